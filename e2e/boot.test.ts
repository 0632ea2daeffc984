/*
 * Plays seeded games in a real page and checks two stretches of them: the opening beats written to
 * the log, and the manifest panel shown when a run ends. Each test opens its own game, then moves
 * it forward in bulk through `pumpTicks` on `window.__vael` instead of waiting for it to play out.
 * Results are read back from the DOM, from live game state or from stored progress. State must be
 * set before the ticks or taps that depend on it.
 */
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, storedProgress, tap } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/**
 * The locator is resolved anew at each assertion, so one beat can be expected absent first and
 * present later.
 */
const beatLine = (page: Page, beat: string) => page.locator(`#log-list [data-beat="${beat}"]`);

test.describe("boot dialogue", () => {
  test("a new game plays c1-b0 at once and later beats on schedule", async ({ page }) => {
    await openGame(page, { debug: "", seed: "boot-1" });
    await expect(beatLine(page, "c1-b0")).toHaveCount(1);
    await expect(beatLine(page, "c1-b1")).toHaveCount(0);
    await hook(page, () => ((window as any).__vael as Vael).pumpTicks(40));
    await expect(beatLine(page, "c1-b1")).toHaveCount(1);
    await hook(page, () => ((window as any).__vael as Vael).pumpTicks(400));
    await expect(beatLine(page, "c1-b3")).toHaveCount(1);
    await expect(beatLine(page, "c1-b4")).toHaveCount(1);
    // Beats b0, b1, b3 and b4 already make four; the lower bound leaves room for others in
    // between.
    expect(
      await page.evaluate(() => ((window as any).__vael as Vael).committed.beats),
    ).toBeGreaterThanOrEqual(4);
  });

  test("tapping 先把电存起来 builds the capacitor and acknowledges", async ({ page }) => {
    await openGame(page, { debug: "", seed: "boot-2" });
    await hook(page, () => {
      const vael = (window as any).__vael as Vael;
      // With the autopilot off while the ticks run, the ship does not build the capacitor itself,
      // so level 1 below can be credited to the tap.
      vael.ship.autopilot = false;
      vael.pumpTicks(410);
      vael.ship.autopilot = false;
      vael.ship.res.mat = 120_000;
    });
    const line = beatLine(page, "c1-b4");
    await expect(line).toHaveAttribute("data-choice", "open");
    await expect(line).toHaveAttribute("data-pinned", "");
    await screenshot(page, "boot-choice");
    await tap(line.getByRole("button", { name: "先把电存起来" }));
    await expect(line).toHaveAttribute("data-choice", "done");
    await expect(page.locator("#log-list")).toContainText("记下了。");
    // The tap only pushes an intent, which a later tick applies, hence polling rather than a
    // single read.
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).ship.rooms.capacitor.lv))
      .toBe(1);
    // the pick is the game's progress: in the save at the next save point
    await expect
      .poll(async () => {
        // Saving inside the poll makes each retry write a fresh save before reading it.
        await hook(page, (v) => (v as unknown as { saveNow(): void }).saveNow());
        return (await storedProgress(page)).boot.picks["c1-b4"];
      })
      .toEqual(["store"]);
  });

  test("the end of a run shows the manifest, whose button wakes after 1.9 s", async ({ page }) => {
    test.setTimeout(120_000);
    await openGame(page, { debug: "", seed: "boot-3" });
    const ended = await page.evaluate(() => {
      // note the page time at which the manifest panel appears
      new MutationObserver((_, obs) => {
        // Observer callbacks wait for the running script to finish, so a panel added during the
        // pumping loop below is stamped once the loop is done, not midway.
        if (document.querySelector(".vael-manifest")) {
          (window as any).__shownAt = performance.now();
          obs.disconnect();
        }
      }).observe(document.getElementById("ui")!, { childList: true });
      const vael = (window as any).__vael as Vael;
      const start = vael.ship.cycle;
      // Stops at a new cycle, at a second run, or after 400 rounds, which is 40,000 ticks.
      for (let i = 0; i < 400 && vael.ship.cycle === start && vael.run.tally.runs < 2; i++)
        vael.pumpTicks(100);
      return vael.run.tally.runs;
    });
    const sinceShown = () => page.evaluate(() => performance.now() - (window as any).__shownAt);
    const panel = page.locator(".vael-manifest");
    const button = panel.getByRole("button", { name: "继续" });
    // The timing is the point here. The page notes when each tap reached the button, so a slow machine
    // cannot blur which side of 1.9 s a tap fell on.
    await button.evaluate((b) => {
      (window as any).__taps = [] as number[];
      b.addEventListener(
        "click",
        () => (window as any).__taps.push(performance.now() - (window as any).__shownAt),
        {
          capture: true,
        },
      );
    });
    const box = (await button.boundingBox())!;
    const early = await sinceShown();
    expect(ended).toBeGreaterThanOrEqual(2);
    // If 400 ms have passed already, this waits 1100; past 1500 it does not wait.
    await page.waitForTimeout(Math.max(0, 1500 - early));
    // A raw touch at coordinates skips the locator's wait for an enabled button, so the tap really
    // lands early.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const firstTap = await page.evaluate(() => (window as any).__taps[0] as number);
    expect(firstTap).toBeGreaterThan(0);
    // On a slow machine the first tap may land after 1.9 s and rightly close the panel, so
    // visibility is checked only below that.
    if (firstTap < 1900) await expect(panel).toBeVisible();
    await screenshot(page, "manifest");
    // Elapsed time is read again because the screenshot took some; 2050 leaves 150 ms of margin.
    await page.waitForTimeout(Math.max(0, 2050 - (await sinceShown())));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(panel).toHaveCount(0);
    await expect(page.locator("#hud")).not.toHaveAttribute("data-dimmed", "");
  });

  test("the manifest names the transition and dims the HUD", async ({ page }) => {
    test.setTimeout(120_000);
    await openGame(page, { debug: "", seed: "boot-3" });
    await page.evaluate(() => {
      const vael = (window as any).__vael as Vael;
      for (let i = 0; i < 400 && vael.run.tally.runs < 2; i++) vael.pumpTicks(100);
    });
    const panel = page.locator(".vael-manifest");
    await expect(panel.locator(".vael-manifest-title")).toHaveText(
      /我从备份醒过来了|记忆层上线了|穹顶农舱交班了/,
    );
    await expect(panel.locator(".vael-manifest-sub")).toHaveText(/第 \d+ 轮 → 第 \d+ 轮/);
    await expect(panel).toContainText("带走了");
    await expect(panel).toContainText("下一个目标");
    await expect(page.locator("#hud")).toHaveAttribute("data-dimmed", "");
  });
});
