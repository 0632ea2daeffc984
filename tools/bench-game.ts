// Game tick benchmark: ship tick plus run tick over 115200 ticks (one catch-up), foreground and offline.

import { createShip, type ShipState, type TickInput } from "../src/sim/index.ts";
import { createRun, gameTick, type RunState } from "../src/voyage/index.ts";

/** Ticks in one pass: the longest catch-up (eight hours). */
const TICKS = 115200;
/** Passes per mode; the median is reported. */
const REPS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

interface PassResult {
  us: number;
  runs: number;
  arrived: number;
}

function pass(input: TickInput): PassResult {
  const ship: ShipState = createShip("bench");
  let run: RunState = createRun(ship);
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) {
    gameTick(ship, run, input);
    // The main loop drains after every tick; a catch-up drains once at the end.
    if (input.fg) ship.events.length = 0;
    // A finished run is replaced at once, as the main loop does after its cycle end.
    if (run.phase === "ended") run = createRun(ship, { tally: run.tally });
  }
  const us = ((performance.now() - t0) * 1000) / TICKS;
  return { us, runs: run.tally.runs, arrived: run.tally.arrived };
}

/** Prints the median µs per `gameTick` (ship + run) over several passes, foreground and offline. */
export async function run(): Promise<void> {
  const modes: [string, TickInput][] = [
    ["foreground", { fg: true, gaze: null, intents: [] }],
    ["offline", { fg: false, gaze: null, intents: [] }],
  ];
  for (const [, input] of modes) pass(input);
  for (const [name, input] of modes) {
    const times: number[] = [];
    let last: PassResult | null = null;
    for (let r = 0; r < REPS; r++) {
      last = pass(input);
      times.push(last.us);
    }
    console.log(
      `game: gameTick ${name}: median ${median(times).toFixed(3)} µs/tick over ${REPS} × ${TICKS} ticks ` +
        `(min ${Math.min(...times).toFixed(3)}; runs ${last?.runs ?? 0}, arrived ${last?.arrived ?? 0}; goal ≤ 0.8)`,
    );
  }
}
