/*
 * Pins down the integer arithmetic at the points where plain doubles go wrong: floors of negative
 * values, products past 2^53 and signed zero. Hand-worked tables fix single results, and a seeded
 * loop compares scalePermille and mulDivFloor with a BigInt reference. The last group does the
 * opposite and fixes results that include the rounding of doubles, so an exact rewrite of
 * levelCost would fail it.
 */
import { describe, expect, test } from "vitest";
import {
  clamp,
  floorDiv,
  levelCost,
  MAX_EXACT,
  mulDivFloor,
  powInt,
  productAtLeast,
  scalePermille,
} from "./fixed.ts";

/**
 * floor(a × b / c) from the definition, for c > 0: n − (n mod c) is the largest multiple of c at or below
 * n = a × b (mod taken non-negative), and dividing it by c is exact. BigInt throughout, so every magnitude.
 */
function exactFloor(a: number, b: number, c: number): number {
  const n = BigInt(a) * BigInt(b);
  const d = BigInt(c);
  // BigInt % takes the sign of the dividend, so d is added to bring the remainder into 0 … d − 1.
  // For −7 × 3 / 2: −21 % 2 is −1, mod becomes 1, and (−21 − 1) / 2 = −11.
  const mod = ((n % d) + d) % d;
  // A quotient past 2^53 comes back as the nearest double.
  return Number((n - mod) / d);
}

describe("scalePermille", () => {
  test.each([
    [-1, 1, -1],
    [1, 1, 0],
    [-1000, 1, -1],
    [-1001, 1, -2],
    [1350, 1250, 1687],
    [1350, 800, 1080],
    [750, 1250, 937],
    [999, 999, 998],
    [0, 1600, 0],
    [0, -5, 0],
    [-7, 0, 0],
    [MAX_EXACT, 1000, MAX_EXACT],
  ])("scalePermille(%i, %i) = %i", (a, p, want) => {
    // toBe tells −0 from 0, so the rows with a zero operand and a negative or zero partner also
    // demand a plain 0.
    expect(scalePermille(a, p)).toBe(want);
  });

  test("stays exact where the product passes 2^53 and the naive double floor is one too high", () => {
    // The unlimited data capacity scaled by the offline factor: a × p is not a safe integer.
    const a = MAX_EXACT;
    expect(Math.floor((a * 800) / 1000)).toBe(7205759403792793);
    // The true quotient is 7205759403792792.8; the negative case below floors away from zero, to
    // …793.
    expect(scalePermille(a, 800)).toBe(7205759403792792);
    expect(scalePermille(9007199254740983, 300)).toBe(2702159776422294);
    expect(scalePermille(-MAX_EXACT, 800)).toBe(-7205759403792793);
  });

  test("matches the exact reference for large, small and negative operands", () => {
    // A fixed seed makes the sequence the same on every run, so a failing case can be repeated.
    let seed = 12345;
    const next = () => {
      // Math.imul keeps the low 32 bits of the product exactly, where an ordinary multiplication
      // could pass 2^53 and lose them; >>> 0 makes the result unsigned.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed;
    };
    const magnitudes = [1, 1000, 2 ** 20, 2 ** 31, 2 ** 40, 2 ** 50, MAX_EXACT];
    for (let i = 0; i < 4000; i++) {
      const mag = magnitudes[i % magnitudes.length]!;
      // The final || 0 turns −0 into 0. Magnitude 1 floors to 0 every time, and multiplying that
      // by −1 would give −0, which the reference cannot return.
      const a = Math.floor((next() / 4294967296) * mag) * (next() & 1 ? -1 : 1) || 0;
      const p = (next() % 5000) - 1000;
      expect(scalePermille(a, p)).toBe(exactFloor(a, p, 1000));
      // The + 1 keeps the divisor in 1 … 99999, since exactFloor needs c > 0.
      const c = (next() % 99999) + 1;
      expect(mulDivFloor(a, p, c)).toBe(exactFloor(a, p, c));
    }
  });
});

describe("mulDivFloor", () => {
  // worked by hand: the product, then the floor toward minus infinity
  test.each([
    [7, 3, 2, 10],
    [-7, 3, 2, -11],
    [7, -3, 4, -6],
    [6, 4, 8, 3],
    [-6, 4, 8, -3],
    [0, -9, 7, 0],
    [1, 1, 3, 0],
    [-1, 1, 3, -1],
    // products past 2^53, where doubles alone would round: 2^53 − 1 = 9007199254740991
    [MAX_EXACT, 3, 3, MAX_EXACT],
    [MAX_EXACT, 2, 4, 4503599627370495],
    [-MAX_EXACT, 2, 4, -4503599627370496],
    [MAX_EXACT, 1000, 999, 9016215470211202],
  ])("mulDivFloor(%i, %i, %i) = %i", (a, b, c, want) => {
    // The last row's result itself lies past 2^53; being even, it is still an exact double there.
    expect(mulDivFloor(a, b, c)).toBe(want);
  });
});

describe("floorDiv and comparisons", () => {
  // 9007199254739.999 is a thousandth below a whole number, so rounding instead of flooring would
  // give the next integer; its negative must go down to −9007199254740.
  test.each([
    [7, 2, 3],
    [-7, 2, -4],
    [-1, 2, -1],
    [9007199254740991, 1000, 9007199254740],
    [9007199254739999, 1000, 9007199254739],
    [-9007199254739999, 1000, -9007199254740],
  ])("floorDiv(%i, %i) = %i", (a, b, want) => {
    expect(floorDiv(a, b)).toBe(want);
  });

  test("productAtLeast compares exactly beyond 2^53", () => {
    expect(productAtLeast(MAX_EXACT, 20, MAX_EXACT, 19)).toBe(true);
    // The products differ by 10, but doubles of this size are 16 apart and both round to the same
    // value, so a plain >= would answer true.
    expect(productAtLeast(MAX_EXACT - 1, 10, MAX_EXACT, 10)).toBe(false);
    // 900 against 900: equality counts as at least.
    expect(productAtLeast(90, 10, 100, 9)).toBe(true);
    expect(productAtLeast(89, 10, 100, 9)).toBe(false);
  });

  test("clamp bounds both ways", () => {
    expect([clamp(-5, 0, 10), clamp(15, 0, 10), clamp(5, 0, 10)]).toEqual([0, 10, 5]);
  });
});

describe("powInt and levelCost keep the doubles' rounding", () => {
  test("powInt multiplies floor(e) times, never for a negative exponent", () => {
    expect(powInt(1.5, -2)).toBe(1);
    // The exponent 2.7 floors to 2, giving two multiplications by 2.
    expect(powInt(2, 2.7)).toBe(4);
    expect(powInt(1.18, 0)).toBe(1);
  });

  // In exact decimals the first two rows would be 45600 and 55696. The double products fall just
  // below those, and the floor takes one off.
  test.each([
    [40000, 1.14, 1, 45599],
    [40000, 1.18, 2, 55695],
    [60000, 1.12, 1, 67200],
    [200000, 1.2, 3, 345600],
    [400000, 1.25, 2, 625000],
  ])("levelCost(%i, %f, %i) = %i", (base, mul, lv, want) => {
    expect(levelCost(base, mul, lv)).toBe(want);
  });
});
