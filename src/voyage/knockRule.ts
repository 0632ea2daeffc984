// When the zero bay may be knocked on: a rule the screens read (the bay's cell) and the knock itself keeps.

import type { ShipState } from "../sim/index.ts";
import type { RunState } from "./run.ts";

/** The first cycle in which the zero bay answers a knock. */
export const KNOCK_MIN_CYCLE = 5;

/** Whether the zero bay may be knocked on: cycle 5 on, sui woken once, an anomaly entered this run, no knock yet. */
export function canKnock(ship: ShipState, run: RunState): boolean {
  if (ship.cycle < KNOCK_MIN_CYCLE) return false;
  if (ship.archive.crew.sui.wakeCount <= 0) return false;
  if (run.phase === "ended") return false;
  if (run.knocksThisRun >= 1) return false;
  return run.proxThisRun > run.knocksThisRun;
}
