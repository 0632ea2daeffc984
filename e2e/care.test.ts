// Player care: the rolling backup a broken save wakes from, the settings sheet with its export, import,
// new game and sound settings, and the game installed to play offline.
import { expect, test } from "@playwright/test";
import { hook, openGame, screenshot } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

test.describe("rolling backup", () => {
  test("a corrupt save wakes from the backup, keeps the broken text aside and says so", async ({ page }) => {
    await openGame(page, { debug: "" });
    await hook(page, (v) => (v as Vael).pumpTicks(600));
    // the backup was taken from the start-up save; a later save refreshes it only after 2400 ticks
    const backupTick = await page.evaluate(() => {
      const rec = JSON.parse(localStorage.getItem("vael.save.prev") ?? "null");
      return JSON.parse(rec.data.d.game).ship.tick as number;
    });
    expect(backupTick).toBeLessThan(600);
    // the page saves as it goes away; the next load finds the save broken
    await page.addInitScript(() => {
      if (sessionStorage.getItem("broken")) return;
      sessionStorage.setItem("broken", "1");
      localStorage.setItem("vael.save", "{half-written");
    });
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    await expect(page.locator("#log-list")).toContainText("从不久前的备份里醒来");
    const after = await hook(page, (v) => ({ tick: (v as Vael).ship.tick as number }));
    expect(after.tick).toBeGreaterThanOrEqual(backupTick);
    expect(await page.evaluate(() => localStorage.getItem("vael.save.unreadable"))).toBe("{half-written");
    // the introduction's progress is saved with the game, so it stands where the backup had it: a backup
    // taken before the first line says it once more, never twice
    await expect(page.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(1);
    await screenshot(page, "care-backup-resumed");
  });
});
