// What a new player can learn by touching: the star map's notes on nodes that cannot be chosen, and a
// manifest that stays open while it is being read.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { holdClock, openGame, screenshot, tap, watchConsole } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** A finger on the screen through the browser's own touch input: down, moved, lifted when told. */
async function finger(page: Page, x: number, y: number) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x, y };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  return {
    async moveBy(dy: number, steps = 6) {
      for (let i = 1; i <= steps; i++) {
        at = { x, y: at.y + dy / steps };
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
      }
    },
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** The note's box lies whole inside the screen and the map, its text unclipped. */
async function noteFits(page: Page): Promise<{ inside: boolean; clipped: boolean; text: string }> {
  return page.evaluate(() => {
    const box = document.querySelector(".hud-map-note-box")!;
    const r = box.getBoundingClientRect();
    const plot = document.querySelector(".hud-map-plot")!.getBoundingClientRect();
    const sheet = document.querySelector(".hud-panel-body")!.getBoundingClientRect();
    const inside =
      r.left >= Math.max(0, plot.left) &&
      r.right <= Math.min(window.innerWidth, plot.right) &&
      r.top >= sheet.top &&
      r.bottom <= sheet.bottom;
    const clipped = box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
    return { inside, clipped, text: box.textContent ?? "" };
  });
}

test.describe("the star map's node notes", () => {
  test("at a fork every node tells what it holds; a road is taken on its second tap or by 「走这里」", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "hud-fork" });
    const found = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      for (let i = 0; i < 400 && v.run.phase !== "awaiting"; i++) {
        v.ship.autopilot = false;
        v.pumpTicks(25);
      }
      return v.run.phase;
    });
    expect(found).toBe("awaiting");
    const map = page.locator(".hud-map");
    await expect(map).toBeVisible();
    const note = page.locator(".hud-map-note-box");
    const here = map.locator('.hud-map-node[data-state="here"]');
    await tap(here);
    await expect(note).toBeVisible();
    await expect(note).toHaveText(/^漂流带：/);
    expect(await noteFits(page)).toMatchObject({ inside: true, clipped: false });
    await page.waitForTimeout(300);
    await screenshot(page, "starmap-node-note");
    // the next tap elsewhere puts it away, nothing chosen
    await tap(page.locator(".hud-map-summary"));
    await expect(note).toBeHidden();
    expect(await page.evaluate(() => ((window as any).__vael as Vael).run.phase)).toBe("awaiting");
    // every node that cannot be chosen has its line, each inside the screen
    const others = map.locator('.hud-map-node:not([data-state="choose"])');
    for (let i = 0; i < (await others.count()); i++) {
      const node = others.nth(i);
      await tap(node);
      await expect(node).toHaveAttribute("data-noted", "");
      const fit = await noteFits(page);
      expect(fit, fit.text).toMatchObject({ inside: true, clipped: false });
    }
    await tap(page.locator(".hud-map-summary"));
    await expect(note).toBeHidden();
    // one tap on a road chooses nothing: it shows the road's note with 「走这里」
    await tap(here);
    await expect(note).toBeVisible();
    const answered = await page.evaluate(() => ((window as any).__vael as Vael).run.tally.decisionsAnswered);
    const roads = map.locator('.hud-map-node[data-state="choose"]');
    const go = note.getByRole("button", { name: "走这里" });
    await tap(roads.first());
    await expect(roads.first()).toHaveAttribute("data-noted", "");
    await expect(go).toBeVisible();
    const size = (await go.boundingBox())!;
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
    const fit = await noteFits(page);
    expect(fit, fit.text).toMatchObject({ inside: true, clipped: false });
    await screenshot(page, "starmap-road-note");
    // Escape puts it away with nothing chosen; so does a tap elsewhere
    await page.keyboard.press("Escape");
    await expect(note).toBeHidden();
    await tap(roads.first());
    await expect(go).toBeVisible();
    await tap(page.locator(".hud-map-summary"));
    await expect(note).toBeHidden();
    expect(await page.evaluate(() => ((window as any).__vael as Vael).run.phase)).toBe("awaiting");
    expect(await page.evaluate(() => ((window as any).__vael as Vael).run.tally.decisionsAnswered)).toBe(
      answered,
    );
    // 「走这里」 takes the noted road
    const picked = Number(await roads.last().getAttribute("data-node"));
    await tap(roads.last());
    await tap(go);
    await expect
      .poll(() => page.evaluate(() => ((window as any).__vael as Vael).run.tally.decisionsAnswered))
      .toBe(answered + 1);
    expect(await page.evaluate(() => ((window as any).__vael as Vael).run.toward)).toBe(picked);
    await expect(note).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test.describe("the manifest while it is read", () => {
  test("held open by a finger on it and a scroll past 12 s; it closes 12 s after the finger lifts", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    await page.clock.install();
    await openGame(page, { debug: "", seed: "boot-3" });
    await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      for (let i = 0; i < 400 && v.run.tally.runs < 2 && !document.querySelector(".vael-manifest"); i++)
        v.pumpTicks(100);
    });
    const panel = page.locator(".vael-manifest");
    await expect(panel).toBeVisible();
    const box = (await panel.locator(".vael-manifest-scroll").boundingBox())!;
    const touch = await finger(page, box.x + box.width / 2, box.y + box.height * 0.7);
    const clock = await holdClock(page);
    await clock.jump(6000);
    await touch.moveBy(-80);
    await clock.jump(8000);
    // 14 s and more since it opened, the finger still on it
    await expect(panel).toBeVisible();
    await screenshot(page, "manifest-held");
    await touch.lift();
    // the scroll's end is noted a moment after the lift; the 12 s count from there
    await clock.jump(500);
    await clock.jump(11_000);
    await expect(panel).toBeVisible();
    await clock.jump(1000);
    await expect(panel).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
