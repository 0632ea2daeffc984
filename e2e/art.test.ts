/*
 * Plays story chapters in the running game and checks in the browser that their pictures really
 * load. For each deck and each listed crew member it picks a chapter whose beats use that picture,
 * clicks through until the image appears, takes a screenshot and reads the chapter to its end
 * before the next one is opened. All of this shares one page, so a chapter left open would get in
 * the way of the next. A portrait that no chapter uses is loaded directly instead.
 */
import { expect, type Page, test } from "@playwright/test";
import type { CrewId, Deck } from "../src/sim/index.ts";
import { storyChapters } from "../src/story/chapters/index.ts";
import { openGame, plantProgress, screenshot } from "./helpers.ts";

/** Every story chapter as played, so the director starts nothing by itself; the test opens chapters. */
const ALL_PLAYED = storyChapters.map((c) => c.id);
/**
 * Prefers a chapter with at most one unlock condition and falls back to any chapter with a
 * matching beat. With no match it gives undefined, which the tests check before using the id.
 */
const firstWith = (pick: (b: (typeof storyChapters)[number]["beats"][number]) => boolean) =>
  storyChapters.find((c) => c.beats.some(pick) && Object.keys(c.unlockAt).length <= 1)?.id ??
  storyChapters.find((c) => c.beats.some(pick))?.id;

async function quietGame(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openGame(page, { debug: "" });
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: ALL_PLAYED, current: null },
  });
  // The game starts again on the planted progress; chapters may be opened only once `bootFinished`
  // is true.
  await page.reload();
  await page.waitForFunction(() => (window as any).__vael?.bootFinished === true);
}

/**
 * Opens chapter `id` as a scene and reads it through (clicks on the first option or the text box) until
 * `found` holds in the page; answers what `found` saw, then reads on to the chapter's end.
 */
async function seeInScene(
  page: Page,
  id: string,
  selector: string,
  file: string,
): Promise<{ src: string; loaded: boolean }> {
  expect(await page.evaluate((chapter) => (window as any).__vael.playChapter(chapter), id)).toBe(true);
  let seen: { src: string; loaded: boolean } | null = null;
  for (let i = 0; i < 80 && !seen; i++) {
    seen = await page.evaluate(
      ([sel, name]) => {
        // The image is looked for before anything is clicked, so the scene stays on the beat that
        // shows it and the screenshot catches it. `complete` is also true for an image that failed
        // to load; its natural width of 0 is what tells the two apart.
        const img = document.querySelector<HTMLImageElement>(sel!);
        if (img?.getAttribute("src")?.includes(name!) && img.complete)
          return { src: img.src, loaded: img.naturalWidth > 0 };
        const option = document.querySelector<HTMLElement>(".sp-option");
        (option ?? document.querySelector<HTMLElement>(".sp-box"))?.click();
        return null;
      },
      [selector, file],
    );
    if (!seen) await page.waitForTimeout(60);
  }
  // When 80 rounds pass without the picture, the result says it was not loaded, and the caller's
  // check fails.
  return seen ?? { src: "", loaded: false };
}

async function readToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 80; i++) {
    const open = await page.evaluate(() => {
      const option = document.querySelector<HTMLElement>(".sp-option");
      (option ?? document.querySelector<HTMLElement>(".sp-box"))?.click();
      return (window as any).__vael.storyAudit.open as boolean;
    });
    if (!open) return;
    await page.waitForTimeout(60);
  }
}

test.describe("scene pictures", () => {
  test("every deck picture and every speaking crew member's portrait is the shipped file, not a fallback", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await quietGame(page);
    const decks: Deck[] = ["astro", "farm", "hab", "forge", "heart", "crypt"];
    for (const deck of decks) {
      const id = firstWith((b) => b.cg === deck);
      expect(id, deck).toBeDefined();
      const seen = await seeInScene(page, id!, ".sp-bg img", `cg-${deck}.svg`);
      expect(seen, deck).toMatchObject({ loaded: true });
      expect(await page.locator(".sp-bg-drawn").count()).toBe(0);
      await screenshot(page, `art-cg-${deck}`);
      await readToEnd(page);
    }
    const speaking: CrewId[] = ["pei", "han", "wen", "cen"];
    for (const crew of speaking) {
      const id = firstWith((b) => b.portrait === crew);
      expect(id, crew).toBeDefined();
      const seen = await seeInScene(page, id!, ".sp-portrait", `${crew}-base.svg`);
      expect(seen, crew).toMatchObject({ loaded: true });
      expect(await page.locator(".sp-portrait[data-drawn]").count()).toBe(0);
      await screenshot(page, `art-portrait-${crew}`);
      await readToEnd(page);
    }
  });

  test("燧's portrait, which no chapter shows, is shipped and loads", async ({ page }) => {
    await quietGame(page);
    const loaded = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth > 0);
          img.onerror = () => resolve(false);
          img.src = "./art/portraits/sui-base.svg";
        }),
    );
    expect(loaded).toBe(true);
  });
});
