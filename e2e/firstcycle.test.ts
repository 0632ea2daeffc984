// The first cycle as a new player plays it at phone size: the first build choice is hers to tap once it
// can be taken, she answers the autopilot question herself, wakes the first sleeper, reads the chapter
// that follows, then hands the ship back from the settings sheet. Game time moves through the debug hook where a player would wait.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, readScene, screenshot, tap } from "./helpers.ts";

/** Moves game time on in small steps until `done` holds in the page (at most `max` ticks), inside the page
 * so that a busy machine pays one round trip per wait, not one per step. */
async function waitTicks(page: Page, done: string, max: number): Promise<void> {
  await hook(page, () => true);
  const held = await page.evaluate(
    `(() => { const v = window.__vael; const done = ${done};
      for (let n = 0; n < ${max}; n += 20) { if (done(v)) return true; v.pumpTicks(20); }
      return done(v); })()`,
  );
  expect(held).toBe(true);
}

test("a new player's first cycle: her own choices, then the ship handed back from settings", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openGame(page, { debug: "", seed: "first-cycle" });
  await hook(page, () => true);

  // c1-b4: shown, and left to her until an option can be taken; she taps it once it is enabled.
  const build = page.locator('#log-list [data-beat="c1-b4"]');
  await waitTicks(page, "(v) => v.ship.tick >= 410", 600);
  await expect(build).toHaveAttribute("data-choice", "open");
  await waitTicks(
    page,
    `() => [...document.querySelectorAll('[data-beat="c1-b4"] button.vael-boot-opt')].some((b) => !b.disabled)`,
    2000,
  );
  await expect(build).toHaveAttribute("data-choice", "open"); // not taken for her at the moment it became possible
  const enabled = build.locator("button.vael-boot-opt:not([disabled])").first();
  await tap(enabled);
  await expect(build).toHaveAttribute("data-choice", "done");
  await screenshot(page, "first-1-build");

  // c1-b10: the autopilot question; she keeps the ship.
  const ask = page.locator('#log-list [data-beat="c1-b10"]');
  await waitTicks(page, "(v) => v.ship.tick >= 1410", 1600);
  await expect(ask).toHaveAttribute("data-choice", "open");
  await tap(ask.getByRole("button", { name: "我自己来" }));
  await expect(ask).toHaveAttribute("data-choice", "done");
  await hook(page, (v: any) => v.pumpTicks(2));
  expect(await hook(page, (v: any) => v.ship.autopilot)).toBe(false);
  await expect(page.locator("#log-list")).toContainText("船交给你了");

  // c1-b12: she wakes someone herself (the wake choice is hers, not the autopilot's).
  const wake = page.locator('#log-list [data-beat="c1-b12"]');
  await hook(page, (v: any) => {
    v.ship.res.power = Math.max(v.ship.res.power, 190_000);
  });
  await waitTicks(page, "(v) => v.ship.tick >= 2170", 1200);
  await expect(wake).toHaveAttribute("data-choice", "open");
  await tap(wake.locator("button.vael-boot-opt:not([disabled])").first());
  await expect(wake).toHaveAttribute("data-choice", "done");
  await hook(page, (v: any) => v.pumpTicks(2));
  expect(await hook(page, (v: any) => Object.values(v.ship.crew).filter((c: any) => c.awake).length)).toBe(1);

  // the first chapter comes right after the wake, between the boot lines: she reads it through
  await waitTicks(page, "(v) => v.storyAudit.open", 80);
  await expect(page.locator(".vael-scene")).toBeVisible();
  await screenshot(page, "first-2-chapter");
  await readScene(page);

  // Settings: the autopilot switch hands the ship back, and the log says so in one line.
  await tap(page.locator("#settings-open"));
  const sw = page.locator("#settings-autopilot");
  await expect(sw).toHaveAttribute("aria-pressed", "false");
  await screenshot(page, "first-3-settings");
  await tap(sw);
  await expect(sw).toHaveAttribute("aria-pressed", "true");
  await tap(page.getByRole("button", { name: "关闭设置" }));
  await hook(page, (v: any) => v.pumpTicks(2));
  expect(await hook(page, (v: any) => v.ship.autopilot)).toBe(true);
  await expect(page.locator("#log-list")).toContainText("船交给我了");
});
