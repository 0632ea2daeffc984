// The first cycle as a new player plays it at phone size: she takes the first boon from the star map, the
// first build choice is hers to tap once it can be taken, she answers the autopilot question herself,
// wakes the first sleeper, reads the chapter that follows, then hands the ship back from the settings
// sheet (and once from the rooms sheet's header). Game time moves through the debug hook where a player
// would wait.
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
  test.setTimeout(240_000);
  await openGame(page, { debug: "", seed: "first-cycle" });
  await hook(page, () => true);
  const log = page.locator("#log-list");

  // The first boon: the offer waits on the star map (its tab marked) and she takes one with a tap.
  const mapTab = page.getByRole("button", { name: "星图" });
  await waitTicks(page, "(v) => v.run.offer.length > 0", 40);
  await expect(log).toContainText("在星图里挑");
  await expect(mapTab).toHaveAttribute("data-offer", "");
  await tap(mapTab);
  const card = page.locator(".hud-boon-offer");
  await expect(card).toBeVisible();
  const boons = card.locator("button.hud-boon");
  await expect(boons).toHaveCount(3);
  for (const note of await card.locator(".hud-boon-note").allTextContents()) expect(note).not.toBe("");
  await screenshot(page, "first-0-boon");
  const chosen = (await boons.nth(1).getAttribute("data-boon"))!;
  const name = await boons.nth(1).locator(".hud-boon-name").textContent();
  await tap(boons.nth(1));
  await hook(page, (v: any) => v.pumpTicks(2));
  await expect(card).toBeHidden();
  await expect(mapTab).not.toHaveAttribute("data-offer", "");
  expect(await hook(page, (v: any) => v.run.boons)).toEqual([chosen]);
  await expect(log).toContainText(`拿了${name}。记下了。`);
  await expect(log).not.toContainText("我挑的");
  await tap(page.getByRole("button", { name: "收起面板" }));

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
  await expect(log).toContainText("船交给你了");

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
  // the game runs on meanwhile: a slow read may see the next chapter open after its minute's wait
  for (let i = 0; i < 3 && (await page.locator(".vael-scene").count()) > 0; i++) await readScene(page);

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
  await expect(log).toContainText("船交给我了");

  // The rooms sheet's header switch: in step with the ship, the same command and the same log line.
  const switched = log.locator('[data-tpl^="auto.switched"]');
  await tap(page.getByRole("button", { name: "舱室" }));
  const header = page.locator("#rooms-autopilot");
  await expect(header).toHaveAttribute("aria-pressed", "true");
  await screenshot(page, "first-4-rooms-switch");
  await tap(header);
  await expect(header).toHaveAttribute("aria-pressed", "false");
  await hook(page, (v: any) => v.pumpTicks(2));
  expect(await hook(page, (v: any) => v.ship.autopilot)).toBe(false);
  await expect(switched.last()).toHaveAttribute("data-tpl", "auto.switched:off");
  await tap(header);
  await hook(page, (v: any) => v.pumpTicks(2));
  expect(await hook(page, (v: any) => v.ship.autopilot)).toBe(true);
  await expect(switched.last()).toHaveAttribute("data-tpl", "auto.switched:on");
  await tap(page.getByRole("button", { name: "收起面板" }));
  await tap(page.locator("#settings-open"));
  await expect(sw).toHaveAttribute("aria-pressed", "true");
});
