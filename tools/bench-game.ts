// Game tick benchmark: ship tick plus run tick over 115200 ticks (one catch-up), foreground and offline,
// from an early and from a heavy late world.

import type { GameState } from "../src/persist/save.ts";
import type { TickInput } from "../src/sim/index.ts";
import { createRun, gameTick } from "../src/voyage/index.ts";
import { type BenchWorld, median } from "./bench-worlds.ts";

/** Ticks in one pass: the longest catch-up (eight hours). */
const TICKS = 115200;
/** Passes per mode; the median is reported. */
const REPS = 7;
/** Late-world goal, µs per game tick. */
const LATE_GOAL_US = 0.5;

interface PassResult {
  us: number;
  runs: number;
}

function pass(base: GameState, input: TickInput): PassResult {
  const { ship, run: firstRun } = JSON.parse(JSON.stringify({ ship: base.ship, run: base.run }));
  let run = firstRun;
  const runs0 = run.tally.runs;
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) {
    gameTick(ship, run, input);
    // The main loop drains after every tick; a catch-up drains once at the end.
    if (input.fg) ship.events.length = 0;
    // A finished run is replaced at once (without the cycle end, so the ship stays as heavy as it was).
    if (run.phase === "ended") run = createRun(ship, { tally: run.tally });
  }
  const us = ((performance.now() - t0) * 1000) / TICKS;
  return { us, runs: run.tally.runs - runs0 };
}

/** Prints the figures of one world. */
export function run(world: BenchWorld): void {
  const modes: [string, TickInput][] = [
    ["foreground", { fg: true, gaze: null, intents: [] }],
    ["offline", { fg: false, gaze: null, intents: [] }],
  ];
  for (const [, input] of modes) pass(world.state, input);
  for (const [name, input] of modes) {
    const results = Array.from({ length: REPS }, () => pass(world.state, input));
    const times = results.map((r) => r.us);
    const goal = world.name === "late" ? `; goal ≤ ${LATE_GOAL_US}` : "";
    console.log(
      `game: gameTick ${world.name} ${name}: median ${median(times).toFixed(3)} µs/tick over ${REPS} × ${TICKS} ticks ` +
        `(min ${Math.min(...times).toFixed(3)}; runs finished ${results[0]?.runs ?? 0}${goal})`,
    );
  }
}
