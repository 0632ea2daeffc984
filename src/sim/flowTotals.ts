// Flow totals of the ship as it stands (the autopilot's view): read from the ship's plan when it fits,
// else measured in one pass over the room table.

import { fillDeckMults } from "./deckMult.ts";
import { scalePermille } from "./fixed.ts";
import { planOf } from "./flowCache.ts";
import { neutralBioOutput, roomDemandAt } from "./flowMeasure.ts";
import { HAS_IN, HAS_OUT, IN_FROM, IN_MPT, N_ROOMS, OUT_MPT, ROOM_DECK } from "./flowTables.ts";
import { planHolds, type RoomPlan } from "./roomPlan.ts";
import type { ResVec, ShipState } from "./types.ts";
import { roomStates } from "./vec.ts";

/** Flow totals of the ship as it stands, measured in one pass (the autopilot's view). */
export interface FlowTotals {
  /** `potentialOutput` of each resource. */
  potential: ResVec;
  /** Full input demand of the built rooms (no crew upkeep, ignoring satisfaction). */
  demand: ResVec;
  /** `neutralBioOutput`. */
  neutralBio: number;
}

/** Deck multipliers by deck index, and the same with crew presence only (scratch of one call). */
const DECK_MULT = new Float64Array(6);
const NEUTRAL_MULT = new Float64Array(6);

/** The ship's plan when it fits the ship as it stands. */
export function fittingPlan(ship: ShipState): RoomPlan | null {
  const plan = planOf(ship);
  return plan !== undefined && planHolds(plan, ship) ? plan : null;
}

/** Fills `out` with the potential output, the rooms' full demand and the neutral bio output. */
export function measureFlow(ship: ShipState, out: FlowTotals): FlowTotals {
  const plan = fittingPlan(ship);
  if (plan !== null) return flowFromPlan(plan, out);
  fillDeckMults(ship, true, NEUTRAL_MULT);
  fillDeckMults(ship, false, DECK_MULT);
  const rs = roomStates(ship);
  let op = 0;
  let om = 0;
  let ob = 0;
  let od = 0;
  let nb = 0;
  let ip = 0;
  let im = 0;
  let ib = 0;
  let id = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    if (lv === 0) continue;
    const k = i * 4;
    if (HAS_OUT[i] === 1) {
      const c = DECK_MULT[ROOM_DECK[i]!]!;
      if (OUT_MPT[k]! > 0) op += scalePermille(OUT_MPT[k]! * lv, c);
      if (OUT_MPT[k + 1]! > 0) om += scalePermille(OUT_MPT[k + 1]! * lv, c);
      if (OUT_MPT[k + 2]! > 0) {
        ob += scalePermille(OUT_MPT[k + 2]! * lv, c);
        nb += scalePermille(OUT_MPT[k + 2]! * lv, NEUTRAL_MULT[ROOM_DECK[i]!]!);
      }
      if (OUT_MPT[k + 3]! > 0) od += scalePermille(OUT_MPT[k + 3]! * lv, c);
    }
    const e = lv - IN_FROM[i]! + 1;
    if (HAS_IN[i] === 1 && e > 0) {
      ip += IN_MPT[k]! * e;
      im += IN_MPT[k + 1]! * e;
      ib += IN_MPT[k + 2]! * e;
      id += IN_MPT[k + 3]! * e;
    }
  }
  const pot = out.potential;
  pot.power = op;
  pot.mat = om;
  pot.bio = ob;
  pot.data = od;
  const dem = out.demand;
  dem.power = ip;
  dem.mat = im;
  dem.bio = ib;
  dem.data = id;
  out.neutralBio = nb;
  return out;
}

/** `measureFlow` from a plan that fits the ship. */
function flowFromPlan(plan: RoomPlan, out: FlowTotals): FlowTotals {
  const p = plan.potential;
  const pot = out.potential;
  pot.power = p[0]!;
  pot.mat = p[1]!;
  pot.bio = p[2]!;
  pot.data = p[3]!;
  const d = plan.roomDemand;
  const dem = out.demand;
  dem.power = d[0]!;
  dem.mat = d[1]!;
  dem.bio = d[2]!;
  dem.data = d[3]!;
  out.neutralBio = plan.neutralBio;
  return out;
}

/** `neutralBioOutput` minus the rooms' full bio input; the crew's own upkeep is not subtracted. */
export function netBioSurplus(ship: ShipState): number {
  const plan = fittingPlan(ship);
  if (plan !== null) return plan.neutralBio - plan.roomDemand[2]!;
  return neutralBioOutput(ship) - roomDemandAt(ship, 2);
}
