// How well the autopilot plays a long game by itself: new games on many seeds, each run headless through
// the loop's own tick for a fixed number of ticks with nobody touching anything. Reports the share of
// ticks with the power throttle below 750 (the whole run and cycle 1), the crew sent back to their pods
// in cycle 1, the seeds in brownout for more than a fifth of the run, and which seeds reach cycle 13 and
// when.
//
//   npm run autopilot [-- --seeds N] [--ticks N] [--prefix TEXT]

import { BROWNOUT_PERMILLE } from "../src/sim/flowTables.ts";
import { createWorld, World } from "../src/world/world.ts";

/** The cycle whose arrival the figures time. */
const LATE_CYCLE = 13;
/** A seed whose whole run is in brownout for more than this share of its ticks is counted as a bad seed. */
const BAD_SEED_SHARE = 0.2;

interface SeedFigures {
  seed: string;
  ticks: number;
  lowTicks: number;
  cycle1Ticks: number;
  cycle1Low: number;
  /** Crew members sent back to their pods (forced sleeps) while the ship was in cycle 1. */
  cycle1Slept: number;
  /** Tick at which the late cycle began; absent when it was not reached. */
  lateAt: number | undefined;
  endCycle: number;
}

/** Plays one new game for `ticks` ticks and counts the throttle. */
export function playSeed(seed: string, ticks: number): SeedFigures {
  const world = new World();
  world.state = createWorld(seed, 0);
  const w = world.state;
  let lowTicks = 0;
  let cycle1Ticks = 0;
  let cycle1Low = 0;
  let cycle1Slept = 0;
  let lateAt: number | undefined;
  for (let t = 0; t < ticks; t++) {
    world.perTick();
    const ship = w.ship;
    const low = ship.throttle < BROWNOUT_PERMILLE;
    if (low) lowTicks += 1;
    if (ship.cycle === 1) {
      cycle1Ticks += 1;
      if (low) cycle1Low += 1;
      cycle1Slept = ship.archive.forcedSleeps;
    }
    if (lateAt === undefined && ship.cycle >= LATE_CYCLE) lateAt = t + 1;
  }
  return { seed, ticks, lowTicks, cycle1Ticks, cycle1Low, cycle1Slept, lateAt, endCycle: w.ship.cycle };
}

function median(xs: readonly number[]): number | undefined {
  if (xs.length === 0) return undefined;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : Math.round((s[mid - 1]! + s[mid]!) / 2);
}

const pct = (n: number, of: number) => `${of === 0 ? "–" : ((100 * n) / of).toFixed(1)} %`;

function flag(argv: readonly string[], name: string, fallback: string): string {
  const i = argv.indexOf(name);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1]! : fallback;
}

function main(argv: readonly string[]): void {
  const seeds = Number(flag(argv, "--seeds", "20"));
  const ticks = Number(flag(argv, "--ticks", "1000000"));
  const prefix = flag(argv, "--prefix", "autopilot-");
  const all: SeedFigures[] = [];
  for (let k = 1; k <= seeds; k++) {
    const f = playSeed(`${prefix}${k}`, ticks);
    all.push(f);
    console.log(
      `${f.seed}: throttle < ${BROWNOUT_PERMILLE} ${pct(f.lowTicks, f.ticks)}, cycle 1 ${pct(f.cycle1Low, f.cycle1Ticks)}, ` +
        `sent back in cycle 1 ${f.cycle1Slept}; ` +
        `cycle ${LATE_CYCLE} ${f.lateAt === undefined ? "not reached" : `at tick ${f.lateAt}`}; cycle at end ${f.endCycle}`,
    );
  }
  const low = all.reduce((n, f) => n + f.lowTicks, 0);
  const total = all.reduce((n, f) => n + f.ticks, 0);
  const c1 = all.reduce((n, f) => n + f.cycle1Ticks, 0);
  const c1Low = all.reduce((n, f) => n + f.cycle1Low, 0);
  const slept = all.reduce((n, f) => n + f.cycle1Slept, 0);
  const bad = all.filter((f) => f.lowTicks > BAD_SEED_SHARE * f.ticks).length;
  const late = all.flatMap((f) => (f.lateAt === undefined ? [] : [f.lateAt]));
  const med = median(late);
  console.log(
    `autopilot over ${seeds} seeds × ${ticks} ticks: throttle < ${BROWNOUT_PERMILLE} ${pct(low, total)} of all ticks, ` +
      `${pct(c1Low, c1)} of cycle 1; crew sent back in cycle 1 ${slept}; ` +
      `${bad} of ${seeds} seeds in brownout over ${100 * BAD_SEED_SHARE} % of their run; ${late.length} of ${seeds} seeds reach cycle ${LATE_CYCLE}` +
      (med === undefined ? "" : ` (median at tick ${med})`),
  );
}

main(process.argv.slice(2));
