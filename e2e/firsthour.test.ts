// The first hour as a new player meets it: refused choices, a choice asked again after a restart.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/**
 * A locator is resolved anew at each use, so the same one follows the line as the log redraws it.
 */
const beatLine = (page: Page, beat: string) => page.locator(`#log-list [data-beat="${beat}"]`);

test.describe("the first hour", () => {
  test("a refused option is disabled with its reason and enabled once it is affordable", async ({ page }) => {
    await openGame(page, { debug: "", seed: "first-1" });
    // The autopilot goes off before the ticks so that none of them runs with it on. `mat` is
    // emptied after them, so nothing gained on the way can pay for an option.
    await hook(page, () => {
      const vael = (window as any).__vael as Vael;
      vael.ship.autopilot = false;
      vael.pumpTicks(410);
      vael.ship.res.mat = 0;
    });
    const line = beatLine(page, "c1-b4");
    // Made while the choice is folded: it matches nothing now and finds the button once the line
    // unfolds.
    const burn = line.getByRole("button", { name: /先把炉子烧旺/ });
    // while no option can be taken the choice folds to one line that says what it lacks
    await expect(line).toContainText(/还差|选不了/);
    await expect(burn).toHaveCount(0);
    await screenshot(page, "firsthour-refused");
    // Checked before any resources are given, so a choice recorded without the player's tap would
    // be caught here.
    await expect(page.locator("#log-list")).not.toContainText("记下了。");
    // `mat` is set outright, while `Math.max` only lifts `power` to at least 60,000 and never
    // lowers a larger stock.
    await hook(page, () => {
      const vael = (window as any).__vael as Vael;
      vael.ship.res.mat = 400_000;
      vael.ship.res.power = Math.max(vael.ship.res.power, 60_000);
    });
    await expect(burn).toBeEnabled();
    // Read just before the tap, so the test asks for exactly one level more and depends on no
    // fixed starting level.
    const before = await hook(page, () => ((window as any).__vael as Vael).ship.rooms.reactor.lv);
    await tap(burn);
    await expect(line).toHaveAttribute("data-choice", "done");
    await expect(page.locator("#log-list")).toContainText("记下了。");
    expect(await hook(page, () => ((window as any).__vael as Vael).ship.rooms.reactor.lv)).toBe(before + 1);
  });

  test("a restart with the wake choice open asks it again", async ({ page }) => {
    await openGame(page, { debug: "", seed: "first-2" });
    // The power is emptied after the ticks, so the restart happens with the wake choice still
    // unanswered.
    await hook(page, () => {
      const vael = (window as any).__vael as Vael;
      vael.ship.autopilot = false;
      vael.pumpTicks(2170);
      vael.ship.res.power = 0;
    });
    await expect(beatLine(page, "c1-b12")).toHaveAttribute("data-choice", "open");
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    const line = beatLine(page, "c1-b12");
    await expect(line).toHaveAttribute("data-choice", "open");
    // The reloaded page has a new `__vael`, so the power must be raised on that one before the
    // option can be enabled.
    await hook(page, () => {
      const vael = (window as any).__vael as Vael;
      vael.ship.res.power = Math.max(vael.ship.res.power, 400_000);
    });
    const pei = line.getByRole("button", { name: /裴知微/ });
    await expect(pei).toBeEnabled();
    await tap(pei);
    await expect(line).toHaveAttribute("data-choice", "done");
    // Polled, because the line may read as done before the ship's own state shows her awake.
    await expect
      .poll(() => hook(page, () => ((window as any).__vael as Vael).ship.crew.pei.awake))
      .toBe(true);
    await screenshot(page, "firsthour-wake-again");
  });
});

test("the log and the light-years survive a reload", async ({ page }) => {
  await openGame(page, { debug: "", seed: "first-3" });
  await hook(page, () => ((window as any).__vael as Vael).pumpTicks(1300));
  await expect(page.locator("#log-list")).toContainText("常明层的灯从来不关");
  // The hook gives the distance as a string, hence the `Number` around each comparison.
  const ly = await hook(page, () => ((window as any).__vael as Vael).lightYears as string);
  expect(Number(ly)).toBeGreaterThan(0.12);
  // The player closes the game and comes back a moment later. (A reload quicker than one tick of the
  // wall clock claims no time, and rightly says nothing of time away: leave for longer than that.)
  const url = page.url();
  // Leaving for a blank page unloads the game; the saved address brings it back with the same
  // query.
  await page.goto("about:blank");
  await page.waitForTimeout(1_500);
  await page.goto(url);
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await expect(page.locator("#log-list")).toContainText("常明层的灯从来不关");
  await expect(page.locator("#log-list")).toContainText("你不在的时候");
  const after = await hook(page, () => ((window as any).__vael as Vael).lightYears as string);
  // Not an equality: the time away and the ticks since loading may add distance, but none may be
  // lost.
  expect(Number(after)).toBeGreaterThanOrEqual(Number(ly));
  // Takes the first run of digits and dots from the label. Without one the result is 0, which
  // fails below because `ly` is above 0.12.
  const shown = Number((await page.locator("#lightyears").textContent())?.match(/[\d.]+/)?.[0] ?? 0);
  expect(shown).toBeGreaterThanOrEqual(Number(ly));
});
