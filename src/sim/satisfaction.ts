// Satisfaction: the share of a resource's demand its stock meets, with a memo of the shortages met lately.

import { mulDivFloor } from "./fixed.ts";

/**
 * Per resource, two stock-and-demand pairs short of full lately (NaN for none yet), at [r × 2 + k],
 * with the share worked out for each at the same place, and which pair is older. Each ship has its
 * own (a pure speed-up: the share is a function of stock and demand alone).
 */
export class SatMemo {
  readonly stock = new Float64Array(8).fill(Number.NaN);
  readonly demand = new Float64Array(8).fill(Number.NaN);
  readonly share = new Float64Array(8);
  readonly older = new Uint8Array(4);
}

/** Share of resource r's demand d the stock s meets, permille; a shortage met lately reuses its share. */
export function satisfaction(memo: SatMemo, r: number, s: number, d: number): number {
  if (d <= 0 || s >= d) return 1000;
  if (s === 0) return 0;
  const k = r * 2;
  const stock = memo.stock;
  const demand = memo.demand;
  if (s === stock[k] && d === demand[k]) return memo.share[k]!;
  if (s === stock[k + 1] && d === demand[k + 1]) return memo.share[k + 1]!;
  const v = mulDivFloor(s, 1000, d);
  const older = memo.older;
  const slot = k + older[r]!;
  older[r] = 1 - older[r]!;
  stock[slot] = s;
  demand[slot] = d;
  memo.share[slot] = v;
  return v;
}
