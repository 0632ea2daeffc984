// The commit: last tick's delta into stock, cut at the caps, with the overflow's bookkeeping and report.

import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { scalePermille } from "./fixed.ts";
import { EVENT_WINDOW_TICKS, WEN_OVERFLOW_PERMILLE } from "./flowTables.ts";
import { F_CAP, F_DELTA, F_STOCK, FLOW_VECTOR } from "./flowVector.ts";
import { RES, RES_DECK, type ResVec, type ShipState } from "./types.ts";
import { resAt, setResAt } from "./vec.ts";

/** The working vector (layout in `flowVector.ts`). */
const FLOW = FLOW_VECTOR;

function loadVec(f: Float64Array, at: number, v: ResVec): void {
  f[at] = v.power;
  f[at + 1] = v.mat;
  f[at + 2] = v.bio;
  f[at + 3] = v.data;
}

function storeVec(v: ResVec, f: Float64Array, at: number): void {
  v.power = f[at]!;
  v.mat = f[at + 1]!;
  v.bio = f[at + 2]!;
  v.data = f[at + 3]!;
}

/**
 * Step 5: commits last tick's `delta` into stock, cutting at the caps. Bio cut off while wen is
 * awake partly becomes data, which lands in this same pass; overflow reports keep a 240-tick window.
 */
export function commitDelta(ship: ShipState): void {
  const f = FLOW;
  loadVec(f, F_STOCK, ship.res);
  loadVec(f, F_CAP, ship.cap);
  loadVec(f, F_DELTA, ship.delta);
  commitStep(ship);
  storeVec(ship.res, f, F_STOCK);
  storeVec(ship.delta, f, F_DELTA);
}

/** Step 5 on the flow vector: stock, caps and delta loaded, the delta left at 0 for what this tick makes. */
export function commitStep(ship: ShipState): void {
  const f = FLOW;
  const ar = ship.archive;
  const produced = ar.producedTotal;
  const peak = ar.peakRateOf;
  // Resource order, data last: bio turned into data lands in this same pass. Written out per
  // resource so each reads its archive entries by name.
  let n = f[12]!;
  if (n !== 0) {
    f[12] = 0;
    if (!(n < 0)) {
      produced.power += n;
      if (n > peak.power) peak.power = n;
      const next = f[0]! + n;
      const c = f[4]!;
      if (next <= c) f[0] = next;
      else {
        f[0] = c;
        overflow(ship, 0, next - c, c);
      }
    }
  }
  n = f[13]!;
  if (n !== 0) {
    f[13] = 0;
    if (!(n < 0)) {
      produced.mat += n;
      if (n > peak.mat) peak.mat = n;
      const next = f[1]! + n;
      const c = f[5]!;
      if (next <= c) f[1] = next;
      else {
        f[1] = c;
        overflow(ship, 1, next - c, c);
      }
    }
  }
  n = f[14]!;
  if (n !== 0) {
    f[14] = 0;
    if (!(n < 0)) {
      produced.bio += n;
      if (n > peak.bio) peak.bio = n;
      const next = f[2]! + n;
      const c = f[6]!;
      if (next <= c) f[2] = next;
      else {
        f[2] = c;
        overflow(ship, 2, next - c, c);
      }
    }
  }
  n = f[15]!;
  if (n !== 0) {
    f[15] = 0;
    if (!(n < 0)) {
      produced.data += n;
      if (n > peak.data) peak.data = n;
      const next = f[3]! + n;
      const c = f[7]!;
      if (next <= c) f[3] = next;
      else {
        f[3] = c;
        overflow(ship, 3, next - c, c);
      }
    }
  }
}

/** Bookkeeping of an amount cut off by the cap: wasted total, wen's conversion, the windowed report. */
function overflow(ship: ShipState, r: number, excess: number, c: number): void {
  const ar = ship.archive;
  const wastedTotal = resAt(ar.overflowWasted, r) + excess;
  setResAt(ar.overflowWasted, r, wastedTotal);
  if (r === 2 && ship.crew.wen.awake) {
    FLOW[F_DELTA + 3] = FLOW[F_DELTA + 3]! + scalePermille(excess, WEN_OVERFLOW_PERMILLE);
  }
  if (ship.tick - resAt(ship.overflowEmittedAt, r) >= EVENT_WINDOW_TICKS) {
    reportOverflow(ship, r, excess, c, wastedTotal);
  }
}

function reportOverflow(ship: ShipState, r: number, excess: number, c: number, wastedTotal: number): void {
  setResAt(ship.overflowEmittedAt, r, ship.tick);
  const id = RES[r]!;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, RES_DECK[id], "ship"), {
      kind: "res.overflow",
      res: id,
      wasted: excess,
      cap: c,
      wastedTotal,
    }),
  );
}
