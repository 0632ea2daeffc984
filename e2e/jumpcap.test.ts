// A hand-played ship at its voyage's end with no capacitor: the power cap is below what the jump needs,
// and the screen says so (the voyage bar's note and the log) instead of a full gauge that never jumps.
import { expect, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

test("a jump held back by the power cap names the capacitor, and the note counts the charge once it is built", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, { debug: "", seed: "jump-cap" });
  await hook(page, (v: any) => {
    v.ship.autopilot = false;
    v.pumpTicks(410);
    v.ship.autopilot = false;
    v.ship.res.mat = 300_000;
  });
  // She answers the first choice by stoking the reactor, not storing power.
  const choice = page.locator('#log-list [data-beat="c1-b4"]');
  await tap(choice.getByRole("button", { name: "先把炉子烧旺" }));
  await expect(choice).toHaveAttribute("data-choice", "done");
  await hook(page, (v: any) => {
    // Played by hand to the voyage's last node without ever storing power.
    const last = v.run.map.byLayer[v.run.map.layers - 1][0];
    v.run.at = last;
    v.run.phase = "waiting";
    v.pumpTicks(700);
  });
  expect(await hook(page, (v: any) => [v.ship.rooms.capacitor.lv, v.run.phase])).toEqual([0, "waiting"]);
  const note = page.locator("#voyage-bar");
  await expect(note).toContainText("先建蓄能阵列：跃迁要 240");
  await expect(page.locator("#log-list")).toContainText("上限本身就不够");
  await screenshot(page, "jumpcap-1-blocked");

  // The player builds the capacitor from the rooms sheet: the cap now holds the need, and the note counts
  // the charge against it.
  await hook(page, (v: any) => {
    v.ship.res.mat = 1_000_000;
  });
  await tap(page.getByRole("button", { name: "舱室", exact: true }));
  const main = page.locator('.hud-room[data-room="capacitor"] .hud-room-main');
  await expect(main).toBeEnabled();
  await tap(main);
  await expect.poll(() => hook(page, (v: any) => v.ship.rooms.capacitor.lv)).toBe(1);
  await hook(page, (v: any) => v.pumpTicks(2));
  await expect(note).toContainText(/充能 [\d.]+／240/);
  await expect(note).not.toContainText("蓄能阵列");
});
