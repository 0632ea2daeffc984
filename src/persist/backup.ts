// The rolling backup of the save: a copy of a good save under "vael.save.prev", refreshed at most once
// every ten minutes of play, and only from a text that decodes and passes every check a start-up load
// makes. When the save itself cannot be used at start-up, the game wakes from this copy instead.

import { type LoadedSave, loadSave, SAVE_KEY, saveStore } from "./save.ts";
import { defaultStorage, type KeyValueStorage, readText, writeText } from "./store.ts";

/** Storage key of the backup: a whole save text, in the save's own format. */
export const BACKUP_KEY = "vael.save.prev";
/** Ship ticks of play between two refreshes of the backup (ten minutes at four ticks a second). */
export const BACKUP_EVERY_TICKS = 2400;

/**
 * Reads a save text as start-up would (the same layers, migration and game checks), without touching
 * the platform's storage. Absent when nothing was stored.
 */
export function readSaveText(text: string | undefined): LoadedSave {
  const one = new Map<string, string>();
  if (text !== undefined) one.set(SAVE_KEY, text);
  const scratch: KeyValueStorage = {
    getItem: (key) => one.get(key) ?? null,
    setItem: (key, value) => void one.set(key, value),
    removeItem: (key) => void one.delete(key),
  };
  return loadSave(saveStore(scratch));
}

/** The game a save text holds, as far as the backup needs to know: most saves then cost no decode. */
export interface Held {
  seed: string;
  tick: number;
}

/** The backup of one running page. */
export interface SaveBackup {
  /**
   * Offers the save that has just been written (`written`: its seed and ship tick): the text under
   * "vael.save" becomes the backup when the backup is missing
   * or unusable, holds another game, or is at least 2400 ship ticks behind (or ahead: a new cycle or
   * game), and only when the text itself loads as a playable game. Returns whether the backup changed.
   */
  offer(written: Held): boolean;
}

/** A backup over the given storage. */
export function createSaveBackup(storage: KeyValueStorage | undefined = defaultStorage()): SaveBackup {
  let held: Held | null | undefined; // undefined: not read yet; null: nothing usable held
  const readHeld = (): Held | null => {
    const game = readSaveText(readText(BACKUP_KEY, storage));
    return game.game && game.record ? { seed: game.record.seed, tick: game.game.ship.tick } : null;
  };
  return {
    offer(written) {
      if (held === undefined) held = readHeld();
      if (held !== null && written.seed === held.seed) {
        const ahead = written.tick - held.tick;
        if (ahead >= 0 && ahead < BACKUP_EVERY_TICKS) return false;
      }
      const savedText = readText(SAVE_KEY, storage);
      if (savedText === undefined) return false;
      const loaded = readSaveText(savedText);
      if (!loaded.game || !loaded.record || loaded.unusableText !== undefined) return false;
      if (!writeText(BACKUP_KEY, savedText, storage)) return false;
      held = { seed: loaded.record.seed, tick: loaded.game.ship.tick };
      return true;
    },
  };
}

/**
 * Session record set when a game woken from the backup could not be caught up either: the page then
 * starts a new game rather than waking from the same backup again and again.
 */
export const BACKUP_BROKEN_KEY = "vael.save.prev.broken";

/** Marks the backup as one this session could not play on. */
export function markBackupBroken(session: KeyValueStorage | undefined): boolean {
  return writeText(BACKUP_BROKEN_KEY, "1", session);
}

/**
 * Start-up's fallback: when the save holds a game that cannot be used and the backup holds one that
 * can, the backup's game is played (the unusable text is still reported, so it is kept aside). A backup
 * marked broken in this session is passed over.
 */
export function withBackup(
  loaded: LoadedSave,
  storage: KeyValueStorage | undefined = defaultStorage(),
  session?: KeyValueStorage,
): LoadedSave {
  if (loaded.unusableText === undefined) return loaded;
  if (readText(BACKUP_BROKEN_KEY, session) === "1") return loaded;
  const backup = readSaveText(readText(BACKUP_KEY, storage));
  if (!backup.game || !backup.record) return loaded;
  return {
    record: backup.record,
    game: backup.game,
    unusableText: loaded.unusableText,
    text: loaded.text,
    fromBackup: true,
  };
}

/** The backup's text when it holds a game that can be played, else absent. */
export function playableBackupText(
  storage: KeyValueStorage | undefined = defaultStorage(),
): string | undefined {
  const text = readText(BACKUP_KEY, storage);
  const backup = readSaveText(text);
  return backup.game && backup.record && backup.unusableText === undefined ? text : undefined;
}

/**
 * The best copy of the stored game that can be played, for keeping aside before something replaces it:
 * the save when it loads as a playable game, else the backup when that does; absent when neither does.
 */
export function bestPlayableText(
  storage: KeyValueStorage | undefined = defaultStorage(),
): string | undefined {
  const text = readText(SAVE_KEY, storage);
  const save = readSaveText(text);
  if (save.game && save.record && save.unusableText === undefined) return text;
  return playableBackupText(storage);
}
