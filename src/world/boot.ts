// The storage side of start-up: which seed to play, whether the saved game is resumed, and the world built
// from it. Start-up in main.ts runs this between loading the save and the first save.

import { createMeta } from "../progression/meta.ts";
import { freshCursor, type OfflineCursor } from "../persist/offline.ts";
import type { GameState, LoadedSave } from "../persist/save.ts";
import { createShip } from "../sim/index.ts";
import { createRun } from "../voyage/run.ts";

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
): StartupWorld {
  const seed = seedParam ?? loaded.record?.seed ?? newSeedText(nowMs);
  const game = seedParam === undefined ? loaded.game : undefined;
  const ship = game ? game.ship : createShip(seed, { tutorial: true, autopilot: true });
  const meta = game ? game.meta : createMeta();
  const cursor = settleCursor(loaded.record?.cursor, nowMs);
  const run = game ? game.run : createRun(ship);
  return { state: { seed, ship, run, meta, cursor }, resumed: game !== undefined };
}
