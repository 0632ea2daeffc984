// The room pass: each built room of the plan draws its inputs, makes its output and repairs the hull,
// at the rate of its scarcest input; the passes at the satisfaction vectors met lately are remembered.

import { clamp, scalePermille } from "./fixed.ts";
import { N_ROOMS } from "./flowTables.ts";
import type { RoomPlan } from "./roomPlan.ts";
import type { ShipState } from "./types.ts";

const PASSES = 4;

/**
 * The room pass at a satisfaction vector, worked out once for each vector met lately: each built
 * room's rate (that of its scarcest input) and its four amounts at that rate (each input's draw, the
 * output, the repair), and per resource the total drawn and made, and the total repair. Four vectors
 * are remembered, the oldest replaced first (a shortage often settles into one vector, or a few in
 * turn); a new plan forgets them. Each ship has its own, beside its plan.
 */
export class RoomPasses {
  readonly sat = new Float64Array(PASSES * 4).fill(Number.NaN);
  readonly rate = new Float64Array(PASSES * N_ROOMS);
  readonly amt = new Float64Array(PASSES * N_ROOMS * 4);
  readonly drawn = new Float64Array(PASSES * 4);
  readonly made = new Float64Array(PASSES * 4);
  readonly repair = new Float64Array(PASSES);
  oldest = 0;
}

/** Forgets the remembered passes (after a new plan). */
export function forgetPasses(passes: RoomPasses): void {
  passes.sat.fill(Number.NaN);
}

/** The remembered pass (0 … 3) at the satisfaction in the flow vector, worked out if not remembered. */
function passAt(passes: RoomPasses, plan: RoomPlan, f: Float64Array): number {
  const s0 = f[8]!;
  const s1 = f[9]!;
  const s2 = f[10]!;
  const s3 = f[11]!;
  const v = passes.sat;
  for (let e = 0; e < PASSES; e++) {
    const k = e * 4;
    if (v[k] === s0 && v[k + 1] === s1 && v[k + 2] === s2 && v[k + 3] === s3) return e;
  }
  const e = passes.oldest;
  passes.oldest = (e + 1) % PASSES;
  v[e * 4] = s0;
  v[e * 4 + 1] = s1;
  v[e * 4 + 2] = s2;
  v[e * 4 + 3] = s3;
  const ints = plan.ints;
  const amts = plan.amts;
  const drawn = passes.drawn;
  const made = passes.made;
  const rates = passes.rate;
  const passAmts = passes.amt;
  const n = plan.built;
  for (let r = 0; r < 4; r++) {
    drawn[e * 4 + r] = 0;
    made[e * 4 + r] = 0;
  }
  let repair = 0;
  for (let j = 0; j < n; j++) {
    const q = j * 4;
    let a = 1000;
    const c = ints[q]!;
    if (c > 0) {
      const x0 = f[8 + ints[q + 1]!]!;
      if (x0 < a) a = x0;
      if (c > 1) {
        const x1 = f[8 + ints[q + 2]!]!;
        if (x1 < a) a = x1;
      }
    }
    rates[e * N_ROOMS + j] = a;
    const w = (e * N_ROOMS + j) * 4;
    const in0 = scalePermille(amts[q]!, a);
    const in1 = scalePermille(amts[q + 1]!, a);
    const out = scalePermille(amts[q + 2]!, a);
    const rep = scalePermille(amts[q + 3]!, a);
    passAmts[w] = in0;
    passAmts[w + 1] = in1;
    passAmts[w + 2] = out;
    passAmts[w + 3] = rep;
    if (c > 0) {
      const k0 = e * 4 + ints[q + 1]!;
      drawn[k0] = drawn[k0]! + in0;
      if (c > 1) {
        const k1 = e * 4 + ints[q + 2]!;
        drawn[k1] = drawn[k1]! + in1;
      }
    }
    const o = ints[q + 3]!;
    if (o >= 0) made[e * 4 + o] = made[e * 4 + o]! + out;
    if (amts[q + 3]! > 0) repair += rep;
  }
  passes.repair[e] = repair;
  return e;
}

/**
 * The room pass on the plan (which must be the ship's): each room in table order draws its inputs,
 * clamped to 0 … cap after every draw, makes its output into the delta and repairs the hull.
 * Amounts are whole milli-units, so sums are exact: when a stock lies within 0 … cap and covers all
 * that is drawn of it, no draw is clamped and the stock falls by the total; otherwise the draws run
 * one by one.
 */
export function roomsStep(ship: ShipState, plan: RoomPlan, passes: RoomPasses, f: Float64Array): void {
  if (plan.unbuiltSatOff) {
    const unbuilt = plan.unbuiltRooms;
    for (let j = 0; j < plan.unbuilt; j++) {
      const st = unbuilt[j]!;
      if (st.sat !== 1000) st.sat = 1000;
    }
    plan.unbuiltSatOff = false;
  }
  const e = passAt(passes, plan, f);
  const n = plan.built;
  const rooms = plan.builtRooms;
  const rates = passes.rate;
  const rateAt = e * N_ROOMS;
  for (let j = 0; j < n; j++) {
    const st = rooms[j]!;
    const a = rates[rateAt + j]!;
    if (st.sat !== a) st.sat = a;
  }
  const drawn = passes.drawn;
  const at = e * 4;
  if (
    f[0]! >= drawn[at]! &&
    f[0]! <= f[4]! &&
    f[1]! >= drawn[at + 1]! &&
    f[1]! <= f[5]! &&
    f[2]! >= drawn[at + 2]! &&
    f[2]! <= f[6]! &&
    f[3]! >= drawn[at + 3]! &&
    f[3]! <= f[7]!
  ) {
    f[0] = f[0]! - drawn[at]!;
    f[1] = f[1]! - drawn[at + 1]!;
    f[2] = f[2]! - drawn[at + 2]!;
    f[3] = f[3]! - drawn[at + 3]!;
  } else drawOneByOne(plan, passes, e, f);
  const made = passes.made;
  f[12] = f[12]! + made[at]!;
  f[13] = f[13]! + made[at + 1]!;
  f[14] = f[14]! + made[at + 2]!;
  f[15] = f[15]! + made[at + 3]!;
  if (plan.repairers > 0 && ship.hull < 100000) ship.hull = clamp(ship.hull + passes.repair[e]!, 0, 100000);
}

/** The draws of pass e room by room, each clamped to 0 … cap. */
function drawOneByOne(plan: RoomPlan, passes: RoomPasses, e: number, f: Float64Array): void {
  const ints = plan.ints;
  const amts = passes.amt;
  for (let j = 0; j < plan.built; j++) {
    const q = j * 4;
    const c = ints[q]!;
    if (c === 0) continue;
    const w = (e * N_ROOMS + j) * 4;
    const r0 = ints[q + 1]!;
    f[r0] = clamp(f[r0]! - amts[w]!, 0, f[4 + r0]!);
    if (c > 1) {
      const r1 = ints[q + 2]!;
      f[r1] = clamp(f[r1]! - amts[w + 1]!, 0, f[4 + r1]!);
    }
  }
}
