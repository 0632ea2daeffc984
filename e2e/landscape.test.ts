// The turn note: a phone held sideways is asked to turn upright while the ship sails on beneath.
import { expect, test } from "@playwright/test";
import { hook, openGame, screenshot, watchConsole } from "./helpers.ts";

/**
 * This is the hook's own ticks counter, not ship.tick, and the helper waits until the hook exists
 * before reading it.
 */
const ticks = (page: import("@playwright/test").Page) => hook(page, (v) => v.ticks as number);

test.describe("the turn note", () => {
  test("turning the phone sideways covers the game, which keeps ticking; turning back uncovers it", async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "turn-note" });
    const note = page.locator("#turn-note");
    await expect(note).toBeHidden();
    // a sheet is open when the phone turns: the note stands above it too
    await page.getByRole("button", { name: "星图" }).tap();
    await expect(page.locator(".hud-panel")).toBeVisible();
    // Swapping width and height stands for the turn: the same 393 by 852 screen, now lying on its
    // side.
    await page.setViewportSize({ width: 852, height: 393 });
    await expect(note).toBeVisible();
    // The pattern is tied only to the start of the text, so more may follow the request to turn
    // the phone.
    await expect(page.locator(".wyr-sr")).toHaveText(/^请把手机竖过来。/);
    await expect(note).toHaveAttribute("role", "dialog");
    // Finding the note by role and name checks what assistive technology is told, which the
    // attribute alone does not show.
    await expect(page.getByRole("dialog", { name: "请把手机竖过来" })).toBeVisible();
    await expect(note).toContainText("船照常在走");
    // the card covers the whole screen, above every other layer
    const box = (await note.boundingBox())!;
    expect(box).toEqual({ x: 0, y: 0, width: 852, height: 393 });
    // The point is the middle of the screen, 852 / 2 = 426 and 393 / 2 rounded down to 196. A
    // matching box shows only where the note lies; this asks what is on top there, the note or
    // something inside it.
    const top = await page.evaluate(
      () => document.elementFromPoint(426, 196)?.closest("#turn-note") !== null,
    );
    expect(top).toBe(true);
    // While #app is inert nothing inside it takes focus or input, so the covered game cannot be
    // played by keyboard either.
    await expect(page.locator("#app")).toHaveJSProperty("inert", true);
    // beneath it the ship sails on
    const before = await ticks(page);
    // At least five new ticks are needed, a little over a second at the usual pace; the longer
    // timeout allows for a slow machine.
    await expect.poll(() => ticks(page), { timeout: 10_000 }).toBeGreaterThan(before + 4);
    await page.waitForTimeout(400);
    await screenshot(page, "turn-note-landscape");
    // a tap on the note does nothing to the game and does not dismiss it
    await note.tap();
    await expect(note).toBeVisible();
    await page.setViewportSize({ width: 393, height: 852 });
    await expect(note).toBeHidden();
    await expect(page.locator("#app")).toHaveJSProperty("inert", false);
    await expect(page.getByRole("button", { name: "舱室" })).toBeVisible();
    // The star map opened before the turn is still there, so covering the game must not close its
    // sheets.
    await expect(page.locator(".hud-panel")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("an upright phone never sees it, through a sheet and a reload", async ({ page }) => {
    await openGame(page, { debug: "", seed: "turn-upright" });
    const note = page.locator("#turn-note");
    await expect(note).toBeHidden();
    await page.getByRole("button", { name: "星图" }).tap();
    await expect(page.locator(".hud-panel")).toBeVisible();
    await expect(note).toBeHidden();
    await page.reload();
    // Without this wait the next check could pass on a page that had not yet started the game.
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    await expect(note).toBeHidden();
  });
});

test.describe("on a desktop", () => {
  // These settings replace the phone for this group only. With touch off, tap would throw, so
  // tests added here have to click.
  test.use({
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    viewport: { width: 1280, height: 800 },
  });

  test("a wide window of ordinary height plays; a window under 480 px tall is asked to grow", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "turn-desk" });
    const note = page.locator("#turn-note");
    await expect(note).toBeHidden();
    // Only the height changes, from 800 to 460, so the note can be put down to that and not to the
    // window being wider than tall, which it was before.
    await page.setViewportSize({ width: 1280, height: 460 });
    await expect(note).toBeVisible();
    // The same element serves both cases, so its text is what tells a low window from a turned
    // phone.
    await expect(note).toContainText("窗口太矮了");
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(note).toBeHidden();
  });
});
