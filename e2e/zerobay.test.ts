/*
 * Drives the zero bay through a real page: armedGame brings the game to the state in which the
 * cell shows, then each test taps the cell or its sheet and compares what the page displays with
 * zeroBayAudit. One test follows a knock through to the log and the stored record, one measures
 * where the cell sits, and one covers backing out and a tap while the boot dialogue is unfinished.
 * Ship and run values are written straight into the live game objects, and pumpTicks follows
 * before the page is read.
 */
import { expect, type Page, test } from "@playwright/test";
import { storyChapters } from "../src/story/chapters/index.ts";
import { hook, openGame, plantProgress, screenshot, storedProgress, tap, watchConsole } from "./helpers.ts";

/** Every story chapter as played, so no scene takes the screen while the zero bay is tried. */
const ALL_PLAYED = storyChapters.map((c) => c.id);

/**
 * The part of window.__vael used here. The casts go through unknown, so the compiler does not
 * check this shape against the game's; a renamed field shows up only when the tests run.
 */
type Vael = {
  ship: {
    cycle: number;
    wakesThisCycle: number;
    archive: { crew: { sui: { wakeCount: number } } };
  };
  run: { phase: string; proxThisRun: number; tally: { proxApproaches: number; knocks: number } };
  zeroBayAudit: { armed: boolean; open: boolean; knocks: number; remembered: number; total: number };
  bootFinished: boolean;
  pumpTicks(n: number): void;
};

/**
 * A resumed game whose introduction is over, set up as a cycle-5 ship whose sui has been woken once and
 * whose run has come to pod 0's door once, with eight of pei's remarks already heard.
 */
async function armedGame(page: Page): Promise<void> {
  await openGame(page, { debug: "" });
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: ALL_PLAYED, current: null },
    remarks: { heard: Array.from({ length: 8 }, (_, i) => `pei:${i}`), redacted: [] },
  });
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await hook(page, (v) => (v as unknown as Vael).bootFinished);
  await page.evaluate(() => {
    const vael = (window as unknown as { __vael: Vael }).__vael;
    // These values live in the page's memory and the reload would discard them, so they are
    // written after it, unlike the planted record.
    vael.ship.cycle = 5;
    vael.ship.archive.crew.sui.wakeCount = 1;
    vael.run.proxThisRun = 1;
    vael.run.tally.proxApproaches = 1;
    vael.pumpTicks(1);
  });
}

/**
 * Gives a serialised copy of the audit at that moment, not a live object, so it has to be fetched
 * again after each action.
 */
const audit = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vael: Vael }).__vael.zeroBayAudit);

test.describe("the zero bay", () => {
  test("the cell opens the price; a knock deletes the remarks, spends the wake and hides the cell", async ({
    page,
  }) => {
    // Attached before the game is opened, so that errors while loading count in the final check
    // too.
    const errors = watchConsole(page);
    await armedGame(page);
    const cell = page.getByRole("button", { name: /^0 号舱 · 门口 · 第 \d+ 次 · 深层$/ });
    await expect(cell).toBeVisible();
    await expect(cell).toHaveText("0 号舱 · 门口 · 第 1 次");
    const box = await cell.boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);

    await screenshot(page, "zerobay-cell");
    await tap(cell);
    const sheet = page.getByRole("dialog", { name: "腾地方" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("heading")).toHaveText("要腾地方。");
    // Read while the sheet is open, since the texts are needed again after the knock has closed
    // it.
    const remarks = await sheet.locator("li").allTextContents();
    expect(remarks).toHaveLength(3);
    for (const r of remarks) expect(r.startsWith("裴知微：")).toBe(true);
    // The three remarks listed are the price: 40 − 3 = 37. The same 37 comes back in the log line
    // and in the audit.
    await expect(sheet.locator(".zb-ledger")).toContainText("记得40 → 37");
    await expect(sheet.locator(".zb-ledger")).toContainText("本轮唤醒−1");
    await expect(sheet).toHaveCSS("opacity", "1"); // the sheet's rise
    await screenshot(page, "zerobay-sheet");

    // Taken before the knock, so the later check is relative. The sheet shows the spent wake as
    // −1, while the counter of wakes used goes up by one.
    const wakes = await page.evaluate(
      () => (window as unknown as { __vael: Vael }).__vael.ship.wakesThisCycle,
    );
    await tap(sheet.getByRole("button", { name: "敲" }));
    await expect(sheet).toBeHidden();
    await expect(page.locator("#log-list")).toContainText("我删掉了 3 句。记得 37/40。");
    expect(await audit(page)).toMatchObject({ knocks: 1, remembered: 37, total: 40, open: false });
    // Tick and reads share one evaluate, so armed is seen right after the tick, with nothing from
    // the test in between.
    const after = await page.evaluate(() => {
      const v = (window as unknown as { __vael: Vael }).__vael;
      v.pumpTicks(1);
      return { wakes: v.ship.wakesThisCycle, armed: v.zeroBayAudit.armed };
    });
    expect(after).toEqual({ wakes: wakes + 1, armed: false });
    await expect(cell).toBeHidden();
    // the deleted remarks are gone from the stored record's remembered set
    // (saved with the game at its next save)
    await hook(page, (v) => (v as unknown as { saveNow(): void }).saveNow?.());
    expect((await storedProgress(page)).remarks.redacted).toHaveLength(3);
    for (const r of remarks) {
      // The speaker's prefix is cut off so the bare remark is searched for; with it, a remark
      // logged without the name would go unnoticed.
      const text = r.slice("裴知微：".length);
      await expect(page.locator("#log-list")).not.toContainText(text);
    }
    expect(errors).toEqual([]);
  });

  test("the cell stands at the right edge just above the log, over none of the HUD's controls", async ({
    page,
  }) => {
    await armedGame(page);
    const cell = page.getByRole("button", { name: /^0 号舱 · 门口 · 第 \d+ 次 · 深层$/ });
    await expect(cell).toBeVisible();
    // Everything is measured in one call, so all the rectangles belong to the same layout.
    const place = await page.evaluate(() => {
      const rect = (e: Element) => e.getBoundingClientRect();
      const cellBox = rect(document.querySelector(".zb-cell")!);
      const log = rect(document.querySelector("#log")!);
      // Elements under display: none have a null offsetParent and are left out.
      const overlaps = [...document.querySelectorAll<HTMLElement>("#hud button, #hud [role=button]")]
        .filter((b) => b.offsetParent !== null)
        .filter((b) => {
          // The comparisons are strict, so touching edges do not count: a button ending at x = 300
          // beside a cell starting at 300 is no overlap.
          const r = rect(b);
          return (
            r.left < cellBox.right &&
            r.right > cellBox.left &&
            r.top < cellBox.bottom &&
            r.bottom > cellBox.top
          );
        })
        .map((b) => b.textContent?.trim() || b.getAttribute("aria-label"));
      return {
        rightGap: Math.round(window.innerWidth - cellBox.right),
        aboveLog: Math.round(log.top - cellBox.bottom),
        overlaps,
      };
    });
    expect(place.rightGap).toBeGreaterThanOrEqual(0);
    expect(place.rightGap).toBeLessThanOrEqual(8);
    expect(place.aboveLog).toBeGreaterThanOrEqual(0);
    expect(place.aboveLog).toBeLessThanOrEqual(4);
    expect(place.overlaps).toEqual([]);
    await screenshot(page, "zerobay-cell-place");
    // both tabs stay whole and tappable beside it
    for (const name of ["舱室", "星图"]) {
      const tab = page.locator(".hud-tab", { hasText: name });
      const box = await tab.boundingBox();
      expect(box && box.width >= 44 && box.height >= 44, name).toBe(true);
    }
    await tap(page.locator(".hud-tab", { hasText: "星图" }));
    await expect(page.locator(".hud-tab", { hasText: "星图" })).toHaveAttribute("aria-expanded", "true");
  });

  test("stepping back leaves everything as it was; the cell ignores taps while the screen is taken", async ({
    page,
  }) => {
    await armedGame(page);
    const cell = page.getByRole("button", { name: /^0 号舱 · 门口 · 第 \d+ 次 · 深层$/ });
    await tap(cell);
    const sheet = page.getByRole("dialog", { name: "腾地方" });
    await tap(sheet.getByRole("button", { name: "退出去" }));
    await expect(sheet).toBeHidden();
    // Unlike after a knock, the cell stays armed and all 40 are still remembered.
    expect(await audit(page)).toMatchObject({ armed: true, open: false, knocks: 0, remembered: 40 });
    await expect(cell).toBeVisible();

    // with the boot dialogue not finished the screen is not free: the cell shows but does not open
    await plantProgress(page, { boot: { done: false, committed: [], picks: {} } });
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    // Repeats armedGame's writes without its bootFinished step, because the planted boot is not
    // done.
    await page.evaluate(() => {
      const vael = (window as unknown as { __vael: Vael }).__vael;
      vael.ship.cycle = 5;
      vael.ship.archive.crew.sui.wakeCount = 1;
      vael.run.proxThisRun = 1;
      vael.pumpTicks(1);
    });
    await expect(cell).toBeVisible();
    await tap(cell);
    // A sheet that stays shut gives nothing to wait for, and toBeHidden would pass at once; the
    // pause gives a wrongly opened sheet time to appear.
    await page.waitForTimeout(200);
    expect(await audit(page)).toMatchObject({ armed: true, open: false });
    await expect(sheet).toBeHidden();
  });
});
