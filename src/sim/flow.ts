// The flow of one tick, steps 5 to 10 of the ship tick: commit, demand, satisfaction, rooms, upkeep and
// shortages, on one working vector loaded from the ship before the passes and written back after them.

import { commitStep } from "./commit.ts";
import { clamp } from "./fixed.ts";
import type { FlowCache } from "./flowCache.ts";
import { FLOW_VECTOR } from "./flowVector.ts";
import { forgetPasses, roomsStep } from "./roomPass.ts";
import { makePlan, markPlanChecked, planHolds } from "./roomPlan.ts";
import { satisfaction } from "./satisfaction.ts";
import { shortageStep } from "./shortage.ts";
import type { ShipState } from "./types.ts";

/** The working vector (layout in `flowVector.ts`). */
const FLOW = FLOW_VECTOR;

/** Steps 5 to 10 of the ship tick on the ship's own flow caches: commit, demand, satisfaction, rooms, upkeep, shortages. */
export function flowTick(ship: ShipState, cache: FlowCache): void {
  const plan = cache.plan;
  if (!planHolds(plan, ship)) {
    makePlan(plan, ship);
    forgetPasses(cache.passes);
  }
  markPlanChecked(plan, ship);
  const f = FLOW;
  const res = ship.res;
  const cap = ship.cap;
  const delta = ship.delta;
  f[0] = res.power;
  f[1] = res.mat;
  f[2] = res.bio;
  f[3] = res.data;
  f[4] = cap.power;
  f[5] = cap.mat;
  f[6] = cap.bio;
  f[7] = cap.data;
  f[12] = delta.power;
  f[13] = delta.mat;
  f[14] = delta.bio;
  f[15] = delta.data;
  commitStep(ship);
  const dem = plan.demand;
  const d0 = dem[0]!;
  const d1 = dem[1]!;
  const d2 = dem[2]!;
  const d3 = dem[3]!;
  f[16] = d0;
  f[17] = d1;
  f[18] = d2;
  f[19] = d3;
  const memo = cache.sat;
  const s0 = satisfaction(memo, 0, f[0]!, d0);
  const s1 = satisfaction(memo, 1, f[1]!, d1);
  const s2 = satisfaction(memo, 2, f[2]!, d2);
  const s3 = satisfaction(memo, 3, f[3]!, d3);
  f[8] = s0;
  f[9] = s1;
  f[10] = s2;
  f[11] = s3;
  ship.throttle = s0;
  const sat = ship.sat;
  if (sat.power !== s0) sat.power = s0;
  if (sat.mat !== s1) sat.mat = s1;
  if (sat.bio !== s2) sat.bio = s2;
  if (sat.data !== s3) sat.data = s3;
  roomsStep(ship, plan, cache.passes);
  const upkeep = plan.upkeep;
  if (upkeep > 0) f[2] = clamp(f[2]! - upkeep, 0, f[6]!);
  res.power = f[0]!;
  res.mat = f[1]!;
  res.bio = f[2]!;
  res.data = f[3]!;
  delta.power = f[12]!;
  delta.mat = f[13]!;
  delta.bio = f[14]!;
  delta.data = f[15]!;
  shortageStep(ship);
}
