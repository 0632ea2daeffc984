// Ship tick benchmark: 115200 ship ticks (one catch-up's worth) with the autopilot on, foreground and
// offline, from an early and from a heavy late world.

import type { ShipState, TickInput } from "../src/sim/index.ts";
import { shipTick } from "../src/sim/index.ts";
import { type BenchWorld, median } from "./bench-worlds.ts";

/** Ticks in one run: the longest catch-up (eight hours). */
const TICKS = 115200;
/** Runs per mode; the median is reported. */
const REPS = 9;
/** Late-world goal, µs per ship tick. */
const LATE_GOAL_US = 0.35;

interface Timing {
  /** Wall time per tick, µs. */
  wallUs: number;
  /** Process CPU time per tick, µs (steadier than wall time on a busy machine). */
  cpuUs: number;
}

function runOnce(base: ShipState, input: TickInput): Timing {
  const ship = JSON.parse(JSON.stringify(base));
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) {
    shipTick(ship, input);
    // The main loop drains after every tick; a catch-up drains once, so its list keeps growing.
    if (input.fg && ship.events.length !== 0) ship.events.length = 0;
  }
  const wallUs = ((performance.now() - t0) * 1000) / TICKS;
  const cpu = process.cpuUsage(cpu0);
  return { wallUs, cpuUs: (cpu.user + cpu.system) / TICKS };
}

/** Prints the figures of one world. */
export function run(world: BenchWorld): void {
  const modes: [string, TickInput][] = [
    ["foreground", { fg: true, gaze: null, intents: [] }],
    ["offline", { fg: false, gaze: null, intents: [] }],
  ];
  const base = world.state.ship;
  for (const [, input] of modes) runOnce(base, input);
  for (const [name, input] of modes) {
    const runs = Array.from({ length: REPS }, () => runOnce(base, input));
    const wall = runs.map((t) => t.wallUs);
    const goal = world.name === "late" ? `; goal ≤ ${LATE_GOAL_US}` : "";
    console.log(
      `sim: shipTick ${world.name} ${name}: median ${median(wall).toFixed(3)} µs/tick wall ` +
        `(min ${Math.min(...wall).toFixed(3)}), median ${median(runs.map((t) => t.cpuUs)).toFixed(3)} µs/tick cpu, ` +
        `over ${REPS} × ${TICKS} ticks${goal}`,
    );
  }
}
