// Hashing, seed derivation and the ship's named random streams (Mulberry32).

import type { ShipState, StreamName } from "./types.ts";
import { STREAMS } from "./types.ts";

/** FNV-1a over the 16-bit code units of a text (a unit above 255 is folded in whole). */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The save seed of a seed given as text (hashed) or number (integer part modulo 2^32). */
export function saveSeedOf(seed: string | number): number {
  if (typeof seed === "string") return fnv1a32(seed);
  if (!Number.isFinite(seed)) return 0;
  const m = Math.trunc(seed) % 4294967296;
  return m < 0 ? m + 4294967296 : m;
}

/** Seed of one run: the hash of "vael:{saveSeed}:c{cycle}:v{voyage}". */
export function runSeed(saveSeed: number, cycle: number, voyage: number): number {
  return fnv1a32(`vael:${saveSeed >>> 0}:c${cycle}:v${voyage}`);
}

/** Seed of one named stream: the hash of "{seed}:{name}". */
export function streamSeed(seed: number, name: StreamName): number {
  return fnv1a32(`${seed >>> 0}:${name}`);
}

/** The seven stream states of a save at a cycle and voyage, in stream order. */
export function streamStates(saveSeed: number, cycle: number, voyage: number): Record<StreamName, number> {
  const seed = runSeed(saveSeed, cycle, voyage);
  const out = {} as Record<StreamName, number>;
  for (const name of STREAMS) out[name] = streamSeed(seed, name);
  return out;
}

const INCREMENT = 0x6d2b79f5;

/** Output of the last `mulberryStep`, in [0, 1). Module scratch so a draw allocates nothing. */
let stepValue = 0;

/** One Mulberry32 step: returns the new state and leaves the output in `stepValue`. */
function mulberryStep(state: number): number {
  const s = (state + INCREMENT) >>> 0;
  let z = s;
  z = Math.imul(z ^ (z >>> 15), z | 1);
  z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
  stepValue = ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  return s;
}

/**
 * Mulberry32 generator over an unsigned 32-bit state. Transient: never stored in a record; the
 * record keeps only the number that `state()` returns.
 */
export class Rng {
  private s: number;

  constructor(state: number) {
    this.s = state >>> 0;
  }

  /** A real in [0, 1); advances the state by one step. */
  next(): number {
    this.s = mulberryStep(this.s);
    return stepValue;
  }

  /** An integer in [0, n): floor(`next` × n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** The state after the last increment, unsigned. */
  state(): number {
    return this.s;
  }
}

/** One draw in [0, n) from a ship stream; advances that stream by exactly one step. */
export function drawInt(ship: ShipState, name: StreamName, n: number): number {
  const rs = ship.rngState;
  rs[name] = mulberryStep(rs[name]);
  return Math.floor(stepValue * n);
}
