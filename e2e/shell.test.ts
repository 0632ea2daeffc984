/*
 * Checks the page's layout in a real browser by measuring element boxes instead of comparing
 * pictures. One test loads the game while collecting console errors, then confirms that the
 * regions exist once, stack from top to bottom and stay within the screen. The other measures the
 * drawn cross-section against its deck area, its band proportions and its gutters. The two share
 * nothing and each opens its own game. Small tolerances absorb fractional pixels.
 */
import { expect, test } from "@playwright/test";
import { openGame, screenshot, watchConsole } from "./helpers.ts";

test.describe("page shell", () => {
  test("loads cleanly with every screen region in its place", async ({ page }) => {
    // Started before the game opens, so errors during loading are collected too.
    const errors = watchConsole(page);
    await openGame(page);
    for (const sel of [
      "#app",
      "#deck",
      "#deck-canvas",
      "#hud",
      "#lightyears",
      "#eta",
      "#voyage-bar",
      "#res-list",
      "#log",
      "#log-list",
      "#ticker",
      "#ui",
    ]) {
      // The selector doubles as the failure message, which tells the regions of this loop apart.
      await expect(page.locator(sel), sel).toHaveCount(1);
    }
    await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");

    const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
    const deck = await box("#deck");
    const hud = await box("#hud");
    const log = await box("#log");
    const ticker = await box("#ticker");
    // top to bottom: cross-section, HUD, log, ticker
    expect(deck.y).toBeGreaterThanOrEqual(0);
    // Each region may begin at most one pixel above the end of the previous one: a deck ending at
    // 400.4 allows a HUD from 399.4 on.
    expect(hud.y).toBeGreaterThanOrEqual(deck.y + deck.height - 1);
    expect(log.y).toBeGreaterThanOrEqual(hud.y + hud.height - 1);
    expect(ticker.y).toBeGreaterThanOrEqual(log.y + log.height - 1);
    expect(hud.height).toBeGreaterThanOrEqual(215);
    expect(log.height).toBeLessThanOrEqual(112);
    expect(ticker.height).toBeGreaterThanOrEqual(24);
    // 852 is the height of the screen in CSS pixels, with half a pixel for rounding.
    expect(ticker.y + ticker.height).toBeLessThanOrEqual(852 + 0.5);

    // the overlay host covers everything above the ticker
    const ui = await box("#ui");
    expect(ui.y).toBeLessThanOrEqual(0.5);
    // The overlay's lower edge has to meet the ticker's upper edge, neither covering it nor
    // leaving a gap.
    expect(Math.abs(ui.y + ui.height - ticker.y)).toBeLessThanOrEqual(1.5);

    // nothing overflows the viewport sideways
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, "shell");
    expect(errors).toEqual([]);
  });

  test("the placeholder cross-section fills the deck area with six bands in their weights", async ({
    page,
  }) => {
    await openGame(page);
    const placeholder = page.locator("#deck-placeholder");
    await expect(placeholder).toBeVisible();
    const deck = (await page.locator("#deck").boundingBox())!;
    const ph = (await placeholder.boundingBox())!;
    // With 0 digits, toBeCloseTo accepts a difference below 0.5.
    expect(ph.width).toBeCloseTo(deck.width, 0);
    expect(ph.height).toBeCloseTo(deck.height, 0);

    const bands = page.locator(".ph-band");
    await expect(bands).toHaveCount(6);
    const decks = await bands.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.deck));
    expect(decks).toEqual(["astro", "farm", "hab", "forge", "heart", "crypt"]);
    const heights = await bands.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    const total = heights.reduce((a, b) => a + b, 0);
    const weights = [68, 64, 40, 80, 130, 88];
    // The weights add up to 470, so shares are compared, not pixels: the fifth band should take
    // 130 / 470, about 0.277 of the total, within 0.005.
    for (const [i, h] of heights.entries()) expect(h / total).toBeCloseTo(weights[i]! / 470, 2);
    // gutters of the hull: 8 top and bottom, 26 left, 44 right
    const hull = (await page.locator(".ph-hull").boundingBox())!;
    expect(hull.x - deck.x).toBeCloseTo(26, 0);
    expect(deck.x + deck.width - (hull.x + hull.width)).toBeCloseTo(44, 0);
    expect(hull.y - deck.y).toBeCloseTo(8, 0);
  });
});
