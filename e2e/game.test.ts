/*
 * Plays the game in a browser page and compares two views of it: the live state behind the debug
 * hook and the record in localStorage under "vael.save". Tests open the game with `openGame`;
 * those that use `hook` need the `debug` parameter. The function given to `hook` is sent to the
 * page as source text, so it cannot use variables of the test around it. The game keeps ticking in
 * real time between steps, so many checks are lower bounds or ranges rather than exact ticks. What
 * must be in place before the page's scripts run is set up ahead of the load.
 */
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap, watchConsole } from "./helpers.ts";

type Vael = Record<string, unknown> & {
  ship: { tick: number };
  seed: string;
  ticks: number;
  lastClaim?: { ticks: number; seconds: number };
  pumpTicks(n: number): void;
  reseed(seed: string): void;
  showUpdate(body: unknown): void;
};

/** The stored save: its time stamp, version, seed, cursor and the game's ship tick. */
async function storedSave(page: Page) {
  return page.evaluate(() => {
    const text = localStorage.getItem("vael.save");
    // Null means that no save has been written; text that is not JSON makes the parse throw.
    if (text === null) return null;
    const rec = JSON.parse(text);
    const d = rec.data.d;
    // The game state is a JSON string inside the JSON record, so its tick takes a second parse.
    return {
      ts: rec._ts as number,
      v: rec.data.v as number,
      seed: d.seed as string,
      cursor: d.cursor as { lastWallMs: number },
      tick: JSON.parse(d.game).ship.tick as number,
    };
  });
}

test.describe("the running game", () => {
  test("a new visit starts a game, saves at start-up and ticks about four times a second", async ({
    page,
  }) => {
    // Listening starts before the page loads, so errors during start-up count too.
    const errors = watchConsole(page);
    await openGame(page, { debug: "" });
    const saved = await storedSave(page);
    // The next periodic save is due at tick 120, about 30 s away at four ticks a second, so this
    // read still finds the start-up save.
    expect(saved).toMatchObject({ v: 3, tick: 0 });
    expect(saved?.seed).toMatch(/^vael-\d+$/);
    expect(await hook(page, (v) => (v as Vael).seed)).toBe(saved?.seed);

    // Tick and clock are read in one call inside the page, so the delay between test and browser
    // does not distort the rate.
    const sample = () => hook(page, (v) => ({ tick: (v as Vael).ship.tick, ms: performance.now() }));
    const a = await sample();
    await page.waitForTimeout(3000);
    const b = await sample();
    // The measured time is used, not the nominal 3000 ms: 12 ticks in 3000 ms give 12 * 1000 /
    // 3000 = 4.
    const perSecond = ((b.tick - a.tick) * 1000) / (b.ms - a.ms);
    expect(perSecond).toBeGreaterThan(3);
    expect(perSecond).toBeLessThan(5);
    await expect(page.locator("#lightyears")).not.toHaveText("0.0000");
    await screenshot(page, "game-running");
    expect(errors).toEqual([]);
  });

  test("the periodic save comes every 120 ticks of play", async ({ page }) => {
    await openGame(page, { debug: "" });
    expect((await storedSave(page))?.tick).toBe(0);
    // a new game saves at tick 0, then at every 120th tick after it
    for (const pump of [150, 600]) {
      // `page.evaluate` is called directly because `hook` has no way to pass `pump` into the page.
      await page.evaluate((n) => (window as unknown as { __vael: Vael }).__vael.pumpTicks(n), pump);
      // The live tick is read before the save. In the other order a save falling between the two
      // reads could make the gap reach 120. After the first pump the tick is about 150 and the
      // save 120; after the second, about 750 and 720.
      const now = await hook(page, (v) => (v as Vael).ship.tick);
      const saved = (await storedSave(page))!;
      expect(saved.tick % 120).toBe(0);
      expect(now - saved.tick).toBeLessThan(120);
      // The start-up save at tick 0 would pass the modulo check as well, so it is ruled out here.
      expect(saved.tick).toBeGreaterThan(0);
    }
  });

  test("a reload resumes the save and catches up the time away", async ({ page }) => {
    await openGame(page, { debug: "" });
    await hook(page, (v) => (v as Vael).pumpTicks(1000));
    const before = await storedSave(page);
    // 960 is 8 * 120, the last periodic save at or before tick 1000.
    expect(before?.tick).toBeGreaterThanOrEqual(960);
    // one minute away: the page saves as it goes away, so the saved cursor moves back as the next load starts
    await page.addInitScript(() => {
      // Init scripts run in every new document, while sessionStorage outlasts a reload of the tab.
      // The flag keeps the minute from being taken off twice.
      if (sessionStorage.getItem("away")) return;
      sessionStorage.setItem("away", "1");
      const rec = JSON.parse(localStorage.getItem("vael.save")!);
      // 60 s at four ticks a second is 240 ticks, the lower bound checked below.
      rec.data.d.cursor.lastWallMs -= 60_000;
      localStorage.setItem("vael.save", JSON.stringify(rec));
    });
    await page.reload();
    // `page.reload` does not wait for the game as `openGame` does; the version mark shows that
    // start-up is through.
    await expect(page.locator("#app")).toHaveAttribute("data-version", "0.2.0");
    const after = await hook(page, (v) => ({
      seed: (v as Vael).seed,
      tick: (v as Vael).ship.tick,
      claim: (v as Vael).lastClaim,
    }));
    expect(after.seed).toBe(before?.seed);
    expect(after.tick).toBeGreaterThanOrEqual(before!.tick + 240);
    expect(after.claim?.ticks).toBeGreaterThanOrEqual(240);
    expect(after.claim?.seconds).toBeGreaterThanOrEqual(60);
    // The ten seconds above the minute leave room for the real time the reload takes.
    expect(after.claim?.seconds).toBeLessThan(70);
    await expect(page.locator("#log-list")).toContainText(
      `你不在的时候，船走了 ${after.claim?.seconds} 秒。`,
    );
  });

  test("?seed= ignores the stored game and overwrites it at the start-up save", async ({ page }) => {
    await openGame(page, { debug: "" });
    await hook(page, (v) => (v as Vael).pumpTicks(500));
    expect((await storedSave(page))?.tick).toBeGreaterThanOrEqual(480);
    // The same page keeps its localStorage, so the game pumped past tick 480 is still stored when
    // this load starts.
    await openGame(page, { seed: "x", debug: "" });
    const world = await hook(page, (v) => ({ seed: (v as Vael).seed, claim: (v as Vael).lastClaim }));
    expect(world).toEqual({ seed: "x", claim: undefined });
    expect(await storedSave(page)).toMatchObject({ seed: "x", tick: 0 });
  });

  // The first text fails to parse; the second parses but carries version 4, above the 3 that the
  // game writes.
  for (const [name, text] of [
    ["a corrupt save", "{not json"],
    ["a save of a newer version", JSON.stringify({ _ts: 1, data: { v: 4, d: { seed: "future" } } })],
  ] as const) {
    test(`${name} starts a new game and the old record is kept aside`, async ({ page }) => {
      const messages: string[] = [];
      // Messages of every type are collected, unlike `watchConsole`, which keeps errors only.
      page.on("console", (m) => messages.push(m.text()));
      // plant the record before the page's own scripts run, once
      await page.addInitScript((t) => {
        try {
          if (sessionStorage.getItem("planted")) return;
          sessionStorage.setItem("planted", "1");
          localStorage.setItem("vael.save", t);
        } catch {
          // a document without storage (about:blank) has nothing to plant
        }
      }, text);
      await openGame(page);
      const stored = await page.evaluate(() => ({
        aside: localStorage.getItem("vael.save.unreadable"),
        save: localStorage.getItem("vael.save"),
      }));
      expect(stored.aside).toBe(text);
      expect(JSON.parse(stored.save!).data.v).toBe(3);
      expect(messages.some((m) => m.startsWith("[vael]") && m.includes("vael.save.unreadable"))).toBe(true);
    });
  }

  test("?debug installs __vael: pumpTicks advances the world, reseed makes a new one", async ({ page }) => {
    await openGame(page);
    // `hook` would wait here until it timed out, so the page is asked directly.
    expect(await page.evaluate(() => "__vael" in window)).toBe(false);
    await openGame(page, { debug: "" });
    const members = await hook(page, (v) => Object.keys(v));
    for (const m of ["ship", "run", "meta", "stage", "rendered", "frames", "ticks", "pumpTicks", "reseed"]) {
      expect(members).toContain(m);
    }
    for (const m of ["hudAudit", "committed", "deckStats", "deckRects", "fxStats", "storyAudit"]) {
      expect(members).toContain(m);
    }
    for (const m of ["zeroBayAudit", "talkAudit", "audio", "bootFinished", "liveAudit", "booted", "kinds"]) {
      expect(members).toContain(m);
    }
    expect(members).toContain("missingKinds");
    expect(members).toContain("now");
    const start = await hook(page, (v) => (v as Vael).ship.tick);
    await hook(page, (v) => (v as Vael).pumpTicks(4000));
    // A lower bound, since real-time ticks may be added to the 4000 pumped ones.
    expect(await hook(page, (v) => (v as Vael).ship.tick)).toBeGreaterThanOrEqual(start + 4000);
    // the design's 22 kinds and "auto.switched", the log line of the autopilot handed over or back
    expect(await hook(page, (v) => (v as { kinds: string[] }).kinds.length)).toBe(23);

    await hook(page, (v) => (v as Vael).reseed("abc"));
    const fresh = await hook(page, (v) => ({ seed: (v as Vael).seed, tick: (v as Vael).ship.tick }));
    expect(fresh.seed).toBe("abc");
    // The count starts over with the new world; 20 ticks leave about five seconds of real time
    // before this read.
    expect(fresh.tick).toBeLessThan(20);
    // The new seed is stored well before tick 120, so the save belongs to the reseed and not to
    // the periodic one.
    expect((await storedSave(page))?.seed).toBe("abc");
  });

  test("storage that throws on every access does not stop the game", async ({ page }) => {
    await page.addInitScript(() => {
      const fail = () => {
        throw new DOMException("quota", "QuotaExceededError");
      };
      // Replacing the prototype's methods before the page's scripts run makes both localStorage
      // and sessionStorage throw.
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
      Storage.prototype.removeItem = fail;
    });
    const errors = watchConsole(page);
    await openGame(page, { debug: "" });
    const t0 = await hook(page, (v) => (v as Vael).ship.tick);
    await hook(page, (v) => (v as Vael).pumpTicks(300));
    await page.waitForTimeout(600);
    // The pump alone accounts for 300 ticks. The strict comparison needs at least one more from
    // the 600 ms wait, which shows that the game's own loop still runs.
    expect(await hook(page, (v) => (v as Vael).ship.tick)).toBeGreaterThan(t0 + 300);
    expect(errors).toEqual([]);
  });

  test("a tapped cue word focuses its deck: the gaze follows and the page hears vael:focus-deck", async ({
    page,
  }) => {
    await openGame(page, { debug: "" });
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      // The events are gathered in an array on `window`, because the test can only fetch a copy of
      // it later.
      window.addEventListener("vael:focus-deck", (e) => heard.push(String((e as CustomEvent).detail)));
    });
    await hook(page, (v) => (v as Vael).pumpTicks(400));
    const cue = page.locator("#log-list button.vael-cue").last();
    await expect(cue).toBeVisible();
    const deck = await cue.getAttribute("data-cue-deck");
    await tap(cue);
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([deck]);
    // The gaze is compared after one more tick, so the tap need not change it at once.
    await hook(page, (v) => (v as Vael).pumpTicks(1));
    expect(await hook(page, (v) => (v.ship as { gaze: string | null }).gaze)).toBe(deck);
  });

  test("the update banner shows the new version as text and closes with a tap", async ({ page }) => {
    await openGame(page, { debug: "" });
    // The version name holds tags on purpose: they must appear as letters, and no `b` element may
    // come of them.
    await hook(page, (v) =>
      (v as Vael).showUpdate({
        enabled: true,
        versionCode: 3,
        versionName: "<b>0.3.0</b>",
        apkUrl: "https://example.test/jichuan.apk",
      }),
    );
    const bar = page.locator(".update-banner");
    await expect(bar).toBeVisible();
    await expect(bar.locator(".update-banner-text")).toHaveText("有新版本 <b>0.3.0</b>");
    await expect(bar.locator("b")).toHaveCount(0);
    await expect(bar.getByRole("link", { name: "下载" })).toHaveAttribute(
      "href",
      "https://example.test/jichuan.apk",
    );
    const box = (await bar.boundingBox())!;
    expect(box.y).toBe(0);
    // With 0 digits, `toBeCloseTo` accepts a difference of less than half a pixel.
    expect(box.width).toBeCloseTo(393, 0);
    for (const target of [bar.getByRole("link"), bar.getByRole("button", { name: "关闭" })]) {
      const b = (await target.boundingBox())!;
      expect(b.width).toBeGreaterThanOrEqual(44);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }
    await screenshot(page, "update-banner");
    await tap(bar.getByRole("button", { name: "关闭" }));
    await expect(bar).toHaveCount(0);

    // The version code is higher than in the banner just closed, yet a `javascript:` address must
    // bring up no banner.
    await hook(page, (v) =>
      (v as Vael).showUpdate({
        enabled: true,
        versionCode: 9,
        versionName: "x",
        apkUrl: "javascript:alert(1)",
      }),
    );
    await expect(page.locator(".update-banner")).toHaveCount(0);
  });
});
