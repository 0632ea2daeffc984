// Frame benchmark of the running game in headless Chromium at phone size: JavaScript time per animation frame
// (the main loop's frame with its ticks, the HUD, the drawn layers and the stage render) over 600 frames.
//
// Then the drain of many events at once (the events of an 8-hour claim, and 4000 events): the main-thread
// time of the tick that hands them to the log and the other screen modules, with the layout it forces.
//
// Usage: npm run bench:browser   (builds first; serves dist/ with vite preview on a free loopback port)
// Environment: BENCH_FRAMES (default 600), BENCH_WARMUP (default 180); BENCH_ONLY=drain, frames or return
// runs that part alone; BENCH_VERBOSE=1 lists the return's long tasks, BENCH_PROFILE=1 what ran in each;
// BENCH_DIST=dir serves another build (an earlier one, for paired runs in one sitting).
// The preview server runs in its own process group, which is stopped as the benchmark ends, so the
// command exits by itself.

import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { arrangeWorkingShip, WORKING_ROOMS } from "../e2e/helpers.ts";
import { benchReturn } from "./bench-return.ts";
import { arrangeBusyScene, busySceneSummary, type FrameFigures, measureFrames } from "./bench-busy.ts";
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
/** The CPU slowdown the frame goals hold at. */
const GOAL_RATE = 4;
/** The phone the pages open on. */
const PHONE = {
  viewport: { width: 393, height: 852 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
} as const;
/** The chapter opened as a scene (the first of the main line). */
const SCENE_CHAPTER = "MB-01";
/** The part measured alone, when one is named. */
const ONLY = process.env.BENCH_ONLY ?? "";
const runs = (part: "drain" | "frames" | "return") => ONLY === "" || ONLY === part;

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
    [
      "vite",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
      ...(process.env.BENCH_DIST ? ["--outDir", process.env.BENCH_DIST] : []),
    ],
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
 * Times every animation-frame callback and every timer callback (the music schedules its notes on a
 * timer); the page collects per-frame totals once `__benchOn` is set: a frame's total is its callbacks
 * and the timers that ran after them, until the next frame.
 * Kept as page source text: functions handed to the page must not carry the build's helper calls.
 */
const FRAME_TIMER = `(() => {
  const w = window;
  w.__benchOn = false;
  w.__benchFrames = [];
  w.__benchStamps = [];
  w.__benchAcc = 0;
  w.__benchLast = -1;
  const timed = (cb) => function (...args) {
    const t0 = performance.now();
    try { return cb.apply(this, args); } finally { w.__benchAcc += performance.now() - t0; }
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((stamp) => {
      // callbacks of one frame share its time stamp: a new stamp closes the previous frame's total
      if (stamp !== w.__benchLast) {
        if (w.__benchOn && w.__benchLast >= 0) {
          w.__benchFrames.push(w.__benchAcc);
          w.__benchStamps.push(w.__benchLast);
        }
        w.__benchAcc = 0;
        w.__benchLast = stamp;
      }
      const t0 = performance.now();
      cb(stamp);
      w.__benchAcc += performance.now() - t0;
    });
  for (const name of ["setTimeout", "setInterval"]) {
    const real = window[name].bind(window);
    window[name] = (cb, ms, ...rest) => real(typeof cb === "function" ? timed(cb) : cb, ms, ...rest);
  }
})();`;

/** Opens a new game at the bench's seed in `context`, waits for the drawn ship and arranges the working ship. */
async function openWorkingShip(context: BrowserContext, port: number, problems: string[]): Promise<Page> {
  const page = await context.newPage();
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
  return page;
}

/** Prints one case's figures; answers whether they meet the goals (always true away from the goals' rate). */
function report(what: string, rate: number, f: FrameFigures): boolean {
  const atGoal = rate === GOAL_RATE;
  const met = f.median <= GOAL_MEDIAN_MS && f.p95 <= GOAL_P95_MS;
  console.log(
    `  ${what}, JS per frame at ${rate}× CPU over ${f.frames} frames: median ${f.median.toFixed(3)} ms` +
      `${atGoal ? ` (goal ≤ ${GOAL_MEDIAN_MS})` : ""}, p95 ${f.p95.toFixed(3)} ms` +
      `${atGoal ? ` (goal ≤ ${GOAL_P95_MS})` : ""}, max ${f.max.toFixed(3)} ms, ${f.fps.toFixed(1)} frames/s` +
      `${atGoal ? (met ? " — within the goals" : " — OVER THE GOALS") : ""}`,
  );
  return !atGoal || met;
}

/** Measures the page's frames at `rate` (a quarter of the frames when slowed four times: they tell the same). */
async function framesAt(cdp: CDPSession, page: Page, rate: number): Promise<FrameFigures> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const f = await measureFrames(page, Math.ceil(FRAMES / rate), Math.ceil(WARMUP / rate));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return f;
}

/** The four frame cases: a working ship, every effect at once, music playing, a scene open. */
async function benchFrames(browser: Browser, port: number, problems: string[]): Promise<boolean> {
  const context = await browser.newContext(PHONE);
  const page = await openWorkingShip(context, port, problems);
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
  for (const rate of CPU_RATES) ok = report("working ship", rate, await framesAt(cdp, page, rate)) && ok;

  // every effect of the drawn layers running at once on the same ship
  await arrangeBusyScene(page);
  const busy = await framesAt(cdp, page, GOAL_RATE);
  console.log(`  busy ship: ${await busySceneSummary(page)}`);
  ok = report("every effect", GOAL_RATE, busy) && ok;
  await context.close();

  // a fresh working ship: the player's first tap starts the music; then a chapter opens as a scene
  const second = await browser.newContext(PHONE);
  const heard = await openWorkingShip(second, port, problems);
  const cdp2 = await second.newCDPSession(heard);
  await heard.locator("#lightyears").tap();
  await heard.waitForFunction(
    () => (window as unknown as { __vael: { audio?: { playing: boolean } } }).__vael.audio?.playing === true,
  );
  ok = report("music playing", GOAL_RATE, await framesAt(cdp2, heard, GOAL_RATE)) && ok;
  const opened = await heard.evaluate(
    (id) => (window as unknown as { __vael: { playChapter(id: string): boolean } }).__vael.playChapter(id),
    SCENE_CHAPTER,
  );
  if (!opened) throw new Error(`[vael] 场景 ${SCENE_CHAPTER} 没有打开`);
  await heard.locator(".sp-box").waitFor();
  ok = report("a scene open (music on)", GOAL_RATE, await framesAt(cdp2, heard, GOAL_RATE)) && ok;
  await second.close();
  return ok;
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
  const problems: string[] = [];
  let ok = true;
  try {
    if (runs("drain")) {
      // the drain page in a context of its own: its storage (and the one-page lock it holds for a while
      // after closing) must not halt the frame page
      const drainContext = await browser.newContext(PHONE);
      ok = (await benchDrains(drainContext, port)) && ok;
      await drainContext.close();
    }
    if (runs("frames")) ok = (await benchFrames(browser, port, problems)) && ok;
    // the return after 8 hours away, on a heavy late game
    if (runs("return")) ok = (await benchReturn(browser, `http://127.0.0.1:${port}`, CPU_RATES)) && ok;
    if (problems.length > 0) console.log(`  page problems:\n    ${problems.join("\n    ")}`);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    stop();
  }
}

await main();
