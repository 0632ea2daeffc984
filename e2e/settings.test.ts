// The settings sheet through real taps: moving a game to a fresh device, a bad import, sound settings
// that survive a reload, the two-tap new game, and the control's size.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

/**
 * Everything on the debug hook is untyped except pumpTicks, so other fields are cast where they
 * are read.
 */
type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** The seed of the game in storage (the game saves at every start). */
const savedSeed = (page: import("@playwright/test").Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("vael.save") ?? "null")?.data.d.seed as string);

/**
 * Returns only once the sheet is showing, so callers can go straight to its controls.
 */
const openSheet = async (page: import("@playwright/test").Page) => {
  await tap(page.locator("#settings-open"));
  await expect(page.locator("#settings-sheet")).toBeVisible();
};

test.describe("settings sheet", () => {
  test("export, then import in a fresh profile, restores the same world without replaying the introduction", async ({
    page,
    browser,
  }) => {
    await openGame(page, { debug: "" });
    // well into the introduction: its first beats are behind the player
    await hook(page, (v) => (v as Vael).pumpTicks(600));
    // The first beat stands in the log exactly once here; after the import its absence is what
    // proves that nothing was replayed.
    await expect(page.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(1);
    await openSheet(page);
    // The wait is registered before the tap and awaited after it, otherwise a quick download could
    // be missed.
    const downloading = page.waitForEvent("download");
    await tap(page.locator("#settings-export"));
    const file = await downloading;
    expect(file.suggestedFilename()).toMatch(/^霁川纪行-\d{4}-\d{2}-\d{2}\.txt$/);
    // path() waits for the download to finish. Playwright keeps the file while this page's context
    // is open, so it can be imported and then read again below.
    const path = await file.path();
    await expect(page.locator("#settings-status")).toContainText("存成文件");
    const exported = {
      seed: await savedSeed(page),
      tick: await hook(page, (v) => (v as Vael).ship.tick as number),
    };

    // A new context has its own empty storage and stands in for another device. The test opened
    // it, so the test closes it.
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await openGame(other, { debug: "" });
    // The fresh game has told its own first beat, so the later count of zero means that the log
    // really changed.
    await expect(other.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(1);
    await openSheet(other);
    await other.locator("#settings-import-file").setInputFiles(path);
    await expect(other.locator("#settings-confirm")).toBeVisible();
    await expect(other.locator("#settings-confirm")).toContainText("第 1 个周期");
    await screenshot(other, "settings-import-confirm");
    // The load wait starts before the tap, because confirming reloads the page and the event could
    // otherwise pass unseen.
    await Promise.all([other.waitForEvent("load"), tap(other.locator("#settings-import-confirm"))]);
    await expect(other.locator("#app")).toHaveAttribute("data-version", /.+/);
    const restored = {
      seed: await savedSeed(other),
      tick: await hook(other, (v) => (v as Vael).ship.tick as number),
    };
    // The seed must match exactly, but the tick is only a lower bound, since the game runs on
    // after loading.
    expect(restored.seed).toBe(exported.seed);
    expect(restored.tick).toBeGreaterThanOrEqual(exported.tick);
    // the introduction goes on where it was instead of starting again
    await hook(other, (v) => (v as Vael).pumpTicks(20));
    // A count of zero passes at once, so the ticks are pumped first to give a restarted
    // introduction time to show itself.
    await expect(other.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(0);
    // the introduction's progress travels inside the saved game
    const exportText = JSON.parse(readFileSync(path, "utf8"));
    // The file is JSON whose records hold each stored value as a string, so the save has to be
    // parsed a second time.
    const saved = JSON.parse(exportText.records["vael.save"]);
    expect(saved.data.d.progress.boot.committed.length).toBeGreaterThan(0);
    await fresh.close();
  });

  test("a bad import changes nothing and says why", async ({ page }) => {
    await openGame(page, { debug: "" });
    await openSheet(page);
    // The raw string is kept unparsed, so the comparison at the end catches any change to the save
    // at all.
    const before = await page.evaluate(() => localStorage.getItem("vael.save"));
    // The text is valid JSON with a mark and a format, and only its records are empty, so the
    // refusal is about the absent save and not about unreadable input.
    await page.locator("#settings-import-text").fill('{"mark":"jichuan-export","format":1,"records":{}}');
    await tap(page.locator("#settings-import-read"));
    await expect(page.locator("#settings-status")).toHaveText("没有导入：里面没有存档。");
    await expect(page.locator("#settings-confirm")).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("vael.save"))).toBe(before);
    await screenshot(page, "settings-bad-import");
  });

  test("sound settings survive a reload, and the mute silences everything", async ({ page }) => {
    await openGame(page, { debug: "" });
    await openSheet(page);
    await tap(page.locator("#settings-mute"));
    await expect(page.locator("#settings-mute")).toHaveAttribute("aria-pressed", "true");
    expect(await hook(page, (v) => (v.audio as { muted: boolean }).muted)).toBe(true);
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    // This is checked before the sheet is opened, which shows that the mute is restored at start
    // and not by opening the settings.
    expect(await hook(page, (v) => (v.audio as { muted: boolean }).muted)).toBe(true);
    await openSheet(page);
    await expect(page.locator("#settings-mute")).toHaveAttribute("aria-pressed", "true");
    await tap(page.locator("#settings-mute"));
    expect(await hook(page, (v) => (v.audio as { muted: boolean }).muted)).toBe(false);
  });

  test("a new game takes two taps and keeps the old game aside; the control is big enough", async ({
    page,
  }) => {
    await openGame(page, { debug: "" });
    await hook(page, (v) => (v as Vael).pumpTicks(300));
    const small = await hook(page, (v) => (v.hudAudit as () => { small: { id: string }[] })().small);
    // Only this control's id is looked for, so other small controls in the audit do not fail this
    // test.
    expect(small.filter((m) => m.id === "settings-open")).toEqual([]);
    const box = await page.locator("#settings-open").boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // Read before the new game begins, because the same storage key holds the new seed afterwards.
    const oldSeed = await savedSeed(page);
    await openSheet(page);
    await tap(page.locator("#settings-new-game"));
    // The first tap only changes the label. Waiting for it keeps the two taps apart, and the
    // second one then reloads the page.
    await expect(page.locator("#settings-new-game")).toHaveText("再点一次，开始新游戏");
    await Promise.all([page.waitForEvent("load"), tap(page.locator("#settings-new-game"))]);
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    const seed = await savedSeed(page);
    expect(seed).not.toBe(oldSeed);
    // A missing key becomes null instead of a parse error, so the seed comparison below is what
    // fails.
    const replaced = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("vael.save.replaced") ?? "null"),
    );
    expect(replaced?.data.d.seed).toBe(oldSeed);
    // Unlike after an import, the introduction starts from its first beat again.
    await expect(page.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(1);
  });
});
