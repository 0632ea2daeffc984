// Catch-up benchmark: an 8-hour claim (115200 ticks) and a 16-hour day (two claims) from an early and
// from a heavy late world, median wall time and the number of events each produces.

import { claimOffline, freshCursor, MAX_CLAIM_TICKS } from "../src/persist/offline.ts";
import type { GameState } from "../src/persist/save.ts";
import { TICK_MS } from "../src/sim/index.ts";
import { type BenchWorld, median } from "./bench-worlds.ts";

/** Passes per case; the median is reported. */
const REPS = 7;
/** Wall-clock length of one full claim, ms. */
const CLAIM_MS = MAX_CLAIM_TICKS * TICK_MS;
/** Late-world goal for one exact 8-hour claim, ms. */
const LATE_GOAL_MS = 10;

/** Runs `claims` back-to-back 8-hour claims on one local day on a copy of the world. */
function pass(base: GameState, claims: number): { ms: number; ticks: number; events: number } {
  const w = JSON.parse(JSON.stringify(base));
  const start = 1_800_000_000_000;
  w.cursor = { ...freshCursor(), lastWallMs: start };
  w.ship.events.length = 0;
  let ticks = 0;
  const t0 = performance.now();
  for (let c = 1; c <= claims; c++) ticks += claimOffline(w.ship, w.run, w.cursor, start + c * CLAIM_MS, 1);
  const ms = performance.now() - t0;
  return { ms, ticks, events: w.ship.events.length };
}

/** Prints the figures of one world. */
export function run(world: BenchWorld): void {
  for (const [name, claims] of [
    ["8-hour claim", 1],
    ["16-hour day (two claims)", 2],
  ] as const) {
    pass(world.state, claims);
    const results = Array.from({ length: REPS }, () => pass(world.state, claims));
    const ms = median(results.map((r) => r.ms));
    const events = median(results.map((r) => r.events));
    const ticks = results[0]?.ticks ?? 0;
    const goal =
      claims === 1 && world.name === "late"
        ? `; goal ≤ ${LATE_GOAL_MS} ms${ms <= LATE_GOAL_MS ? ", met" : " — OVER THE GOAL"}`
        : "";
    console.log(
      `claim: ${name} ${world.name}: median ${ms.toFixed(1)} ms for ${ticks} ticks, ${events} events ` +
        `(min ${Math.min(...results.map((r) => r.ms)).toFixed(1)} ms${goal})`,
    );
  }
}
