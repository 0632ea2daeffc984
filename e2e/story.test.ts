import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, storedProgress, watchConsole } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

const audit = (page: Page) => page.evaluate(() => ((window as any).__vael as Vael).storyAudit);

test.describe("story", () => {
  test("a fresh game starts MB-01 once the boot dialogue has finished, and its choice reaches the meta", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    // lines show whole and options at once, so the read-through is quick
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openGame(page, { debug: "", seed: "story-1" });
    const boot = await hook(page, () => {
      const v = (window as any).__vael as Vael;
      let pumped = 0;
      while (!v.bootFinished && pumped < 40_000) {
        v.pumpTicks(20);
        pumped += 20;
      }
      // then tick by tick, so the chapter is caught just as it opens
      for (let i = 0; i < 400 && !v.storyAudit.open && v.storyAudit.played === 0; i++) v.pumpTicks(1);
      return { pumped, finished: v.bootFinished, story: v.storyAudit };
    });
    expect(boot.finished).toBe(true);
    await expect.poll(async () => (await audit(page)).chapter, { timeout: 20_000 }).toBe("MB-01");
    expect((await audit(page)).open).toBe(true);
    await screenshot(page, "story-mb01");
    // the scene shows the chapter; taps read it through, the first option is taken by a tap
    await expect(page.locator(".vael-scene")).toBeVisible();
    for (let i = 0; i < 60; i++) {
      const left = await page.evaluate(() => {
        const option = document.querySelector<HTMLElement>(".sp-option");
        const box = document.querySelector<HTMLElement>(".sp-box");
        (option ?? box)?.click();
        return box !== null;
      });
      if (!left) break;
      await page.waitForTimeout(100);
    }
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).meta.fragmentMask & 1))
      .toBe(1);
    await expect.poll(async () => (await audit(page)).played).toBe(1);
    await hook(page, (v) => (v as unknown as { saveNow(): void }).saveNow?.());
    expect((await storedProgress(page)).story.played).toEqual(["MB-01"]);
    expect(errors).toEqual([]);

    // a seed link starts a new game, and with it a new story
    await openGame(page, { debug: "", seed: "story-2" });
    expect((await audit(page)).played).toBe(0);
    expect((await storedProgress(page)).story.played).toEqual([]);
  });
});
