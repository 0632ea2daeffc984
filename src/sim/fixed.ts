// Exact integer arithmetic of the simulation: permille scaling, floor division, clamping and level costs.

/** Largest integer the simulation holds exactly; also the unlimited data capacity. */
export const MAX_EXACT = 9007199254740991;

/**
 * floor(a / b) toward minus infinity, exact for every safe integer a and b > 0. The helpers here
 * never answer −0 (unless handed −0 to pass through), so a JSON round trip gives results back unchanged.
 * The double quotient can round up across an integer near 2^53, so it is corrected by its remainder.
 */
export function floorDiv(a: number, b: number): number {
  if (a === 0) return 0;
  const q = Math.floor(a / b);
  const r = a - q * b;
  return r < 0 ? q - 1 : r >= b ? q + 1 : q;
}

/**
 * floor(a × b / c) toward minus infinity, exact for safe integers a and b and c > 0.
 * The product is formed exactly: in doubles while it stays within 2^53, else in BigInt (rare, never
 * in a steady tick: only amounts near the unlimited data capacity get there).
 */
export function mulDivFloor(a: number, b: number, c: number): number {
  const p = a * b;
  if (p === 0) return 0;
  if (p <= 9007199254740991 && p >= -9007199254740991) {
    const q = Math.floor(p / c);
    const r = p - q * c;
    return r < 0 ? q - 1 : r >= c ? q + 1 : q;
  }
  return bigMulDivFloor(a, b, c);
}

function bigMulDivFloor(a: number, b: number, c: number): number {
  const n = BigInt(a) * BigInt(b);
  const d = BigInt(c);
  let q = n / d;
  if (n % d !== 0n && n < 0n) q -= 1n;
  return Number(q);
}

/**
 * `scalePermille`(a, p) = floor(a × p / 1000): the product first, the floor toward minus infinity.
 * The quotient is estimated with a multiplication (cheaper than a division on the hot path); its
 * error is far below one for any product within 2^53, and the remainder test corrects it exactly.
 */
export function scalePermille(a: number, p: number): number {
  if (p === 1000) return a;
  const x = a * p;
  if (x === 0) return 0; // also turns −0 into 0
  // The bound written out (it is MAX_EXACT): the optimiser folds a literal, not a module constant.
  if (x <= 9007199254740991 && x >= -9007199254740991) {
    const q = Math.floor(x * 0.001);
    const r = x - q * 1000;
    return r < 0 ? q - 1 : r >= 1000 ? q + 1 : q;
  }
  return bigMulDivFloor(a, p, 1000);
}

/** a × m ≥ b × n, compared exactly for safe integers (used for "stock × 10 ≥ cap × 9" tests). */
export function productAtLeast(a: number, m: number, b: number, n: number): boolean {
  const x = a * m;
  const y = b * n;
  if (x <= MAX_EXACT && x >= -MAX_EXACT && y <= MAX_EXACT && y >= -MAX_EXACT) return x >= y;
  return BigInt(a) * BigInt(m) >= BigInt(b) * BigInt(n);
}

/** v bounded to lo … hi: lo if v < lo, hi if v > hi, else v. */
export function clamp(v: number, lo: number, hi: number): number {
  if (v < lo) return lo;
  if (v > hi) return hi;
  return v;
}

/** 1.0 multiplied by b, left to right, floor(e) times, in double precision (1.0 when e < 0). */
export function powInt(b: number, e: number): number {
  let r = 1.0;
  const n = Math.floor(e);
  for (let i = 0; i < n; i++) r *= b;
  return r;
}

/** floor(base × `powInt`(mul, lv)) in double precision; keeps the doubles' rounding on purpose. */
export function levelCost(base: number, mul: number, lv: number): number {
  return Math.floor(base * powInt(mul, lv));
}
