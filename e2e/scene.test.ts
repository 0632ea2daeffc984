import { expect, type Page, test } from "@playwright/test";
import { storyChapters } from "../src/story/chapters/index.ts";
import {
  arrangeWorkingShip,
  openGame,
  plantProgress,
  screenshot,
  expectDarkStrip,
  tap,
  watchConsole,
} from "./helpers.ts";

/** MB-01 as the data has it: its first line, its choice beat and that choice's first option. */
const MB01 = storyChapters.find((c) => c.id === "MB-01")!;
const MB01_FIRST = MB01.beats[0]!.text;
const MB01_CHOICE = MB01.beats.find((b) => b.choices)!;

type Vael = Record<string, any> & { pumpTicks(n: number): void };
const vael = <T>(page: Page, fn: (v: Vael) => T) =>
  page.evaluate(`(${fn.toString()})(window.__vael)`) as Promise<T>;

/** A resumed game past its introduction whose first chapter, MB-01, has just opened as a scene. */
async function sceneOpen(page: Page): Promise<string> {
  await openGame(page, { debug: "" });
  await plantProgress(page, { boot: { done: true, committed: [], picks: {} } });
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await page.waitForFunction(() => (window as any).__vael !== undefined);
  // the text box as the scene opens
  const first = await vael(page, (v) => {
    for (let i = 0; i < 100 && !v.storyAudit.open; i++) v.pumpTicks(10);
    return document.querySelector(".sp-text")?.textContent ?? "";
  });
  await expect(page.locator(".vael-scene")).toBeVisible();
  return first;
}

/** Taps the text box until the options show. */
async function tapToOptions(page: Page): Promise<void> {
  const box = page.locator(".sp-box");
  for (let i = 0; i < 20 && !(await page.locator(".sp-option").first().isVisible()); i++) {
    await tap(box);
    await page.waitForTimeout(120);
  }
  await expect(page.locator(".sp-option").first()).toBeVisible();
}

test.describe("the scene view", () => {
  test("MB-01 plays as a scene: taps advance, skip runs to the choice, history opens and closes, a tapped choice reaches the meta", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    const first = await sceneOpen(page);
    expect(await vael(page, (v) => v.storyAudit.chapter)).toBe("MB-01");
    const region = (await page.locator(".vael-scene").boundingBox())!;
    expect(Math.round(region.y)).toBe(96);
    const logTop = (await page.locator("#log").boundingBox())!.y;
    expect(Math.abs(region.y + region.height - logTop)).toBeLessThanOrEqual(1);
    // the line just begun is shown whole (auto-advance is on from the first beat)
    expect(first).toBe(MB01_FIRST);
    await expect(page.getByRole("button", { name: "自动播放（进行中）" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await screenshot(page, "scene-line");
    // the ship above the scene stays drawn or dark, never a clear (white) band
    await expectDarkStrip(page);
    await expect(page.locator(".sp-text")).not.toHaveText(MB01_FIRST);

    // skip runs through the lines to the next choice
    await tap(page.getByRole("button", { name: "跳过" }));
    await expect(page.getByRole("group", { name: "做出选择" })).toBeVisible();
    await expect(page.locator(".sp-text")).toHaveText(MB01_CHOICE.text);
    expect(await vael(page, (v) => v.touchTargetAudit(".vael-scene"))).toEqual([]);
    await screenshot(page, "scene-choice");

    await tap(page.getByRole("button", { name: "对白记录" }));
    const history = page.getByRole("dialog", { name: "对白记录" });
    await expect(history).toBeVisible();
    await expect(history.locator("li").last()).toContainText(`烛${MB01_CHOICE.text}`);
    await screenshot(page, "scene-history");
    await tap(history.getByRole("button", { name: "关闭" }));
    await expect(history).toHaveCount(0);
    await expect(page.locator(".sp-box")).toBeFocused();

    await tap(page.getByRole("button", { name: MB01_CHOICE.choices![0]!.label }));
    await expect.poll(() => vael(page, (v) => v.meta.memoryReviews)).toBe(1);
    expect(await vael(page, (v) => v.meta.fragmentMask & 1)).toBe(1);

    // taps read on to the end, and the chapter is recorded as played
    for (let i = 0; i < 20 && (await page.locator(".sp-box").count()) > 0; i++) {
      await page
        .locator(".sp-box")
        .tap({ timeout: 2000 })
        .catch(() => {});
      await page.waitForTimeout(150);
    }
    await expect.poll(() => vael(page, (v) => v.storyAudit.played)).toBe(1);
    await expect(page.locator(".vael-scene")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a choice left unanswered is taken after 240 ticks", async ({ page }) => {
    await sceneOpen(page);
    await tapToOptions(page);
    // (the game's own ticks run on meanwhile: a few seconds of them at most)
    await vael(page, (v) => v.pumpTicks(200));
    expect(await vael(page, (v) => v.meta.fragmentMask & 1)).toBe(0);
    await vael(page, (v) => v.pumpTicks(40));
    expect(await vael(page, (v) => v.meta.fragmentMask & 1)).toBe(1);
    await expect(page.locator(".sp-option")).toHaveCount(0);
  });

  test("a hull drop during a scene raises the threat bar and the harm band over the forge deck", async ({
    page,
  }) => {
    // without motion the region's edge moves at once, so it can be read in the same task
    await page.emulateMedia({ reducedMotion: "reduce" });
    await sceneOpen(page);
    await page.waitForFunction(() => (window as any).__vael.deckRects !== undefined);
    // raise and read in one task: a busy machine could let the threat's six seconds pass between steps
    const seen = await vael(page, (v) => {
      v.ship.hull = 45_000;
      v.pumpTicks(1);
      const box = (sel: string) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r && { x: r.x, y: r.y, w: r.width, h: r.height };
      };
      const r = v.deckRects.forge;
      const c = document.querySelector("#deck-canvas")!.getBoundingClientRect();
      return {
        top: box(".vael-scene")!.y,
        bar: document.querySelector(".vael-threat")?.textContent,
        band: box(".vael-harm-band"),
        forge: { x: c.left + r.x, y: c.top + r.y, w: r.w, h: r.h },
      };
    });
    await screenshot(page, "scene-threat");
    expect(seen.bar).toBe("船体掉了一档。现在 45%。");
    // the scene gives the upper decks room: its top edge moves to half the height
    expect(seen.top).toBeGreaterThan(300);
    const { band, forge } = seen;
    expect(Math.abs(band!.x - forge.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(band!.y - forge.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(band!.w - forge.w)).toBeLessThanOrEqual(1);
    await expect(page.locator("#log-list")).toContainText("船体掉了一档。现在 45%。");
  });
});

/** Where the options stand: over the portrait's face, over a scene tool, or where a tap would miss them. */
function optionClashes(page: Page) {
  return page.evaluate(() => {
    const p = document.querySelector(".sp-portrait")!.getBoundingClientRect();
    const face = { top: p.top, bottom: p.top + p.height / 2, left: p.left, right: p.right };
    const crosses = (r: DOMRect, b: { top: number; bottom: number; left: number; right: number }) =>
      r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
    const tools = [...document.querySelectorAll(".sp-tool")].map((t) => t.getBoundingClientRect());
    const out: string[] = [];
    for (const o of document.querySelectorAll<HTMLElement>(".sp-option")) {
      // an option below the others is reached by scrolling their box: look at each where it is shown
      o.scrollIntoView({ block: "nearest" });
      const r = o.getBoundingClientRect();
      if (crosses(r, face)) out.push(`${o.textContent} over the face`);
      if (tools.some((t) => crosses(r, t))) out.push(`${o.textContent} over a tool`);
      const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), r.top + r.height / 2);
      if (!hit || !o.contains(hit)) out.push(`${o.textContent} out of reach`);
    }
    return out;
  });
}

/** A resumed game whose one unplayed chapter is PZ-01 (pei's), her portrait up at its first choice. */
async function peiAtChoice(page: Page, ship: "working" | "bare"): Promise<void> {
  await openGame(page, { debug: "" });
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: storyChapters.filter((c) => c.id !== "PZ-01").map((c) => c.id), current: null },
  });
  await page.reload();
  await page.waitForFunction(() => (window as any).__vael?.bootFinished === true);
  if (ship === "working") await arrangeWorkingShip(page);
  await vael(page, (v) => {
    v.ship.crew.pei.awake = true;
    v.ship.crew.pei.deck = "astro";
  });
  await expect.poll(() => vael(page, (v) => v.storyAudit.chapter), { timeout: 20_000 }).toBe("PZ-01");
  await expect(page.locator(".vael-scene")).toBeVisible();
  await tapToOptions(page);
}

test.describe("a scene's options, her portrait and the tools", () => {
  test.describe.configure({ timeout: 120_000 });

  test("on a ship at work (the scene's whole region) she stands above the options, clear of every tool", async ({
    page,
  }) => {
    await peiAtChoice(page, "working");
    await expect(page.locator(".vael-scene")).not.toHaveAttribute("data-threat", /.*/);
    await expect.poll(() => optionClashes(page)).toEqual([]);
    expect((await page.locator(".sp-portrait").boundingBox())!.height).toBeGreaterThan(80);
    await screenshot(page, "scene-options-face");
    // the ship above the scene stays drawn or dark, never a clear (white) band
    await expectDarkStrip(page);
    await tap(page.locator(".sp-option").first());
    await expect(page.locator(".sp-option")).toHaveCount(0);
  });

  test("under a threat (half the region) the options keep below the tools and off her face", async ({
    page,
  }) => {
    await peiAtChoice(page, "bare");
    // the farm runs dry with her awake: the countdown threat halves the scene's region
    await vael(page, (v) => {
      v.ship.res.bio = 0;
      for (let i = 0; i < 40 && !document.querySelector(".vael-scene[data-threat]"); i++) v.pumpTicks(10);
    });
    await expect(page.locator(".vael-scene")).toHaveAttribute("data-threat", /.*/);
    await expect.poll(() => optionClashes(page)).toEqual([]);
    await page.locator(".sp-options").evaluate((box) => box.scrollTo(0, 0));
    await screenshot(page, "scene-options-threat");
    // the ship above the scene stays drawn or dark, never a clear (white) band
    await expectDarkStrip(page);
    // the last option, below the box's edge here, is reached by a real tap
    await tap(page.locator(".sp-option").last());
    await expect(page.locator(".sp-option")).toHaveCount(0);
  });
});
