// Fakes for the persistence tests: a map behind the small storage interface the stores use, and a fresh game.

import { freshJournal } from "../progression/commands.ts";
import { createMeta } from "../progression/meta.ts";
import { freshProgress } from "../progression/record.ts";
import { createShip } from "../sim/index.ts";
import { createRun } from "../voyage/run.ts";
import { freshCursor } from "./offline.ts";
import type { GameState } from "./save.ts";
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

/** A fresh game on `seed` as a save holds it, its cursor stamped at wall time 5 ms. */
export function testGame(seed = "x"): GameState {
  const ship = createShip(seed);
  return {
    seed,
    ship,
    run: createRun(ship),
    meta: createMeta(),
    cursor: { ...freshCursor(), lastWallMs: 5 },
    progress: freshProgress(),
    journal: freshJournal(seed, true, true),
  };
}
