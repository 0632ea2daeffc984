// The return after 8 hours, measured in the browser: a heavy late game (reached by playing) saved 8 hours
// ago is opened, and the page reports its main-thread tasks from the start until the first frame after the
// catch-up. Reported: the longest task, the longest task outside the drawing stage's own construction (up to
// its first drawn frame), the
// catch-up's wall time and the time from navigation start to the first frame after it.

import type { Browser } from "@playwright/test";
import { PROFILE_SYNC, printProfile, startProfile } from "./bench-profile.ts";
import { storedLateGame } from "./bench-worlds.ts";

const EIGHT_HOURS_MS = 8 * 3_600_000;
/** Goals: no task longer than this during start-up, by CPU slowdown, ms (the stage's own build apart). */
export const RETURN_GOAL_MS: Readonly<Record<number, number>> = { 1: 50, 4: 120 };
/** Goals for the drawn ship after the return, from navigation start, by CPU slowdown, ms. */
export const DRAWN_GOAL_MS: Readonly<Record<number, number>> = { 4: 1500 };

/**
 * Records long tasks and the catch-up's end in the page: the first frame after `__vael.catchingUp` turns
 * false closes the measurement. Kept as page source text, like the frame timer.
 */
const RETURN_PROBE = `(() => {
  const w = window;
  w.__return = { tasks: [], claimStart: -1, claimEnd: -1, firstFrame: -1 };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__return.tasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const look = (stamp) => {
    const v = w.__vael;
    const r = w.__return;
    if (v && v.catchingUp && r.claimStart < 0) r.claimStart = performance.now();
    if (v && r.claimStart >= 0 && !v.catchingUp && r.claimEnd < 0) r.claimEnd = performance.now();
    else if (r.claimEnd >= 0 && r.firstFrame < 0) { r.firstFrame = stamp; return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface ReturnProbe {
  tasks: { start: number; ms: number }[];
  claimStart: number;
  claimEnd: number;
  firstFrame: number;
}

/** Opens the 8-hours-away late game at each CPU slowdown and prints the figures; returns whether all met the goals. */
export async function benchReturn(
  browser: Browser,
  baseUrl: string,
  rates: readonly number[],
): Promise<boolean> {
  const save = storedLateGame(EIGHT_HOURS_MS);
  const boot = JSON.stringify({ _ts: 1, data: { v: 1, d: { done: true, committed: [], picks: {} } } });
  let ok = true;
  for (const rate of rates) {
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    await page.addInitScript(
      ([s, b]) => {
        localStorage.setItem("vael.save", s!);
        localStorage.setItem("vael.boot", b!);
      },
      [save, boot],
    );
    await page.addInitScript({ content: RETURN_PROBE });
    const profiling = Boolean(process.env.BENCH_PROFILE);
    if (profiling) await page.addInitScript({ content: PROFILE_SYNC });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    if (profiling) await startProfile(cdp);
    await page.goto(`${baseUrl}/?debug`);
    await page.waitForFunction(
      () => (window as unknown as { __return: ReturnProbe }).__return.firstFrame >= 0,
      null,
      {
        timeout: 120_000,
      },
    );
    // The stage builds asynchronously and first draws after the catch-up; its own long tasks, up to its
    // first drawn frame, are told apart by the marks around them.
    await page
      .waitForFunction(() => performance.getEntriesByName("vael:stage-drawn").length > 0, null, {
        timeout: 60_000,
      })
      .catch(() => undefined);
    const r = (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      const end = Math.max(at("vael:stage-end"), at("vael:stage-drawn"));
      const claim = window.__vael.lastClaim;
      return { ...window.__return, stageStart: at("vael:stage-start"), stageEnd: end, drawnAt: at("vael:stage-drawn"), slices: claim.slices, longestSliceMs: claim.longestSliceMs };
    })()`)) as ReturnProbe & {
      drawnAt: number;
      stageStart: number;
      stageEnd: number;
      slices: number;
      longestSliceMs: number;
    };
    // every task until both the catch-up's first frame and the drawn ship's
    const until = Math.max(r.firstFrame, Number.isNaN(r.drawnAt) ? 0 : r.drawnAt);
    const tasks = r.tasks.filter((t) => t.start < until);
    const inStage = (t: { start: number; ms: number }) =>
      t.start < r.stageEnd && t.start + t.ms > r.stageStart;
    const longest = Math.max(0, ...tasks.map((t) => t.ms));
    const longestGame = Math.max(0, ...tasks.filter((t) => !inStage(t)).map((t) => t.ms));
    const goal = RETURN_GOAL_MS[rate];
    // The catch-up's own slices are timed by the world itself, inside the stage's window or not.
    // The goal is the whole page's: the stage's build counts like any other task.
    const worst = Math.max(longest, r.longestSliceMs);
    const met = goal === undefined || worst <= goal;
    const drawnGoal = DRAWN_GOAL_MS[rate];
    const drawnMet = drawnGoal === undefined || r.drawnAt <= drawnGoal;
    ok &&= met && drawnMet;
    const goalText = goal === undefined ? "" : ` (goal ≤ ${goal})`;
    console.log(
      `  return after 8 h at ${rate}× CPU: longest task of the page ${longest.toFixed(0)} ms${goalText} ` +
        `(${tasks.length} over 50 ms)${met ? "" : " — OVER THE GOAL"}; ` +
        `catch-up ${(r.claimEnd - r.claimStart).toFixed(0)} ms in ${r.slices} slices, longest slice ` +
        `${r.longestSliceMs.toFixed(1)} ms; longest task outside the stage's build ${longestGame.toFixed(0)} ms; ` +
        `first frame after the catch-up at ${r.firstFrame.toFixed(0)} ms from navigation start; drawn ship at ` +
        `${r.drawnAt.toFixed(0)} ms${drawnGoal === undefined ? "" : ` (goal ≤ ${drawnGoal})`}` +
        `${drawnMet ? "" : " — OVER THE GOAL"}`,
    );
    if (process.env.BENCH_VERBOSE) {
      const at = (t: { start: number; ms: number }) => `${t.start.toFixed(0)}+${t.ms.toFixed(0)}`;
      console.log(
        `    claim ${r.claimStart.toFixed(0)}–${r.claimEnd.toFixed(0)}, stage ${r.stageStart.toFixed(0)}–${r.stageEnd.toFixed(0)}; tasks ${tasks.map(at).join(" ")}`,
      );
    }
    if (profiling) {
      const syncAt = (await page.evaluate("window.__profileSyncAt")) as number;
      await printProfile(cdp, syncAt, tasks);
    }
    await context.close();
  }
  return ok;
}
