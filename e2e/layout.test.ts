// What the player can reach and see at phone size: no button under the ticker or off the screen, no
// option over the scene tools or a face, and the ship's strip above an overlay never blank.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** Buttons matched by `selector` that lie (even in part) outside `within` or whose centre hits something else. */
function unreachable(page: Page, selector: string, within: string) {
  return page.evaluate(
    ([sel, box]) => {
      const area = document.querySelector(box)!.getBoundingClientRect();
      const ticker = document.querySelector("#ticker")!.getBoundingClientRect();
      const bottom = Math.min(area.bottom, ticker.top, window.innerHeight);
      const out: string[] = [];
      for (const b of document.querySelectorAll<HTMLElement>(sel)) {
        const r = b.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const inside =
          r.top >= area.top - 0.5 && r.bottom <= bottom + 0.5 && r.left >= 0 && r.right <= innerWidth;
        if (!inside || !hit || !b.contains(hit))
          out.push(`${b.textContent} ${Math.round(r.top)}–${Math.round(r.bottom)}`);
      }
      return out;
    },
    [selector, within] as const,
  );
}

test.describe("reach", () => {
  test("the first boot choice's buttons stay in the log's view above the ticker as the choice changes", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "reach-boot" });
    await hook(page, () => {
      const v = (window as any).__vael as Vael;
      v.ship.autopilot = false;
      v.pumpTicks(410);
      v.ship.autopilot = false;
    });
    const line = page.locator('#log-list [data-beat="c1-b4"]');
    const buttons = '#log-list [data-beat="c1-b4"] button';
    await expect(line).toHaveAttribute("data-choice", "open");
    // folded (nothing can be taken), one option short, both in reach, one short again
    for (const mat of [0, 50_000, 120_000, 50_000]) {
      await page.evaluate((m) => {
        const v = (window as any).__vael as Vael;
        v.ship.res.mat = m;
        v.pumpTicks(1);
      }, mat);
      await expect.poll(() => unreachable(page, buttons, "#log"), { timeout: 5_000 }).toEqual([]);
    }
    await screenshot(page, "reach-boot-choice");
    // a choice taller than the log (here its question made three lines taller): the log grows to hold
    // it whole, so its buttons still stand above the ticker; once answered the log is its own height again
    const logHeight = () =>
      page.evaluate(() => document.querySelector("#log")!.getBoundingClientRect().height);
    const tall = await page.addStyleTag({
      content: '[data-beat="c1-b4"] .vael-boot-text{display:block;padding-bottom:54px}',
    });
    await expect.poll(logHeight).toBeGreaterThan(112);
    await expect.poll(() => unreachable(page, buttons, "#log"), { timeout: 5_000 }).toEqual([]);
    // its question is not cut at the log's top either
    const cut = await page.evaluate(
      () =>
        document.querySelector("#log")!.getBoundingClientRect().top -
        document.querySelector('[data-beat="c1-b4"]')!.getBoundingClientRect().top,
    );
    expect(cut).toBeLessThanOrEqual(0.5);
    // a sheet open above the HUD (the star map at a fork) moves up with it, over none of its rows
    const overlap = await page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>(".hud-panel");
      if (!panel || panel.hidden) return 0;
      return (
        panel.getBoundingClientRect().bottom - document.querySelector("#hud")!.getBoundingClientRect().top
      );
    });
    expect(overlap).toBeLessThanOrEqual(0.5);
    await screenshot(page, "reach-boot-choice-tall");
    await tap(line.getByRole("button", { name: /先把炉子烧旺/ }));
    await expect(line).toHaveAttribute("data-choice", "done");
    await tall.evaluate((el) => (el as Element).remove());
    await expect.poll(logHeight).toBe(112);
  });
});

test.describe("one number for one thing", () => {
  test("a brownout reads one percentage, and the line after the worst of it does not call the power steady", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "reach-power" });
    // a ship that asks far more power than its one reactor gives
    const low = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      v.ship.autopilot = false;
      v.pumpTicks(420);
      v.ship.autopilot = false;
      for (const id of ["smelter", "hydro", "sensor", "recycler", "bay"])
        Object.assign(v.ship.rooms[id], { unlocked: true, lv: 6 });
      Object.assign(v.ship.rooms.reactor, { unlocked: true, lv: 1 });
      for (let i = 0; i < 80 && v.ship.throttleLowTicks < 40; i++) v.pumpTicks(1);
      return v.ship.throttle;
    });
    expect(low).toBeLessThan(750);
    const power = page.locator('#res-list button[data-res="power"]');
    await expect(power).toContainText(/限流 \d+%/);
    // whatever the announcement said, it holds no second, older percentage
    const spoken = await page.evaluate(() => document.querySelector(".wyr-sr")?.textContent ?? "");
    expect(spoken).not.toMatch(/\d+%/);
    // the worst passes, but not all of it: the throttle between the card's 95 % and the event's 75 %
    // the log's brownout line says its number was that moment's, not the card's now
    await expect(page.locator("#log-list")).toContainText(/那一刻压到 \d+%/);
    // the worst passes, but not all of it: the reactor up until the throttle is back over the
    // brownout's 75 %, still under the card's 95 %
    const eased = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      for (const id of ["bay", "recycler", "sensor", "hydro"]) v.ship.rooms[id].lv = 1;
      v.ship.res.mat = v.ship.cap.mat;
      for (let lv = 2; lv <= 8 && v.ship.throttle < 750; lv++) {
        v.ship.rooms.reactor.lv = lv;
        v.pumpTicks(2);
      }
      v.pumpTicks(40);
      return v.ship.throttle;
    });
    expect(eased).toBeGreaterThanOrEqual(750);
    await tap(power);
    // read in one go: the card's percentage is the ship's throttle of this moment, or none above 95 %
    const now = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      v.pumpTicks(1);
      const word = document.querySelector('#res-list button[data-res="power"] .hud-res-alert')?.textContent;
      return { throttle: v.ship.throttle as number, word: word ?? "" };
    });
    expect(now.word).toBe(now.throttle < 950 ? `限流 ${Math.round(now.throttle / 10)}%` : "");
    // nothing on screen calls the power steady while the card still throttles it
    const said = await page.evaluate(
      () =>
        `${document.querySelector("#log-list")?.textContent} ${document.querySelector("#ticker")?.textContent}`,
    );
    expect(said).not.toContain("电稳了");
    await screenshot(page, "reach-brownout");
  });

  test("at the jump point the voyage bar names its data as this voyage's, beside the data card's stock", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "reach-data" });
    const waiting = await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      for (let i = 0; i < 600 && v.run.phase !== "waiting"; i++) {
        if (v.run.phase === "awaiting") v.pumpTicks(1);
        v.pumpTicks(20);
      }
      // the stock on the card stays; what this voyage has made falls short of what the jump needs
      v.run.dataProduced = 0;
      v.run.charge = 0;
      v.ship.res.data = 283_000;
      v.pumpTicks(1);
      return v.run.phase;
    });
    expect(waiting).toBe("waiting");
    await expect(page.locator(".hud-vbar-note")).toContainText(/这一程的数据 0\.00／\S+/);
    // the card counts the stock, the bar this voyage's data: two quantities, each named
    const card = page.locator('#res-list button[data-res="data"] .hud-res-value');
    await expect(card).not.toHaveText("0.00");
    // both blocks, a line each, stay on the screen and clear of the settings button
    await expect(page.locator(".hud-vbar-note")).toContainText(/^(充能|先建|先升级)\S*[^\n]*\n这一程的数据/);
    const note = (await page.locator(".hud-vbar-note").boundingBox())!;
    const gear = (await page.getByRole("button", { name: "设置" }).boundingBox())!;
    const rows = (await page.locator("#res-list").boundingBox())!;
    expect(note.x + note.width).toBeLessThanOrEqual(gear.x + 0.5);
    expect(note.y + note.height).toBeLessThanOrEqual(rows.y + 0.5);
    await screenshot(page, "reach-voyage-data");
  });
});

test("a real cycle end's manifest says only what that cycle kept and lost", async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, { debug: "", seed: "reach-manifest" });
  const ended = await page.evaluate(() => {
    const v = (window as any).__vael as Vael;
    for (let i = 0; i < 400 && v.ship.cycle === 1; i++) v.pumpTicks(50);
    const rooms: Record<string, number> = {};
    for (const [id, r] of Object.entries<any>(v.ship.rooms)) rooms[id] = r.lv;
    return { cycle: v.ship.cycle, rooms, mc: v.meta.mc };
  });
  expect(ended.cycle).toBe(2);
  const panel = page.locator(".vael-manifest");
  await expect(panel.locator(".vael-manifest-sub")).toHaveText("第 1 轮 → 第 2 轮");
  const kept = await panel.locator(".vael-manifest-kept .vael-manifest-text").allTextContents();
  const lost = await panel.locator(".vael-manifest-lost .vael-manifest-text").allTextContents();
  // the turn is the subtitle's; nothing carried reads as a count of nothing
  expect(kept.filter((t) => /^第 \d+ 轮$|(^| )0 件|\+0$|一共 0$/.test(t))).toEqual([]);
  expect(kept).toContain(`记忆核心 一共 ${ended.mc}`);
  // every room said lost stands lower now; no stock lost reads as nothing
  const names = await page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const b of document.querySelectorAll<HTMLElement>(".hud-room[data-room]"))
      out[b.querySelector(".hud-room-name")?.textContent ?? ""] = b.dataset.room ?? "";
    return out;
  });
  for (const t of lost) {
    const room = /^(\S+) (\d+) 级$/.exec(t);
    if (room && names[room[1]!]) expect(ended.rooms[names[room[1]!]!]).toBeLessThan(Number(room[2]));
    expect(t).not.toMatch(/存量 0\.00$/);
  }
  await screenshot(page, "reach-manifest");
  // 继续 closes it (on a slow machine the panel may have closed by itself at 12 s already)
  const button = panel.getByRole("button", { name: "继续" });
  if (await button.isVisible()) {
    await expect(button).not.toHaveAttribute("aria-disabled", "true");
    await tap(button).catch(() => {});
  }
  await expect(panel).toHaveCount(0, { timeout: 15_000 });
});
