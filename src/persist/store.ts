// Key-value records in the platform's storage: a timestamp layer and a version layer on top of it.
// Storage failures are silent: a read that fails counts as absent, a write that fails is dropped.

/** The small part of the Web Storage interface the stores use; tests pass a fake. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

/** Set by start-up when the game must play without touching the platform's storage. */
let storageOverride: KeyValueStorage | undefined;

/**
 * Makes every store created from now on use `storage` instead of the platform's (start-up plays a game
 * in memory this way when writing would destroy a record it could not keep aside); absent undoes it.
 */
export function overrideDefaultStorage(storage: KeyValueStorage | undefined): void {
  storageOverride = storage;
}

/** Where stored records go unless a caller passes its own storage. */
export function defaultStorage(): KeyValueStorage | undefined {
  if (storageOverride) return storageOverride;
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined; // access itself can throw (privacy mode, sandboxed frames)
  }
}

/** Reads a key's text; absent when storage is missing or the read throws. */
export function readText(key: string, storage = defaultStorage()): string | undefined {
  if (!storage) return undefined;
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : text;
  } catch {
    return undefined;
  }
}

/** Writes a key's text; a failed write (quota, privacy mode) is ignored. Returns whether it landed. */
export function writeText(key: string, text: string, storage = defaultStorage()): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes a key's record; where removal is not offered or fails, an empty text is written instead
 * (which every store reads as absent). Returns whether the key now reads as absent.
 */
export function removeText(key: string, storage = defaultStorage()): boolean {
  if (!storage) return false;
  try {
    if (storage.removeItem) {
      storage.removeItem(key);
      return true;
    }
  } catch {
    // fall through to the empty text
  }
  return writeText(key, "", storage);
}

/** A stored record wrapped as {_ts, data}: `_ts` is the wall-clock write time in ms. */
export class TimestampedStore<T = unknown> {
  constructor(
    readonly key: string,
    private readonly storage: KeyValueStorage | undefined = defaultStorage(),
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** The stored `data`, or absent for no text, empty text, unreadable storage or invalid JSON. */
  load(): T | undefined {
    const text = readText(this.key, this.storage);
    if (text === undefined || text === "") return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (parsed === null || typeof parsed !== "object") return undefined;
    return (parsed as { data?: T }).data;
  }

  /** The raw stored text, for keeping an unreadable record aside. */
  loadText(): string | undefined {
    return readText(this.key, this.storage);
  }

  /** Writes {_ts: now, data: value} at once; returns whether the write landed. */
  save(value: T): boolean {
    return writeText(this.key, JSON.stringify({ _ts: this.nowMs(), data: value }), this.storage);
  }
}

export interface VersionedStoreOptions<T> {
  /** Turns data of an older (or unversioned: 0) format into the current one; absent or a throw gives absent. */
  migrate?: (data: unknown, fromVersion: number) => T | undefined;
}

/** A timestamped record wrapped once more as {v, d}, with an optional migration of other versions. */
export class VersionedStore<T> {
  readonly stamped: TimestampedStore<{ v: number; d: T }>;

  constructor(
    readonly key: string,
    readonly version: number,
    private readonly options: VersionedStoreOptions<T> = {},
    storage: KeyValueStorage | undefined = defaultStorage(),
    nowMs: () => number = Date.now,
  ) {
    this.stamped = new TimestampedStore(key, storage, nowMs);
  }

  save(value: T): boolean {
    return this.stamped.save({ v: this.version, d: value });
  }

  load(): T | undefined {
    const data: unknown = this.stamped.load();
    if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
    const rec = data as { v?: unknown; d?: unknown };
    const versioned = typeof rec.v === "number" && "d" in rec;
    if (versioned && rec.v === this.version) return rec.d as T;
    const migrate = this.options.migrate;
    if (!migrate) return versioned ? undefined : (data as T);
    try {
      return versioned ? migrate(rec.d, rec.v as number) : migrate(data, 0);
    } catch {
      return undefined;
    }
  }
}
