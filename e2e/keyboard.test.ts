// The game without a pointer: the first cycle played with the keyboard alone (Tab walks the screen in
// reading order, Enter and Space act, Escape closes a sheet and gives the focus back to what opened it).
// Time passes through the debug hook, where a player would simply wait.
import { expect, type Page, test } from "@playwright/test";
import { openGame, screenshot } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };
const vael = <T>(page: Page, fn: (v: Vael) => T) =>
  page.evaluate(`(${fn.toString()})(window.__vael)`) as Promise<T>;

/** What has the focus: its text or label, and where it is drawn. */
interface Focused {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  tag: string;
}

const focused = (page: Page) =>
  page.evaluate((): Focused | null => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return null;
    const r = a.getBoundingClientRect();
    const name = (a.getAttribute("aria-label") || a.textContent || a.id || a.tagName).trim().slice(0, 40);
    return { name, top: r.top, bottom: r.bottom, left: r.left, right: r.right, tag: a.tagName.toLowerCase() };
  });

/** Presses Tab until the focused element matches `selector` (at most `max` presses); fails otherwise. */
async function tabTo(page: Page, selector: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${selector}`);
}

test.describe("keyboard alone", () => {
  test.describe.configure({ timeout: 150_000 });

  test("the first cycle: the narrator's choice, a build, the settings, a fork and the manifest", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "boot-2" });
    await vael(page, (v) => {
      v.ship.autopilot = false;
      v.pumpTicks(410);
      v.ship.autopilot = false;
      v.ship.res.mat = 120_000;
    });
    const line = page.locator('#log-list [data-beat="c1-b4"]');
    await expect(line).toHaveAttribute("data-choice", "open");

    // Tab from the top of the page walks the screen in reading order: each stop is below the one before,
    // or beside it to the right in the same row, or inside it
    // (a fork may have opened the star map by itself: Escape puts it away, the screen beneath is walked)
    if (await page.locator(".hud-panel").isVisible()) await page.keyboard.press("Escape");
    await expect(page.locator(".hud-panel")).toBeHidden();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // one whole pass: from where the page's focus order leaves the page (past its last stop) round to there
    let stops: Focused[] = [];
    let passes = 0;
    for (let i = 0; i < 120 && passes < 2; i++) {
      await page.keyboard.press("Tab");
      const f = await focused(page);
      if (f) stops.push(f);
      else {
        passes += 1;
        if (passes === 1) stops = [];
      }
    }
    expect(passes).toBe(2);
    expect(stops.length).toBeGreaterThan(8);
    for (let i = 1; i < stops.length; i++) {
      const a = stops[i - 1]!;
      const b = stops[i]!;
      const mid = (f: Focused) => (f.top + f.bottom) / 2;
      const sameRow = Math.abs(mid(a) - mid(b)) < Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
      // a scrolling region comes before the words in it
      const inside =
        b.top >= a.top - 1 && b.bottom <= a.bottom + 1 && b.left >= a.left - 1 && b.right <= a.right + 1;
      const ok = inside || (sameRow ? b.left > a.left : mid(b) > mid(a));
      expect(ok, `${a.name} (${Math.round(a.top)}) → ${b.name} (${Math.round(b.top)})`).toBe(true);
    }
    const names = stops.map((s) => s.name);
    expect(names.findIndex((n) => n === "设置")).toBeLessThan(names.findIndex((n) => n === "舱室"));
    expect(names).toContain("先把电存起来");

    // the narrator's choice, answered with Enter
    await tabTo(page, '#log-list [data-beat="c1-b4"] .vael-boot-opt[data-option="store"]');
    expect((await focused(page))?.name).toBe("先把电存起来");
    await page.keyboard.press("Enter");
    await expect(line).toHaveAttribute("data-choice", "done");
    await expect.poll(() => vael(page, (v) => v.ship.rooms.capacitor.lv)).toBe(1);

    // the rooms sheet opened with Space: the focus goes into it; a build with Enter; Escape closes it
    await vael(page, (v) => {
      v.ship.res.mat = 150_000;
      v.ship.res.power = v.ship.cap.power;
    });
    await tabTo(page, '.hud-tab[data-panel="rooms"]');
    await page.keyboard.press("Space");
    await expect(page.locator(".hud-panel")).toBeVisible();
    await expect(page.locator(".hud-panel-close")).toBeFocused();
    const ready = page.locator(".hud-room-main:enabled").first();
    await expect(ready).toBeVisible();
    const room = await ready.evaluate((b) => b.closest<HTMLElement>(".hud-room")!.dataset.room!);
    const lvBefore = await vael(page, (v) => v.ship.rooms);
    await tabTo(page, `.hud-room[data-room="${room}"] .hud-room-main`);
    await screenshot(page, "keyboard-rooms");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate((id) => (window as any).__vael.ship.rooms[id].lv, room))
      .toBe(lvBefore[room].lv + 1);
    await page.keyboard.press("Escape");
    await expect(page.locator(".hud-panel")).toBeHidden();
    await expect(page.locator('.hud-tab[data-panel="rooms"]')).toBeFocused();

    // the settings sheet: Enter opens it at its close button, Escape gives the focus back to the gear
    await tabTo(page, "#settings-open");
    await page.keyboard.press("Enter");
    await expect(page.locator("#settings-sheet")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#settings-sheet")).toBeHidden();
    await expect(page.locator("#settings-open")).toBeFocused();

    // a fork opens the star map by itself; a choosable node is reached with Tab and taken with Enter
    const phase = await vael(page, (v) => {
      for (let i = 0; i < 400 && v.run.phase !== "awaiting"; i++) {
        v.ship.autopilot = false;
        v.pumpTicks(25);
      }
      return v.run.phase;
    });
    expect(phase).toBe("awaiting");
    // (put away earlier, the map is opened again from its tab)
    if (!(await page.locator(".hud-panel").isVisible())) {
      await tabTo(page, '.hud-tab[data-panel="map"]');
      await page.keyboard.press("Enter");
    }
    await expect(page.locator(".hud-panel-title")).toHaveText("星图");
    const answered = await vael(page, (v) => v.run.tally.decisionsAnswered);
    await tabTo(page, '.hud-map-node[data-state="choose"]', 80);
    // the first Enter shows the road's note; the second on the same road takes it
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "走这里" })).toBeVisible();
    expect(await vael(page, (v) => v.run.tally.decisionsAnswered)).toBe(answered);
    await page.keyboard.press("Enter");
    await expect.poll(() => vael(page, (v) => v.run.tally.decisionsAnswered)).toBe(answered + 1);

    // the end of the run: the manifest's button, once awake, is reached with Tab and taken with Enter
    await vael(page, (v) => {
      const start = v.ship.cycle;
      for (let i = 0; i < 400 && v.ship.cycle === start; i++) {
        v.ship.autopilot = true;
        v.pumpTicks(100);
      }
    });
    const manifest = page.locator(".vael-manifest");
    await expect(manifest).toBeVisible();
    const button = manifest.getByRole("button", { name: "继续" });
    await expect(button).toHaveAttribute("data-ready", "");
    await tabTo(page, ".vael-manifest-btn", 80);
    await screenshot(page, "keyboard-manifest");
    await page.keyboard.press("Enter");
    await expect(manifest).toHaveCount(0);
  });
});
