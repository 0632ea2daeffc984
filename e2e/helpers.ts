// Shared helpers for the browser tests: open the game at phone size, read the debug hook, tap, screenshot.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Locator, type Page, expect } from "@playwright/test";

export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), "artifacts");

/** Console errors and page errors seen since `watchConsole` was called. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return errors;
}

/**
 * Opens the game with the given query parameters (`{ debug: "" }` → `?debug`).
 * Waits until the start-up has marked the app root with its version.
 */
export async function openGame(page: Page, params: Record<string, string> = {}): Promise<void> {
  const query = Object.entries(params)
    .map(([k, v]) => (v === "" ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join("&");
  await page.goto(query ? `/?${query}` : "/");
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
}

/** Evaluates an expression against the debug hook `__vael` (open the game with `debug` first). */
export async function hook<T>(page: Page, fn: (vael: Record<string, unknown>) => T): Promise<T> {
  await page.waitForFunction(() => (window as unknown as { __vael?: unknown }).__vael !== undefined);
  return page.evaluate(`(${fn.toString()})(window.__vael)`) as Promise<T>;
}

/** Taps an element through a real touch at its centre. */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.tap();
}

/**
 * Reads the open story scene through as a player does: a tap on the first option whenever options show,
 * else on the text box, until the scene has closed. `idle` lets time pass after each tap (the page
 * clock's, when it is held: a tap is taken from the frame after a line shows).
 */
export async function readScene(page: Page, idle: () => Promise<unknown> = () => page.waitForTimeout(100)) {
  const scene = page.locator(".vael-scene");
  const box = page.locator(".sp-box");
  const option = page.locator(".sp-option:not([disabled])").first();
  for (let i = 0; i < 120 && (await scene.count()) > 0; i++) {
    // the scene may move on under the finger (its own timers): a tap that finds its target gone is tried again
    const target = (await option.isVisible()) ? option : (await box.isVisible()) ? box : null;
    if (target) await tap(target).catch(() => {});
    // the next tap counts from the next frame on
    await idle();
  }
  await expect(scene).toHaveCount(0);
}

/**
 * Stops the page's clock (frames, timers; install it with `page.clock.install()` first) so time moves
 * only when told: `run` plays every timer and frame on the way, `jump` fires what fell due once, as after a
 * pause of the page (seconds pass without drawing every frame between).
 */
export async function holdClock(
  page: Page,
): Promise<{ run(ms: number): Promise<void>; jump(ms: number): Promise<void> }> {
  // the pause must lie ahead of the page's clock when it arrives there: a busy machine needs more lead
  for (const leadMs of [300, 2000, 8000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + leadMs);
      break;
    } catch (err) {
      if (leadMs === 8000) throw err;
    }
  }
  return { run: (ms) => page.clock.runFor(ms), jump: (ms) => page.clock.fastForward(ms) };
}

/** Saves a screenshot of the page (or of `only`) under e2e/artifacts/ (git-ignored) and returns its path. */
export async function screenshot(page: Page, name: string, only?: Locator): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  if (only) await only.screenshot({ path });
  else await page.screenshot({ path });
  return path;
}

/** Room levels of a ship in full work: rooms built on every deck that has any. */
export const WORKING_ROOMS: Readonly<Record<string, number>> = {
  reactor: 4,
  capacitor: 3,
  smelter: 3,
  recycler: 2,
  bay: 1,
  hydro: 3,
  algae: 2,
  seedbank: 1,
  sensor: 2,
  plotter: 1,
  berth: 1,
  armory: 1,
};

/**
 * Arranges a working ship through the debug hook's records: the autopilot off, `rooms` unlocked at their
 * levels, every crew member awake on her home deck, power, mat and bio at their caps; then `pump` ticks.
 */
export async function arrangeWorkingShip(
  page: Page,
  rooms: Readonly<Record<string, number>> = WORKING_ROOMS,
  pump = 4,
): Promise<void> {
  await page.evaluate(
    ([levels, n]) => {
      const v = (window as any).__vael;
      const ship = v.ship;
      ship.autopilot = false;
      for (const [id, lv] of Object.entries(levels)) Object.assign(ship.rooms[id], { unlocked: true, lv });
      const homes: Record<string, string> = {
        pei: "astro",
        han: "forge",
        wen: "farm",
        cen: "hab",
        sui: "heart",
      };
      for (const [id, deck] of Object.entries(homes)) {
        Object.assign(ship.crew[id], {
          awake: true,
          deck,
          awakeSinceTick: ship.tick,
          nextRemarkTick: ship.tick + 900,
        });
      }
      Object.assign(ship.res, { power: ship.cap.power, mat: ship.cap.mat, bio: ship.cap.bio });
      v.pumpTicks(n);
    },
    [rooms, pump] as const,
  );
}

/** The game's progress records as a page can set them (each part optional). */
export interface ProgressPatch {
  boot?: { done: boolean; committed: string[]; picks: Record<string, string[]> };
  story?: { played: string[]; current: { id: string; beat: string | null; applied: string[] } | null };
  remarks?: { heard: string[]; redacted: string[] };
}

/**
 * Sets parts of the running game's progress (saved with the game) through the debug hook, which saves
 * and stops the page: the reload that follows resumes exactly that record.
 */
export async function plantProgress(page: Page, patch: ProgressPatch): Promise<void> {
  await page.evaluate((p) => (window as any).__vael.plantProgress(p), patch);
}

/** The progress in the stored save ("vael.save"), as last written. */
export async function storedProgress(page: Page): Promise<Required<ProgressPatch>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("vael.save") ?? "{}")?.data?.d?.progress);
}

/**
 * Reads a screenshot's pixels in the page, over its top `rowsCss` CSS pixels (all of it when null): the
 * share of pixels that are not opaque, the mean brightness (0 … 255) as a viewer shows it on white, and
 * the mean brightness of the colour channels alone.
 */
function screenshotStats(
  page: Page,
  png: Buffer,
  rowsCss: number | null,
): Promise<{ clear: number; luma: number; rawLuma: number }> {
  return page.evaluate(
    async ([b64, h]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const rows = h === null ? img.height : Math.round((img.width / innerWidth) * h);
      const d = g.getImageData(0, 0, img.width, rows).data;
      let clear = 0;
      let luma = 0;
      let rawLuma = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3]! < 250) clear++;
        const y = 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;
        rawLuma += y;
        // a clear pixel is what a viewer shows on white
        const k = d[i + 3]! / 255;
        luma += y * k + 255 * (1 - k);
      }
      const n = d.length / 4;
      return { clear: clear / n, luma: luma / n, rawLuma: rawLuma / n };
    },
    [png.toString("base64"), rowsCss] as const,
  );
}

/** Mean brightness (0 … 255) of a band of the screen as it shows now (a CSS-pixel clip), decoded in the page. */
export async function brightness(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  return (await screenshotStats(page, await page.screenshot({ clip, scale: "css" }), null)).rawLuma;
}

/**
 * The strip of the ship above an overlay as a screenshot shows it: the share of its pixels that are not
 * opaque (a canvas the page let through, which reads as a white band) and its mean brightness (0 … 255).
 */
export async function shipStrip(page: Page, heightPx = 90): Promise<{ clear: number; luma: number }> {
  const { clear, luma } = await screenshotStats(page, await page.screenshot(), heightPx);
  return { clear, luma };
}

/** The ship's strip above an overlay is drawn or dark: every pixel opaque, nowhere near white on the whole. */
export async function expectDarkStrip(page: Page): Promise<void> {
  const strip = await shipStrip(page);
  expect(strip.clear).toBe(0);
  expect(strip.luma).toBeLessThan(110);
}
