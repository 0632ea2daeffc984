// The player's own settings under "vael.settings": the mute and the two volumes of the settings sheet.
// They belong to the player, not to one game, so a new game keeps them (the key is not a side store),
// though an export carries them along.

import { defaultStorage, type KeyValueStorage, VersionedStore } from "./store.ts";

/** Storage key of the player's settings. */
export const SETTINGS_KEY = "vael.settings";
/** Format version of the settings record. */
export const SETTINGS_VERSION = 1;

/** The settings sheet's values. */
export interface PlayerSettings {
  /** Everything silent: music, wind and every effect. */
  muted: boolean;
  /** Scale of the music and the ambience, 0 … 1. */
  music: number;
  /** Scale of the effects, 0 … 1. */
  sfx: number;
}

export const DEFAULT_SETTINGS: Readonly<PlayerSettings> = { muted: false, music: 1, sfx: 1 };

const unit = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : fallback;

/** Stored settings field by field: a value that is missing or out of shape takes its default. */
export function readSettings(data: unknown): PlayerSettings {
  const rec =
    data !== null && typeof data === "object" && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return {
    muted: typeof rec.muted === "boolean" ? rec.muted : DEFAULT_SETTINGS.muted,
    music: unit(rec.music, DEFAULT_SETTINGS.music),
    sfx: unit(rec.sfx, DEFAULT_SETTINGS.sfx),
  };
}

/** The settings of the running page: read once, written at every change. */
export interface SettingsStore {
  get(): PlayerSettings;
  /** Changes some values and writes the record; whether the write landed. */
  set(change: Partial<PlayerSettings>): boolean;
}

/** Opens "vael.settings" (version 1). */
export function openSettings(storage: KeyValueStorage | undefined = defaultStorage()): SettingsStore {
  const store = new VersionedStore<PlayerSettings>(SETTINGS_KEY, SETTINGS_VERSION, {}, storage);
  let current = readSettings(store.load());
  return {
    get: () => ({ ...current }),
    set(change) {
      current = readSettings({ ...current, ...change });
      return store.save(current);
    },
  };
}
