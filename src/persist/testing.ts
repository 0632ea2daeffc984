// A storage fake for the persistence tests: a map behind the small storage interface the stores use.

import type { KeyValueStorage } from "./store.ts";

/** A storage held in a map (exposed for inspection), optionally with records already in it. */
export function memoryStorage(
  init: Record<string, string> = {},
): KeyValueStorage & { map: Map<string, string>; removeItem(key: string): void } {
  const map = new Map(Object.entries(init));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}
