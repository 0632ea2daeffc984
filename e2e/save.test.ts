// What happens to a player's saved game when the world around it misbehaves: unreadable records, seed
// links, full or failing storage, a second tab, a page hidden and killed.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** Plants records in storage before the page's own scripts run, on the first load only. */
async function plant(page: Page, records: Record<string, string>): Promise<void> {
  // An init script runs in every document the page loads, reloads included. The mark in
  // sessionStorage outlives a reload in the same tab, so a later load finds what the game itself
  // has saved and not the planted text again.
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
    // Seed and tick are read while the earlier game is still open. It may go on ticking until its
    // page is left, so the tick is a lower bound for the record set aside, while the seed must
    // match exactly.
    const before = await hook(page, (v) => ({
      seed: v.seed as string,
      tick: (v as Vael).ship.tick as number,
    }));
    await openGame(page, { seed: "shared-link", debug: "" });
    const after = await page.evaluate(() => {
      // A record is JSON whose data.d.game is again JSON text, hence the two parses. A missing
      // record parses to null and throws at .data, which fails the test here instead of comparing
      // undefined.
      const game = (text: string | null) => JSON.parse(JSON.parse(text ?? "null").data.d.game).ship;
      const replaced = JSON.parse(localStorage.getItem("vael.save.replaced") ?? "null");
      return {
        replacedSeed: replaced?.data.d.seed,
        replacedTick: game(localStorage.getItem("vael.save.replaced")).tick,
        seed: JSON.parse(localStorage.getItem("vael.save")!).data.d.seed,
      };
    });
    // the earlier game as it was when the link was opened (saved when its page went away)
    expect(after.replacedSeed).toBe(before.seed);
    expect(after.replacedTick).toBeGreaterThanOrEqual(before.tick);
    expect(after.seed).toBe("shared-link");
    await expect(page.locator("#log-list")).toContainText("之前那一程已收在一旁");
    // the address forgets the seed, so a reload resumes the new game instead of starting it again
    expect(new URL(page.url()).searchParams.has("seed")).toBe(false);
    // The 200 ticks tell a resumed game from one started again: both would carry the seed
    // shared-link, but a restarted one would be near tick 0 and give false below.
    await hook(page, (v) => (v as Vael).pumpTicks(200));
    await page.reload();
    expect(await hook(page, (v) => ({ seed: v.seed, tick: (v as Vael).ship.tick >= 200 }))).toEqual({
      seed: "shared-link",
      tick: true,
    });
  });

  test("a new game after a set-aside save plays its introduction", async ({ page }) => {
    // The two records disagree: the save does not parse, while the boot record says the
    // introduction is done. The opening beat must still appear, exactly once, so the leftover boot
    // record may not suppress it.
    await plant(page, { "vael.save": "{half-written", "vael.boot": BOOT_DONE });
    await openGame(page, { debug: "" });
    await expect(page.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(1);
    await expect(page.locator("#log-list")).toContainText("旧的存档读不出来");
    expect(await page.evaluate(() => localStorage.getItem("vael.save.unreadable"))).toBe("{half-written");
    await screenshot(page, "save-set-aside");
  });
});

test.describe("saves that cannot be written", () => {
  test("a save with the crew deleted loads into a new game, the old text kept and a line in the log", async ({
    page,
  }) => {
    await openGame(page, { debug: "" });
    // With 300 ticks behind it the old game cannot pass for a new one, which is expected below 100
    // after the reload.
    await hook(page, (v) => (v as Vael).pumpTicks(300));
    // the page saves as it goes away, so the record is broken at the start of the next load
    await page.addInitScript(() => {
      if (sessionStorage.getItem("broken")) return;
      sessionStorage.setItem("broken", "1");
      const rec = JSON.parse(localStorage.getItem("vael.save")!);
      // Both layers are unpacked, one field is dropped and both are packed again. The result is
      // still valid JSON, so unlike the half-written text it can only be refused for what it
      // holds.
      const game = JSON.parse(rec.data.d.game);
      delete game.ship.crew;
      rec.data.d.game = JSON.stringify(game);
      localStorage.setItem("vael.save", JSON.stringify(rec));
      // The broken text is kept apart as well, so that the copy set aside can be compared with it
      // character for character, whatever the game does to vael.save meanwhile.
      sessionStorage.setItem("brokenText", JSON.stringify(rec));
    });
    await page.reload();
    const broken = await page.evaluate(() => sessionStorage.getItem("brokenText"));
    await expect(page.locator("#log-list")).toContainText("旧的存档读不出来，我把它原样收在一旁");
    const after = await page.evaluate(() => ({
      aside: localStorage.getItem("vael.save.unreadable"),
      tick: (window as any).__vael.ship.tick as number,
    }));
    expect(after.aside).toBe(broken);
    expect(after.tick).toBeLessThan(100);
  });

  test("full storage keeps the unreadable record and says the game is not being saved", async ({ page }) => {
    await plant(page, { "vael.save": "{half-written" });
    // The planted record has to be written before this replacement takes hold, as plant goes
    // through the same setItem and swallows what it throws.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Both storages share Storage.prototype, so the check on this limits the failure to
        // localStorage; sessionStorage still reaches the real setItem.
        if (this === window.localStorage) throw new DOMException("full", "QuotaExceededError");
        return setItem.call(this, key, value);
      };
    });
    await openGame(page, { debug: "" });
    const notice = page.locator("#save-notice");
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("这一程不会存档");
    await expect(notice).toHaveAttribute("aria-live", "polite");
    await hook(page, (v) => (v as Vael).pumpTicks(500));
    // With setItem throwing, the old text could not be overwritten anyway; what this adds is that
    // it was not removed either.
    expect(await page.evaluate(() => localStorage.getItem("vael.save"))).toBe("{half-written");
    await expect(page.locator("#log-list")).toContainText("为了不盖掉它，这一程不会存档");
    await screenshot(page, "save-in-memory");
  });

  test("saves that throw show the notice until a save lands again", async ({ page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      (window as any).__storageFull = false;
      // The flag is looked up at each call, so the test can fill and free the storage while the
      // game runs. Here sessionStorage fails along with localStorage.
      Storage.prototype.setItem = function (key: string, value: string) {
        if ((window as any).__storageFull) throw new DOMException("full", "QuotaExceededError");
        return setItem.call(this, key, value);
      };
    });
    await openGame(page, { debug: "" });
    const notice = page.locator("#save-notice");
    await expect(notice).toBeHidden();
    await page.evaluate(() => {
      (window as any).__storageFull = true;
      // Raising the flag writes nothing by itself. The notice depends on a save being tried, so
      // the game is pumped on afterwards, and again once the flag is lowered.
      (window as any).__vael.pumpTicks(130);
    });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("存档写不进去了");
    await screenshot(page, "save-failing");
    await page.evaluate(() => {
      (window as any).__storageFull = false;
      (window as any).__vael.pumpTicks(130);
    });
    await expect(notice).toBeHidden();
  });

  test("a build landed just before the page is hidden survives a reload", async ({ page }) => {
    await openGame(page, { debug: "", seed: "hide-save" });
    await page.evaluate(() => {
      const v = (window as any).__vael;
      v.ship.autopilot = false;
      v.pumpTicks(240);
      // Switched off again after the pump, whatever those 240 ticks did to it, so that the build
      // is left to the tap. The material is set last, so the pumped ticks cannot spend it.
      v.ship.autopilot = false;
      v.ship.res.mat = 150_000;
    });
    // the player builds from the rooms sheet, far from any periodic save, and the page is hidden
    await tap(page.getByRole("button", { name: "舱室" }));
    await tap(page.locator('.hud-room[data-room="capacitor"] .hud-room-main'));
    await expect.poll(() => hook(page, (v) => (v as Vael).ship.rooms.capacitor.lv)).toBe(1);
    await page.evaluate(() => {
      // An own property on the document shadows the browser's read-only getter until the document
      // is gone. Listeners run inside dispatchEvent, so they have been called before this evaluate
      // returns.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Read before the page is left: leaving saves too, and would cover up a save that hiding had
    // failed to make.
    const stored = await page.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem("vael.save")!).data.d.game).ship.rooms.capacitor.lv,
    );
    expect(stored).toBe(1);
    // Opened without a seed, so the stored game is resumed.
    await page.goto("/?debug");
    expect(await hook(page, (v) => (v as Vael).ship.rooms.capacitor.lv)).toBe(1);
  });
});

test.describe("two pages", () => {
  test("the second page says the game is open elsewhere, takes over on request, and no progress is lost", async ({
    page,
    context,
  }) => {
    await openGame(page, { debug: "", seed: "two-tabs" });
    await hook(page, (v) => (v as Vael).pumpTicks(600));
    const first = await hook(page, (v) => (v as Vael).ship.tick as number);

    // A page of the same context shares localStorage with the first, as two tabs of one browser
    // do.
    const second = await context.newPage();
    await openGame(second, { debug: "" });
    const here = second.getByRole("button", { name: "在这里继续" });
    await expect(second.locator("#elsewhere")).toContainText("霁川号正在另一个页面里航行。");
    await screenshot(second, "save-elsewhere");
    // the waiting page neither ticks nor saves
    expect(await second.evaluate(() => "__vael" in window)).toBe(false);
    // These ticks come after the second page has loaded. If first is 600, the game taken over must
    // be at 630 or later, so a copy read when the second page opened would fall short.
    await hook(page, (v) => (v as Vael).pumpTicks(30));

    await tap(here);
    await expect(second.locator("#elsewhere")).toHaveCount(0);
    const taken = await hook(second, (v) => ({
      seed: v.seed as string,
      tick: (v as Vael).ship.tick as number,
    }));
    expect(taken.seed).toBe("two-tabs");
    expect(taken.tick).toBeGreaterThanOrEqual(first + 30);

    // the first page saved, stopped, and offers to come back
    const back = page.getByRole("button", { name: "回到这里继续" });
    await expect(page.locator("#elsewhere")).toContainText("航行已经转到另一个页面继续。");
    const stopped = await hook(page, (v) => (v as Vael).ship.tick as number);
    await hook(second, (v) => (v as Vael).pumpTicks(200));
    await page.waitForTimeout(300);
    // Equality is exact: neither 300 ms of real time nor the 200 ticks pumped in the other page
    // may move this one.
    expect(await hook(page, (v) => (v as Vael).ship.tick as number)).toBe(stopped);

    await tap(back);
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    await expect(second.locator("#elsewhere")).toBeVisible();
    // The way back must bring the second page's progress along: taken over at 630, the game has to
    // return at 830 or later, which the tick this page stopped at would not reach.
    await expect
      .poll(() => hook(page, (v) => (v as Vael).ship.tick as number), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(taken.tick + 200);
  });
});
