// The room pass: each built room of the plan draws its inputs, makes its output and repairs the hull,
// at the rate of its scarcest input; the passes at the satisfaction vectors met lately are remembered.

import { clamp, scalePermille } from "./fixed.ts";
import { N_ROOMS as ROOMS } from "./flowTables.ts";
import { FLOW_VECTOR } from "./flowVector.ts";
import type { RoomPlan } from "./roomPlan.ts";
import type { ShipState } from "./types.ts";

/** The working vector (layout in `flowVector.ts`). */
const FLOW = FLOW_VECTOR;
/** Rooms in the table (a constant of this module for the hot loops). */
const N_ROOMS = ROOMS;
/** Passes remembered. */
const PASSES = 4;
// One remembered pass, from its base in `RoomPasses.data`: the satisfaction vector it was worked out
// at (NaN when none), per resource the total drawn and the total made, the total repair, each built
// room's rate (that of its scarcest input) and its four amounts at that rate (each input's draw, the
// output, the repair).
const AT_SAT = 0;
const AT_DRAWN = 4;
const AT_MADE = 8;
const AT_REPAIR = 12;
const AT_RATE = 13;
const AT_AMT = AT_RATE + N_ROOMS;
const PASS_STRIDE = AT_AMT + N_ROOMS * 4;

/**
 * The room pass at a satisfaction vector, worked out once for each vector met lately. Four vectors
 * are remembered, the oldest replaced first (a shortage often settles into one vector, or a few in
 * turn); a new plan forgets them. Each ship has its own, beside its plan.
 */
export class RoomPasses {
  /** The passes, `PASS_STRIDE` apart. */
  readonly data = new Float64Array(PASSES * PASS_STRIDE);
  /** The pass replaced next. */
  oldest = 0;
  /** The pass used last (checked first: a steady ship meets the same vector tick after tick). */
  last = 0;

  constructor() {
    forgetPasses(this);
  }
}

/** Forgets the remembered passes (after a new plan). */
export function forgetPasses(passes: RoomPasses): void {
  const v = passes.data;
  for (let e = 0; e < PASSES; e++) v.fill(Number.NaN, e * PASS_STRIDE + AT_SAT, e * PASS_STRIDE + AT_SAT + 4);
}

/** The base of the remembered pass at the satisfaction in the flow vector, worked out if not remembered. */
function passAt(passes: RoomPasses, plan: RoomPlan): number {
  const f = FLOW;
  const s0 = f[8]!;
  const s1 = f[9]!;
  const s2 = f[10]!;
  const s3 = f[11]!;
  const v = passes.data;
  let b = passes.last * PASS_STRIDE;
  if (v[b] === s0 && v[b + 1] === s1 && v[b + 2] === s2 && v[b + 3] === s3) return b;
  for (let e = 0; e < PASSES; e++) {
    b = e * PASS_STRIDE;
    if (v[b] === s0 && v[b + 1] === s1 && v[b + 2] === s2 && v[b + 3] === s3) {
      passes.last = e;
      return b;
    }
  }
  const e = passes.oldest;
  passes.oldest = (e + 1) % PASSES;
  passes.last = e;
  b = e * PASS_STRIDE;
  workOutPass(v, b, plan);
  return b;
}

/** Works out the pass at the satisfaction in the flow vector into the pass at base b. */
function workOutPass(v: Float64Array, b: number, plan: RoomPlan): void {
  const f = FLOW;
  v[b + AT_SAT] = f[8]!;
  v[b + AT_SAT + 1] = f[9]!;
  v[b + AT_SAT + 2] = f[10]!;
  v[b + AT_SAT + 3] = f[11]!;
  const ints = plan.ints;
  const amts = plan.amts;
  const n = plan.built;
  for (let r = 0; r < 4; r++) {
    v[b + AT_DRAWN + r] = 0;
    v[b + AT_MADE + r] = 0;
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
    v[b + AT_RATE + j] = a;
    const w = b + AT_AMT + j * 4;
    const in0 = scalePermille(amts[q]!, a);
    const in1 = scalePermille(amts[q + 1]!, a);
    const out = scalePermille(amts[q + 2]!, a);
    const rep = scalePermille(amts[q + 3]!, a);
    v[w] = in0;
    v[w + 1] = in1;
    v[w + 2] = out;
    v[w + 3] = rep;
    if (c > 0) {
      const k0 = b + AT_DRAWN + ints[q + 1]!;
      v[k0] = v[k0]! + in0;
      if (c > 1) {
        const k1 = b + AT_DRAWN + ints[q + 2]!;
        v[k1] = v[k1]! + in1;
      }
    }
    const o = ints[q + 3]!;
    if (o >= 0) v[b + AT_MADE + o] = v[b + AT_MADE + o]! + out;
    if (amts[q + 3]! > 0) repair += rep;
  }
  v[b + AT_REPAIR] = repair;
}

/**
 * The room pass on the plan (which must be the ship's): each room in table order draws its inputs,
 * clamped to 0 … cap after every draw, makes its output into the delta and repairs the hull.
 * Amounts are whole milli-units, so sums are exact: when a stock lies within 0 … cap and covers all
 * that is drawn of it, no draw is clamped and the stock falls by the total; otherwise the draws run
 * one by one.
 */
export function roomsStep(ship: ShipState, plan: RoomPlan, passes: RoomPasses): void {
  const f = FLOW;
  if (plan.unbuiltSatOff) {
    const unbuilt = plan.unbuiltRooms;
    for (let j = 0; j < plan.unbuilt; j++) {
      const st = unbuilt[j]!;
      if (st.sat !== 1000) st.sat = 1000;
    }
    plan.unbuiltSatOff = false;
  }
  const b = passAt(passes, plan);
  const v = passes.data;
  const n = plan.built;
  const rooms = plan.builtRooms;
  const rateAt = b + AT_RATE;
  for (let j = 0; j < n; j++) {
    const st = rooms[j]!;
    const a = v[rateAt + j]!;
    if (st.sat !== a) st.sat = a;
  }
  const at = b + AT_DRAWN;
  if (
    f[0]! >= v[at]! &&
    f[0]! <= f[4]! &&
    f[1]! >= v[at + 1]! &&
    f[1]! <= f[5]! &&
    f[2]! >= v[at + 2]! &&
    f[2]! <= f[6]! &&
    f[3]! >= v[at + 3]! &&
    f[3]! <= f[7]!
  ) {
    f[0] = f[0]! - v[at]!;
    f[1] = f[1]! - v[at + 1]!;
    f[2] = f[2]! - v[at + 2]!;
    f[3] = f[3]! - v[at + 3]!;
  } else drawOneByOne(plan, v, b);
  const mk = b + AT_MADE;
  f[12] = f[12]! + v[mk]!;
  f[13] = f[13]! + v[mk + 1]!;
  f[14] = f[14]! + v[mk + 2]!;
  f[15] = f[15]! + v[mk + 3]!;
  if (plan.repairers > 0 && ship.hull < 100000) ship.hull = clamp(ship.hull + v[b + AT_REPAIR]!, 0, 100000);
}

/** The draws of the pass at base b room by room, each clamped to 0 … cap. */
function drawOneByOne(plan: RoomPlan, v: Float64Array, b: number): void {
  const f = FLOW;
  const ints = plan.ints;
  for (let j = 0; j < plan.built; j++) {
    const q = j * 4;
    const c = ints[q]!;
    if (c === 0) continue;
    const w = b + AT_AMT + j * 4;
    const r0 = ints[q + 1]!;
    f[r0] = clamp(f[r0]! - v[w]!, 0, f[4 + r0]!);
    if (c > 1) {
      const r1 = ints[q + 2]!;
      f[r1] = clamp(f[r1]! - v[w + 1]!, 0, f[4 + r1]!);
    }
  }
}
