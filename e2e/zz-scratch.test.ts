/*
 * Opens the rooms panel at 393 × 852 after 410 ticks and polls until the reactor room's whole
 * height lies within the panel body.
 */
import { expect, type Locator, test } from "@playwright/test";
import { hook, openGame, tap } from "./helpers.ts";
async function shareInside(inner: Locator, outer: Locator): Promise<number> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  console.log(JSON.stringify([a, b]));
  // Only the vertical overlap counts: an inner box from 100 to 180 against an outer one from 120
  // to 420 gives 60 / 80 = 0.75, and boxes that do not meet give 0.
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return Math.max(0, bottom - top) / a.height;
}
test("scratch", async ({ page }) => {
  test.setTimeout(120000);
  await page.setViewportSize({ width: 393, height: 852 });
  await openGame(page, { debug: "", seed: "play-size-393" });
  await hook(page, () => { const v = (window as any).__vael; v.ship.autopilot = false; v.pumpTicks(410); v.ship.autopilot = false; v.ship.res.mat = 300_000; });
  await tap(page.getByRole("button", { name: "舱室", exact: true }));
  const body = page.locator(".hud-panel-body");
  await expect(page.locator(".hud-rooms")).toBeVisible();
  await expect.poll(() => shareInside(page.locator('.hud-room[data-room="reactor"]'), body)).toBe(1);
});
