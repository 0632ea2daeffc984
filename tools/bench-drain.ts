// Drain benchmark for the browser bench: many events handed to the screen modules in one tick, as after a
// long absence. Two batches: the events of an 8-hour claim on a mid-game world, and 4000 events of live
// play. Each is pushed into the running page's ship and drained by one tick; the figure is the
// main-thread time of that tick together with the style and layout it leaves for the next frame.
// Goal: at most 50 ms each at 393 × 852.

import type { BrowserContext } from "@playwright/test";
import { claimOffline, freshCursor, MAX_CLAIM_TICKS } from "../src/persist/offline.ts";
import { type ShipEvent, TICK_MS } from "../src/sim/index.ts";
import { createWorld, World } from "../src/world/world.ts";

/** Most main-thread time one drain may take, ms. */
const GOAL_DRAIN_MS = 50;
/** Drains measured per batch; the median and the worst are reported. */
const REPS = 5;
/** The mid-game world the batches come from. */
const MID_GAME_CYCLE = 6;

/** A new game played headless into its sixth cycle, collecting what its ticks drained. */
function midGame(): { world: World; played: ShipEvent[] } {
  const played: ShipEvent[] = [];
  const world = new World({ onDrained: (events) => void played.push(...events) });
  world.state = createWorld("bench-drain", 0);
  for (let i = 0; i < 2_000_000 && world.game.ship.cycle < MID_GAME_CYCLE; i++) world.perTick();
  return { world, played };
}

/** The two batches: an 8-hour claim's events, and 4000 events of live play and absences after it. */
export function drainBatches(): { name: string; events: ShipEvent[] }[] {
  const { world, played } = midGame();
  const w = structuredClone(world.game);
  const start = 1_800_000_000_000;
  w.cursor = { ...freshCursor(), lastWallMs: start };
  claimOffline(w.ship, w.run, w.cursor, start + MAX_CLAIM_TICKS * TICK_MS, 1);
  const claim = w.ship.events.slice();
  // more absences, on later days, until live play and claims together hold 4000 events
  const many = [...played, ...claim];
  for (let day = 2; many.length < 4000 && day < 40; day++) {
    w.ship.events.length = 0;
    claimOffline(w.ship, w.run, w.cursor, start + day * MAX_CLAIM_TICKS * TICK_MS, day);
    many.push(...w.ship.events);
  }
  return [
    { name: "8-hour claim", events: claim },
    { name: "4000 events", events: many.slice(-4000) },
  ];
}

/** Pushes a batch into the page's ship and times the tick that drains it, with the layout it forces. */
const DRAIN_ONCE = `(events) => {
  const v = window.__vael;
  v.ship.events.push(...events);
  const t0 = performance.now();
  v.pumpTicks(1);
  document.body.getBoundingClientRect();
  void document.getElementById("log-list").offsetHeight;
  return performance.now() - t0;
}`;

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** Runs the drain benchmark in a page of `context`; prints the figures and answers whether they meet the goal. */
export async function benchDrains(context: BrowserContext, port: number): Promise<boolean> {
  const batches = drainBatches();
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?debug&seed=bench-drain`);
  await page.waitForFunction(() => document.querySelector("#app")?.classList.contains("deck-drawn"), null, {
    timeout: 30_000,
  });
  let ok = true;
  console.log("drain bench: one tick draining many events, with the layout it forces (goal ≤ 50 ms)");
  for (const { name, events } of batches) {
    const times: number[] = [];
    for (let i = 0; i < REPS; i++) {
      times.push(await page.evaluate(`(${DRAIN_ONCE})(${JSON.stringify(events)})`));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    const worst = Math.max(...times);
    const within = worst <= GOAL_DRAIN_MS;
    ok &&= within;
    console.log(
      `  ${name} (${events.length} events): median ${median(times).toFixed(1)} ms, worst ${worst.toFixed(1)} ms${within ? "" : "  OVER THE GOAL"}`,
    );
  }
  await page.close();
  return ok;
}
