import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, storedProgress, tap, watchConsole } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

const audit = (page: Page) => page.evaluate(() => ((window as any).__vael as Vael).storyAudit);

test.describe("story", () => {
  test("a new game's first chapter plays between the boot lines within ten minutes; MB-01 right after the break is told", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const errors = watchConsole(page);
    // lines show whole and options at once, so the read-through is quick
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openGame(page, { debug: "", seed: "story-1" });
    /** Moves game time, a tick at a time, until a scene or a manifest opens (at most `max` ticks). */
    const until = (max: number) =>
      page.evaluate((m) => {
        const vael = (window as any).__vael as Vael;
        const list = document.getElementById("log-list")!;
        for (let i = 0; i < m && !vael.storyAudit.open; i++) {
          if (document.querySelector(".vael-manifest")) break;
          vael.pumpTicks(1);
        }
        return {
          tick: vael.ship.tick as number,
          cycle: vael.ship.cycle as number,
          chapter: vael.storyAudit.open ? (vael.storyAudit.chapter as string) : null,
          manifest: document.querySelector(".vael-manifest") !== null,
          // a choice open that can be answered (one folded to its line, nothing takeable, waits under a scene)
          choiceOpen: list.querySelector('[data-choice="open"]:not([data-folded])') !== null,
          beats: [...list.querySelectorAll("[data-beat]")].map((l) => l.getAttribute("data-beat")),
        };
      }, max);
    /** Reads the open scene to its end, each option taken by a tap on the first one. */
    const readThrough = async () => {
      await expect(page.locator(".vael-scene")).toBeVisible();
      await expect
        .poll(
          async () => {
            await page.evaluate(() => {
              const option = document.querySelector<HTMLElement>(".sp-option");
              const box = document.querySelector<HTMLElement>(".sp-box");
              (option ?? box)?.click();
            });
            return (await audit(page)).open;
          },
          { timeout: 30_000, intervals: [100] },
        )
        .toBe(false);
    };

    const first = await until(2600);
    // the first chapter: after the first wake, never over an open boot choice or a manifest
    expect(["HD-01", "PZ-01"]).toContain(first.chapter);
    expect(first.tick).toBeLessThanOrEqual(2400 + 16);
    expect(first.beats).toContain("c1-b12");
    expect(first.choiceOpen).toBe(false);
    expect(first.manifest).toBe(false);
    expect(first.cycle).toBe(1);
    await screenshot(page, "story-first-chapter");
    await readThrough();

    // on to the break: the other chapters of the first cycle read as they come, the manifest let go
    let at = first;
    for (let guard = 0; guard < 20; guard++) {
      at = await until(8000);
      if (at.chapter === "MB-01") break;
      if (at.manifest) {
        const onward = page.locator(".vael-manifest").getByRole("button", { name: "继续" });
        await expect(onward).toHaveAttribute("data-ready", "", { timeout: 10_000 });
        await tap(onward);
        await expect(page.locator(".vael-manifest")).toHaveCount(0);
        continue;
      }
      if (at.chapter) await readThrough();
    }
    expect(at.chapter).toBe("MB-01");
    expect(at.cycle).toBe(2);
    // the break has been told, its two lines first
    expect(at.beats).toEqual(expect.arrayContaining(["c1-b18", "c1-b19"]));
    await screenshot(page, "story-mb01");
    await readThrough();
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).meta.fragmentMask & 1))
      .toBe(1);
    await hook(page, (v) => (v as unknown as { saveNow(): void }).saveNow?.());
    expect((await storedProgress(page)).story.played).toContain("MB-01");
    expect(errors).toEqual([]);

    // a seed link starts a new game, and with it a new story
    await openGame(page, { debug: "", seed: "story-2" });
    expect((await audit(page)).played).toBe(0);
    expect((await storedProgress(page)).story.played).toEqual([]);
  });
});
