// The drawn cross-section in the browser: the stage and its fallback, the deck view's reactions, resizing.
import { expect, type Page, test } from "@playwright/test";
import { arrangeWorkingShip, hook, openGame, screenshot, tap, watchConsole } from "./helpers.ts";

type Rect = { x: number; y: number; w: number; h: number };
type Vael = {
  ship: Record<string, any>;
  stage?: { w: number; h: number; dpr: number; resizes: number };
  rendered: Record<string, number>;
  deckStats?: Record<string, any>;
  deckRects?: Record<string, Rect>;
  crewSpots?: { crew: string; deck: string; x: number; y: number; travelling: boolean }[];
  pumpTicks(n: number): void;
};

const FALLBACK_LINE = "[vael] 舞台构造失败，表现层降级到纯 DOM 剖面";

/** Reads one member of the debug hook. */
function read<K extends keyof Vael>(page: Page, key: K): Promise<Vael[K]> {
  return page.evaluate((k) => JSON.parse(JSON.stringify(((window as any).__vael as Vael)[k] ?? null)), key);
}

/** Opens a fresh game with the debug hook and waits for the drawn cross-section. */
async function openDrawn(page: Page, seed: string): Promise<void> {
  await openGame(page, { debug: "", seed });
  await hook(page, () => 0);
  await expect(page.locator("#app")).toHaveClass(/deck-drawn/);
}

test.describe("deck cross-section", () => {
  test("draws the ship at the size of its region and fades the placeholder out", async ({ page }) => {
    const errors = watchConsole(page);
    await openDrawn(page, "deck-first");
    const canvas = page.locator("#deck-canvas canvas");
    await expect(canvas).toHaveCount(1);
    const deck = (await page.locator("#deck").boundingBox())!;
    const css = (await canvas.boundingBox())!;
    expect(css.width).toBeCloseTo(deck.width, 0);
    expect(css.height).toBeCloseTo(deck.height, 0);
    // backed at the device pixel ratio of 3
    const backing = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(backing).toEqual([Math.round(deck.width) * 3, Math.round(deck.height) * 3]);
    expect(await read(page, "stage")).toMatchObject({
      w: Math.round(deck.width),
      h: Math.round(deck.height),
      dpr: 3,
    });
    await expect(page.locator("#deck-placeholder")).toHaveCSS("opacity", "0");
    // six decks fill the stage between the 8-pixel margins, the heart the tallest
    const rects = (await read(page, "deckRects"))!;
    const hs = Object.values(rects).map((r) => r.h);
    expect(hs.reduce((a, b) => a + b, 0)).toBe(Math.round(deck.height) - 16);
    expect(Math.max(...hs)).toBe(rects.heart!.h);
    expect(Math.min(...hs)).toBeGreaterThanOrEqual(34);
    await page.waitForTimeout(1200);
    await screenshot(page, "deck-cycle1-early");
    expect(errors).toEqual([]);
  });

  test("a drawing layer that cannot start leaves the placeholder and says so once", async ({ page }) => {
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.getContext = () => null;
    });
    const lines: string[] = [];
    page.on("console", (msg) => lines.push(msg.text()));
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    await openGame(page, { debug: "", seed: "deck-fallback" });
    await expect.poll(() => lines.filter((l) => l.startsWith(FALLBACK_LINE)).length).toBe(1);
    const ticks = await page.evaluate(() => ((window as any).__vael as Vael).ship.tick as number);
    await page.waitForTimeout(1500);
    // the game runs on with the static cross-section
    expect(await page.evaluate(() => ((window as any).__vael as Vael).ship.tick as number)).toBeGreaterThan(
      ticks,
    );
    await expect(page.locator("#app")).not.toHaveClass(/deck-drawn/);
    await expect(page.locator("#deck-placeholder")).toHaveCSS("opacity", "1");
    await expect(page.locator("#deck-canvas canvas")).toHaveCount(0);
    expect(await read(page, "stage")).toBeNull();
    expect(pageErrors).toEqual([]);
    await screenshot(page, "deck-fallback");
  });

  test("without WebGL the ship is still drawn, on a plain 2D canvas", async ({ page }) => {
    const errors = watchConsole(page);
    // only the WebGL contexts fail; a 2D context still works
    await page.addInitScript({
      content: `{
        const original = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (kind, opts) {
          return /webgl/.test(kind) ? null : original.call(this, kind, opts);
        };
      }`,
    });
    await openDrawn(page, "deck-canvas2d");
    expect((await read(page, "stage"))!.dpr).toBe(3);
    await page.waitForTimeout(800);
    expect(errors).toEqual([]);
  });

  test("building a room from the rooms sheet ripples on the deck", async ({ page }) => {
    const errors = watchConsole(page);
    await openDrawn(page, "deck-build");
    await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      v.ship.autopilot = false;
      v.pumpTicks(240);
      v.ship.res.mat = 150_000;
    });
    expect((await read(page, "rendered"))["room.built"] ?? 0).toBe(0);
    const before = (await read(page, "deckStats"))!.builtRooms as number;
    await tap(page.getByRole("button", { name: "舱室" }));
    await tap(page.locator('.hud-room[data-room="capacitor"] .hud-room-main'));
    // one count for the log line, one for the drawn layers (the deck view's ripple)
    await expect.poll(async () => (await read(page, "rendered"))["room.built"] ?? 0).toBe(2);
    await expect.poll(async () => (await read(page, "deckStats"))!.builtRooms).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  test("waking a crew member raises a figure from the crypt to its deck", async ({ page }) => {
    // the rise takes 6 s of drawn time, and a frame draws at most 0.1 s of it: on a busy machine drawing
    // a few frames a second it takes far longer than 6 s
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    await openDrawn(page, "deck-wake");
    await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      const ship = v.ship;
      ship.autopilot = false;
      // what a wake of pei leaves in the records, and its event for the next drain
      Object.assign(ship.crew.pei, {
        awake: true,
        deck: "astro",
        awakeSinceTick: ship.tick,
        nextRemarkTick: ship.tick + 900,
      });
      ship.wakesThisCycle = 1;
      ship.events.push({
        t: ship.tick,
        cycle: ship.cycle,
        sev: 3,
        deck: "crypt",
        actor: "pei",
        fg: true,
        cost: { power: 150000 },
        kind: "crew.woken",
        crew: "pei",
        by: "player",
        slotsUsed: 1,
        slotsTotal: 1,
        wakeCount: 1,
        lastWakeCycle: 0,
      });
    });
    await expect.poll(async () => (await read(page, "deckStats"))!.wakes).toBe(1);
    expect((await read(page, "rendered"))["crew.woken"]).toBeGreaterThanOrEqual(1);
    const rects = (await read(page, "deckRects"))!;
    const first = (await read(page, "crewSpots"))!;
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ crew: "pei", deck: "astro", travelling: true });
    // it starts low in the ship, well below the astro deck, and rides the shaft upward
    expect(first[0]!.y).toBeGreaterThan(rects.heart!.y);
    await page.waitForTimeout(1000);
    await screenshot(page, "deck-wake-rising");
    const mid = (await read(page, "crewSpots"))![0]!;
    expect(mid.y).toBeLessThan(first[0]!.y);
    expect(mid.travelling).toBe(true);
    await expect
      .poll(async () => (await read(page, "crewSpots"))![0]!.travelling, { timeout: 80_000 })
      .toBe(false);
    const landed = (await read(page, "crewSpots"))![0]!;
    expect(landed.deck).toBe("astro");
    expect(landed.y).toBeCloseTo(rects.astro!.y + rects.astro!.h - 7, 0);
    expect(errors).toEqual([]);
  });

  test("a working ship with rooms and crew reads at a glance", async ({ page }) => {
    await openDrawn(page, "deck-working");
    await arrangeWorkingShip(page);
    await expect.poll(async () => (await read(page, "deckStats"))!.walkers).toBe(5);
    const stats = (await read(page, "deckStats"))!;
    expect(stats.builtRooms).toBe(12);
    expect(stats.online).toBeGreaterThanOrEqual(5);
    const spots = (await read(page, "crewSpots"))!;
    expect(spots.map((s) => s.deck).sort()).toEqual(["astro", "farm", "forge", "hab", "heart"]);
    await page.waitForTimeout(2500);
    await screenshot(page, "deck-rooms-crew");
    // the drawn ship alone at device scale 3: the core light and the walls read smooth, without steps
    await screenshot(page, "deck-light-3x", page.locator("#deck"));
  });

  test("a ship out of power breathes, hatches its worst rooms and leans toward them", async ({ page }) => {
    const errors = watchConsole(page);
    await openDrawn(page, "deck-starved");
    await arrangeWorkingShip(page);
    await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      // the heart keeps no power-hungry room, so every starved deck outranks it
      v.ship.rooms.capacitor.lv = 0;
      v.ship.res.power = 0;
      v.pumpTicks(40);
    });
    const hs = (await read(page, "deckRects"))!;
    // a tap on the materials row gazes at the forge
    await tap(page.locator('.hud-res[data-res="mat"]'));
    await expect
      .poll(async () => (await read(page, "deckStats"))!.focusDeck, { timeout: 15_000 })
      .toBe("astro");
    const leaning = "astro";
    await expect
      .poll(async () => (await read(page, "deckRects"))![leaning]!.h, { timeout: 15_000 })
      .toBeGreaterThan(hs[leaning]!.h);
    await page.waitForTimeout(1500);
    await screenshot(page, "deck-starved");
    expect(errors).toEqual([]);
  });

  test("turning the phone to landscape and back lays the decks out again", async ({ page }) => {
    await openDrawn(page, "deck-turn");
    const portrait = (await read(page, "stage"))!;
    const tall = (await read(page, "deckRects"))!;
    await page.setViewportSize({ width: 852, height: 393 });
    await expect.poll(async () => (await read(page, "stage"))!.resizes).toBeGreaterThan(portrait.resizes);
    const wide = (await read(page, "stage"))!;
    expect(wide.w).toBeGreaterThan(portrait.w);
    const flat = (await read(page, "deckRects"))!;
    expect(flat.heart!.w).toBe(wide.w - 70);
    expect(flat.heart!.w).toBeGreaterThan(tall.heart!.w);
    await page.waitForTimeout(300);
    await screenshot(page, "deck-landscape");
    await page.setViewportSize({ width: 393, height: 852 });
    await expect.poll(async () => (await read(page, "stage"))!.w).toBe(portrait.w);
    expect((await read(page, "stage"))!.h).toBe(portrait.h);
    expect(await read(page, "deckRects")).toEqual(tall);
  });
});
