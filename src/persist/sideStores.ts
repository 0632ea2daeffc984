// The game's side stores: the small records that belong to one game beside the save itself (the boot
// dialogue's progress, the remarks heard, the story's played chapters, the kept log lines, …), and the one
// rule that starts them all fresh when start-up does not resume a saved game, so nothing of an earlier
// game (a finished introduction, remarks already heard) leaks into a new one.
//
// How a module registers its store: name the key through the registry where the module defines it,
//
//   export const STORY_STORE_KEY = registerSideStore("vael.story");
//
// and open the store when the module is created (after start-up has applied the rule), not when the
// module file loads. A key registered after the rule ran in this start is started fresh on the spot.
// Records that are not per game (volumes, the mute switch, service settings) do not register.

import { defaultStorage, type KeyValueStorage, readText, removeText } from "./store.ts";

/** The keys of one game's side stores, and whether this start began a fresh game. */
export class SideStoreRegistry {
  private readonly registered = new Set<string>();
  /** The storage the fresh start applies to, once start-up chose a fresh game; null before. */
  private freshIn: KeyValueStorage | undefined | null = null;

  /** Registers a side store's key and returns it (so the owner can define its key constant with it). */
  register(key: string): string {
    this.registered.add(key);
    if (this.freshIn !== null) removeText(key, this.freshIn);
    return key;
  }

  /** Every registered key, in registration order. */
  keys(): string[] {
    return [...this.registered];
  }

  /** Whether the key belongs to a side store. */
  has(key: string): boolean {
    return this.registered.has(key);
  }

  /**
   * The fresh-start rule: removes the record of every registered side store, and of every store that
   * registers later in this start. Returns the keys that could not be cleared.
   */
  startFresh(storage: KeyValueStorage | undefined = defaultStorage()): string[] {
    this.freshIn = storage;
    return this.keys().filter((key) => !removeText(key, storage));
  }
}

/** The registry of the running game. */
export const sideStores = new SideStoreRegistry();

/** Registers a side store of the running game; see the top of this file. */
export function registerSideStore(key: string): string {
  return sideStores.register(key);
}

/**
 * A storage for a game that plays in memory: every write stays in memory; the game's own records (the
 * save under `saveKey` and the side stores) read only what this start wrote, so they start fresh; other
 * records (volumes, settings) are still read from the platform's storage.
 */
export function inMemoryGameStorage(
  real: KeyValueStorage | undefined,
  saveKey: string,
  registry: SideStoreRegistry = sideStores,
): KeyValueStorage {
  const written = new Map<string, string>();
  const ownKey = (key: string) => key === saveKey || key.startsWith(`${saveKey}.`) || registry.has(key);
  return {
    getItem: (key) => written.get(key) ?? (ownKey(key) ? null : (readText(key, real) ?? null)),
    setItem: (key, value) => void written.set(key, value),
    removeItem: (key) => void written.delete(key),
  };
}
