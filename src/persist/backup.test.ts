/*
 * Checks the spare copy of the save in two stages: when a freshly written save replaces it, and
 * when start-up plays from it. Tests write through saveNow into an in-memory storage and hand the
 * same seed and tick to offer, because offer judges the interval by those two values but copies
 * the text it finds in storage. Assertions then look into the storage's map or decode the copy
 * with readSaveText. The second group damages the main save after a copy exists and passes the
 * failed load to withBackup.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BACKUP_BROKEN_KEY,
  BACKUP_EVERY_TICKS,
  BACKUP_KEY,
  createSaveBackup,
  readSaveText,
  withBackup,
} from "./backup.ts";
import { type GameState, loadSave, SAVE_KEY, saveNow, saveStore } from "./save.ts";
import { memoryStorage, testGame } from "./testing.ts";

const memory = memoryStorage;

const world = testGame;

/** Saves the world at the given ship tick and offers it to the backup. */
function saveAt(storage: ReturnType<typeof memory>, state: GameState, tick: number) {
  // The tick is set on the caller's own state, so one world can be saved again and again at later
  // ticks. The save must land before offer is called, since offer reads the text back from
  // storage.
  state.ship.tick = tick;
  saveNow(state, saveStore(storage));
  return { seed: state.seed, tick };
}

/**
 * Undefined when no copy is stored or its text holds no playable game.
 */
const backupTick = (storage: ReturnType<typeof memory>) =>
  readSaveText(storage.map.get(BACKUP_KEY)).game?.ship.tick;

describe("rolling backup", () => {
  it("is taken from the first good save, then refreshed only every 2400 ticks of the same game", () => {
    const storage = memory();
    const backup = createSaveBackup(storage);
    const state = world();
    expect(backup.offer(saveAt(storage, state, 10))).toBe(true);
    expect(backupTick(storage)).toBe(10);
    // Tick 2409 is 2399 ahead of the copy at 10, one short of the interval; tick 2410 is exactly
    // 2400 ahead and refreshes it.
    expect(backup.offer(saveAt(storage, state, 10 + BACKUP_EVERY_TICKS - 1))).toBe(false);
    expect(backupTick(storage)).toBe(10);
    expect(backup.offer(saveAt(storage, state, 10 + BACKUP_EVERY_TICKS))).toBe(true);
    expect(backupTick(storage)).toBe(10 + BACKUP_EVERY_TICKS);
  });

  it("counts from the backup already stored, so short sessions across reloads still refresh it", () => {
    const storage = memory();
    const state = world();
    // Every new instance starts with nothing remembered, so its first offer has to read seed and
    // tick from the stored copy. The refused offer at 2100 leaves that copy at 100, which is why
    // 2600 counts as 2500 ahead.
    createSaveBackup(storage).offer(saveAt(storage, state, 100));
    // a new page: 2000 ticks later is too soon, 2500 is not
    expect(createSaveBackup(storage).offer(saveAt(storage, state, 2100))).toBe(false);
    expect(createSaveBackup(storage).offer(saveAt(storage, state, 2600))).toBe(true);
  });

  it("takes another game's save at once", () => {
    const storage = memory();
    const backup = createSaveBackup(storage);
    backup.offer(saveAt(storage, world("a"), 5000));
    // Tick 3 is far behind 5000, but a different seed skips the tick comparison altogether.
    expect(backup.offer(saveAt(storage, world("b"), 3))).toBe(true);
    expect(readSaveText(storage.map.get(BACKUP_KEY)).record?.seed).toBe("b");
  });

  it("never copies a save that does not load as a playable game", () => {
    const storage = memory();
    const backup = createSaveBackup(storage);
    const good = world();
    backup.offer(saveAt(storage, good, 10));
    const kept = storage.map.get(BACKUP_KEY);
    const bad = world();
    (bad.ship as unknown as Record<string, unknown>).rooms = null;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Tick 9000 is 8990 past the copy, so the interval cannot be what refuses it; the broken rooms
    // must fail the load check.
    expect(backup.offer(saveAt(storage, bad, 9000))).toBe(false);
    expect(storage.map.get(BACKUP_KEY)).toBe(kept);
    vi.restoreAllMocks();
  });
});

describe("waking from the backup", () => {
  it("plays the backup's game when the save cannot be used, and still reports the save as unusable", () => {
    const storage = memory();
    const state = world();
    createSaveBackup(storage).offer(saveAt(storage, state, 42));
    storage.map.set(SAVE_KEY, "{not json");
    const loaded = withBackup(loadSave(saveStore(storage)), storage);
    expect(loaded.fromBackup).toBe(true);
    expect(loaded.game?.ship.tick).toBe(42);
    expect(loaded.unusableText).toBe("{not json");
  });

  // Each row gives a name, whether the main save is broken, and a change made to storage after the
  // copy was taken.
  it.each([
    ["the save is good", false, (_m: Map<string, string>): void => {}],
    ["the backup is missing", true, (m: Map<string, string>): void => void m.delete(BACKUP_KEY)],
    ["the backup is unusable too", true, (m: Map<string, string>): void => void m.set(BACKUP_KEY, "[]")],
  ] as const)("leaves the start alone when %s", (_, breakSave, arrange) => {
    const storage = memory();
    createSaveBackup(storage).offer(saveAt(storage, world(), 42));
    if (breakSave) storage.map.set(SAVE_KEY, "{not json");
    arrange(storage.map);
    const before = loadSave(saveStore(storage));
    // Identity, not equality: withBackup hands back the very object it was given when it has
    // nothing to replace.
    expect(withBackup(before, storage)).toBe(before);
  });

  it("passes over a backup this session could not play on", () => {
    const storage = memory();
    createSaveBackup(storage).offer(saveAt(storage, world(), 42));
    storage.map.set(SAVE_KEY, "{not json");
    const session = memory();
    // The mark sits in a separate session storage, and the backup itself is still usable, so only
    // the mark can stop it from being played.
    session.map.set(BACKUP_BROKEN_KEY, "1");
    expect(withBackup(loadSave(saveStore(storage)), storage, session).fromBackup).toBeUndefined();
  });
});
