/*
 * Pins down what start-up does with whatever storage returned. One group checks which game and
 * cursor the world begins with, the next which copies are made before a new game may overwrite
 * stored data, and the last how a record marked as broken is treated on the following start.
 * Storage is replaced by a recorder or an in-memory store and the time is passed in, so results
 * depend on the arguments alone. The rule running through the settling cases is that a record
 * which cannot be copied aside is not overwritten: the game then plays without persisting.
 */
import { describe, expect, it } from "vitest";
import { createMeta } from "../progression/meta.ts";
import { freshCursor } from "../persist/offline.ts";
import type { LoadedSave } from "../persist/save.ts";
import { createShip } from "../sim/index.ts";
import { createRun } from "../voyage/run.ts";
import {
  applyBrokenMark,
  buildStartupWorld,
  markBroken,
  LINE_REPLACED_BACKUP_KEPT,
  LINE_REPLACED_KEPT,
  LINE_REPLACED_UNKEPT,
  LINE_UNREADABLE_KEPT,
  LINE_UNREADABLE_UNKEPT,
  settleStartup,
  type StartupStorage,
} from "./startup.ts";
import { memoryStorage } from "../persist/testing.ts";

/**
 * A fixed time passed in as now, so stamps can be compared exactly.
 */
const NOW = 1_700_000_000_000;

function saved(seed: string, lastWallMs: number): LoadedSave {
  const ship = createShip(seed);
  // Moves the ship off tick 0, so that a resumed game can be told from a new one, which the tests
  // expect at tick 0.
  for (let i = 0; i < 3; i++) ship.tick++;
  return {
    record: { seed, cycle: 1, cursor: { ...freshCursor(), lastWallMs } },
    game: { version: 1, ship, run: createRun(ship), meta: createMeta() },
    unusableText: undefined,
  };
}

describe("buildStartupWorld", () => {
  it("resumes the saved game and keeps its cursor", () => {
    const loaded = saved("old", NOW - 5000);
    const { state, resumed } = buildStartupWorld(undefined, loaded, NOW);
    expect(resumed).toBe(true);
    expect(state.seed).toBe("old");
    // Compares identity: the loaded ship itself becomes the world's ship, not a copy of it.
    expect(state.ship).toBe(loaded.game?.ship);
    expect(state.cursor.lastWallMs).toBe(NOW - 5000);
  });

  it("a seed parameter ignores the stored game and starts a new one on that seed", () => {
    const { state, resumed } = buildStartupWorld("fresh", saved("old", NOW - 5000), NOW);
    expect(resumed).toBe(false);
    expect(state.seed).toBe("fresh");
    expect(state.ship.tick).toBe(0);
    // The stored game was built on another seed, so a match with a ship made from "fresh" shows
    // nothing of it carried over.
    expect(state.ship.saveSeed).toBe(createShip("fresh").saveSeed);
  });

  it("a save without a game starts a new game on the saved seed", () => {
    // The record survives while the game does not, so the seed can still be read from it.
    const loaded: LoadedSave = { ...saved("kept", NOW - 1), game: undefined };
    const { state, resumed } = buildStartupWorld(undefined, loaded, NOW);
    expect(resumed).toBe(false);
    expect(state.seed).toBe("kept");
    expect(state.ship.tick).toBe(0);
  });

  it("with nothing stored the seed is vael-{now} and the cursor is stamped now", () => {
    const { state } = buildStartupWorld(
      undefined,
      { record: undefined, game: undefined, unusableText: undefined },
      NOW,
    );
    expect(state.seed).toBe(`vael-${NOW}`);
    expect(state.cursor).toEqual({ ...freshCursor(), lastWallMs: NOW });
  });

  // A stamp that is zero, negative or later than now is replaced by now; one from the past is
  // kept. A stamp 60,000 ms ahead therefore counts from NOW, and one 60,000 ms behind stays as it
  // is.
  it.each([
    [0, NOW],
    [-3, NOW],
    [NOW + 60_000, NOW],
    [NOW - 60_000, NOW - 60_000],
  ])("a saved cursor stamped %i counts from %i", (stamp, want) => {
    expect(buildStartupWorld(undefined, saved("c", stamp), NOW).state.cursor.lastWallMs).toBe(want);
  });
});

describe("settleStartup", () => {
  /** A record of what start-up asked storage to do; `lands` decides whether copies land. */
  function storage(lands = true, backup?: string) {
    const done: string[] = [];
    const s: StartupStorage = {
      // push returns the new length, which is at least 1, so the comparison holds and the result
      // is just `lands`. The request is logged even when the copy is made to fail.
      keepUnreadable: (t) => done.push(`unreadable:${t}`) > 0 && lands,
      keepReplaced: (t) => done.push(`replaced:${t}`) > 0 && lands,
      startSideStoresFresh: () => void done.push("fresh"),
      playableBackup: () => backup,
    };
    return { s, done };
  }
  const nothing: LoadedSave = { record: undefined, game: undefined, unusableText: undefined };
  const readable = { ...saved("old", NOW - 5000), text: "TEXT" };
  const unusable: LoadedSave = { ...nothing, unusableText: "BAD", text: "BAD" };

  // Columns are the case name, seed parameter, loaded save, whether the game persists, the storage
  // calls in order, and the line shown. The order matters: the copy comes before "fresh", so the
  // side stores are reset after the old record is kept. A resumed game makes no calls at all.
  it.each([
    ["a resumed game", undefined, readable, true, [], undefined],
    ["a first visit", undefined, nothing, true, ["fresh"], undefined],
    ["an unreadable record", undefined, unusable, true, ["unreadable:BAD", "fresh"], LINE_UNREADABLE_KEPT],
    [
      "a seed link over a readable game",
      "new",
      readable,
      true,
      ["replaced:TEXT", "fresh"],
      LINE_REPLACED_KEPT,
    ],
    ["a seed link over nothing", "new", nothing, true, ["fresh"], undefined],
    [
      "a seed link over an unreadable record",
      "new",
      unusable,
      true,
      ["unreadable:BAD", "fresh"],
      LINE_UNREADABLE_KEPT,
    ],
  ] as const)("%s", (_name, seed, loaded, persist, actions, line) => {
    const { s, done } = storage();
    const plan = settleStartup(seed, loaded, NOW, s);
    expect(plan.persist).toBe(persist);
    expect(done).toEqual(actions);
    expect(plan.line).toBe(line);
  });

  it("a seed link over an unreadable record keeps the playable backup aside too, as the new game overwrites it", () => {
    // Here storage also holds a playable backup, which the table above leaves undefined.
    const { s, done } = storage(true, "BACKUP");
    const plan = settleStartup("new", unusable, NOW, s);
    expect(plan.persist).toBe(true);
    expect(done).toEqual(["unreadable:BAD", "replaced:BACKUP", "fresh"]);
    expect(plan.line).toBe(LINE_REPLACED_BACKUP_KEPT);
    // without the seed link the game wakes from that backup instead, and it is not copied
    const woken = storage(true, "BACKUP");
    // The recorder still offers the backup, so it is `fromBackup` without a seed that keeps it
    // from being copied.
    settleStartup(undefined, { ...unusable, fromBackup: true }, NOW, woken.s);
    expect(woken.done).toEqual(["unreadable:BAD", "fresh"]);
    // a backup that cannot be kept aside is not overwritten either: the game plays in memory
    const full = storage(true, "BACKUP");
    // Fails this one copy while the unreadable record can still be kept, showing that a single
    // failure is enough to stop persisting. The replacement logs nothing, so the log is checked
    // just for the absence of "fresh".
    full.s.keepReplaced = () => false;
    const unkept = settleStartup("new", unusable, NOW, full.s);
    expect(unkept.persist).toBe(false);
    expect(unkept.line).toBe(LINE_REPLACED_UNKEPT);
    expect(full.done).not.toContain("fresh");
  });

  it.each([
    ["an unreadable record", undefined, unusable, LINE_UNREADABLE_UNKEPT],
    ["a seed link over a readable game", "new", readable, LINE_REPLACED_UNKEPT],
  ] as const)(
    "when %s cannot be kept aside the game plays in memory and touches no side store",
    (_n, seed, loaded, line) => {
      // Both kinds of copy fail here, and the attempt is still logged, so the check below looks
      // for "fresh" alone instead of an empty log.
      const { s, done } = storage(false);
      const plan = settleStartup(seed, loaded, NOW, s);
      expect(plan.persist).toBe(false);
      expect(plan.resumed).toBe(false);
      expect(done).not.toContain("fresh");
      expect(plan.line).toBe(line);
    },
  );
});

describe("a stored world whose catch-up failed", () => {
  const session = () => memoryStorage();
  // The text matters here, since a mark is matched against the stored record's exact text.
  const loaded = { ...saved("old", NOW - 5000), text: "THE-RECORD" };

  it("is unreadable on the next start, once: the mark is used up", () => {
    const s = session();
    expect(markBroken("THE-RECORD", s)).toBe(true);
    const next = applyBrokenMark(loaded, s);
    expect(next.game).toBeUndefined();
    expect(next.unusableText).toBe("THE-RECORD");
    // The record stays although the game is dropped, so its seed remains available for a new game.
    expect(next.record?.seed).toBe("old");
    // The first call consumed the mark, so the second returns the very object it was given.
    expect(applyBrokenMark(loaded, s)).toBe(loaded);
  });

  it("names one record only: a save written since is resumed", () => {
    const s = session();
    markBroken("AN-OLDER-RECORD", s);
    expect(applyBrokenMark(loaded, s)).toBe(loaded);
    // The mark is removed even though it matched nothing, so it cannot apply to a later start.
    expect(s.map.size).toBe(0);
  });
});
