/*
 * Checks that a game written out as text on one fake device and read on another either replaces
 * that device's game completely or leaves it as it was. Devices are in-memory storages, so stored
 * texts can be compared exactly through their maps. Control runs from exportGame to readImport,
 * whose plan must be ok before applyImport can take it. Refusals come from hand-made texts or from
 * one good export with a part altered, and failed writes from a storage that throws on a chosen
 * call.
 */
import { describe, expect, it, vi } from "vitest";
import { type GameState, REPLACED_KEY, SAVE_KEY, saveNow, saveStore } from "./save.ts";
import { memoryStorage, testGame } from "./testing.ts";
import {
  applyImport,
  EXPORT_MARK,
  exportFileName,
  exportGame,
  IMPORT_REASONS,
  readImport,
} from "./transfer.ts";

const memory = memoryStorage;

function world(seed: string, tick: number): GameState {
  const game = testGame(seed);
  game.ship.tick = tick;
  return game;
}

/**
 * The {_ts, data: {v, d}} nesting is what readImport demands of a side record; without a numeric
 * _ts or v the import would be refused as a bad record.
 */
const side = (d: unknown) => JSON.stringify({ _ts: 7, data: { v: 1, d } });

/** A device holding a game with a finished introduction. */
function device(seed = "a", tick = 900) {
  const storage = memory();
  saveNow(
    world(seed, tick),
    saveStore(storage, () => 1234),
  );
  storage.map.set("vael.boot", side({ done: true, committed: [], picks: {} }));
  storage.map.set("vael.settings", side({ muted: true, music: 0.5, sfx: 1 }));
  // This text is not JSON, so if an export carried it, readImport would refuse the whole import
  // and the tests below would fail.
  storage.map.set("vael.save.prev", "not travelling");
  return storage;
}

describe("export and import", () => {
  it("carries the save and the records beside it to another device, keeping that device's game aside", () => {
    const from = device("a", 900);
    // The export time 99 differs from the save's clock 1234, so the expected 1234 shows that
    // writtenAtMs comes from the save's own _ts.
    const text = exportGame(from, 99)!;
    const to = device("b", 50);
    to.map.set("vael.story", side({ played: ["x"] }));
    const beforeB = to.map.get(SAVE_KEY);
    const reading = readImport(text);
    expect(
      reading.ok && { cycle: reading.plan.cycle, tick: reading.plan.tick, at: reading.plan.writtenAtMs },
    ).toEqual({
      cycle: 1,
      tick: 900,
      at: 1234,
    });
    // Narrows the type so that plan can be read; a refusal has already failed the expectation
    // above.
    if (!reading.ok) return;
    expect(applyImport(reading.plan, to)).toBe(true);
    expect(to.map.get(SAVE_KEY)).toBe(from.map.get(SAVE_KEY));
    expect(to.map.get("vael.boot")).toBe(from.map.get("vael.boot"));
    expect(to.map.get(REPLACED_KEY)).toBe(beforeB);
    // a record of the replaced game that the import does not carry is gone, not mixed in
    expect(to.map.has("vael.story")).toBe(false);
  });

  // Built while the describe body runs, not inside a test, because the it.each table below needs
  // its records when the cases are listed.
  const good = JSON.parse(exportGame(device(), 1)!) as { records: Record<string, string> };
  const withRecords = (records: Record<string, unknown>) =>
    JSON.stringify({ mark: EXPORT_MARK, format: 1, exportedAt: 1, records });
  // The game is JSON text inside the record's JSON, so it is parsed and written back at both
  // levels. Both version numbers stay current, which makes the reason badSave and not an age.
  const brokenGame = (() => {
    const rec = JSON.parse(good.records[SAVE_KEY]!);
    const game = JSON.parse(rec.data.d.game);
    delete game.ship.crew;
    rec.data.d.game = JSON.stringify(game);
    return JSON.stringify(rec);
  })();

  /** The good save as a record of format `v` (0: the unversioned record of the first saves). */
  const olderSave = (v: number) => {
    // For 0 the data has neither v nor d, so it counts as version 0 and is refused as older; 2 and
    // 4 lie on either side of the current format 3.
    const rec = JSON.parse(good.records[SAVE_KEY]!);
    rec.data = v === 0 ? { seed: "a", cycle: 1 } : { v, d: rec.data.d };
    return JSON.stringify(rec);
  };
  /** The good save with its game text of another version. */
  const gameVersion = (version: number) => {
    const rec = JSON.parse(good.records[SAVE_KEY]!);
    rec.data.d.game = JSON.stringify({ ...JSON.parse(rec.data.d.game), version });
    return JSON.stringify(rec);
  };

  // The broken side record travels with the good save because side records are checked only after
  // the save has loaded; without it the answer would be noSave.
  it.each<[string, string, string]>([
    ["empty", "   ", IMPORT_REASONS.empty],
    ["not JSON", "霁川纪行", IMPORT_REASONS.notOurs],
    ["another program's JSON", JSON.stringify({ records: {} }), IMPORT_REASONS.notOurs],
    ["a newer format", JSON.stringify({ mark: EXPORT_MARK, format: 9, records: {} }), IMPORT_REASONS.newer],
    ["no save", withRecords({ "vael.boot": good.records["vael.boot"] }), IMPORT_REASONS.noSave],
    ["a save that is not text", withRecords({ [SAVE_KEY]: { v: 3 } }), IMPORT_REASONS.badSave],
    ["a save that is not JSON", withRecords({ [SAVE_KEY]: "{half" }), IMPORT_REASONS.badSave],
    ["a game with the crew missing", withRecords({ [SAVE_KEY]: brokenGame }), IMPORT_REASONS.badSave],
    [
      "an older export format",
      JSON.stringify({ mark: EXPORT_MARK, format: 0, records: {} }),
      IMPORT_REASONS.olderFormat,
    ],
    ["a save of an older record format", withRecords({ [SAVE_KEY]: olderSave(2) }), IMPORT_REASONS.olderSave],
    ["an unversioned save", withRecords({ [SAVE_KEY]: olderSave(0) }), IMPORT_REASONS.olderSave],
    ["a save of a newer record format", withRecords({ [SAVE_KEY]: olderSave(4) }), IMPORT_REASONS.newer],
    ["an older game text", withRecords({ [SAVE_KEY]: gameVersion(0) }), IMPORT_REASONS.olderSave],
    ["a newer game text", withRecords({ [SAVE_KEY]: gameVersion(2) }), IMPORT_REASONS.newer],
    [
      "a broken side record",
      withRecords({ [SAVE_KEY]: good.records[SAVE_KEY], "vael.boot": "{" }),
      IMPORT_REASONS.badRecord("vael.boot"),
    ],
    [
      "a record no export writes",
      withRecords({ [SAVE_KEY]: good.records[SAVE_KEY], "vael.token": "x" }),
      IMPORT_REASONS.unknownRecord("vael.token"),
    ],
  ])("refuses %s and changes nothing", (_, text, reason) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = device("b", 50);
    const before = new Map(storage.map);
    expect(readImport(text)).toEqual({ ok: false, reason });
    expect(storage.map).toEqual(before);
    vi.restoreAllMocks();
  });

  it("is all or nothing: a write that fails puts every record back, the kept-aside copy too", () => {
    const from = device("a", 900);
    from.map.set("vael.story", side({ played: ["big"] }));
    from.map.set("vael.log", side([{ text: "来自导入的那一程", sev: 2, deck: null }]));
    const reading = readImport(exportGame(from, 99)!);
    if (!reading.ok) throw new Error(reading.reason);
    const failing = (full: (key: string, writes: number) => boolean) => {
      const to = device("b", 50);
      // An earlier kept-aside copy must come back after a failure, so the rollback has to restore
      // this key and not merely delete it.
      to.map.set(REPLACED_KEY, "an older game kept aside");
      to.map.set("vael.remarks", side({ heard: ["pei:1"], redacted: [] }));
      const before = new Map(to.map);
      let writes = 0;
      // The spread keeps getItem and removeItem on the same map, so reads and removals see what
      // setItem wrote. Throwing before the map changes makes writeText return false with the old
      // text still there.
      const storage = {
        ...to,
        setItem: (key: string, value: string) => {
          writes++;
          if (full(key, writes)) throw new DOMException("full", "QuotaExceededError");
          to.map.set(key, value);
        },
      };
      return { storage, to, before };
    };
    // the storage turns full at each write in turn: the save, a side record, the last record
    for (const at of [1, 2, 3, 4, 5]) {
      // Writes run in the order kept-aside copy, save, vael.boot, vael.log, vael.story; removing
      // vael.remarks is not a setItem call and is not counted. Only call number `at` throws, so
      // the rollback's own later writes land.
      const { storage, to, before } = failing((_, n) => n === at);
      expect(applyImport(reading.plan, storage)).toBe(false);
      expect(to.map).toEqual(before);
    }
    // and with room enough it all lands
    const { storage, to } = failing(() => false);
    expect(applyImport(reading.plan, storage)).toBe(true);
    expect(to.map.get("vael.story")).toBe(from.map.get("vael.story"));
    expect(to.map.has("vael.remarks")).toBe(false);
  });

  it("keeps aside the backup when the save it replaces cannot be played", () => {
    const to = device("b", 50);
    const good = to.map.get(SAVE_KEY)!;
    to.map.set("vael.save.prev", good);
    // Cutting the text leaves invalid JSON, so the backup is the only playable copy and must be
    // the one kept aside.
    to.map.set(SAVE_KEY, good.slice(0, 200));
    const reading = readImport(exportGame(device("a", 900), 99)!);
    if (!reading.ok) throw new Error(reading.reason);
    expect(applyImport(reading.plan, to)).toBe(true);
    expect(to.map.get(REPLACED_KEY)).toBe(good);
  });

  it("names the file by the local date", () => {
    // Month index 0 becomes 01 and day 5 becomes 05; one minute before midnight, a UTC date could
    // already name the next day in zones behind UTC.
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe("霁川纪行-2026-01-05.txt");
  });
});
