/*
 * Plays the game's first chapter by taps and checks what the chronicle sheet then makes of it: an
 * entry that can be read again, and a page of figures with a chart. Both tests plant saved
 * progress, reload into it, finish the chapter and open the sheet through the settings. The hook
 * at window.__vael moves time on and supplies the state that the page is compared with. Titles and
 * option labels are taken from the chapter data, so rewording the story does not break the tests.
 */
import { expect, type Page, test } from "@playwright/test";
import { storyChapters } from "../src/story/chapters/index.ts";
import { openGame, plantProgress, screenshot, tap, watchConsole } from "./helpers.ts";

const MB01 = storyChapters.find((c) => c.id === "MB-01")!;
/**
 * The first beat with options. If the chapter or such a beat were gone, these lookups would throw
 * while the file loads, before a test starts.
 */
const MB01_CHOICE = MB01.beats.find((b) => b.choices)!;
const TAKEN = MB01_CHOICE.choices![0]!;

/**
 * Only pumpTicks has a type of its own; a misspelled path to another member passes the type check
 * and shows up at run time.
 */
type Vael = Record<string, any> & { pumpTicks(n: number): void };
/**
 * Sends the function to the page as source text, so it cannot use variables of the test around it,
 * and its result must survive serialization.
 */
const vael = <T>(page: Page, fn: (v: Vael) => T) =>
  page.evaluate(`(${fn.toString()})(window.__vael)`) as Promise<T>;

/** A resumed game past its introduction, with the progress patched in first. */
async function resumed(page: Page, patch: Record<string, unknown> = {}): Promise<void> {
  await openGame(page, { debug: "" });
  // The patch is spread last, so a test could replace the finished introduction too. The reload
  // makes the game start from the planted progress.
  await plantProgress(page, { boot: { done: true, committed: [], picks: {} }, ...patch });
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await page.waitForFunction(() => (window as any).__vael !== undefined);
}

/** Taps the text box until the options show, or the scene closes. */
async function readOn(page: Page, until: "options" | "end"): Promise<void> {
  // Running out of the 40 rounds raises no error; the caller's next check has to notice. A failed
  // tap is swallowed because the box can vanish between the look and the tap.
  for (let i = 0; i < 40; i++) {
    if ((await page.locator(".vael-scene").count()) === 0) break;
    if (until === "options" && (await page.locator(".sp-option").first().isVisible())) break;
    await page
      .locator(".sp-box")
      .tap({ timeout: 2000 })
      .catch(() => {});
    await page.waitForTimeout(150);
  }
}

/** Plays MB-01 (the game's first chapter) through by taps, taking its first option. */
async function playFirstChapter(page: Page): Promise<void> {
  // Moves at most 100 × 10 = 1000 ticks, stopping at the first step that finds the chapter open.
  await vael(page, (v) => {
    for (let i = 0; i < 100 && !v.storyAudit.open; i++) v.pumpTicks(10);
  });
  await expect(page.locator(".vael-scene")).toBeVisible();
  await tap(page.getByRole("button", { name: "跳过" }));
  await readOn(page, "options");
  await tap(page.getByRole("button", { name: TAKEN.label }));
  await readOn(page, "end");
  await expect.poll(() => vael(page, (v) => v.progress.story.chronicle.length)).toBe(1);
}

async function openChronicle(page: Page): Promise<void> {
  await tap(page.locator("#settings-open"));
  await tap(page.locator("#settings-chronicle"));
  await expect(page.getByRole("dialog", { name: "纪事" })).toBeVisible();
}

test.describe("the chronicle", () => {
  test("a chapter played is listed with its title and cycle, and re-read read-only: nothing in the saved game changes", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const errors = watchConsole(page);
    await resumed(page);
    await playFirstChapter(page);
    const record = await vael(page, (v) => v.progress.story.chronicle[0]);
    expect(record).toMatchObject({ id: "MB-01", cycle: 1, picks: [TAKEN.id] });

    await openChronicle(page);
    const entry = page.getByRole("button", { name: `${MB01.title}，第 1 轮，重读` });
    await expect(entry).toBeVisible();
    await screenshot(page, "chronicle-chapters");
    expect(await vael(page, (v) => v.touchTargetAudit("#chronicle"))).toEqual([]);

    // what the re-read must not move: the story's record, the meta record, the commands journaled
    const snapshot = () =>
      vael(page, (v) =>
        JSON.stringify({
          story: v.progress.story,
          meta: v.meta,
          commands: v.journal.entries.filter((e: any) => "c" in e).length,
        }),
      );
    // Compared as text later, so a single changed value in the story or meta record fails the
    // test. Journal entries without a "c" key are left out of the count.
    const before = await snapshot();
    await tap(entry);
    await expect(page.getByRole("region", { name: "重读" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "纪事" })).toBeHidden();
    // the arbiter holds the live story off meanwhile: no chapter starts over it
    expect(await vael(page, (v) => v.overlays)).toContain("chronicle");
    // The first playthrough waited for this flag to turn true; the re-read must leave it false.
    expect(await vael(page, (v) => v.storyAudit.open)).toBe(false);
    await tap(page.getByRole("button", { name: "跳过" }));
    await readOn(page, "options");
    const chosen = page.getByRole("button", { name: `${TAKEN.label} — 当时的选择` });
    await expect(chosen).toBeEnabled();
    for (const other of MB01_CHOICE.choices!.slice(1))
      await expect(page.getByRole("button", { name: `${other.label} — 当时没有选这一项` })).toBeDisabled();
    await screenshot(page, "chronicle-reread-choice");
    await tap(chosen);
    await readOn(page, "end");
    await expect(page.getByRole("dialog", { name: "纪事" })).toBeVisible();
    await expect(entry).toBeFocused();
    expect(await snapshot()).toBe(before);
    expect(await vael(page, (v) => v.progress.story.chronicle.length)).toBe(1);
    expect(errors).toEqual([]);
  });

  test("the voyage record reads the game's counters, with a chart of memory core by cycle", async ({
    page,
  }) => {
    // Three voyages in two cycles, two of them arrived. The best is the 30 of cycle 1, not the
    // later 21 of cycle 2.
    await resumed(page, {
      runs: [
        { cycle: 1, arrived: false, mc: 12 },
        { cycle: 1, arrived: true, mc: 30 },
        { cycle: 2, arrived: true, mc: 21 },
      ],
    });
    await vael(page, (v) => {
      // Binary 1011 has three bits set, hence the 3 fragments expected below; the mask read as a
      // plain number would be 11.
      v.meta.fragmentMask = 0b1011;
      v.ship.archive.roomsBuiltTotal = 7;
      v.pumpTicks(1);
    });
    await playFirstChapter(page);
    await openChronicle(page);
    await tap(page.getByRole("tab", { name: "航行记录" }));
    const panel = page.getByRole("tabpanel", { name: "航行记录" });
    await expect(panel).toBeVisible();
    // Read back after the panel shows, not assumed from the values set above, since the chapter
    // has been played in between.
    const expected = await vael(page, (v) => ({
      built: v.ship.archive.roomsBuiltTotal,
      cycle: v.ship.cycle,
      wokePei: v.ship.archive.crew.pei.wakeCount,
      online: v.ship.archive.ticksTotal - v.ship.archive.ticksOffline,
    }));
    const figure = (key: string) => panel.locator(`[data-figure="${key}"]`);
    await expect(figure("built")).toHaveAttribute("data-value", String(expected.built));
    await expect(figure("cycle")).toHaveAttribute("data-value", String(expected.cycle));
    await expect(figure("woke:pei")).toHaveAttribute("data-value", String(expected.wokePei));
    await expect(figure("fragments")).toHaveText("你知道的有 3 件");
    await expect(figure("runs")).toHaveText("3 次（抵达 2 次）");
    await expect(figure("best")).toHaveText("第 1 轮 · 记忆核 +30");
    // time runs on after the sheet opened: the figure is the counter as it stood then
    const online = Number(await figure("online").getAttribute("data-value"));
    // A missing attribute would become Number(null), which is 0, and fail here.
    expect(online).toBeGreaterThan(0);
    expect(online).toBeLessThanOrEqual(expected.online);
    // no knock shown before the zero bay was ever approached
    await expect(figure("knock")).toHaveCount(0);
    const chart = panel.getByRole("img", { name: /记忆核按轮回：3 程/ });
    await expect(chart).toBeVisible();
    // One bar for each voyage, so cycle 1 has two of the three.
    expect(await chart.locator("rect").count()).toBe(3);
    await screenshot(page, "chronicle-record");
    await tap(page.locator("#chron-close"));
    await expect(page.getByRole("dialog", { name: "纪事" })).toBeHidden();
  });
});
