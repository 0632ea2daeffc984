// The first minutes of a new game played the way a player plays them: by tapping what is on screen.
// Time is moved on through the debug hook where a player would simply wait.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap, watchConsole } from "./helpers.ts";

type Vael = Record<string, any> & {
  pumpTicks(n: number): void;
  hudAudit(): { small: unknown[]; hidden: unknown[]; offscreen: unknown[] };
};

const vael = <T>(page: Page, fn: (v: Vael) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__vael)`) as Promise<T>;

/** A new game with the autopilot off, waited on until the first choice of the narrator is in the log. */
async function toFirstChoice(page: Page, seed: string): Promise<void> {
  await openGame(page, { debug: "", seed });
  await hook(page, () => {
    const v = (window as any).__vael as Vael;
    v.ship.autopilot = false;
    v.pumpTicks(410);
    v.ship.autopilot = false;
    v.ship.res.mat = 300_000;
  });
}

/** The part of `inner` that lies inside `outer`'s box, as a share of its height (1 = wholly inside). */
async function shareInside(inner: Locator, outer: Locator): Promise<number> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return Math.max(0, bottom - top) / a.height;
}

test.describe("playthrough", () => {
  test("answer the narrator, build from the rooms sheet, follow a cue word, choose a road", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchConsole(page);
    await toFirstChoice(page, "play-first");

    // The narrator's question is pinned in the log; the player answers it with a tap.
    const choice = page.locator('#log-list [data-beat="c1-b4"]');
    await expect(choice).toHaveAttribute("data-choice", "open");
    await screenshot(page, "play-1-choice");
    const reactorBefore = await vael(page, (v) => v.ship.rooms.reactor.lv as number);
    await tap(choice.getByRole("button", { name: "先把炉子烧旺" }));
    await expect(choice).toHaveAttribute("data-choice", "done");
    await expect(choice.locator(".vael-boot-record[data-picked]")).toHaveText("先把炉子烧旺");
    await expect(page.locator("#log-list")).toContainText("记下了。");
    await expect.poll(() => vael(page, (v) => v.ship.rooms.reactor.lv)).toBe(reactorBefore + 1);

    // The rooms sheet opens on the deck that has power, not on a stack of unpowered slots.
    await tap(page.getByRole("button", { name: "舱室", exact: true }));
    const body = page.locator(".hud-panel-body");
    await expect(page.locator(".hud-rooms")).toBeVisible();
    const capacitor = page.locator('.hud-room[data-room="capacitor"]');
    await expect
      .poll(() => shareInside(page.locator('.hud-room[data-room="reactor"]'), body), { timeout: 20_000 })
      .toBe(1);
    // Unpowered slots of one deck share a line.
    const astroTiles = page.locator('.hud-group[data-deck="astro"] .hud-room[data-state="locked"]');
    const ys = await astroTiles.evaluateAll((rows) =>
      rows.map((r) => Math.round(r.getBoundingClientRect().y)),
    );
    expect(new Set(ys).size).toBe(1);
    await screenshot(page, "play-2-rooms");

    // Build: the button under the finger stays where it was and turns into the upgrade.
    const main = capacitor.locator(".hud-room-main");
    await expect(main).toHaveText("建造");
    await expect(main).toBeEnabled();
    // A finger on the list, as a player's scroll begins with, ends the sheet's own look for the powered
    // room; a scroll without it is taken for the sheet still settling and may be scrolled back.
    await body.dispatchEvent("touchstart");
    await main.scrollIntoViewIfNeeded();
    const before = (await main.boundingBox())!;
    await main.tap();
    await expect.poll(() => vael(page, (v) => v.ship.rooms.capacitor.lv)).toBe(1);
    await expect(main).toHaveText("升级");
    await expect(capacitor.locator(".hud-room-demolish")).toBeVisible();
    const after = (await main.boundingBox())!;
    expect([after.x, after.y]).toEqual([before.x, before.y]);
    await expect(page.locator("#log-list")).toContainText("蓄能阵列");

    // A cue word in the log turns the ship's gaze to its deck.
    // (held as one element: a new line may bring a newer cue word while the test reads this one)
    const cue = (await page.locator("#log-list .vael-cue").last().elementHandle())!;
    const deck = await cue.getAttribute("data-cue-deck");
    await cue.scrollIntoViewIfNeeded();
    await cue.tap();
    await expect.poll(() => vael(page, (v) => v.ship.gaze)).toBe(deck);

    // The star map names what lies ahead on the map itself, the same names the summary line gives.
    await tap(page.getByRole("button", { name: "星图", exact: true }));
    const map = page.locator(".hud-map");
    await expect(map).toBeVisible();
    const here = map.locator('.hud-map-node[data-state="here"]');
    await expect(here.locator(".hud-map-name")).not.toHaveText("");
    await expect.poll(() => shareInside(here, body), { timeout: 20_000 }).toBe(1);
    const summary = (await map.locator(".hud-map-summary").textContent()) ?? "";
    const ahead = summary.split("前面是 ")[1]?.split("、") ?? [];
    const names = await map
      .locator('.hud-map-node:is([data-state="choose"], [data-state="open"]) .hud-map-name')
      .allTextContents();
    for (const name of ahead.filter((n) => n !== "还看不清")) expect(names).toContain(name);
    await screenshot(page, "play-3-map");

    if ((await vael(page, (v) => v.run.phase)) === "awaiting") {
      const road = map.locator('.hud-map-node[data-state="choose"]').first();
      const picked = Number(await road.getAttribute("data-node"));
      // the first tap shows the road's note with 「走这里」; the second tap takes it
      await tap(road);
      await expect(map.getByRole("button", { name: "走这里" })).toBeVisible();
      await tap(road);
      await expect.poll(() => vael(page, (v) => v.run.phase)).not.toBe("awaiting");
      expect(await vael(page, (v) => v.run.toward)).toBe(picked);
    }
    expect(await vael(page, (v) => v.hudAudit())).toEqual({ small: [], hidden: [], offscreen: [] });
    expect(errors.filter((e) => !e.includes("舞台构造失败"))).toEqual([]);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 393, height: 852 },
    { width: 430, height: 932 },
  ]) {
    test(`at ${size.width} × ${size.height} the sheets and the manifest fit the screen`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      await toFirstChoice(page, `play-size-${size.width}`);

      await tap(page.getByRole("button", { name: "舱室", exact: true }));
      const body = page.locator(".hud-panel-body");
      await expect(page.locator(".hud-rooms")).toBeVisible();
      await expect
        .poll(() => shareInside(page.locator('.hud-room[data-room="reactor"]'), body), { timeout: 20_000 })
        .toBe(1);
      // Price lines stay on one line, so no row grows when a shortfall appears or goes.
      const tall = await page
        .locator(".hud-room-cost")
        .evaluateAll((costs) => costs.filter((c) => c.getBoundingClientRect().height > 20).length);
      expect(tall).toBe(0);

      await tap(page.getByRole("button", { name: "星图", exact: true }));
      await expect(page.locator(".hud-map")).toBeVisible();
      const outside = await page.locator(".hud-map-name").evaluateAll((labels) =>
        labels
          .filter((l) => l.textContent !== "")
          .filter((l) => {
            const r = l.getBoundingClientRect();
            return r.left < 0 || r.right > window.innerWidth;
          })
          .map((l) => l.textContent),
      );
      expect(outside).toEqual([]);
      expect(await vael(page, (v) => v.hudAudit())).toEqual({ small: [], hidden: [], offscreen: [] });
      await screenshot(page, `play-map-${size.width}`);

      // Let the run end: the manifest's goal and its button sit above the log, on screen.
      await hook(page, () => {
        const v = (window as any).__vael as Vael;
        const start = v.ship.cycle;
        for (let i = 0; i < 400 && v.ship.cycle === start && !document.querySelector(".vael-manifest"); i++)
          v.pumpTicks(100);
      });
      const manifest = page.locator(".vael-manifest");
      await expect(manifest).toBeVisible();
      await expect(manifest).toContainText("下一个目标");
      const button = manifest.getByRole("button", { name: "继续" });
      const b = (await button.boundingBox())!;
      const logTop = (await page.locator("#log").boundingBox())!.y;
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.y + b.height).toBeLessThanOrEqual(logTop + 1);
      await expect(button).toHaveAttribute("data-ready", "");
      await screenshot(page, `play-manifest-${size.width}`);
      // The manifest closes by a tap, or by itself 12 s after it appeared: on a slow machine the screenshot
      // alone can take that long, so either ending is the manifest doing its job.
      if (await button.isVisible()) await button.tap({ timeout: 5000 }).catch(() => {});
      await expect(manifest).toHaveCount(0, { timeout: 20_000 });
    });
  }
});
