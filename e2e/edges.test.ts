// A game is not lost on the edges: a seed link over a torn save, an import that storage cannot hold, a
// page that has stopped, storage cleared in the middle of play, and a tab reopened the moment it closed.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** The seed and ship tick of the save text under `key`, or null. */
const storedGame = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    if (!text) return null;
    const d = JSON.parse(text).data.d;
    return { seed: d.seed as string, tick: JSON.parse(d.game).ship.tick as number };
  }, key);

test.describe("a game kept through the edges", () => {
  test("a seed link over a torn save keeps the backup, the last playable copy, under vael.save.replaced", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "long-voyage" });
    await hook(page, (v) => (v as Vael).pumpTicks(6000));
    // the rolling backup holds an earlier point of this game
    const backup = await storedGame(page, "vael.save.prev");
    expect(backup?.seed).toBe("long-voyage");
    expect(backup?.tick).toBeGreaterThanOrEqual(2400);
    // the next load finds the save torn as by a write cut short (after this page has saved on its way out)
    await page.addInitScript(() => {
      if (sessionStorage.getItem("torn")) return;
      sessionStorage.setItem("torn", "1");
      const text = localStorage.getItem("vael.save") ?? "";
      localStorage.setItem("vael.save", text.slice(0, 500));
    });
    await openGame(page, { seed: "friend-link", debug: "" });
    expect(await hook(page, (v) => v.seed)).toBe("friend-link");
    expect(await storedGame(page, "vael.save.replaced")).toEqual(backup);
    expect((await page.evaluate(() => localStorage.getItem("vael.save.unreadable")))?.length).toBe(500);
    await expect(page.locator("#log-list")).toContainText("不久前的备份也另存好了");
    await screenshot(page, "edges-seed-over-torn-save");
  });

  test("an import that storage cannot hold changes nothing, and the message stays true", async ({
    page,
    browser,
  }) => {
    // the game to import: a short one from another device, with a story record far too big to fit
    const otherContext = await browser.newContext();
    const other = await otherContext.newPage();
    await openGame(other, { debug: "", seed: "from-elsewhere" });
    await hook(other, (v) => (v as Vael).pumpTicks(300));
    const exported = await other.evaluate(() => {
      (window as any).__vael.saveNow?.();
      const pad = "远".repeat(600_000);
      const side = (d: unknown) => JSON.stringify({ _ts: 1, data: { v: 1, d } });
      return JSON.stringify({
        mark: "jichuan-export",
        format: 1,
        exportedAt: Date.now(),
        records: {
          "vael.save": localStorage.getItem("vael.save"),
          "vael.boot": side({ done: true, committed: ["c1-b0"], picks: {} }),
          "vael.story": side({ played: [pad] }),
        },
      });
    });
    await otherContext.close();

    await openGame(page, { debug: "", seed: "at-home" });
    await hook(page, (v) => (v as Vael).pumpTicks(600));
    // storage nearly full: room for the copy kept aside and the save, not for the big story record
    await page.evaluate(() => {
      const chunk = "满".repeat(100_000);
      let i = 0;
      try {
        for (; i < 400; i++) localStorage.setItem(`filler.${i}`, chunk);
      } catch {
        // full
      }
      for (let j = 1; j <= 3; j++) localStorage.removeItem(`filler.${i - j}`);
    });
    const keys = () =>
      page.evaluate(() => {
        const out: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!;
          // the running game's save and log go on being written by its own timers
          if (k.startsWith("vael.") && !["vael.save", "vael.log", "vael.owner"].includes(k))
            out[k] = localStorage.getItem(k)!;
        }
        return out;
      });
    const before = await keys();
    const home = await storedGame(page, "vael.save");

    await tap(page.locator("#settings-open"));
    await page
      .locator("#settings-import-file")
      .setInputFiles({ name: "big.txt", mimeType: "text/plain", buffer: Buffer.from(exported) });
    await expect(page.locator("#settings-confirm")).toBeVisible();
    await tap(page.locator("#settings-import-confirm"));
    await expect(page.locator("#settings-status")).toHaveText("没有导入：存储写不进去，原来的这一程还在。");
    await screenshot(page, "edges-import-too-big");
    // every record is as it was (the running game saved itself first, so its save may be newer)
    expect(await keys()).toEqual(before);
    const after = await storedGame(page, "vael.save");
    expect(after?.seed).toBe("at-home");
    expect(after?.tick).toBeGreaterThanOrEqual(home?.tick ?? 0);
    await page.reload();
    expect(await hook(page, (v) => v.seed)).toBe("at-home");
    expect(JSON.stringify(await hook(page, (v) => v.progress))).not.toContain("远");
  });

  test("a page that another tab took over writes nothing more, not even its log", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await openGame(page, { debug: "", seed: "stale-page" });
    await hook(page, (v) => (v as Vael).pumpTicks(300));
    const second = await context.newPage();
    await openGame(second, { debug: "" });
    await tap(second.getByRole("button", { name: "在这里继续" }));
    await expect(page.locator("#elsewhere")).toContainText("航行已经转到另一个页面继续。");
    await hook(second, (v) => (v as Vael).pumpTicks(200));
    await second.close();
    // from here on only the stopped page is open: note every write it makes to the game's records
    await page.evaluate(() => {
      const writes: string[] = [];
      (window as any).__writes = writes;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith("vael.") && key !== "vael.owner" && key !== "vael.tabs") writes.push(key);
        return set.call(this, key, value);
      };
    });
    await page.evaluate(() => {
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("pagehide"));
    });
    // well past the log's own timer
    await page.clock.runFor(12_000);
    expect(await page.evaluate(() => (window as any).__writes)).toEqual([]);
  });

  test("storage cleared in the middle of play comes back whole at the next save point", async ({ page }) => {
    await openGame(page, { debug: "", seed: "cleared" });
    await hook(page, (v) => (v as Vael).pumpTicks(900));
    const progress = await hook(page, (v) => JSON.stringify(v.progress));
    expect(JSON.parse(progress).boot.committed.length).toBeGreaterThan(0);
    await page.evaluate(() => localStorage.clear());
    await hook(page, (v) => (v as Vael).pumpTicks(120));
    await page.reload();
    expect(await hook(page, (v) => v.seed)).toBe("cleared");
    const back = (await hook(page, (v) => v.progress)) as { boot: { committed: string[] } };
    // the introduction goes on where it was: every beat committed before the clear is still committed
    for (const beat of JSON.parse(progress).boot.committed) expect(back.boot.committed).toContain(beat);
    await expect(page.locator('#log-list [data-beat="c1-b0"]')).toHaveCount(0);
  });

  test("a tab reopened the moment it closed plays, instead of saying the game is open elsewhere", async ({
    context,
  }) => {
    let open = await context.newPage();
    await openGame(open, { debug: "", seed: "reopened" });
    await hook(open, (v) => v.booted);
    for (let i = 0; i < 8; i++) {
      // the tab goes as a player closes it: its unload runs, and the next one opens without waiting
      // for the browser to finish with the closed one (and let go of its lock)
      const closing = open.close({ runBeforeUnload: true });
      open = await context.newPage();
      await openGame(open, { debug: "" });
      await expect(open.locator("#elsewhere")).toHaveCount(0);
      expect(await hook(open, (v) => v.seed)).toBe("reopened");
      await closing;
    }
  });
});
