// What the awake crew eat: how many are awake, and each one's bio upkeep from the berth and wen.

import { scalePermille } from "./fixed.ts";
import { compile, perId } from "./straight.ts";
import { CREW, type ShipState } from "./types.ts";

/** Bio upkeep of one awake member before the berth and wen, milli per tick. */
export const UPKEEP_BASE_MPT = 60;
/** Upkeep saved per berth level. */
export const UPKEEP_BERTH_STEP_MPT = 15;
/** Upkeep never falls below this (before wen's factor). */
export const UPKEEP_MIN_MPT = 20;
/** Upkeep factor while wen is awake, permille. */
export const WEN_UPKEEP_PERMILLE = 600;

/** Number of awake crew members (written out by name: the crew tick asks this every tick). */
export const awakeCount = compile<(ship: ShipState) => number>(
  "awakeCount",
  ["ship"],
  `const c = ship.crew;\nreturn (\n0\n${perId(CREW, (id) => `+ (c.${id}.awake ? 1 : 0)`)}\n);`,
);

/** Bio upkeep of one awake member: 60 − 15 × berth level, at least 20, then ×600 permille while wen is awake. */
export function upkeepPerCrew(ship: ShipState): number {
  let u = UPKEEP_BASE_MPT - UPKEEP_BERTH_STEP_MPT * ship.rooms.berth.lv;
  if (u < UPKEEP_MIN_MPT) u = UPKEEP_MIN_MPT;
  if (ship.crew.wen.awake) u = scalePermille(u, WEN_UPKEEP_PERMILLE);
  return u;
}
