// The saved game: the world record, the game text inside it, the save store on "vael.save" with its
// migration, and the start-up read that keeps an unreadable record aside instead of overwriting it.

import { checkpointJournal, type Journal } from "../progression/commands.ts";
import type { MetaState } from "../progression/meta.ts";
import { type GameProgress, readBoot, readRemarks, readRuns, readStory } from "../progression/record.ts";
import { type ShipState, TICK_MS } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import { freshCursor, type OfflineCursor } from "./offline.ts";
import { defaultStorage, type KeyValueStorage, readText, VersionedStore, writeText } from "./store.ts";
import { gameProblem } from "./validate.ts";

/** The one world of the running program. */
export interface GameState {
  /** The text (or number, for tools) the ship was created from. */
  seed: string;
  ship: ShipState;
  run: RunState;
  meta: MetaState;
  cursor: OfflineCursor;
  /** The story's, the boot dialogue's and the remarks' progress: saved with the counters they move. */
  progress: GameProgress;
  /** The replay journal: the seed and every command since, with its tick. */
  journal: Journal;
}

/** The record under "vael.save" (inside the timestamp and version layers). */
export interface SaveRecord {
  seed: string;
  /** The ship's cycle when written; informative only. */
  cycle: number;
  cursor: OfflineCursor;
  /** The `GameSnapshot` as JSON text; absent after a migration dropped it. */
  game?: string;
  /**
   * The game's progress beyond the three records (absent in saves written before it moved into the save:
   * it is then read once from the old side stores "vael.story", "vael.boot" and "vael.remarks").
   */
  progress?: GameProgress;
  /** The replay journal (absent in older saves: it then starts from the game as loaded). */
  journal?: Journal;
}

/** The game text decoded: the three records as stored. */
export interface GameSnapshot {
  version: 1;
  ship: ShipState;
  run: RunState;
  meta: MetaState;
}

/** Storage key of the save. */
export const SAVE_KEY = "vael.save";
/** Format version of the save record. */
export const SAVE_VERSION = 3;
/** Format version of the game text. */
export const GAME_VERSION = 1;
/** Where a record that could not be used is kept (one copy, the latest) before a new game overwrites it. */
export const UNREADABLE_KEY = "vael.save.unreadable";
/** Where the latest game replaced by a new seed is kept before the new game overwrites it. */
export const REPLACED_KEY = "vael.save.replaced";

/** The JSON text of the game: {version 1, ship, run, meta}, every record written out whole. */
export function encodeGame(ship: ShipState, run: RunState, meta: MetaState): string {
  return JSON.stringify({ version: GAME_VERSION, ship, run, meta });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The newest undrained events a loaded game keeps; older ones are dropped on decode. */
export const MAX_LOADED_EVENTS = 4000;

/**
 * The game in a game text, or absent when the text is not JSON, not an object, has no numeric
 * `version`, lacks one of the three records, is of another version, or holds records that do not have
 * the shape the simulation relies on (`gameProblem`). Of the ship's undrained events only the newest
 * 4000 are kept.
 */
export function decodeGame(text: string): GameSnapshot | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || typeof parsed.version !== "number") return undefined;
  // a record that is null is as good as missing: nothing could be built from it
  if (!isRecord(parsed.ship) || !isRecord(parsed.run) || !isRecord(parsed.meta)) return undefined;
  if (parsed.version !== GAME_VERSION) return undefined;
  const problem = gameProblem(parsed as { ship: unknown; run: unknown; meta: unknown });
  if (problem !== undefined) {
    console.warn(`[vael] 存档的游戏记录不完整：${problem}`);
    return undefined;
  }
  const game = parsed as unknown as GameSnapshot;
  const events = game.ship.events;
  if (events.length > MAX_LOADED_EVENTS) events.splice(0, events.length - MAX_LOADED_EVENTS);
  return game;
}

/**
 * The range of each cursor field: a value outside it is held to its nearest end, a fraction is
 * floored. Nothing stored may lower the daily allowance below its start or carry more than one tick.
 */
const CURSOR_RANGES: Record<keyof OfflineCursor, readonly [number, number]> = {
  lastWallMs: [0, Number.MAX_SAFE_INTEGER],
  remainderMs: [0, TICK_MS - 1],
  claimSeq: [1, Number.MAX_SAFE_INTEGER],
  dayIndex: [0, Number.MAX_SAFE_INTEGER],
  ticksClaimedToday: [0, Number.MAX_SAFE_INTEGER],
  skewCount: [0, Number.MAX_SAFE_INTEGER],
};

/**
 * A stored cursor with every field a whole number within its range; a field that is not a finite
 * number falls back to the fresh value.
 */
export function readCursor(value: unknown): OfflineCursor {
  const fresh = freshCursor();
  if (!isRecord(value)) return fresh;
  const out = { ...fresh };
  for (const key of Object.keys(fresh) as (keyof OfflineCursor)[]) {
    const v = value[key];
    if (typeof v !== "number" || !Number.isFinite(v)) continue;
    const [min, max] = CURSOR_RANGES[key];
    out[key] = Math.min(max, Math.max(min, Math.floor(v)));
  }
  return out;
}

/**
 * Turns a save of an older format (0 = unversioned) into the current record: the seed and cursor
 * survive, the game is dropped. A newer format, or data without a text seed, gives absent.
 */
export function migrateSave(data: unknown, fromVersion: number): SaveRecord | undefined {
  if (fromVersion > SAVE_VERSION) return undefined;
  const rec = isRecord(data) ? data : {};
  if (typeof rec.seed !== "string") return undefined;
  return {
    seed: rec.seed,
    cycle: typeof rec.cycle === "number" ? rec.cycle : 1,
    cursor: rec.cursor !== undefined && rec.cursor !== null ? readCursor(rec.cursor) : freshCursor(),
  };
}

/** The save store: "vael.save", version 3, migrated by `migrateSave`. */
export function saveStore(
  storage: KeyValueStorage | undefined = defaultStorage(),
  nowMs: () => number = Date.now,
): VersionedStore<SaveRecord> {
  return new VersionedStore<SaveRecord>(SAVE_KEY, SAVE_VERSION, { migrate: migrateSave }, storage, nowMs);
}

/** Writes the whole world into the save at once; a failed write is dropped. Returns whether it landed. */
export function saveNow(state: GameState, store: VersionedStore<SaveRecord> = saveStore()): boolean {
  const record: SaveRecord = {
    seed: state.seed,
    cycle: state.ship.cycle,
    cursor: state.cursor,
    game: encodeGame(state.ship, state.run, state.meta),
    progress: state.progress,
    journal: state.journal,
  };
  return store.save(record);
}

/** What start-up finds in storage. */
export interface LoadedSave {
  /** The save record (seed and cursor), or absent. */
  record: SaveRecord | undefined;
  /** The decoded game of the record, or absent. */
  game: GameSnapshot | undefined;
  /**
   * The stored text when a game was there but cannot be played on (unreadable JSON, a newer
   * format, a game text that does not decode, an older format whose game the migration drops).
   */
  unusableText: string | undefined;
  /** The stored text as read (absent when nothing is stored), for keeping a replaced game aside. */
  text?: string;
  /** The game is the rolling backup's, played because the save itself could not be used. */
  fromBackup?: boolean;
}

/** Reads the save at start-up and tells whether the stored text holds a game that is being given up. */
export function loadSave(store: VersionedStore<SaveRecord> = saveStore()): LoadedSave {
  const text = store.stamped.loadText();
  if (text === undefined || text === "")
    return { record: undefined, game: undefined, unusableText: undefined };
  const raw: unknown = store.stamped.load();
  const current = isRecord(raw) && raw.v === SAVE_VERSION && "d" in raw;
  let record: SaveRecord | undefined;
  // a game field that is there but not a text is a game given up, like one that does not decode
  let strayGame = false;
  if (current) {
    // a record of this very format is taken as written, but a malformed one must not break start-up
    const d = raw.d;
    if (isRecord(d) && typeof d.seed === "string") {
      record = {
        seed: d.seed,
        cycle: typeof d.cycle === "number" ? d.cycle : 1,
        cursor: readCursor(d.cursor),
        ...(typeof d.game === "string" ? { game: d.game } : {}),
      };
      if (isRecord(d.progress)) record.progress = readProgress(d.progress);
      const journal = readJournal(d.journal);
      if (journal) record.journal = journal;
      strayGame = d.game !== undefined && d.game !== null && typeof d.game !== "string";
    }
  } else {
    record = store.load();
  }
  let game: GameSnapshot | undefined;
  try {
    game = record?.game !== undefined ? decodeGame(record.game) : undefined;
  } catch (err) {
    // a record that breaks the decoder is as unreadable as one that does not decode
    console.warn("[vael] 存档解码失败", err);
    game = undefined;
  }
  const emptyCurrent = current && record !== undefined && record.game === undefined && !strayGame;
  const unusable = game === undefined && !emptyCurrent;
  return { record, game, unusableText: unusable ? text : undefined, text };
}

/**
 * Copies a record that could not be used aside under "vael.save.unreadable" (replacing an older copy)
 * and says so on the console. Returns whether the copy landed.
 */
export function keepUnreadable(
  text: string,
  storage: KeyValueStorage | undefined = defaultStorage(),
): boolean {
  const landed = writeText(UNREADABLE_KEY, text, storage);
  if (landed) console.warn(`[vael] 存档无法读取，已另存到 ${UNREADABLE_KEY}，将开始新游戏`);
  else console.warn("[vael] 存档无法读取，且无法另存；将开始新游戏");
  return landed;
}

/**
 * Copies a readable game that a new seed is about to replace aside under "vael.save.replaced" (replacing
 * an older copy). Returns whether the copy landed.
 */
export function keepReplaced(text: string, storage: KeyValueStorage | undefined = defaultStorage()): boolean {
  const landed = writeText(REPLACED_KEY, text, storage);
  if (landed) console.info(`[vael] 新种子替换了存档，旧存档已另存到 ${REPLACED_KEY}`);
  else console.warn("[vael] 新种子要替换的存档无法另存；这一局不写存档");
  return landed;
}

/** Reads the kept-aside copy, for tools and tests. */
export function readUnreadable(storage: KeyValueStorage | undefined = defaultStorage()): string | undefined {
  return readText(UNREADABLE_KEY, storage);
}

/** A stored progress record, each part read defensively. */
export function readProgress(value: unknown): GameProgress {
  const rec = isRecord(value) ? value : {};
  return {
    story: readStory(rec.story),
    boot: readBoot(rec.boot),
    remarks: readRemarks(rec.remarks),
    runs: readRuns(rec.runs),
  };
}

/** The keys of the side stores the progress was kept in before it moved into the save. */
export const LEGACY_PROGRESS_KEYS = {
  story: "vael.story",
  boot: "vael.boot",
  remarks: "vael.remarks",
} as const;

/**
 * The progress of a save written before it moved into the save: read from the old side stores (each a
 * versioned store of version 1); whatever is missing or unreadable starts fresh.
 */
export function legacyProgress(storage: KeyValueStorage | undefined = defaultStorage()): GameProgress {
  const read = (key: string) => new VersionedStore<unknown>(key, 1, {}, storage).load();
  return {
    story: readStory(read(LEGACY_PROGRESS_KEYS.story)),
    boot: readBoot(read(LEGACY_PROGRESS_KEYS.boot)),
    remarks: readRemarks(read(LEGACY_PROGRESS_KEYS.remarks)),
    runs: [],
  };
}

/**
 * A stored journal when it has the shape a replay reads (a base, an entry list, the input it started
 * with); absent otherwise, and the game then starts a new journal from itself.
 */
export function readJournal(value: unknown): Journal | undefined {
  if (!isRecord(value) || !isRecord(value.base) || !Array.isArray(value.entries)) return undefined;
  if (typeof value.fg !== "boolean") return undefined;
  if (!value.entries.every((e) => isRecord(e) && typeof e.t === "number")) return undefined;
  return value as unknown as Journal;
}

/** The journal of a loaded game: the stored one, or a new one starting from the game as loaded. */
export function journalOf(
  record: SaveRecord | undefined,
  game: Omit<GameState, "journal" | "cursor">,
): Journal {
  return record?.journal ?? checkpointJournal(game);
}
