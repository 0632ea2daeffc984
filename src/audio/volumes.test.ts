/*
 * Checks how the two stored audio texts become channel gains and a one-shot flag. The table feeds
 * plain strings to parseAudioSettings(), so its rows need no storage. The second group goes
 * through readAudioSettings() with small fake stores, to cover the key lookup, the absence of
 * writes and a read that throws.
 */
import { describe, expect, it } from "vitest";
import { parseAudioSettings, readAudioSettings } from "./volumes.ts";

const D = { music: 0.8, ambience: 0.8, sfx: 1, voice: 1 };

describe("parseAudioSettings", () => {
  // Columns: row name, "wyr.audio" text, "wyr.mute" text, expected gains, expected flag; null is
  // an absent key.
  it.each<[string, string | null, string | null, typeof D, boolean]>([
    ["nothing stored", null, null, D, false],
    [
      "numeric fields replace the defaults",
      '{"music":0.3,"sfx":0.5}',
      null,
      { ...D, music: 0.3, sfx: 0.5 },
      false,
    ],
    [
      "every channel",
      '{"music":0,"ambience":0.1,"sfx":0.2,"voice":0.4}',
      null,
      { music: 0, ambience: 0.1, sfx: 0.2, voice: 0.4 },
      false,
    ],
    [
      "other fields and non-numbers are ignored",
      '{"music":"0.2","ambience":null,"master":0.1,"voice":true}',
      null,
      D,
      false,
    ],
    ["a number too large for a gain is ignored", '{"music":1e999}', null, D, false],
    ["a record that does not parse leaves the defaults", "{music:0.2", null, D, false],
    ["a list is no record", "[0.1,0.2]", null, D, false],
    ["mute with nothing stored silences the sfx channel", null, "1", { ...D, sfx: 0 }, true],
    ["mute with an empty record text counts as nothing stored", "", "1", { ...D, sfx: 0 }, true],
    ["mute with stored volumes keeps the stored sfx", '{"sfx":0.7}', "1", { ...D, sfx: 0.7 }, true],
    [
      "mute with a record that has no sfx keeps the default",
      '{"music":0.5}',
      "1",
      { ...D, music: 0.5 },
      true,
    ],
    ['only exactly "1" mutes', null, "true", D, false],
    ['"0" does not mute', null, "0", D, false],
  ])("%s", (_name, audio, mute, volumes, muted) => {
    expect(parseAudioSettings(audio, mute)).toEqual({ volumes, oneShotsMuted: muted });
  });
});

describe("readAudioSettings", () => {
  it("reads both keys and never writes", () => {
    const writes: string[] = [];
    const store = {
      getItem: (k: string) => ({ "wyr.audio": '{"ambience":0.25}', "wyr.mute": "1" })[k] ?? null,
      setItem: (k: string) => void writes.push(k),
    };
    // sfx stays 1 despite the mute because "wyr.audio" holds text; the mute zeroes it only when
    // that text is absent or empty.
    expect(readAudioSettings(store)).toEqual({ volumes: { ...D, ambience: 0.25 }, oneShotsMuted: true });
    expect(writes).toEqual([]);
  });

  it("takes storage that cannot be read as nothing stored", () => {
    const broken = {
      getItem: () => {
        throw new Error("SecurityError");
      },
    };
    expect(readAudioSettings(broken)).toEqual({ volumes: D, oneShotsMuted: false });
    // An explicit undefined triggers the default parameter, so browserStorage() is asked; the
    // defaults come back only if it finds no localStorage or one without these keys.
    expect(readAudioSettings(undefined)).toEqual({ volumes: D, oneShotsMuted: false });
  });
});
