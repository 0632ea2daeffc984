// The four volume channels and how they are read from the shared kit's storage keys ("wyr.audio",
// "wyr.mute"). The game reads these keys and never writes them.

/** The output channels; `music` and `ambience` pass through the duck, `sfx` and `voice` do not. */
export const CHANNELS = ["music", "ambience", "sfx", "voice"] as const;
export type Channel = (typeof CHANNELS)[number];

/** Linear gain per channel. */
export type Volumes = Record<Channel, number>;

/** What the sound reads at start: the channel gains and whether one-shot effects are silenced. */
export interface AudioSettings {
  volumes: Volumes;
  /** "wyr.mute" is "1": every one-shot effect stays silent. */
  oneShotsMuted: boolean;
}

export const DEFAULT_VOLUMES: Readonly<Volumes> = { music: 0.8, ambience: 0.8, sfx: 1, voice: 1 };

export const AUDIO_KEY = "wyr.audio";
export const MUTE_KEY = "wyr.mute";

/**
 * The settings from the two stored texts (null where a key is absent): numeric fields of "wyr.audio"
 * replace the defaults (other fields, non-numbers and a record that does not parse are ignored); with
 * "wyr.mute" = "1" one-shots are silenced, and when "wyr.audio" holds nothing the sfx channel is 0 too.
 */
export function parseAudioSettings(audioText: string | null, muteText: string | null): AudioSettings {
  const volumes: Volumes = { ...DEFAULT_VOLUMES };
  const muted = muteText === "1";
  const holdsNothing = audioText === null || audioText === "";
  if (!holdsNothing) {
    let stored: unknown;
    try {
      stored = JSON.parse(audioText);
    } catch {
      stored = undefined;
    }
    if (stored !== null && typeof stored === "object" && !Array.isArray(stored)) {
      const rec = stored as Record<string, unknown>;
      for (const ch of CHANNELS) {
        const v = rec[ch];
        // 1e999 parses to Infinity, which no gain can take.
        if (typeof v === "number" && Number.isFinite(v)) volumes[ch] = v;
      }
    }
  }
  if (muted && holdsNothing) volumes.sfx = 0;
  return { volumes, oneShotsMuted: muted };
}

/** Reads one key; storage that cannot be reached counts as absent. */
function readKey(storage: Pick<Storage, "getItem"> | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The audio settings as stored: the one place that reads them, so later settings can wrap it. */
export function readAudioSettings(
  storage: Pick<Storage, "getItem"> | undefined = browserStorage(),
): AudioSettings {
  return parseAudioSettings(readKey(storage, AUDIO_KEY), readKey(storage, MUTE_KEY));
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
