// What happens to a player's saved game when the world around it misbehaves: unreadable records, seed
// links, full or failing storage, a second tab, a page hidden and killed.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** Plants records in storage before the page's own scripts run, on the first load only. */
async function plant(page: Page, records: Record<string, string>): Promise<void> {
  await page.addInitScript((recs) => {
    try {
      if (sessionStorage.getItem("planted")) return;
      sessionStorage.setItem("planted", "1");
      for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, v);
    } catch {
      // a document without storage (about:blank) has nothing to plant
    }
  }, records);
}

/** A finished introduction as the boot dialogue stores it. */
const BOOT_DONE = JSON.stringify({ _ts: 1, data: { v: 1, d: { done: true, committed: [], picks: {} } } });

test.describe("saves", () => {
  test("a seed link keeps the earlier game under vael.save.replaced and says so", async ({ page }) => {
    await openGame(page, { debug: "" });
    await hook(page, (v) => (v as Vael).pumpTicks(500));
    const before = await page.evaluate(() => localStorage.getItem("vael.save"));
    await openGame(page, { seed: "shared-link", debug: "" });
    const after = await page.evaluate(() => ({
      replaced: localStorage.getItem("vael.save.replaced"),
      seed: JSON.parse(localStorage.getItem("vael.save")!).data.d.seed,
    }));
    expect(after.replaced).toBe(before);
    expect(after.seed).toBe("shared-link");
    await expect(page.locator("#log-list")).toContainText("之前那一程已收在一旁");
  });

  test("a new game after a set-aside save plays its introduction", async ({ page }) => {
    await plant(page, { "vael.save": "{half-written", "vael.boot": BOOT_DONE });
    await openGame(page, { debug: "" });
    await expect(page.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(1);
    await expect(page.locator("#log-list")).toContainText("旧的存档读不出来");
    expect(await page.evaluate(() => localStorage.getItem("vael.save.unreadable"))).toBe("{half-written");
    await screenshot(page, "save-set-aside");
  });
});
