/*
 * Takes a game from one device to another, then feeds damaged and foreign texts to the reader.
 * `exportGame` turns a storage into text, `readImport` judges that text and gives a plan or a
 * reason, and `applyImport` writes the plan into the target storage. Several refusal cases alter
 * one part of a good export, so the expected reason can be tied to that part.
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

/**
 * Seed and tick are set apart so that two devices hold distinguishable games.
 */
function world(seed: string, tick: number): GameState {
  const game = testGame(seed);
  game.ship.tick = tick;
  return game;
}

/**
 * The text a version 1 store would leave under its key, with a fixed write time.
 */
const side = (d: unknown) => JSON.stringify({ _ts: 7, data: { v: 1, d } });

/** A device holding a game with a finished introduction. */
function device(seed = "a", tick = 900) {
  const storage = memory();
  // Saved through the real store with its clock held at 1234; that `_ts` is what the plan later
  // reports as `writtenAtMs`.
  saveNow(
    world(seed, tick),
    saveStore(storage, () => 1234),
  );
  storage.map.set("vael.boot", side({ done: true, committed: [], picks: {} }));
  storage.map.set("vael.settings", side({ muted: true, music: 0.5, sfx: 1 }));
  storage.map.set("vael.save.prev", "not travelling");
  return storage;
}

describe("export and import", () => {
  it("carries the save and the records beside it to another device, keeping that device's game aside", () => {
    const from = device("a", 900);
    const text = exportGame(from, 99)!;
    const to = device("b", 50);
    to.map.set("vael.story", side({ played: ["x"] }));
    // Taken before the import overwrites the key, to compare with the copy kept aside afterwards.
    const beforeB = to.map.get(SAVE_KEY);
    const reading = readImport(text);
    // A refused reading makes this `false`, so the comparison fails instead of reading a plan that
    // is not there.
    expect(
      reading.ok && { cycle: reading.plan.cycle, tick: reading.plan.tick, at: reading.plan.writtenAtMs },
    ).toEqual({
      cycle: 1,
      tick: 900,
      at: 1234,
    });
    // Narrows the type for the lines below; a refusal has already failed the test above.
    if (!reading.ok) return;
    expect(applyImport(reading.plan, to)).toBe(true);
    // The texts are equal to the character, so the record arrives with its first write time and is
    // not saved anew.
    expect(to.map.get(SAVE_KEY)).toBe(from.map.get(SAVE_KEY));
    expect(to.map.get("vael.boot")).toBe(from.map.get("vael.boot"));
    expect(to.map.get(REPLACED_KEY)).toBe(beforeB);
    // a record of the replaced game that the import does not carry is gone, not mixed in
    expect(to.map.has("vael.story")).toBe(false);
  });

  // Built while the tests are being collected, because the case table below already needs its
  // records.
  const good = JSON.parse(exportGame(device(), 1)!) as { records: Record<string, string> };
  // Mark and format are right here, which leaves the records as the only ground for refusal.
  const withRecords = (records: Record<string, unknown>) =>
    JSON.stringify({ mark: EXPORT_MARK, format: 1, exportedAt: 1, records });
  // The game is JSON text inside the record's own JSON, so both layers are parsed and written
  // again. Each stays valid JSON; only the ship's missing `crew` is wrong.
  const brokenGame = (() => {
    const rec = JSON.parse(good.records[SAVE_KEY]!);
    const game = JSON.parse(rec.data.d.game);
    delete game.ship.crew;
    rec.data.d.game = JSON.stringify(game);
    return JSON.stringify(rec);
  })();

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
    // `decodeGame` warns on the console about a game of the wrong shape; the spy keeps that out of
    // the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = device("b", 50);
    // A copy, since the live map compared with itself would match whatever happened.
    const before = new Map(storage.map);
    expect(readImport(text)).toEqual({ ok: false, reason });
    expect(storage.map).toEqual(before);
    vi.restoreAllMocks();
  });

  it("names the file by the local date", () => {
    // Months count from 0, so 0 gives "01". One minute before midnight tells local from UTC dates:
    // at UTC-5 this moment is already 6 January in UTC.
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe("霁川纪行-2026-01-05.txt");
  });
});
