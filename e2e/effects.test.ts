// The starfield and effects layer in the browser: pipes with dots, alarm bars in a shortage, the spinner
// while the jump charges, the arrival flash and the loss shutters.
import { expect, type Page, test } from "@playwright/test";
import type { EffectsStats as FxStats } from "../src/view/starfield/model.ts";
import {
  arrangeWorkingShip,
  brightness,
  holdClock,
  hook,
  openGame,
  screenshot,
  watchConsole,
} from "./helpers.ts";

function fxStats(page: Page): Promise<FxStats> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__vael.fxStats)) as FxStats);
}

/** Opens a fresh game with the debug hook and waits for the drawn cross-section. */
async function openDrawn(page: Page, seed: string): Promise<void> {
  await openGame(page, { debug: "", seed });
  await hook(page, () => 0);
  await expect(page.locator("#app")).toHaveClass(/deck-drawn/);
}

/** Puts the run at its last layer, waiting for the jump with nothing charged. */
async function waitAtLastLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (window as any).__vael;
    const run = v.run;
    const last = run.map.byLayer[run.map.layers - 1][0];
    Object.assign(run, { phase: "waiting", at: last, toward: -1, timer: 0, charge: 0, dataProduced: 0 });
    v.pumpTicks(1);
  });
}

test.describe("starfield and effects", () => {
  test("dots flow along the live pipes of a working ship", async ({ page }) => {
    const errors = watchConsole(page);
    await openDrawn(page, "fx-flow");
    await arrangeWorkingShip(page);
    await expect.poll(async () => (await fxStats(page)).particles).toBeGreaterThan(4);
    const s = await fxStats(page);
    // every pipe runs: the reactor, smelter, hydroponics, sensor and berth are built, and crew are awake
    expect(s.liveEdges).toBe(7);
    expect(s.stars).toBe(124);
    expect(s.warm).toBe(5);
    expect(s.alarms).toEqual([]);
    expect(s.particles).toBeLessThanOrEqual(40);
    await page.waitForTimeout(1500);
    await screenshot(page, "fx-flow");
    expect(errors).toEqual([]);
  });

  test("a bio shortage raises alarm bars on the farm and the decks it feeds", async ({ page }) => {
    const errors = watchConsole(page);
    await openDrawn(page, "fx-shortage");
    await arrangeWorkingShip(page);
    await page.evaluate(() => {
      const v = (window as any).__vael;
      // no bio made, none in stock, five mouths and the sensors to feed
      v.ship.rooms.hydro.lv = 0;
      v.ship.rooms.algae.lv = 0;
      v.ship.res.bio = 0;
      v.pumpTicks(4);
    });
    await expect.poll(async () => (await fxStats(page)).alarms).toEqual(["farm", "astro", "hab"]);
    await page.waitForTimeout(1200);
    await screenshot(page, "fx-shortage");
    expect(errors).toEqual([]);
  });

  test.describe("moments held on the page clock", () => {
    // frames are stepped one by one here: a plain backing store keeps each step cheap in software GL
    test.use({ deviceScaleFactor: 1 });

    test("charging turns the spinner; the arrival flashes white", async ({ page }) => {
      const errors = watchConsole(page);
      await page.clock.install();
      await openDrawn(page, "fx-arrival");
      await arrangeWorkingShip(page);
      await waitAtLastLayer(page);
      await page.waitForTimeout(1500);
      await screenshot(page, "fx-charging");
      // the bow stays in sight above the manifest that the arrival opens
      const bow = { x: 0, y: 0, width: 393, height: 90 };
      const clock = await holdClock(page);
      const before = await brightness(page, bow);
      await page.evaluate(() => {
        const v = (window as any).__vael;
        v.run.charge = 1e12;
        v.run.dataProduced = 1e12;
      });
      // the next tick jumps; a quarter second later the flash is still strong
      await clock.run(400);
      expect((await fxStats(page)).jumps).toBe(1);
      await screenshot(page, "fx-arrival");
      const flash = await brightness(page, bow);
      expect(flash).toBeGreaterThan(before + 60);
      await clock.run(1000);
      expect(await brightness(page, bow)).toBeLessThan(before + 25);
      expect(errors).toEqual([]);
    });

    test("a lost run closes the shutters", async ({ page }) => {
      const errors = watchConsole(page);
      await page.clock.install();
      await openDrawn(page, "fx-loss");
      await arrangeWorkingShip(page);
      const stageH = (await page.locator("#deck").boundingBox())!.height;
      // the first shutter, at a seventh of the stage, stays above the manifest the loss opens
      const band = { x: 0, y: Math.round(stageH / 7) - 2, width: 393, height: 4 };
      const clock = await holdClock(page);
      await page.evaluate(() => {
        (window as any).__vael.ship.hull = 0;
      });
      await clock.run(1900);
      expect((await fxStats(page)).jumps).toBe(1);
      await screenshot(page, "fx-loss");
      const closed = await brightness(page, band);
      await clock.run(800);
      const open = await brightness(page, band);
      // the shutter leaves a twentieth of what it covers showing; once it lifts, the ship shows again
      expect(closed).toBeLessThan(25);
      expect(open).toBeGreaterThan(2 * closed);
      expect(errors).toEqual([]);
    });
  });
});
