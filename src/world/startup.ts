// The storage side of start-up: which seed to play, whether the saved game is resumed, and the world built
// from it. Start-up in main.ts runs this between loading the save and the first save.

import { freshProgress, type GameProgress } from "../progression/record.ts";
import { freshCursor, type OfflineCursor } from "../persist/offline.ts";
import { type GameState, journalOf, type LoadedSave } from "../persist/save.ts";
import { type KeyValueStorage, readText, removeText, writeText } from "../persist/store.ts";
import { fnv1a32 } from "../sim/index.ts";
import { createWorld } from "./world.ts";

/** The world start-up settled on. */
export interface StartupWorld {
  state: GameState;
  /** A saved game was decoded and resumed (so start-up catches up the time away). */
  resumed: boolean;
}

/** The seed of a game that is neither asked for nor saved. */
export function newSeedText(nowMs: number): string {
  return `vael-${nowMs}`;
}

/** A saved cursor whose stamp is unset or in the future counts from now. */
export function settleCursor(cursor: OfflineCursor | undefined, nowMs: number): OfflineCursor {
  const c = cursor ? { ...cursor } : freshCursor();
  if (c.lastWallMs <= 0 || c.lastWallMs > nowMs) c.lastWallMs = nowMs;
  return c;
}

/**
 * Builds the world of this start: a `seed` parameter starts a new game on that seed and ignores the
 * stored game; otherwise the saved game is resumed when it decodes, else a new game starts on the saved
 * seed, or on "vael-{ms}" when nothing is saved.
 */
export function buildStartupWorld(
  seedParam: string | undefined,
  loaded: LoadedSave,
  nowMs: number,
  legacy: () => GameProgress = freshProgress,
): StartupWorld {
  const seed = seedParam ?? loaded.record?.seed ?? newSeedText(nowMs);
  const game = seedParam === undefined ? loaded.game : undefined;
  const cursor = settleCursor(loaded.record?.cursor, nowMs);
  if (!game) return { state: { ...createWorld(seed, nowMs), cursor }, resumed: false };
  // a save from before the progress moved into it takes the old side stores' records, once
  const progress = loaded.record?.progress ?? legacy();
  const { ship, run, meta } = game;
  const journal = journalOf(loaded.record, { seed, ship, run, meta, progress });
  return { state: { seed, ship, run, meta, cursor, progress, journal }, resumed: true };
}

/** What the log says when a save could not be read and was kept aside before the new game. */
export const LINE_UNREADABLE_KEPT = "旧的存档读不出来，我把它原样收在一旁，船从头醒来。";
/** What the log says when a save could not be read and there was no room to keep it aside. */
export const LINE_UNREADABLE_UNKEPT = "旧的存档读不出来，也腾不出地方另存；为了不盖掉它，这一程不会存档。";
/** What the log says when a save could not be read, was kept aside, and the game woke from its backup. */
export const LINE_BACKUP_RESUMED =
  "存档读不出来，我把它原样收在一旁，从不久前的备份里醒来；这之后的一小段航程没能留下。";
/** What the log says when a new seed replaced a readable game, kept aside first. */
export const LINE_REPLACED_KEPT = "之前那一程已收在一旁，船按新的种子从头醒来。";
/**
 * What the log says when a new seed replaced a save that could not be read: the record was kept aside,
 * and so was the backup, the last copy that can be played.
 */
export const LINE_REPLACED_BACKUP_KEPT =
  "旧的存档读不出来，我把它原样收在一旁；不久前的备份也另存好了，船按新的种子从头醒来。";
/** What the log says when a new seed would replace a readable game that could not be kept aside. */
export const LINE_REPLACED_UNKEPT = "之前那一程没法另存；为了不盖掉它，这一程不会存档。";

/** The start-up's storage decisions on top of the world it settled on. */
export interface StartupPlan extends StartupWorld {
  /**
   * Whether this start may write the platform's storage. No when a stored record that this start would
   * replace could not be kept aside: the game then plays in memory and writes nothing.
   */
  persist: boolean;
  /** The one plain sentence the log says about an earlier game, when one was put aside or kept. */
  line?: string;
}

/** The storage side effects start-up asks for; tests pass their own. */
export interface StartupStorage {
  keepUnreadable(text: string): boolean;
  keepReplaced(text: string): boolean;
  /** The fresh-start rule of the side stores. */
  startSideStoresFresh(): void;
  /**
   * The rolling backup's text when it holds a game that can be played (absent otherwise): when a seed
   * link replaces a save that cannot be read, the backup is the best playable copy, and the new game's
   * saves will overwrite it.
   */
  playableBackup?: () => string | undefined;
  /** The progress of a save written before it moved into the save, from the old side stores. */
  legacyProgress?: () => GameProgress;
}

/**
 * Settles the start: the world (`buildStartupWorld`), then what happens to the stored record. A record
 * that could not be used is kept aside under "vael.save.unreadable"; the best playable copy that a `seed`
 * parameter replaces (the readable save, else the playable backup) is kept under "vael.save.replaced".
 * When a copy does not land the stored records must not be overwritten, so the start does not persist.
 * When no saved game is resumed (and storage is written) every side store starts fresh.
 */
export function settleStartup(
  seedParam: string | undefined,
  loaded: LoadedSave,
  nowMs: number,
  storage: StartupStorage,
): StartupPlan {
  const startup = buildStartupWorld(seedParam, loaded, nowMs, storage.legacyProgress);
  let persist = true;
  let line: string | undefined;
  if (loaded.unusableText !== undefined) {
    persist = storage.keepUnreadable(loaded.unusableText);
    line = !persist ? LINE_UNREADABLE_UNKEPT : loaded.fromBackup ? LINE_BACKUP_RESUMED : LINE_UNREADABLE_KEPT;
    const backup = persist && seedParam !== undefined ? storage.playableBackup?.() : undefined;
    if (backup !== undefined) {
      persist = storage.keepReplaced(backup);
      line = persist ? LINE_REPLACED_BACKUP_KEPT : LINE_REPLACED_UNKEPT;
    }
  } else if (seedParam !== undefined && loaded.game !== undefined && loaded.text !== undefined) {
    persist = storage.keepReplaced(loaded.text);
    line = persist ? LINE_REPLACED_KEPT : LINE_REPLACED_UNKEPT;
  }
  if (!startup.resumed && persist) storage.startSideStoresFresh();
  return { ...startup, persist, ...(line !== undefined ? { line } : {}) };
}

/**
 * Session record naming a stored game whose catch-up failed: the fingerprint of its text. The page
 * reloads, and the start that finds the mark treats that record as unreadable.
 */
export const BROKEN_MARK_KEY = "vael.save.broken";

/** A short fingerprint of a stored text. */
function fingerprint(text: string): string {
  return `${text.length}:${fnv1a32(text).toString(36)}`;
}

/** Marks the stored text as one whose catch-up failed; whether the mark landed. */
export function markBroken(text: string, session: KeyValueStorage | undefined): boolean {
  return writeText(BROKEN_MARK_KEY, fingerprint(text), session);
}

/**
 * Takes the broken mark (it is read once, then removed): when it names the stored text, that record
 * counts as unreadable, so this start keeps it aside and begins a new game.
 */
export function applyBrokenMark(loaded: LoadedSave, session: KeyValueStorage | undefined): LoadedSave {
  const mark = readText(BROKEN_MARK_KEY, session);
  if (mark === undefined) return loaded;
  removeText(BROKEN_MARK_KEY, session);
  if (loaded.text === undefined || mark !== fingerprint(loaded.text) || loaded.game === undefined)
    return loaded;
  return { record: loaded.record, game: undefined, unusableText: loaded.text, text: loaded.text };
}
