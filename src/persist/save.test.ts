/*
 * Checks the save from its stored text to the game it yields, and what happens when a layer cannot
 * be read. A stored text is nested: a time stamp around a versioned record, which carries seed,
 * cycle and cursor and, as a text of its own, the game. The tests either write this through
 * saveNow or build it by hand with a chosen defect, then load it through saveStore and loadSave. A
 * layer that fails should cost only what depends on it, so a seed can survive a lost game, and the
 * full text is reported for keeping aside.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UNLIMITED_CAP } from "../sim/index.ts";
import { freshCursor } from "./offline.ts";
import {
  decodeGame,
  encodeGame,
  keepUnreadable,
  loadSave,
  migrateSave,
  readUnreadable,
  SAVE_KEY,
  saveNow,
  saveStore,
  UNREADABLE_KEY,
} from "./save.ts";
import type { KeyValueStorage } from "./store.ts";
import { memoryStorage, testGame } from "./testing.ts";

const memory = memoryStorage;

const world = testGame;

/**
 * Builds only the outer layer; callers supply the version `v` and record `d`, which lets them
 * store versions and shapes that saveNow would not write.
 */
const stored = (data: unknown) => JSON.stringify({ _ts: 1, data });

// Some tests replace console.warn; restoring after each one keeps a silenced console from leaking
// into the next.
afterEach(() => vi.restoreAllMocks());

describe("migrateSave", () => {
  // The values differ from a fresh cursor's, so a cursor carried over cannot be mistaken for a
  // default one.
  const cursor = { ...freshCursor(), lastWallMs: 99, claimSeq: 7 };

  it("keeps the seed, cycle and cursor of an older save and drops its game", () => {
    expect(migrateSave({ seed: "x", cycle: 5, cursor, game: "{}" }, 2)).toEqual({
      seed: "x",
      cycle: 5,
      cursor,
    });
  });

  // Rows give the record, the version it comes from and the result. A missing cycle or cursor is
  // filled in, but without a text seed nothing can be kept, and version 4 is refused because it is
  // newer than the current 3.
  it.each([
    [
      "an unversioned save without cycle or cursor",
      { seed: "y" },
      0,
      { seed: "y", cycle: 1, cursor: freshCursor() },
    ],
    ["a save without a text seed", { seed: 12 }, 0, undefined],
    ["nothing", undefined, 1, undefined],
    ["a newer format", { seed: "x" }, 4, undefined],
  ])("%s", (_name, data, from, want) => {
    expect(migrateSave(data, from)).toEqual(want);
  });

  it("migrates through the save store: a version 2 record loads without its game", () => {
    const s = memory();
    // The game here is not even valid JSON, which does no harm: migration drops it without needing
    // to decode it.
    s.map.set(SAVE_KEY, stored({ v: 2, d: { seed: "x", cycle: 5, cursor, game: "…" } }));
    expect(saveStore(s).load()).toEqual({ seed: "x", cycle: 5, cursor });
  });
});

describe("game text", () => {
  it("round-trips the three records whole, the unlimited data cap included", () => {
    const w = world();
    const snap = decodeGame(encodeGame(w.ship, w.run, w.meta));
    // The version is added by the encoding; the three records must come back equal after passing
    // through text.
    expect(snap).toEqual({ version: 1, ship: w.ship, run: w.run, meta: w.meta });
    expect(snap?.ship.cap.data).toBe(UNLIMITED_CAP);
  });

  it.each([
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["without a numeric version", JSON.stringify({ version: "1", ship: {}, run: {}, meta: {} })],
    ["of version 2", JSON.stringify({ version: 2, ship: {}, run: {}, meta: {} })],
    ["without meta", JSON.stringify({ version: 1, ship: {}, run: {} })],
    ["with a null ship", JSON.stringify({ version: 1, ship: null, run: {}, meta: {} })],
  ])("a game text %s decodes as absent", (_name, text) => {
    // A bad text gives undefined instead of throwing. The version must be the number 1, so the
    // string "1" is refused like version 2.
    expect(decodeGame(text)).toBeUndefined();
  });
});

describe("saveNow", () => {
  it("writes the three layers at once, and every save restamps even when nothing changed", () => {
    const s = memory();
    let now = 1000;
    // The store asks this function for the time at each write, so changing `now` later moves the
    // next stamp.
    const store = saveStore(s, () => now);
    const w = world("seed-a");
    saveNow(w, store);
    const first = JSON.parse(s.map.get(SAVE_KEY)!);
    expect(first).toMatchObject({
      _ts: 1000,
      data: { v: 3, d: { seed: "seed-a", cycle: 1, cursor: w.cursor } },
    });
    // The game is a text inside the parsed record, so it needs a second decoding of its own.
    expect(decodeGame(first.data.d.game)?.ship).toEqual(w.ship);
    now = 1100;
    saveNow(w, store);
    // Nothing in the world changed between the two saves, so a store that skipped equal data would
    // still show 1000.
    expect(JSON.parse(s.map.get(SAVE_KEY)!)._ts).toBe(1100);
    expect(loadSave(store).game?.run).toEqual(w.run);
  });

  it("is silent when storage refuses every write", () => {
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    // The storage's exception must not reach the caller; a refused write shows only as false.
    expect(saveNow(world(), saveStore(full))).toBe(false);
  });
});

describe("loadSave", () => {
  // Built once and shared by the rows below, which only read it.
  const w = world("kept");
  const game = encodeGame(w.ship, w.run, w.meta);
  const cursor = w.cursor;

  // Columns are the stored text, the seed expected, whether a game loads, and whether the text is
  // set aside. A missing or null game counts as no game and sets nothing aside, while a game of
  // the wrong type or version does.
  it.each([
    ["a current save", stored({ v: 3, d: { seed: "kept", cycle: 1, cursor, game } }), "kept", true, false],
    [
      "a current save without a game",
      stored({ v: 3, d: { seed: "kept", cycle: 1, cursor } }),
      "kept",
      false,
      false,
    ],
    ["unreadable JSON", "{oops", undefined, false, true],
    ["a newer format", stored({ v: 4, d: { seed: "kept", cycle: 1, cursor, game } }), undefined, false, true],
    [
      "a game text of another version",
      stored({ v: 3, d: { seed: "kept", cursor, game: '{"version":2}' } }),
      "kept",
      false,
      true,
    ],
    [
      "an older format whose game is dropped",
      stored({ v: 2, d: { seed: "kept", cursor, game } }),
      "kept",
      false,
      true,
    ],
    ["a current record without a text seed", stored({ v: 3, d: { seed: 4 } }), undefined, false, true],
    [
      "a current save whose game is not a text",
      stored({ v: 3, d: { seed: "kept", cycle: 1, cursor, game: { version: 1 } } }),
      "kept",
      false,
      true,
    ],
    [
      "a current save whose game is null",
      stored({ v: 3, d: { seed: "kept", cycle: 1, cursor, game: null } }),
      "kept",
      false,
      false,
    ],
  ])("%s", (_name, text, seed, hasGame, setAside) => {
    const s = memory();
    s.map.set(SAVE_KEY, text);
    const loaded = loadSave(saveStore(s));
    expect(loaded.record?.seed).toBe(seed);
    expect(loaded.game !== undefined).toBe(hasGame);
    // What is reported is the entire stored text, even when only the game inside it failed.
    expect(loaded.unusableText).toBe(setAside ? text : undefined);
  });

  it("finds nothing to keep when nothing is stored", () => {
    // An absent unusableText tells an empty storage from a damaged save; withBackup relies on it
    // and leaves such a start alone.
    expect(loadSave(saveStore(memory()))).toEqual({
      record: undefined,
      game: undefined,
      unusableText: undefined,
    });
  });

  // Out-of-range numbers are pulled to the nearest allowed value instead of losing the cursor. A
  // remainder of 99,999 ms becomes 249, the most that stays below one 250 ms tick, and 20,000.7
  // loses its fraction.
  it.each([
    ["a remainder far below zero", { remainderMs: -1e12 }, { remainderMs: 0 }],
    ["a remainder of more than a tick", { remainderMs: 99_999 }, { remainderMs: 249 }],
    ["ticks claimed today below zero", { ticksClaimedToday: -230_400 }, { ticksClaimedToday: 0 }],
    ["a claim number of zero", { claimSeq: 0 }, { claimSeq: 1 }],
    [
      "fractions and negative counters",
      { dayIndex: 20_000.7, skewCount: -3 },
      { dayIndex: 20_000, skewCount: 0 },
    ],
  ])("holds %s to its range", (_name, fields, want) => {
    const s = memory();
    s.map.set(SAVE_KEY, stored({ v: 3, d: { seed: "k", cursor: { ...freshCursor(), ...fields }, game } }));
    expect(loadSave(saveStore(s)).record?.cursor).toEqual({ ...freshCursor(), ...want });
  });

  it("repairs a stored cursor field by field", () => {
    const s = memory();
    // One bad field does not spoil the rest: the text in lastWallMs falls back to the fresh value
    // 0, claimSeq 9 is kept, and the absent fields get their defaults.
    s.map.set(
      SAVE_KEY,
      stored({ v: 3, d: { seed: "k", cursor: { lastWallMs: "soon", claimSeq: 9 }, game } }),
    );
    expect(loadSave(saveStore(s)).record?.cursor).toEqual({ ...freshCursor(), claimSeq: 9 });
  });
});

describe("keepUnreadable", () => {
  it("keeps one copy, the latest, and says so on the console", () => {
    const s = memory();
    // The spy keeps the test output quiet and records the calls for the check at the end.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    keepUnreadable("first", s);
    keepUnreadable("second", s);
    // Both texts go under the same key, so the second replaces the first and kept copies do not
    // pile up.
    expect(readUnreadable(s)).toBe("second");
    expect(s.map.has(UNREADABLE_KEY)).toBe(true);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[vael\] /);
  });
});
