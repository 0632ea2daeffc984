// Frame benchmark of the running game in headless Chromium at phone size: JavaScript time per animation frame
// (the main loop's frame with its ticks, the HUD, the drawn layers and the stage render) over 600 frames.
//
// Then the drain of many events at once (the events of an 8-hour claim, and 4000 events): the main-thread
// time of the tick that hands them to the log and the other screen modules, with the layout it forces.
//
// Usage: npm run bench:browser   (builds first; serves dist/ with vite preview on a free loopback port)
// Environment: BENCH_FRAMES (default 600), BENCH_WARMUP (default 180).
// The preview server runs in its own process group, which is stopped as the benchmark ends, so the
// command exits by itself.

import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { arrangeWorkingShip, WORKING_ROOMS } from "../e2e/helpers.ts";
import { benchReturn } from "./bench-return.ts";
import { arrangeBusyScene, busySceneSummary, measureFrames } from "./bench-busy.ts";
import type { ShipState } from "../src/sim/index.ts";
import { benchDrains } from "./bench-drain.ts";

/** The part of the debug hook the benchmark uses. */
type BenchHook = {
  ship: ShipState;
  deckStats: Record<string, unknown> | undefined;
  pumpTicks(n: number): void;
};

const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 180);
/** Goals on this machine, milliseconds. */
const GOAL_MEDIAN_MS = 2;
/** CPU slowdowns measured: full speed, and four times slower as on a phone. */
const CPU_RATES = [1, 4] as const;
const GOAL_P95_MS = 4;
/** Longest wait for one case's frames, ms; fewer frames are measured when they come slower. */
export const FRAME_WAIT_MS = 45_000;
/** The CPU slowdown the frame goals hold at. */
const GOAL_RATE = 4;

/** A free loopback port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts `vite preview` on the port and resolves once it answers. */
async function startPreview(port: number): Promise<ChildProcess> {
  const child = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    // its own process group: npx starts vite as a child, and stopping npx alone would leave vite serving
    { stdio: ["ignore", "ignore", "ignore"], detached: true },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stopGroup(child);
  throw new Error("[vael] vite preview 没有在 30 秒内启动");
}

/** Stops the preview server's whole process group. */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

/**
 * Times every animation-frame callback; the page collects per-frame totals once `__benchOn` is set.
 * Kept as page source text: functions handed to the page must not carry the build's helper calls.
 */
const FRAME_TIMER = `(() => {
  const w = window;
  w.__benchOn = false;
  w.__benchFrames = [];
  w.__benchAcc = 0;
  w.__benchLast = -1;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((stamp) => {
      // callbacks of one frame share its time stamp: a new stamp closes the previous frame's total
      if (stamp !== w.__benchLast) {
        if (w.__benchOn && w.__benchLast >= 0) w.__benchFrames.push(w.__benchAcc);
        w.__benchAcc = 0;
        w.__benchLast = stamp;
      }
      const t0 = performance.now();
      cb(stamp);
      w.__benchAcc += performance.now() - t0;
    });
})();`;

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

async function main(): Promise<void> {
  const port = await freePort();
  const preview = await startPreview(port);
  const stop = () => stopGroup(preview);
  process.once("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const phone = {
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    };
    // the drain page in a context of its own: its storage (and the one-page lock it holds for a while
    // after closing) must not halt the frame page
    const drainContext = await browser.newContext(phone);
    const drainsOk = await benchDrains(drainContext, port);
    await drainContext.close();
    if (!drainsOk) process.exitCode = 1;
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error" || m.text().includes("舞台构造失败")) problems.push(m.text());
    });
    await page.addInitScript({ content: FRAME_TIMER });
    await page.goto(`http://127.0.0.1:${port}/?debug&seed=bench-ship`);
    await page.waitForFunction(() => (window as unknown as { __vael?: unknown }).__vael !== undefined);
    await page.waitForFunction(() => document.querySelector("#app")?.classList.contains("deck-drawn"), null, {
      timeout: 30_000,
    });

    // a working ship: rooms built across the decks, every crew member awake, stock to spare
    await arrangeWorkingShip(page, { ...WORKING_ROOMS, array: 1, log: 1 }, 8);
    const stats = await page.evaluate(() => (window as unknown as { __vael: BenchHook }).__vael.deckStats);

    const renderer = await page.evaluate(() => {
      const gl = document.createElement("canvas").getContext("webgl");
      const info = gl?.getExtension("WEBGL_debug_renderer_info");
      return info && gl ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : "unknown";
    });
    console.log(`browser frame bench at 393 × 852, device scale 3 (${renderer})`);
    console.log(
      `  deck: ${stats?.online} decks online, ${stats?.builtRooms} rooms built, ${stats?.walkers} walkers`,
    );
    // At full speed, then with the CPU slowed four times as on a phone; the goals hold at 4×.
    const cdp = await context.newCDPSession(page);
    let ok = true;
    for (const rate of CPU_RATES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.evaluate(() => {
        const w = window as unknown as { __benchOn: boolean; __benchFrames: number[] };
        w.__benchFrames = [];
        w.__benchOn = true;
      });
      // Slowed down, a frame takes longer: a quarter of the frames tells the same.
      const warmup = rate === 1 ? WARMUP : Math.ceil(WARMUP / rate);
      let count = rate === 1 ? FRAMES : Math.ceil(FRAMES / rate);
      // On a loaded machine headless frames come slowly: after the time allowed, the frames taken so far
      // are measured (their number is printed), so the whole bench stays within a few minutes.
      await page
        .waitForFunction(
          (n) => (window as unknown as { __benchFrames: number[] }).__benchFrames.length >= n,
          warmup + count,
          { timeout: FRAME_WAIT_MS, polling: 250 },
        )
        .catch(() => undefined);
      const frames = await page.evaluate(
        ([skip, n]) => (window as unknown as { __benchFrames: number[] }).__benchFrames.slice(skip, skip + n),
        [warmup, count] as const,
      );
      count = frames.length;
      const sorted = [...frames].sort((a, b) => a - b);
      const median = quantile(sorted, 0.5);
      const p95 = quantile(sorted, 0.95);
      const max = sorted[sorted.length - 1] ?? Number.NaN;
      await page.evaluate(() => {
        (window as unknown as { __benchOn: boolean }).__benchOn = false;
      });
      const atGoal = rate === GOAL_RATE;
      const met = median <= GOAL_MEDIAN_MS && p95 <= GOAL_P95_MS;
      console.log(
        `  working ship, JS per frame at ${rate}× CPU over ${count} frames: median ${median.toFixed(3)} ms` +
          `${atGoal ? ` (goal ≤ ${GOAL_MEDIAN_MS})` : ""}, p95 ${p95.toFixed(3)} ms` +
          `${atGoal ? ` (goal ≤ ${GOAL_P95_MS})` : ""}, max ${max.toFixed(3)} ms` +
          `${atGoal ? (met ? " — within the goals" : " — OVER THE GOALS") : ""}`,
      );
      if (atGoal) ok = met;
    }

    // the busy scene: every effect of the drawn layers running at once on the same ship, at 4×
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await arrangeBusyScene(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: GOAL_RATE });
    const busy = await measureFrames(page, Math.ceil(FRAMES / GOAL_RATE), Math.ceil(WARMUP / GOAL_RATE));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const busyOk = busy.median <= GOAL_MEDIAN_MS && busy.p95 <= GOAL_P95_MS;
    console.log(`busy scene: ${busy.frames} frames; ${await busySceneSummary(page)}`);
    console.log(
      `  every effect, JS per frame at ${GOAL_RATE}× CPU: median ${busy.median.toFixed(3)} ms (goal ≤ ${GOAL_MEDIAN_MS}), p95 ${busy.p95.toFixed(3)} ms (goal ≤ ${GOAL_P95_MS}), max ${busy.max.toFixed(3)} ms` +
        ` — ${busyOk ? "within the goals" : "OVER THE GOALS"}`,
    );
    console.log("  a scene open, music playing: not measured yet");
    ok &&= busyOk;

    // the return after 8 hours away, on a heavy late game
    ok = (await benchReturn(browser, `http://127.0.0.1:${port}`, CPU_RATES)) && ok;
    if (problems.length > 0) console.log(`  page problems:\n    ${problems.join("\n    ")}`);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    stop();
  }
}

await main();
