// Coming back after a long time away: the catch-up of a heavy late game runs in slices while the page
// stays usable, saves nothing until it has ended, and announces the time away once.
import { expect, test } from "@playwright/test";
import type { SaveRecord } from "../src/persist/save.ts";
import { storedLateGame } from "../tools/bench-worlds.ts";
import { brightness, openGame, screenshot, tap } from "./helpers.ts";

const EIGHT_HOURS_MS = 8 * 3_600_000;

/** A finished introduction as the boot dialogue stores it. */
const BOOT_DONE = JSON.stringify({ _ts: 1, data: { v: 1, d: { done: true, committed: [], picks: {} } } });

/** The ship's core on screen, between the hull's walls and over the decks above the crypt. */
const CORE_CLIP = { x: 110, y: 40, width: 170, height: 380 };

test("after 8 hours away the late ship catches up in slices: taps work, nothing is saved early, one line", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // the late game past its introduction: the boot dialogue's progress is part of the saved game
  const stored = JSON.parse(storedLateGame(EIGHT_HOURS_MS));
  stored.data.d.progress.boot = JSON.parse(BOOT_DONE).data.d;
  const save = JSON.stringify(stored);
  const stampedAt = (JSON.parse(save) as { data: { d: SaveRecord } }).data.d.cursor.lastWallMs;
  await page.addInitScript(
    ([s, b]) => {
      if (sessionStorage.getItem("planted")) return;
      sessionStorage.setItem("planted", "1");
      localStorage.setItem("vael.save", s!);
      localStorage.setItem("vael.boot", b!);
      // the claim's slices wait until the test has looked at the page mid-claim (a quick claim on a
      // fast machine would otherwise end before a tap could reach it)
      (window as any).__vaelHoldCatchUp = true;
    },
    [save, BOOT_DONE],
  );
  // A slow phone; the claim's slices are held at first, so the page is looked at in the middle of it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
  await openGame(page, { debug: "" });
  await page.waitForFunction(() => (window as any).__vael?.catchingUp === true, null, { polling: "raf" });

  // The voyage bar counts the time caught up.
  await expect(page.locator(".hud-vbar-note")).toContainText("补上离开的时间");
  // The ship is drawn while the claim runs, and it is the whole ship as it stood: its decks and rooms,
  // not the crew and the pods over an empty hull.
  await page.waitForFunction(() => document.querySelector("#app")?.classList.contains("deck-drawn"), null, {
    timeout: 60_000,
  });
  expect(await page.evaluate(() => (window as any).__vael.catchingUp)).toBe(true);
  const drawnDuring = await brightness(page, CORE_CLIP);
  // A tap on a HUD tab is handled while the claim runs; the stored game is still the one from before.
  await page.evaluate(() => {
    const w = window as any;
    document.addEventListener(
      "pointerup",
      () => {
        w.__tappedDuringClaim ??= w.__vael.catchingUp;
      },
      true,
    );
  });
  await tap(page.getByRole("button", { name: "星图", exact: true }));
  await expect(page.locator(".hud-map")).toBeVisible();
  const during = await page.evaluate(() => ({
    tapped: (window as any).__tappedDuringClaim as boolean,
    stamp: JSON.parse(localStorage.getItem("vael.save")!).data.d.cursor.lastWallMs as number,
  }));
  expect(during).toEqual({ tapped: true, stamp: stampedAt });
  await screenshot(page, "catchup-during");

  // the slices run on; the claim ends in slices and saves only then
  await page.evaluate(() => {
    (window as any).__vaelHoldCatchUp = false;
  });
  await page.waitForFunction(() => (window as any).__vael.catchingUp === false, null, { timeout: 60_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const after = await page.evaluate(() => ({
    stamp: JSON.parse(localStorage.getItem("vael.save")!).data.d.cursor.lastWallMs as number,
    claim: (window as any).__vael.lastClaim as { ticks: number; slices: number },
  }));
  expect(after.stamp).toBeGreaterThan(stampedAt + EIGHT_HOURS_MS - 60_000);
  expect(after.claim.ticks).toBe(115_200);
  expect(after.claim.slices).toBeGreaterThan(1);
  // the core shown during the claim is lit like the one after it (the lights ease, so not the same)
  expect(drawnDuring).toBeGreaterThan((await brightness(page, CORE_CLIP)) * 0.5);
  const away = page.locator("#log-list li", { hasText: "你不在的时候，船走了 28800 秒。" });
  await expect(away).toHaveCount(1);
  await expect(page.locator(".hud-vbar-note")).not.toContainText("补上离开的时间");
  await screenshot(page, "catchup-after");
});
