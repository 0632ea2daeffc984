// Catch-up benchmark: an 8-hour claim (115200 ticks) and a 16-hour day (two claims) on a mid-game world,
// median wall time and the number of events each produces. Goal: one 8-hour claim in at most 100 ms.

import { claimOffline, freshCursor, MAX_CLAIM_TICKS } from "../src/persist/offline.ts";
import { TICK_MS } from "../src/sim/index.ts";
import type { GameState } from "../src/persist/save.ts";
import { createWorld, World } from "../src/world/world.ts";

/** Passes per case; the median is reported. */
const REPS = 7;
/** The world is measured once it has reached this cycle: mid-game, rooms built, a few crew known. */
const MID_GAME_CYCLE = 6;
/** Most live ticks played to get there. */
const MAX_PLAY_TICKS = 600_000;
/** Wall-clock length of one full claim, ms. */
const CLAIM_MS = MAX_CLAIM_TICKS * TICK_MS;
/** One-claim goal, ms. */
const GOAL_MS = 100;

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** Plays a new game headless through the loop's own tick until it is well into its cycles. */
function midGame(): GameState {
  const world = new World();
  world.state = createWorld("bench-claim", 0);
  for (let i = 0; i < MAX_PLAY_TICKS && world.game.ship.cycle < MID_GAME_CYCLE; i++) world.perTick();
  return world.game;
}

/** Runs `claims` back-to-back 8-hour claims on one local day on a copy of the world. */
function pass(base: GameState, claims: number): { ms: number; ticks: number; events: number } {
  const w = structuredClone(base);
  const start = 1_800_000_000_000;
  w.cursor = { ...freshCursor(), lastWallMs: start };
  let ticks = 0;
  const t0 = performance.now();
  for (let c = 1; c <= claims; c++) ticks += claimOffline(w.ship, w.run, w.cursor, start + c * CLAIM_MS, 1);
  const ms = performance.now() - t0;
  return { ms, ticks, events: w.ship.events.length };
}

/** Prints the median wall time and events of an 8-hour claim and of a 16-hour day. */
export async function run(): Promise<void> {
  const base = midGame();
  const where = `cycle ${base.ship.cycle}, voyage ${base.ship.voyage}, tick ${base.ship.tick}`;
  for (const [name, claims] of [
    ["8-hour claim", 1],
    ["16-hour day (two claims)", 2],
  ] as const) {
    pass(base, claims);
    const results = Array.from({ length: REPS }, () => pass(base, claims));
    const ms = median(results.map((r) => r.ms));
    const events = median(results.map((r) => r.events));
    const ticks = results[0]?.ticks ?? 0;
    const goal = claims === 1 ? `; goal ≤ ${GOAL_MS} ms` : "";
    console.log(
      `claim: ${name}: median ${ms.toFixed(1)} ms for ${ticks} ticks, ${events} events ` +
        `(min ${Math.min(...results.map((r) => r.ms)).toFixed(1)} ms; ${where}${goal})`,
    );
  }
}
