// The busy scene of the browser frame benchmark: the working ship with every effect running at once —
// a bio shortage (alarm bars on three decks), the jump charging at the last layer (the spinner, slowed
// stars), the pipes full of dots, overflow drips falling without pause, all five crew awake. Measured on
// the page's frame timer of `bench-browser.ts`.

import type { Page } from "@playwright/test";

/** Frame figures of one scene, milliseconds of JavaScript per frame. */
export interface FrameFigures {
  frames: number;
  median: number;
  p95: number;
  max: number;
  /** Frames a second over those measured (a loaded machine draws few, and each then holds more ticks). */
  fps: number;
}

/** The parts of the debug hook the scene reaches into (plain records of the running game). */
// biome-ignore lint/suspicious/noExplicitAny: the page's live records, shaped by the game
type Hook = { ship: any; run: any; fxStats: any; pumpTicks(n: number): void };

/** The per-frame totals at quantile `q` (nearest rank). */
function rank(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

/**
 * Turns the arranged working ship into the busy scene. A drip is asked for every 150 ms while fewer than
 * six fall, so six are nearly always falling.
 */
export async function arrangeBusyScene(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (window as unknown as { __vael: Hook }).__vael;
    const run = v.run;
    const last = run.map.byLayer[run.map.layers - 1][0];
    Object.assign(run, { phase: "waiting", at: last, toward: -1, timer: 0, charge: 0, dataProduced: 0 });
    // one hydroponics rack for the sensors, the array and five mouths: bio runs short and stays short
    const ship = v.ship;
    Object.assign(ship.rooms.hydro, { lv: 1 });
    Object.assign(ship.rooms.algae, { lv: 0 });
    ship.res.bio = 0;
    setInterval(() => {
      if (v.fxStats.drips >= 6) return;
      ship.events.push({
        t: ship.tick,
        cycle: ship.cycle,
        sev: 1,
        deck: "forge",
        actor: "ship",
        fg: true,
        cost: null,
        kind: "res.overflow",
        res: "mat",
        wasted: 1000,
        cap: ship.cap.mat,
        wastedTotal: 1000,
      });
    }, 150);
    v.pumpTicks(8);
  });
}

/** Longest wait for one case's frames, ms: the bench's four cases and the return stay within a few minutes. */
const FRAME_WAIT_MS = 30_000;

/**
 * Collects `frames` per-frame totals after `warmup` frames from the page's frame timer. When frames come
 * too slowly for both (a loaded machine), the first third of those taken counts as the warm-up.
 */
export async function measureFrames(page: Page, frames: number, warmup: number): Promise<FrameFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchOn: boolean; __benchFrames: number[]; __benchStamps: number[] };
    w.__benchFrames = [];
    w.__benchStamps = [];
    w.__benchOn = true;
  });
  // after the time allowed, the frames taken so far are measured (a loaded machine draws few)
  await page
    .waitForFunction(
      (n) => (window as unknown as { __benchFrames: number[] }).__benchFrames.length >= n,
      warmup + frames,
      { timeout: FRAME_WAIT_MS, polling: 250 },
    )
    .catch(() => undefined);
  const [all, stamps] = await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchStamps: number[] };
    return [w.__benchFrames.slice(), w.__benchStamps.slice()] as const;
  });
  const skip = all.length >= warmup + frames ? warmup : Math.min(warmup, Math.floor(all.length / 3));
  const taken = all.slice(skip, skip + frames);
  const spanMs = (stamps[skip + taken.length - 1] ?? 0) - (stamps[skip] ?? 0);
  const sorted = [...taken].sort((a, b) => a - b);
  return {
    frames: taken.length,
    median: rank(sorted, 0.5),
    p95: rank(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    fps: taken.length > 1 && spanMs > 0 ? ((taken.length - 1) * 1000) / spanMs : Number.NaN,
  };
}

/** What the effects layer shows in the scene, for the report. */
export async function busySceneSummary(page: Page): Promise<string> {
  const s = await page.evaluate(() =>
    JSON.parse(JSON.stringify((window as unknown as { __vael: Hook }).__vael.fxStats ?? null)),
  );
  if (!s) return "effects layer missing";
  return `effects: ${s.particles} dots on ${s.liveEdges} pipes, ${s.drips} drips, alarms on ${s.alarms.join(", ") || "none"}, veil ${Number(s.veil).toFixed(2)}, ${s.warm} crew warm`;
}
