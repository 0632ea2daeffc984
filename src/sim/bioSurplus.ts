// Whether the farm's bio surplus covers the awake crew's upkeep by a margin (the farm sustain test).

import { scalePermille } from "./fixed.ts";
import { fittingPlan, netBioSurplus } from "./flowTotals.ts";
import type { ShipState } from "./types.ts";
import { awakeCount, upkeepPerCrew } from "./upkeep.ts";

/**
 * Whether the net bio surplus covers `margin` permille of the awake crew's upkeep; read from the
 * ship's plan when it fits (as it does right after the flow steps).
 */
export function bioSurplusCovers(ship: ShipState, margin: number): boolean {
  const plan = fittingPlan(ship);
  if (plan !== null) return plan.neutralBio - plan.roomDemand[2]! >= scalePermille(plan.upkeep, margin);
  return netBioSurplus(ship) >= scalePermille(upkeepPerCrew(ship) * awakeCount(ship), margin);
}
