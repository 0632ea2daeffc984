/*
 * Pins the exact numbers of the seed chain: text hash to save seed, to run seed, to one seed per
 * stream, to the generator's draws. Literal expectations make a changed constant or hash text fail
 * here, even if the functions still agree with each other.
 */
import { describe, expect, test } from "vitest";
import { drawInt, fnv1a32, Rng, runSeed, saveSeedOf, streamSeed, streamStates } from "./rng.ts";
import { createShip } from "./ship.ts";
import { STREAMS } from "./types.ts";

describe("fnv1a32", () => {
  test.each([
    ["", 2166136261],
    ["abc", 440920331],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("hash of %j", (text, want) => {
    expect(fnv1a32(text)).toBe(want);
  });

  test("folds a code unit above 255 in whole, and surrogates unit by unit", () => {
    // One step of FNV-1a over the unit 0x4E2D ("中") differs from hashing its UTF-8 bytes.
    const oneUnit = Math.imul(2166136261 ^ 0x4e2d, 16777619) >>> 0;
    expect(fnv1a32("中")).toBe(oneUnit);
    const h1 = Math.imul(2166136261 ^ 0xd83d, 16777619) >>> 0;
    // The emoji is two code units, 0xD83D then 0xDE00, so the loop takes two steps, with `h1`
    // feeding the second.
    expect(fnv1a32("😀")).toBe(Math.imul(h1 ^ 0xde00, 16777619) >>> 0);
  });
});

describe("seeds", () => {
  test("run and map seeds of the worked star map example", () => {
    expect(runSeed(12345, 1, 1)).toBe(3801852117);
    expect(streamSeed(3801852117, "map")).toBe(3632496515);
  });

  test("save seeds: texts are hashed, numbers reduced to unsigned 32 bits", () => {
    expect(saveSeedOf("abc")).toBe(440920331);
    expect(saveSeedOf(12345.9)).toBe(12345);
    expect(saveSeedOf(4294967296 + 7)).toBe(7);
    // The remainder keeps the sign: -1 % 2^32 is -1, and adding 2^32 gives 4294967295.
    expect(saveSeedOf(-1)).toBe(4294967295);
  });

  test("streamStates seeds every stream from the run seed", () => {
    const states = streamStates(12345, 2, 1);
    expect(Object.keys(states)).toEqual([...STREAMS]);
    expect(states.map).toBe(streamSeed(runSeed(12345, 2, 1), "map"));
    // Equal seeds would make two streams draw identical sequences.
    expect(new Set(Object.values(states)).size).toBe(STREAMS.length);
  });
});

describe("Rng and drawInt", () => {
  test("golden values from state 0", () => {
    const rng = new Rng(0);
    expect(rng.next()).toBe(0.26642920868471265);
    expect(rng.state()).toBe(1831565813);
    // floor(0.26642920868471265 × 1024) = floor(272.82…) = 272.
    expect(new Rng(0).int(1024)).toBe(272);
  });

  test("a generator made from a stored state continues the sequence", () => {
    const a = new Rng(987654321);
    const seq = [a.int(100), a.int(100), a.int(100)];
    const b = new Rng(987654321);
    b.next();
    const c = new Rng(b.state());
    expect([c.int(100), c.int(100)]).toEqual(seq.slice(1));
  });

  test("drawInt advances only its own stream, by one step", () => {
    const ship = createShip("draws");
    // The copy is needed because `drawInt` writes the new state into `ship.rngState` in place.
    const before = { ...ship.rngState };
    const r = drawInt(ship, "crew", 1024);
    expect(r).toBe(new Rng(before.crew).int(1024));
    const stepped = new Rng(before.crew);
    stepped.next();
    expect(ship.rngState.crew).toBe(stepped.state());
    // Putting the old `crew` state back leaves a difference only if another stream moved.
    expect({ ...ship.rngState, crew: before.crew }).toEqual(before);
  });
});
