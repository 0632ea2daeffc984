// Ship tick benchmark: a tutorial ship with the autopilot on, 115200 ticks (one catch-up), foreground and offline.

import { createShip, type ShipState, shipTick, type TickInput } from "../src/sim/index.ts";

/** Ticks in one run: the longest catch-up (eight hours). */
const TICKS = 115200;
/** Runs per mode; the median is reported. */
const REPS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function runOnce(input: TickInput): { us: number; ship: ShipState } {
  const ship = createShip("bench");
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) {
    shipTick(ship, input);
    // The main loop drains after every tick; a catch-up drains once, which keeps the list growing.
    if (input.fg && ship.events.length !== 0) ship.events.length = 0;
  }
  const us = ((performance.now() - t0) * 1000) / TICKS;
  return { us, ship };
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
    const times: number[] = [];
    let last: ShipState | null = null;
    for (let r = 0; r < REPS; r++) {
      const res = runOnce(input);
      times.push(res.us);
      last = res.ship;
    }
    const built = last ? Object.values(last.rooms).reduce((n, st) => n + st.lv, 0) : 0;
    console.log(
      `sim: shipTick ${name}: median ${median(times).toFixed(3)} µs/tick over ${REPS} × ${TICKS} ticks ` +
        `(min ${Math.min(...times).toFixed(3)}; room levels at end ${built})`,
    );
  }
}
