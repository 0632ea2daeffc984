// Every screen of the game audited by axe-core at phone size: no serious or critical violation on any of
// them. A rule switched off for a screen says why beside it.
import { expect, type Page, test } from "@playwright/test";
import { crewEndings, storyChapters } from "../src/story/chapters/index.ts";
import { type AxeFinding, axeAudit, describeFindings } from "./axe.ts";
import { arrangeWorkingShip, holdClock, openGame, plantProgress, screenshot, tap } from "./helpers.ts";

/**
 * Only `pumpTicks` has a declared type; everything else read from the game's debug handle is
 * `any`, so a misspelt member compiles and shows up only when the test runs.
 */
type Vael = Record<string, any> & { pumpTicks(n: number): void };
/**
 * Sends the source text of `fn` into the page and calls it there with `window.__vael`. `(v) =>
 * v.pumpTicks(200)` is evaluated as `((v) => v.pumpTicks(200))(window.__vael)`, so `fn` must not
 * use variables or imports of the test around it: they do not exist in the page. Its result has to
 * survive being serialised on the way back.
 */
const vael = <T>(page: Page, fn: (v: Vael) => T) =>
  page.evaluate(`(${fn.toString()})(window.__vael)`) as Promise<T>;

/** Every chapter as played, so no scene takes the screen. */
const ALL_PLAYED = storyChapters.map((c) => c.id);

/**
 * Audits the page as it stands and fails on any serious or critical violation. The page's clock stops
 * first and the entrances under way play out, so the audit reads the screen at rest, not a line halfway
 * through its fade; the clock runs on afterwards.
 */
async function expectClean(page: Page, name: string, off: Record<string, string> = {}): Promise<void> {
  await holdClock(page);
  // Endlessly looping animations are left out, since waiting for one of them would never end. A
  // paused or finished animation does not hold the audit back either.
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 100 },
  );
  await screenshot(page, `a11y-${name}`);
  // axe waits on timers of its own, which stand still while the clock is held. Each call of the
  // step moves the clock on by 1 ms, and `axeAudit` repeats it until axe has answered.
  const findings: AxeFinding[] = await axeAudit(page, off, () => page.clock.runFor(1));
  await page.clock.resume();
  // A soft expectation marks the test as failed but lets it go on, so one run reports every screen
  // of a test. Comparing the description rather than a count puts the rule, the element and axe's
  // summary into the failure message.
  expect.soft(describeFindings(findings), name).toBe("");
}

/** A resumed game past its introduction with the given chapters behind it. */
async function resumed(page: Page, played: readonly string[] = ALL_PLAYED): Promise<void> {
  await openGame(page, { debug: "" });
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: [...played], current: null },
  });
  // The game starts again on the planted progress. The two waits after it matter to the callers:
  // `vael` hands its function whatever `window.__vael` holds at that moment, and before the handle
  // is set that is undefined.
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await page.waitForFunction(() => (window as any).__vael !== undefined);
}

test.describe("accessibility audit at 393 × 852", () => {
  test.beforeEach(async ({ page }) => {
    // The clock has to be installed before the page loads, or the game would already be running on
    // the real timers; hence here and not in `expectClean`, which pauses and resumes it.
    await page.clock.install();
  });

  test("the chronicle: its chapters with a dossier, the voyage record, and a chapter re-read at its choice", async ({
    page,
  }) => {
    // The beats and the pick come from the story data itself, so the planted record names ids that
    // exist. If MB-01 were renamed or lost its choice, the test would stop here or on the next
    // line.
    const mb01 = storyChapters.find((c) => c.id === "MB-01")!;
    const taken = mb01.beats.find((b) => b.choices)!.choices![0]!;
    const record = (id: string, beats: string[], picks: string[]) => ({
      id,
      cycle: 1,
      picks,
      beats,
      values: {},
    });
    await openGame(page, { debug: "" });
    // The cast to `never` at the end of this call turns off type checking for the whole object, so
    // a wrong key or shape is not reported by the compiler.
    await plantProgress(page, {
      boot: { done: true, committed: [], picks: {} },
      story: {
        played: [...ALL_PLAYED],
        current: null,
        chronicle: [
          record(
            "MB-01",
            mb01.beats.map((b) => b.id),
            [taken.id],
          ),
          record(
            crewEndings.pei.id,
            crewEndings.pei.beats.map((b) => b.id),
            [],
          ),
        ],
      },
      runs: [
        { cycle: 1, arrived: false, mc: 8 },
        { cycle: 2, arrived: true, mc: 19 },
      ],
    } as never);
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    await page.waitForFunction(() => (window as any).__vael !== undefined);
    await tap(page.locator("#settings-open"));
    await tap(page.locator("#settings-chronicle"));
    await expect(page.getByRole("dialog", { name: "纪事" })).toBeVisible();
    // axe passes over hidden content, so the dossier is unfolded first; folded, only its summary
    // line would be audited.
    await tap(page.locator("details[data-dossier] summary").first());
    await expectClean(page, "chronicle-chapters");
    await tap(page.getByRole("tab", { name: "航行记录" }));
    await expectClean(page, "chronicle-record");
    await tap(page.getByRole("tab", { name: "章节" }));
    await tap(page.locator('[data-chapter="MB-01"]'));
    // Skipping runs through the chapter's lines but halts at the choice, which the next check
    // relies on.
    await tap(page.getByRole("button", { name: "跳过" }));
    await expect(page.getByRole("group", { name: "做出选择" })).toBeVisible();
    await expectClean(page, "chronicle-reread");
  });

  test("the main screen, the rooms sheet, the star map and the settings sheet", async ({ page }) => {
    await resumed(page);
    await arrangeWorkingShip(page);
    await vael(page, (v) => v.pumpTicks(200));
    // a fork may have opened the star map by itself: the main screen first, with no sheet
    const stow = page.getByRole("button", { name: "收起面板" });
    // `isVisible` answers at once without waiting, so a sheet that is not open costs nothing and
    // the tap is simply left out.
    if (await stow.isVisible()) await tap(stow);
    await expect(page.locator(".hud-panel")).toBeHidden();
    await expectClean(page, "main");

    await tap(page.getByRole("button", { name: "舱室" }));
    await expect(page.locator(".hud-panel")).toBeVisible();
    await expectClean(page, "rooms");
    // a demolish waiting for its second tap
    const demolish = page.locator(".hud-room-demolish:visible").first();
    // Tapped once only: the button then asks for a second tap, and the audit reads it in that
    // state with the room still standing.
    await tap(demolish);
    await expect(demolish).toHaveText("再点一次");
    await expectClean(page, "rooms-demolish");

    await tap(page.locator(".hud-tab", { hasText: "星图" }));
    await expect(page.locator(".hud-panel-title")).toHaveText("星图");
    await expectClean(page, "starmap");
    // a road's note with its 「走这里」, when a fork stands open
    const road = page.locator('.hud-map-node[data-state="choose"]').first();
    // Whether a fork stands open depends on how the game has run, so this audit is optional: with
    // no such node the count is 0 and the test goes on to the settings.
    if ((await road.count()) > 0) {
      await tap(road);
      await expect(page.getByRole("button", { name: "走这里" })).toBeVisible();
      await expectClean(page, "starmap-road-note");
      await page.keyboard.press("Escape");
    }

    await tap(page.getByRole("button", { name: "收起面板" }));
    await tap(page.locator("#settings-open"));
    await expect(page.locator("#settings-sheet")).toBeVisible();
    await expectClean(page, "settings");
  });

  test("the boot dialogue with a choice open", async ({ page }) => {
    await openGame(page, { debug: "", seed: "boot-2" });
    // The autopilot is off before the 410 ticks and set off again after them, because the audit
    // needs beat c1-b4 with its choice still unanswered.
    await vael(page, (v) => {
      v.ship.autopilot = false;
      v.pumpTicks(410);
      v.ship.autopilot = false;
    });
    await expect(page.locator('#log-list [data-beat="c1-b4"]')).toHaveAttribute("data-choice", "open");
    await expectClean(page, "boot-choice");
  });

  test("the manifest", async ({ page }) => {
    test.setTimeout(120_000);
    await openGame(page, { debug: "", seed: "boot-3" });
    await vael(page, (v) => {
      // Looks at the tally after every 100 ticks and stops at the second run. The bound of 400
      // rounds, 40,000 ticks, keeps a game that never gets there from hanging the page; the
      // manifest check below then fails instead.
      for (let i = 0; i < 400 && v.run.tally.runs < 2; i++) v.pumpTicks(100);
    });
    await expect(page.locator(".vael-manifest")).toBeVisible();
    // Audited before the manifest reports itself settled. `expectClean` lets the clock run again
    // afterwards, so the wait for `data-settled` can be met.
    await expectClean(page, "manifest-opening");
    // every row in, the button awake
    await expect(page.locator(".vael-manifest")).toHaveAttribute("data-settled", "");
    await expectClean(page, "manifest");
  });

  test("a story scene with its options, then its history", async ({ page }) => {
    // With no chapter played, the story opens a scene by itself. The loop below looks for it every
    // 10 ticks and gives up after 1,000.
    await resumed(page, []);
    await vael(page, (v) => {
      for (let i = 0; i < 100 && !v.storyAudit.open; i++) v.pumpTicks(10);
    });
    await expect(page.locator(".vael-scene")).toBeVisible();
    await expectClean(page, "scene-line");
    await tap(page.getByRole("button", { name: "跳过" }));
    await expect(page.getByRole("group", { name: "做出选择" })).toBeVisible();
    await expectClean(page, "scene-options");
    await tap(page.getByRole("button", { name: "对白记录" }));
    await expect(page.getByRole("dialog", { name: "对白记录" })).toBeVisible();
    await expectClean(page, "scene-history");
  });

  test("a dossier", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await resumed(page, []);
    await vael(page, (v) => v.queueCrewEnding("han"));
    // Each round advances 10 ticks and makes one click, on the first option if there is one,
    // otherwise on the text box, until the ending has been read and the dossier appears. The inner
    // wait is only 100 ms so that a round without a dossier passes quickly; the outer 60 seconds
    // bound the whole reading.
    await expect(async () => {
      await vael(page, (v) => {
        v.pumpTicks(10);
        const option = document.querySelector<HTMLElement>(".sp-option");
        (option ?? document.querySelector<HTMLElement>(".sp-box"))?.click();
      });
      await expect(page.locator(".vael-dossier")).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 60_000 });
    await expectClean(page, "dossier");
  });

  test("the zero bay's cell and sheet", async ({ page }) => {
    await openGame(page, { debug: "" });
    await plantProgress(page, {
      boot: { done: true, committed: [], picks: {} },
      story: { played: ALL_PLAYED, current: null },
      remarks: { heard: Array.from({ length: 8 }, (_, i) => `pei:${i}`), redacted: [] },
    });
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    await page.waitForFunction(() => (window as any).__vael?.bootFinished);
    // These values are written straight into the running game instead of being played towards. The
    // one tick afterwards lets the game take them up before the cell is looked for.
    await vael(page, (v) => {
      v.ship.cycle = 5;
      v.ship.archive.crew.sui.wakeCount = 1;
      v.run.proxThisRun = 1;
      v.run.tally.proxApproaches = 1;
      v.pumpTicks(1);
    });
    const cell = page.locator(".zb-cell");
    await expect(cell).toBeVisible();
    await expectClean(page, "zerobay-cell");
    await tap(cell);
    await expect(page.locator(".zb-sheet")).toBeVisible();
    await expectClean(page, "zerobay-sheet");
  });

  test("the talk sheet", async ({ page }) => {
    await resumed(page);
    await arrangeWorkingShip(page);
    const cell = page.locator(".vael-talk-cell");
    await expect(cell).toBeVisible();
    await tap(cell);
    await expect(page.locator(".vael-talk")).toBeVisible();
    await expectClean(page, "talk");
    // a line said and answered (no service here: a built-in reply)
    const sheet = page.getByRole("dialog", { name: "广播" });
    await tap(sheet.getByRole("button", { name: "韩铎" }));
    await sheet.getByLabel("说点什么").fill("在吗");
    await tap(sheet.getByRole("button", { name: "送出" }));
    // Two turns are the player's line and the reply to it. Waiting for the send button to be
    // enabled again keeps the audit from reading the form while it is still busy.
    await expect(sheet.locator(".vael-talk-turn")).toHaveCount(2);
    await expect(sheet.getByRole("button", { name: "送出" })).toBeEnabled();
    await expectClean(page, "talk-conversation");
  });

  test("the turn note", async ({ page }) => {
    await openGame(page, { debug: "" });
    // the note shows only on a phone held sideways
    await page.setViewportSize({ width: 852, height: 393 });
    await expect(page.locator("#turn-note")).toBeVisible();
    await expectClean(page, "turn-note");
  });
});

/** A resumed game past its introduction whose first chapter has just opened as a scene. */
async function sceneOpen(page: Page): Promise<void> {
  await resumed(page, []);
  await vael(page, (v) => {
    for (let i = 0; i < 100 && !v.storyAudit.open; i++) v.pumpTicks(10);
  });
  await expect(page.locator(".vael-scene")).toBeVisible();
}

test.describe("without sight", () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
  });

  test("a chapter through the screen reader: each line announced once, the speaker first; options are buttons; the history is reachable", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // every text the live region is given, from the page's first announcement on
    await page.addInitScript(() => {
      // An init script runs on every page load, so the reload inside `resumed` begins a fresh list
      // and only announcements of the final page are counted.
      const said: { text: string; live: string }[] = [];
      (window as any).__said = said;
      new MutationObserver(() => {
        const region = document.querySelector(".wyr-sr");
        const text = region?.textContent ?? "";
        // A text is stored only when it differs from the last entry, as one announcement can cause
        // several mutations. Clearing the region adds a blank entry, so a real repeat still shows:
        // A, blank, A gives two entries for A, while A set twice in a row gives one.
        if (text && said.at(-1)?.text !== text) said.push({ text, live: region!.getAttribute("aria-live")! });
        else if (!text && said.length > 0 && said.at(-1)!.text !== "") said.push({ text: "", live: "" });
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await sceneOpen(page);
    // the reader turns auto-advance off and reads on with Enter on the text box
    const auto = page.getByRole("button", { name: "自动播放（进行中）" });
    await auto.focus();
    await page.keyboard.press("Space");
    // `exact` is needed because the name of the switched-on button, 自动播放（进行中）, contains this one
    // and would match too.
    await expect(page.getByRole("button", { name: "自动播放", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    const box = page.locator(".sp-box");
    await expect(box).toHaveAttribute("role", "button");
    const group = page.getByRole("group", { name: "做出选择" });
    // The group is checked before each press, so Enter stops at the choice instead of going on to
    // pick an option. After 40 presses without a choice the check below fails.
    for (let i = 0; i < 40 && !(await group.isVisible()); i++) {
      await box.focus();
      await page.keyboard.press("Enter");
      await page.waitForTimeout(100);
    }
    await expect(group).toBeVisible();
    // the options: buttons named by their text, the first one focused
    const options = group.getByRole("button");
    expect(await options.count()).toBeGreaterThanOrEqual(2);
    await expect(options.first()).toBeFocused();
    const optionNames = await options.allTextContents();

    // the history, reached with Tab from the options, lists what was read; Escape closes it
    await page.keyboard.press("Shift+Tab");
    // Walks back one stop at a time, since the number of buttons in between is not fixed here. The
    // limit of 10 ends the walk if the history button cannot be reached.
    for (let i = 0; i < 10; i++) {
      if (await page.evaluate(() => document.activeElement?.classList.contains("sp-history-button"))) break;
      await page.keyboard.press("Shift+Tab");
    }
    await expect(page.getByRole("button", { name: "对白记录" })).toBeFocused();
    await page.keyboard.press("Enter");
    const history = page.getByRole("dialog", { name: "对白记录" });
    await expect(history).toBeVisible();
    const lines = await history.locator("li").evaluateAll((lis) =>
      lis.map((li) => ({
        name: li.querySelector("b")?.textContent ?? "",
        text: li.querySelector("span")?.textContent ?? "",
      })),
    );
    expect(lines.length).toBeGreaterThanOrEqual(2);
    await page.keyboard.press("Escape");
    await expect(history).toHaveCount(0);
    await expect(box).toBeFocused();

    // every line read was announced once, as "{name}: {text}", in order; the choice after the last
    const said: { text: string; live: string }[] = await page.evaluate(() => (window as any).__said);
    // The blanks have done their work of separating repeats and would only shift the positions
    // compared below.
    const spoken = said.map((s) => s.text).filter((t) => t !== "");
    let from = 0;
    for (const { name, text } of lines) {
      const expected = name ? `${name}: ${text}` : text;
      // The last line before the options may be announced together with the cue for the choice, so
      // both forms count as the same line.
      const hits = spoken.filter((t) => t === expected || t === `${expected} 做出选择`);
      expect(hits, expected).toHaveLength(1);
      // The search starts at the previous line's position. If that was 3 and this line was spoken
      // at 2, `indexOf` answers -1, which is below 3, and the order check fails.
      const at = spoken.indexOf(hits[0]!, from);
      expect(at, `${expected} in order`).toBeGreaterThanOrEqual(from);
      from = at;
    }
    expect(said.some((s) => s.text.endsWith("做出选择") && s.live === "assertive")).toBe(true);
    // nothing of the options is read as a line
    for (const o of optionNames) expect(spoken.filter((t) => t.includes(o))).toEqual([]);
  });

  test("reduced motion: a line shows whole at once and nothing in the scene moves, the threat bar included", async ({
    page,
  }) => {
    await sceneOpen(page);
    // Text and label are read before the hull is lowered, all in one call, so the line is caught
    // as it first stands. The lowered hull and one tick then bring up the threat bar.
    const seen = await vael(page, (v) => {
      const text = document.querySelector(".sp-text")?.textContent ?? "";
      const label = document.querySelector(".sp-box")?.getAttribute("aria-label") ?? "";
      v.ship.hull = 45_000;
      v.pumpTicks(1);
      return { text, label };
    });
    // the text box's label holds the whole line: the text shows it whole, typed in no steps
    expect(seen.text.length).toBeGreaterThan(0);
    expect(seen.label).toContain(seen.text);
    await expect(page.locator(".vael-threat")).toBeVisible();
    // Looping animations count here too, unlike in `expectClean`. Mapping each to its element's
    // class names makes a failure say what is moving.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => (a as CSSAnimation).effect as KeyframeEffect | null)
        .map((e) => e?.target as Element | null)
        .filter((t) => t?.closest(".vael-scene, .vael-harm-band"))
        .map((t) => t!.className),
    );
    expect(moving).toEqual([]);
  });
});
