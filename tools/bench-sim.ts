// Ship tick benchmark: a tutorial ship with the autopilot on, 115200 ticks (one catch-up), foreground and offline.

import { createShip, type ShipState, shipTick, type TickInput } from "../src/sim/index.ts";

/** Ticks in one run: the longest catch-up (eight hours). */
const TICKS = 115200;
/** Runs per mode; the median is reported. */
const REPS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Timing {
  /** Wall time per tick, µs. */
  wallUs: number;
  /** Process CPU time per tick, µs (steadier than wall time on a busy machine). */
  cpuUs: number;
  ship: ShipState;
}

function runOnce(input: TickInput): Timing {
  const ship = createShip("bench");
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) {
    shipTick(ship, input);
    // The main loop drains after every tick; a catch-up drains once, so its list keeps growing.
    if (input.fg && ship.events.length !== 0) ship.events.length = 0;
  }
  const wallUs = ((performance.now() - t0) * 1000) / TICKS;
  const cpu = process.cpuUsage(cpu0);
  return { wallUs, cpuUs: (cpu.user + cpu.system) / TICKS, ship };
}

/** Prints the median µs per `shipTick` over several runs, foreground and offline. */
export async function run(): Promise<void> {
  const modes: [string, TickInput][] = [
    ["foreground", { fg: true, gaze: null, intents: [] }],
    ["offline", { fg: false, gaze: null, intents: [] }],
  ];
  // Warm the compiler once on each mode.
  for (const [, input] of modes) runOnce(input);
  for (const [name, input] of modes) {
    const runs: Timing[] = [];
    for (let r = 0; r < REPS; r++) runs.push(runOnce(input));
    const wall = runs.map((t) => t.wallUs);
    const cpu = runs.map((t) => t.cpuUs);
    const last = runs[runs.length - 1]!.ship;
    const levels = Object.values(last.rooms).reduce((n, st) => n + st.lv, 0);
    console.log(
      `sim: shipTick ${name}: median ${median(wall).toFixed(3)} µs/tick wall (min ${Math.min(...wall).toFixed(3)}), ` +
        `median ${median(cpu).toFixed(3)} µs/tick cpu, over ${REPS} × ${TICKS} ticks; room levels at end ${levels}`,
    );
  }
}
