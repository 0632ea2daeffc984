/*
 * Works the HUD by touch and checks the ship and run records behind it through `window.__vael`.
 * Most tests start from `manualShip`, which fixes the seed and turns the autopilot off, so that
 * changes to the rooms come from the taps; the two fork tests open the game themselves and pump
 * ticks until the run waits for an answer. Scenes are arranged by writing to the records directly,
 * for example the amount of `mat`. The game goes on ticking in real time, so the effect of a tap
 * is mostly polled for instead of read once.
 */
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap, watchConsole } from "./helpers.ts";

/**
 * The records are typed loosely, so a misspelt field shows up only when the test runs. Three empty
 * lists from `hudAudit` are what the tests accept as a pass.
 */
type Vael = {
  ship: Record<string, any>;
  run: Record<string, any>;
  pumpTicks(n: number): void;
  hudAudit(): { small: unknown[]; hidden: unknown[]; offscreen: unknown[] };
};

/** A fresh game on a fixed seed with the autopilot off, past the beat that unlocks the capacitor. */
async function manualShip(page: Page, seed: string): Promise<void> {
  await openGame(page, { debug: "", seed });
  await hook(page, () => {
    const v = (window as any).__vael as Vael;
    v.ship.autopilot = false;
    v.pumpTicks(240);
    // Set again so that the autopilot is off when the test begins, whatever the 240 ticks did to
    // the flag.
    v.ship.autopilot = false;
  });
}

/**
 * Unlike `hook`, this does not wait for `__vael`, so the game must already be open with `debug`.
 */
const ticks = (page: Page) => page.evaluate(() => ((window as any).__vael as Vael).ship.tick as number);

test.describe("HUD", () => {
  test("build a room from the rooms sheet, then demolish it with two taps", async ({ page }) => {
    const errors = watchConsole(page);
    await manualShip(page, "hud-build");
    await page.evaluate(() => {
      // Plenty of `mat`, so that the cost cannot keep the build button disabled.
      ((window as any).__vael as Vael).ship.res.mat = 150_000;
    });
    await tap(page.getByRole("button", { name: "舱室" }));
    await expect(page.locator(".hud-panel")).toBeVisible();
    const row = page.locator('.hud-room[data-room="capacitor"]');
    const main = row.locator(".hud-room-main");
    await expect(main).toBeEnabled();
    await expect(main).toHaveText("建造");
    await screenshot(page, "hud-rooms");
    // Read before the tap, to show afterwards that the ship ticked on before the new level was
    // seen.
    const before = await ticks(page);
    await tap(main);
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).ship.rooms.capacitor.lv))
      .toBe(1);
    expect(await ticks(page)).toBeGreaterThan(before);
    await expect(row.locator(".hud-room-lv")).toHaveText("Lv 1／12");

    const demolish = row.locator(".hud-room-demolish");
    await expect(demolish).toBeVisible();
    await tap(demolish);
    await expect(demolish).toHaveText("再点一次");
    // One tick lasts about 250 ms, so 300 ms is long enough for a demolition wrongly started by
    // the first tap to show.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => ((window as any).__vael as Vael).ship.rooms.capacitor.lv)).toBe(1);
    // The second tap must land within 3 s of the first: tap at once, without waiting for the page to settle.
    await demolish.tap({ force: true });
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).ship.rooms.capacitor.lv))
      .toBe(0);
    // Messages with 舞台构造失败 (the stage could not be constructed) are tolerated; any other error
    // fails the test.
    expect(errors.filter((e) => !e.includes("舞台构造失败"))).toEqual([]);
  });

  test("a room that gets power above the player's finger does not move the tile under it", async ({
    page,
  }) => {
    await manualShip(page, "hud-hold");
    await tap(page.getByRole("button", { name: "舱室" }));
    const smelter = page.locator('.hud-room[data-room="smelter"]');
    const capacitor = page.locator('.hud-room[data-room="capacitor"]');
    // The smelter has to start out locked, or its opening later would prove nothing about the
    // layout.
    await expect(smelter).toHaveAttribute("data-state", "locked");
    // the finger rests on the capacitor's tile (on its text: no button pushed)
    await capacitor.locator(".hud-room-text").scrollIntoViewIfNeeded();
    await tap(capacitor.locator(".hud-room-text"));
    // Measured after the scroll and the tap, since either may move the tile.
    const before = (await capacitor.boundingBox())!;
    // the forge gets its power a few hundred ticks in, and the smelter's tile opens above
    await hook(page, () => {
      const v = (window as any).__vael as Vael;
      v.ship.autopilot = false;
      v.pumpTicks(400);
    });
    // This confirms that the tile above really changed; without it an unmoved capacitor would pass
    // for no reason.
    await expect(smelter).not.toHaveAttribute("data-state", "locked");
    // Polling gives the layout time to settle; the tile must end within half a pixel of where it
    // was.
    await expect.poll(async () => (await capacitor.boundingBox())!.y).toBeCloseTo(before.y, 0);
  });

  test("a disabled button pushes nothing", async ({ page }) => {
    await manualShip(page, "hud-disabled");
    await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      // With no `mat` the reactor's next level cannot be paid for, which disables its button.
      v.ship.res.mat = 0;
    });
    await tap(page.getByRole("button", { name: "舱室" }));
    const reactor = page.locator('.hud-room[data-room="reactor"] .hud-room-main');
    await expect(reactor).toBeDisabled();
    // `force` skips Playwright's wait for an enabled element, which would otherwise end in a
    // timeout.
    await reactor.tap({ force: true });
    const locked = page.locator('.hud-room[data-room="armory"] .hud-room-main');
    await expect(locked).toHaveText("还没开放");
    await locked.tap({ force: true });
    const start = await ticks(page);
    // More than two ticks must pass first, so that a command wrongly sent by either tap has time
    // to take effect.
    await expect.poll(() => ticks(page)).toBeGreaterThan(start + 2);
    const rooms = await page.evaluate(() => {
      const r = ((window as any).__vael as Vael).ship.rooms;
      return [r.reactor.lv, r.armory.lv];
    });
    // The reactor is still at its starting level 1 and the armory still unbuilt at 0.
    expect(rooms).toEqual([1, 0]);
  });

  test("a fork opens the star map; tapping a node answers it as the player", async ({ page }) => {
    await openGame(page, { debug: "", seed: "hud-fork" });
    const found = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      v.ship.autopilot = false;
      // Steps of 25 ticks stop soon after the fork opens; 400 rounds limit the search to 10,000
      // ticks, so a run that never forks fails at the next check instead of hanging.
      for (let i = 0; i < 400 && v.run.phase !== "awaiting"; i++) {
        // Kept off in each round, so the fork is left for the taps to answer.
        v.ship.autopilot = false;
        v.pumpTicks(25);
      }
      return v.run.phase;
    });
    expect(found).toBe("awaiting");
    // No tab has been tapped: the sheet must have opened by itself.
    await expect(page.locator(".hud-panel")).toBeVisible();
    await expect(page.locator(".hud-panel-title")).toHaveText("星图");
    const choices = page.locator('.hud-map-node[data-state="choose"]');
    await expect(choices.first()).toBeEnabled();
    await screenshot(page, "hud-starmap-fork");
    // Counted before the taps, so that exactly one more answer can be expected.
    const answered = await page.evaluate(() => ((window as any).__vael as Vael).run.tally.decisionsAnswered);
    // a road is taken on its second tap (the first shows its note)
    await tap(choices.first());
    await expect(page.getByRole("button", { name: "走这里" })).toBeVisible();
    await tap(choices.first());
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).run.tally.decisionsAnswered))
      .toBe(answered + 1);
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).run.phase))
      .not.toBe("awaiting");
  });

  test("a fork under an open boon offer shows both: a boon and the roads ahead, both taken by taps", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "hud-fork" });
    const state = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      for (let i = 0; i < 400 && v.run.phase !== "awaiting"; i++) {
        v.ship.autopilot = false;
        v.pumpTicks(25);
      }
      // Only the length of the offer is needed: above 0 means that a boon is still open when the
      // fork arrives.
      return { phase: v.run.phase, offer: v.run.offer.length };
    });
    expect(state.phase).toBe("awaiting");
    expect(state.offer).toBeGreaterThan(0);
    await expect(page.locator(".hud-panel-title")).toHaveText("星图");
    const boon = page.locator(".hud-boon").first();
    const road = page.locator('.hud-map-node[data-state="choose"]').first();
    // both stand inside the sheet's visible part
    const sheetBox = (await page.locator(".hud-panel").boundingBox())!;
    // Checked before any tap, because `tap` scrolls its target into view and would hide that one
    // of them lay outside the sheet.
    for (const target of [boon, road]) {
      const box = (await target.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(sheetBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(sheetBox.y + sheetBox.height);
    }
    await screenshot(page, "hud-starmap-fork-offer");
    await tap(boon);
    // Taking one boon clears the whole offer, while the fork stays open for the road.
    await expect.poll(() => page.evaluate(() => ((window as any).__vael as Vael).run.offer.length)).toBe(0);
    await tap(road);
    // The same road again: the first tap only shows its note.
    await tap(road);
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).run.phase))
      .not.toBe("awaiting");
  });

  test("every HUD button is big enough, visible and on screen", async ({ page }) => {
    await manualShip(page, "hud-audit");
    // The audit runs in three states: no sheet opened by the test, the rooms sheet, and the star
    // map.
    const closed = await page.evaluate(() => ((window as any).__vael as Vael).hudAudit());
    expect(closed).toEqual({ small: [], hidden: [], offscreen: [] });
    await tap(page.getByRole("button", { name: "舱室" }));
    // The sheet gets 400 ms to come to rest, so that buttons are not measured on the move.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => ((window as any).__vael as Vael).hudAudit())).toEqual({
      small: [],
      hidden: [],
      offscreen: [],
    });
    await tap(page.getByRole("button", { name: "星图" }));
    await page.waitForTimeout(400);
    await screenshot(page, "hud-starmap");
    expect(await page.evaluate(() => ((window as any).__vael as Vael).hudAudit())).toEqual({
      small: [],
      hidden: [],
      offscreen: [],
    });
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 430, height: 932 },
  ]) {
    test(`nothing overflows at ${size.width} × ${size.height}`, async ({ page }) => {
      // The size is set before the game opens, so start-up already lays out for this screen.
      await page.setViewportSize(size);
      await manualShip(page, "hud-sizes");
      await tap(page.getByRole("button", { name: "舱室" }));
      await page.waitForTimeout(400);
      await screenshot(page, `hud-rooms-${size.width}`);
      // A positive difference means the page can be scrolled sideways: a content width of 372 on a
      // 360 screen gives 12 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // Collects the texts of elements whose content is wider than their box, so a failure names
      // them. Elements without an `offsetParent`, such as those not displayed, are skipped. One
      // pixel is allowed for rounding: 81 in a box of 80 passes, 82 is reported.
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#hud .hud-res, .hud-room-main, .hud-tab")]
          .filter((e) => e.offsetParent !== null && e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      expect(clipped).toEqual([]);
      const audit = await page.evaluate(() => ((window as any).__vael as Vael).hudAudit());
      // Only the button sizes are checked at these screens; the other two lists are not compared.
      expect(audit.small).toEqual([]);
    });
  }
});
