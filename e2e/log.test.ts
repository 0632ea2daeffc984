// The log, the ticker and the ETA readout in the real browser at phone size: a new game's first 2000
// ticks, a real tap on a cue word, the waiting readout, a re-seed and the line after time away.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { holdClock, hook, openGame, screenshot, tap, watchConsole } from "./helpers.ts";

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), "artifacts");

type Vael = Record<string, unknown> & { pumpTicks(n: number): number };

/** Pumps `total` ticks in steps of `step` through the debug hook, noting what the ticker showed after each. */
async function pump(page: Page, total: number, step = 10): Promise<string[]> {
  await hook(page, () => true);
  return page.evaluate(
    ([n, s]) => {
      const vael = (window as unknown as { __vael: Vael }).__vael;
      const kinds: string[] = [];
      for (let done = 0; done < n; done += s) {
        vael.pumpTicks(s);
        kinds.push(document.querySelector("#ticker .vael-ticker-text")?.getAttribute("data-kind") ?? "");
      }
      return kinds;
    },
    [total, step] as const,
  );
}

/** Drags a real finger up the log by `dy` px through the browser's own touch input, then lifts it. */
async function dragLog(page: Page, dy: number): Promise<void> {
  const box = (await page.locator("#log").boundingBox())!;
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2 - dy / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    y += dy / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** How far the log's view is from its end, px. */
const fromBottom = (page: Page) =>
  page.locator("#log").evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/**
 * Pumps the game until a boot choice stands open in the log, then turns the autopilot off and sets the
 * given stocks (with one more tick when `settle`, so the log sees them). False when none opened.
 */
function pumpToOpenChoice(page: Page, stocks: Record<string, number>, settle = false): Promise<boolean> {
  return page.evaluate(
    ([set, tickAfter]) => {
      const vael = (window as unknown as { __vael: Vael }).__vael;
      for (let i = 0; i < 200; i++) {
        vael.pumpTicks(5);
        if (document.querySelector('#log-list > li[data-choice="open"]')) {
          const ship = vael.ship as { autopilot: boolean; res: Record<string, number> };
          ship.autopilot = false;
          Object.assign(ship.res, set);
          if (tickAfter) vael.pumpTicks(1);
          return true;
        }
      }
      return false;
    },
    [stocks, settle] as const,
  );
}
test.describe("log stream", () => {
  // pumped ticks, device-scale-3 screenshots and the taps' stability waits take their time on a busy machine
  test.describe.configure({ timeout: 120_000 });

  test("a new game's first 2000 ticks: severity type, cue words that turn the gaze, ticker and ETA", async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "log-e2e" });
    await expect(page.locator("#eta")).toBeHidden();

    const tickerKinds = await pump(page, 2000);
    expect(await hook(page, (v) => (v.ship as { tick: number }).tick)).toBeGreaterThanOrEqual(2000);

    // the ticker carried minor event lines and ambient readouts
    expect(tickerKinds).toContain("ambient");
    expect(tickerKinds.filter((k) => k !== "" && k !== "ambient").length).toBeGreaterThan(0);
    await expect(page.locator("#ticker")).not.toHaveText("");

    // lines of every weight, important ones heavier and brighter than normal ones
    const lines = page.locator("#log-list > li.vael-line");
    expect(await lines.count()).toBeGreaterThan(4);
    const looks = await lines.evaluateAll((els) =>
      els.slice(0, -1).map((el) => {
        const cs = getComputedStyle(el);
        return { sev: el.getAttribute("data-sev"), weight: Number(cs.fontWeight), color: cs.color };
      }),
    );
    const important = looks.find((l) => l.sev === "3");
    const normal = looks.find((l) => l.sev === "2");
    expect(important && normal).toBeTruthy();
    expect(important!.weight).toBeGreaterThan(normal!.weight);
    expect(important!.color).not.toBe(normal!.color);

    // the log follows: the newest line sits inside the visible log
    const logBox = (await page.locator("#log").boundingBox())!;
    const newest = (await lines.last().boundingBox())!;
    expect(newest.y + newest.height).toBeLessThanOrEqual(logBox.y + logBox.height + 1);
    expect(newest.y).toBeGreaterThanOrEqual(logBox.y);

    // a real tap on the newest cue word points the gaze at its deck
    const cue = page.locator("#log-list button.vael-cue").last();
    await expect(cue).toBeVisible();
    const deck = await cue.getAttribute("data-cue-deck");
    expect(deck).toMatch(/^(astro|farm|hab|forge|heart|crypt)$/);
    expect(await hook(page, (v) => (v.ship as { gaze: string | null }).gaze)).not.toBe(deck);
    await tap(cue);
    await hook(page, (v) => (v as Vael).pumpTicks(1));
    expect(await hook(page, (v) => (v.ship as { gaze: string | null }).gaze)).toBe(deck);

    // waiting for the jump shows the readout, and it counts
    for (let i = 0; i < 20; i++) {
      if ((await hook(page, (v) => (v.run as { phase: string }).phase)) === "waiting") break;
      await pump(page, 500, 100);
    }
    expect(await hook(page, (v) => (v.run as { phase: string }).phase)).toBe("waiting");
    // a jump the power cap holds back gives no time: the log says what to build instead
    const eta = page.locator("#eta");
    const capShort = await hook(page, (v) => {
      const run = v.run as { charge: number; cycle: number };
      return (v.ship as { cap: { power: number } }).cap.power < 240_000 && run.cycle === 1;
    });
    if (capShort) {
      await expect(page.locator("#log-list")).toContainText("上限本身就不够");
      await expect(eta).toBeHidden();
    } else {
      await pump(page, 700, 100); // the next report, made with the cap as it is now
      await expect(eta).toBeVisible();
      await expect(eta).toHaveText(/^还差 (一点 · 算不出|\d+ (秒|分 \d\d 秒|小时.*|分钟))$/);
    }

    await screenshot(page, "log-2000");
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.locator("#stream").screenshot({ path: join(ARTIFACTS, "log-stream.png") });
    await page.locator("#hud-top").screenshot({ path: join(ARTIFACTS, "log-eta.png") });
    expect(errors).toEqual([]);
  });

  test("a re-seed empties the log before the new opening; time away is announced on return", async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "log-e2e-away" });
    await pump(page, 400, 100);
    expect(await page.locator("#log-list > li").count()).toBeGreaterThan(1);

    // read in the same task as the re-seed, before a frame can tick the new world
    const lines = await hook(page, (v) => {
      (v.reseed as (seed: string) => void)("log-e2e-fresh");
      return [...document.querySelectorAll("#log-list > li")].map((li) => li.getAttribute("data-kind"));
    });
    expect(lines).toEqual(["say"]);

    // the re-seed saved the new world (and leaving saves it again); coming back after a while resumes it
    // and reports the time away
    await page.goto("about:blank");
    await page.waitForTimeout(1200);
    await openGame(page, { debug: "" });
    await expect(page.locator("#log-list > li", { hasText: /^你不在的时候，船走了 \d+ 秒。$/ })).toHaveCount(
      1,
    );
    expect(errors).toEqual([]);
  });
  test("an open choice is pinned in view without the top fade until a real tap answers it", async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "log-e2e-pin" });
    await hook(page, () => true);
    // an option the ship can carry out, so that a tap answers the choice
    const opened = await pumpToOpenChoice(page, { mat: 300_000 });
    expect(opened).toBe(true);
    const log = page.locator("#log");
    const pinned = page.locator("#log-list > li[data-pinned]");
    await expect(log).toHaveAttribute("data-pinned", "");
    await expect(pinned).toHaveCount(1);
    expect(await log.evaluate((el) => getComputedStyle(el).maskImage)).toBe("none");
    expect(await pinned.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    const logBox = (await log.boundingBox())!;
    const pinBox = (await pinned.boundingBox())!;
    expect(pinBox.y).toBeGreaterThanOrEqual(logBox.y - 0.5);
    expect(pinBox.y + pinBox.height).toBeLessThanOrEqual(logBox.y + logBox.height + 0.5);

    await tap(pinned.locator("button:enabled").first());
    await expect(log).not.toHaveAttribute("data-pinned");
    expect(await log.evaluate((el) => getComputedStyle(el).maskImage)).not.toBe("none");
    expect(errors).toEqual([]);
  });
  test("the log follows again at the bottom and after idle seconds, marks new lines, and a tap opens it taller; the resource tiles keep their order", async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await page.clock.install();
    await openGame(page, { debug: "", seed: "log-e2e-follow" });
    const orders = new Set<string>();
    const tiles = () =>
      page
        .locator("#res-list > button.hud-res")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-res") ?? "").join(" "));
    for (let i = 0; i < 12; i++) {
      await pump(page, 200, 20);
      orders.add(await tiles());
    }
    // four tiles in one fixed order while the stocks rise, fall and starve around them
    expect([...orders]).toEqual(["power mat bio data"]);

    const log = page.locator("#log");
    const mark = page.locator(".vael-log-new");
    await expect.poll(() => log.evaluate((el) => el.scrollHeight > el.clientHeight + 60)).toBe(true);
    // a drag back through earlier lines stops following; new lines raise the mark meanwhile
    await dragLog(page, 90);
    await expect.poll(() => fromBottom(page)).toBeGreaterThan(24);
    // from here the page's clock moves only when told, so the idle seconds are counted exactly
    const clock = await holdClock(page);
    const away = await log.evaluate((el) => el.scrollTop);
    await pump(page, 400, 20);
    await expect(mark).toBeVisible();
    expect(await log.evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(away + 1);
    await screenshot(page, "log-new-mark");
    // a tap on the mark goes back to the newest line (the mark's own click: under the held clock a tap
    // through the touchscreen waits on frames, and the log's own tap is tested below)
    await mark.evaluate((el) => (el as HTMLElement).click());
    await expect(mark).toBeHidden();
    expect(await fromBottom(page)).toBeLessThanOrEqual(24);
    // a drag that ends at the bottom again keeps following
    await dragLog(page, 60);
    for (let i = 0; i < 3; i++) await dragLog(page, -100);
    await expect.poll(() => fromBottom(page)).toBeLessThanOrEqual(24);
    await pump(page, 400, 20);
    await expect(mark).toBeHidden();
    expect(await fromBottom(page)).toBeLessThanOrEqual(24);
    // left alone away from the end, the log goes back to the newest line after a few seconds
    await dragLog(page, 90);
    await expect.poll(() => fromBottom(page)).toBeGreaterThan(24);
    await pump(page, 200, 20);
    await expect(mark).toBeVisible();
    await clock.jump(5000);
    await pump(page, 20, 20);
    expect(await fromBottom(page)).toBeGreaterThan(24);
    await clock.jump(4000);
    await pump(page, 20, 20);
    expect(await fromBottom(page)).toBeLessThanOrEqual(24);
    await expect(mark).toBeHidden();

    // a tap on the log (not on a cue word) opens it taller, a second tap closes it
    const short = (await log.boundingBox())!.height;
    expect(short).toBeCloseTo(112, 0);
    const box = (await log.boundingBox())!;
    await page.touchscreen.tap(box.x + 4, box.y + box.height - 6);
    await expect.poll(async () => (await log.boundingBox())!.height).toBeCloseTo(280, 0);
    expect(await page.locator("#log-list > li").evaluateAll((els) => els.length)).toBeGreaterThan(4);
    await clock.run(1000);
    await screenshot(page, "log-tall");
    const tall = (await log.boundingBox())!;
    await page.touchscreen.tap(tall.x + 4, tall.y + tall.height - 6);
    await expect.poll(async () => (await log.boundingBox())!.height).toBeCloseTo(112, 0);
    expect(errors).toEqual([]);
  });
  test("a pinned choice none of whose options can be taken folds to one line, and opens when one can", async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "log-e2e-fold" });
    await hook(page, () => true);
    const opened = await pumpToOpenChoice(page, { mat: 0, power: 0 }, true);
    expect(opened).toBe(true);
    const pinned = page.locator("#log-list > li[data-pinned]");
    await expect(pinned).toHaveAttribute("data-folded", "");
    await expect(pinned.locator(".vael-boot-fold")).toHaveText(/^(都还差 .+|还都选不了)$/);
    expect((await pinned.boundingBox())!.height).toBeLessThanOrEqual(26);
    await screenshot(page, "log-choice-folded");
    await page.evaluate(() => {
      const vael = (window as unknown as { __vael: Vael }).__vael;
      const ship = vael.ship as { res: Record<string, number> };
      ship.res.mat = 300_000;
      ship.res.power = 300_000;
      vael.pumpTicks(1);
    });
    await expect(pinned).not.toHaveAttribute("data-folded");
    await tap(pinned.locator("button:enabled").first());
    await expect(page.locator("#log")).not.toHaveAttribute("data-pinned");
    expect(errors).toEqual([]);
  });
});
