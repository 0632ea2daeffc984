// Moving a game between devices: the whole game (the save and every record kept beside it) written out
// as one text, and that text read back. An import is outside input: it is checked record by record, with
// the same checks a start-up load makes, before anything is replaced, and a text that fails changes
// nothing and says why in one sentence.

import { bestPlayableText, readSaveText } from "./backup.ts";
import { GAME_VERSION, REPLACED_KEY, SAVE_KEY, SAVE_VERSION } from "./save.ts";
import { sideStores } from "./sideStores.ts";
import { defaultStorage, type KeyValueStorage, readText, removeText, writeText } from "./store.ts";

/** Marks an exported text as this game's. */
export const EXPORT_MARK = "jichuan-export";
/** Format of the exported text. */
export const EXPORT_FORMAT = 1;
/** The longest text an import reads (a late game's save is well under a megabyte). */
export const MAX_IMPORT_CHARS = 8_000_000;

/** The records that travel with the save: the side stores and the player's settings. */
export const TRAVELLING_KEYS = [
  "vael.boot",
  "vael.remarks",
  "vael.log",
  "vael.story",
  "vael.settings",
] as const;

/** The keys an export writes and an import may write: the fixed list and every registered side store. */
export function travellingKeys(): string[] {
  return [...new Set<string>([...TRAVELLING_KEYS, ...sideStores.keys()])];
}

/** The exported text: {mark, format, exportedAt, records: key → stored text}. */
interface ExportFile {
  mark: typeof EXPORT_MARK;
  format: number;
  exportedAt: number;
  records: Record<string, string>;
}

/** The whole game as one text; absent when there is no save to export. */
export function exportGame(
  storage: KeyValueStorage | undefined = defaultStorage(),
  nowMs: number = Date.now(),
): string | undefined {
  const save = readText(SAVE_KEY, storage);
  if (save === undefined || save === "") return undefined;
  const records: Record<string, string> = { [SAVE_KEY]: save };
  for (const key of travellingKeys()) {
    const text = readText(key, storage);
    if (text !== undefined && text !== "") records[key] = text;
  }
  const file: ExportFile = { mark: EXPORT_MARK, format: EXPORT_FORMAT, exportedAt: nowMs, records };
  return JSON.stringify(file);
}

/** The file name of an export written on the given day: "霁川纪行-2026-12-24.txt" (local date). */
export function exportFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `霁川纪行-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.txt`;
}

/** An import that passed every check, with what the confirmation shows. */
export interface ImportPlan {
  /** Key → text to write. */
  records: ReadonlyMap<string, string>;
  cycle: number;
  /** The ship's tick in the imported game. */
  tick: number;
  /** When the imported save was written (ms since the epoch). */
  writtenAtMs: number;
  seed: string;
}

/** The answer to an import: a plan, or the one sentence saying why nothing changes. */
export type ImportReading = { ok: true; plan: ImportPlan } | { ok: false; reason: string };

/** Why an import was refused, one sentence each (shown after "没有导入："). */
export const IMPORT_REASONS = {
  empty: "没有读到任何文字。",
  tooLong: "内容太大，不像是一份存档。",
  notOurs: "这段文字不是霁川纪行导出的存档。",
  newer: "它来自更新版本的游戏，这里还读不了。",
  olderFormat: "它是较早版本的游戏导出的，格式已经变了，这里读不了。",
  olderSave: "里面的存档来自较早的版本，这一版读不出那一程的航行。",
  noSave: "里面没有存档。",
  badSave: "里面的航程记录不完整或已损坏。",
  badRecord: (key: string) => `附带的记录 ${key} 已损坏。`,
  unknownRecord: (key: string) => `里面有不认识的记录 ${key}。`,
} as const;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** A side record as its store reads it: JSON with a numeric `_ts` and a `data` holding {v, d}. */
function sideRecordSound(text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isObject(parsed) || typeof parsed._ts !== "number" || !Number.isFinite(parsed._ts)) return false;
  const data = parsed.data;
  return isObject(data) && typeof data.v === "number" && "d" in data;
}

/**
 * Why a save that does not load is refused when it is not damaged but of another version: its record
 * format (the save's `v`, none for the oldest) or its game text's `version`. Absent for any other fault.
 */
function saveAge(saveText: string): string | undefined {
  let outer: unknown;
  try {
    outer = JSON.parse(saveText);
  } catch {
    return undefined;
  }
  const data = isObject(outer) ? outer.data : undefined;
  if (!isObject(data)) return undefined;
  const versioned = typeof data.v === "number" && "d" in data;
  const v = versioned ? (data.v as number) : 0;
  if (v > SAVE_VERSION) return IMPORT_REASONS.newer;
  if (v < SAVE_VERSION) return IMPORT_REASONS.olderSave;
  const game = isObject(data.d) ? data.d.game : undefined;
  if (typeof game !== "string") return undefined;
  let inner: unknown;
  try {
    inner = JSON.parse(game);
  } catch {
    return undefined;
  }
  const version = isObject(inner) ? inner.version : undefined;
  if (typeof version !== "number" || version === GAME_VERSION) return undefined;
  return version > GAME_VERSION ? IMPORT_REASONS.newer : IMPORT_REASONS.olderSave;
}

/** Reads an exported text; nothing is written. */
export function readImport(text: string): ImportReading {
  const refuse = (reason: string): ImportReading => ({ ok: false, reason });
  const trimmed = text.trim();
  if (trimmed === "") return refuse(IMPORT_REASONS.empty);
  if (trimmed.length > MAX_IMPORT_CHARS) return refuse(IMPORT_REASONS.tooLong);
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return refuse(IMPORT_REASONS.notOurs);
  }
  if (!isObject(parsed) || parsed.mark !== EXPORT_MARK || typeof parsed.format !== "number")
    return refuse(IMPORT_REASONS.notOurs);
  if (parsed.format > EXPORT_FORMAT) return refuse(IMPORT_REASONS.newer);
  if (parsed.format < EXPORT_FORMAT) return refuse(IMPORT_REASONS.olderFormat);
  if (parsed.format !== EXPORT_FORMAT || !isObject(parsed.records)) return refuse(IMPORT_REASONS.notOurs);
  const allowed = new Set([SAVE_KEY, ...travellingKeys()]);
  const records = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed.records)) {
    if (!allowed.has(key)) return refuse(IMPORT_REASONS.unknownRecord(key));
    if (typeof value !== "string")
      return refuse(key === SAVE_KEY ? IMPORT_REASONS.badSave : IMPORT_REASONS.badRecord(key));
    records.set(key, value);
  }
  const saveText = records.get(SAVE_KEY);
  if (saveText === undefined) return refuse(IMPORT_REASONS.noSave);
  let loaded: ReturnType<typeof readSaveText>;
  try {
    loaded = readSaveText(saveText);
  } catch {
    return refuse(IMPORT_REASONS.badSave);
  }
  if (!loaded.game || !loaded.record || loaded.unusableText !== undefined)
    return refuse(saveAge(saveText) ?? IMPORT_REASONS.badSave);
  for (const [key, value] of records) {
    if (key !== SAVE_KEY && !sideRecordSound(value)) return refuse(IMPORT_REASONS.badRecord(key));
  }
  const stamp = (JSON.parse(saveText) as { _ts?: unknown })._ts;
  return {
    ok: true,
    plan: {
      records,
      cycle: loaded.game.ship.cycle,
      tick: loaded.game.ship.tick,
      writtenAtMs: typeof stamp === "number" && Number.isFinite(stamp) ? stamp : 0,
      seed: loaded.record.seed,
    },
  };
}

/**
 * Applies a checked import, all or nothing. The best playable copy of the game being replaced (the save,
 * else the backup) is kept under "vael.save.replaced"; the save is written first (the largest record, so
 * a storage too full for the import fails before anything else has changed), then every travelling
 * record: the import's, and the removal of those it does not carry (so nothing of the replaced game leaks
 * into the imported one). When any write fails, every record written so far is put back as it was,
 * "vael.save.replaced" included, and the answer is false: nothing has changed. On true the page must start
 * again from storage without saving the game it was running.
 */
export function applyImport(
  plan: ImportPlan,
  storage: KeyValueStorage | undefined = defaultStorage(),
): boolean {
  const save = plan.records.get(SAVE_KEY);
  if (save === undefined) return false;
  /** Key → its text before the import (undefined: there was none), in the order written. */
  const before = new Map<string, string | undefined>();
  const put = (key: string, text: string | undefined): boolean => {
    if (!before.has(key)) before.set(key, readText(key, storage));
    return text === undefined ? removeText(key, storage) : writeText(key, text, storage);
  };
  const steps: [string, string | undefined][] = [];
  const kept = bestPlayableText(storage) ?? nonEmpty(readText(SAVE_KEY, storage));
  if (kept !== undefined) steps.push([REPLACED_KEY, kept]);
  steps.push([SAVE_KEY, save]);
  for (const key of travellingKeys()) {
    const text = plan.records.get(key);
    // a record the import does not carry and that is not there needs no write
    if (text !== undefined || nonEmpty(readText(key, storage)) !== undefined) steps.push([key, text]);
  }
  for (const [key, text] of steps) {
    if (put(key, text)) continue;
    rollBack(before, storage);
    return false;
  }
  return true;
}

const nonEmpty = (text: string | undefined) => (text === undefined || text === "" ? undefined : text);

/**
 * Puts every record back as it was before a failed import, in reverse order. The imported texts are
 * removed first, all of them, so the room they took is there for the old ones.
 */
function rollBack(
  before: ReadonlyMap<string, string | undefined>,
  storage: KeyValueStorage | undefined,
): void {
  const keys = [...before.keys()].reverse();
  for (const key of keys) removeText(key, storage);
  for (const key of keys) {
    const text = before.get(key);
    if (text !== undefined && !writeText(key, text, storage))
      console.warn(`[vael] 导入失败后，${key} 没能放回原样`);
  }
}
