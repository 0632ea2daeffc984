/*
 * These browser tests drive a game to its closing dossiers through the debug hook `window.__vael`.
 * Each test starts from `resumedGame`, sets the state that should bring an ending (a queued crew
 * ending, or cycle 12 with chosen counters), and lets `pumpToDossier` tick and click until the
 * story audit reports an open ending. It then compares the audit, the log and, where it matters,
 * the `meta` record and the dossier dialog. State has to be set between those two calls, because
 * the pumping is what makes the game act on it.
 */
import { expect, type Page, test } from "@playwright/test";
import { storyChapters } from "../src/story/chapters/index.ts";
import { openGame, plantProgress, expectDarkStrip, screenshot, tap, watchConsole } from "./helpers.ts";

/**
 * Only the two methods named here are typed; every other field is `any`, so a misspelt one
 * compiles and shows up only when the test runs.
 */
type Vael = Record<string, any> & { pumpTicks(n: number): void; queueCrewEnding(crew: string): void };

/** A resumed game past its introduction, with the given story record and the page's clock installed. */
async function resumedGame(page: Page, played: readonly string[] = []): Promise<void> {
  // lines show whole and options at once, so the scenes read through quickly
  await page.emulateMedia({ reducedMotion: "reduce" });
  // Installed before the first load so that the page's timers run on the controllable clock from
  // the start; the close button check later fast-forwards it.
  await page.clock.install();
  await openGame(page, { debug: "" });
  // `done: true` puts the introduction behind the player, and `played` lists the chapters already
  // read. The reload then starts the game from this record.
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: [...played], current: null },
  });
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
}

/**
 * Pumps ticks and reads the scenes through (a click on the option labelled `prefer` where one shows, else
 * on the first option or on the text box) until a dossier is shown; answers the story audit then.
 */
async function pumpToDossier(page: Page, prefer = "") {
  // At most 200 rounds of 10 ticks, so 2000 ticks a call. Ticking, clicking and reading the audit
  // share one `evaluate`, so a round costs one round trip and its audit matches the page at that
  // moment.
  for (let i = 0; i < 200; i++) {
    const audit = await page.evaluate((label) => {
      const v = (window as any).__vael as Vael;
      v.pumpTicks(10);
      const options = [...document.querySelectorAll<HTMLElement>(".sp-option")];
      // An empty `prefer` is falsy and skips the search. With no matching label the first option
      // is clicked, with no options the text box, and with neither on screen nothing happens.
      const option = (label && options.find((o) => o.textContent?.includes(label))) || options[0];
      (option ?? document.querySelector<HTMLElement>(".sp-box"))?.click();
      // the close button as the dossier appears
      const close = document.querySelector<HTMLButtonElement>(".vael-dossier-close");
      return { ...v.storyAudit, closeAtFirst: close ? close.disabled : null };
    }, prefer);
    // Returning before the wait keeps `closeAtFirst` a reading from the very round in which the
    // ending was first seen open.
    if (audit.ending.open) return audit;
    await page.waitForTimeout(30);
  }
  // Running out of rounds does not throw. The caller gets an audit without `closeAtFirst` and
  // either pumps again or fails on its own expectation.
  return page.evaluate(() => ((window as any).__vael as Vael).storyAudit);
}

test.describe("endings and dossiers", () => {
  test("a finished line plays her closing chapter and shows her dossier", async ({ page }) => {
    const errors = watchConsole(page);
    await resumedGame(page);
    await page.evaluate(() => ((window as any).__vael as Vael).queueCrewEnding("han"));
    const audit = await pumpToDossier(page);
    expect(audit.ending).toMatchObject({ open: true, crewEnded: 1, tier: 1 });
    expect(audit.closeAtFirst).toBe(true);
    await expect(page.locator("#log-list")).toContainText("韩铎的这一条，讲完了。");

    const dialog = page.getByRole("dialog", { name: "韩铎 · 她的档案" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("这一条讲完了。船还在走。");
    const text = dialog.locator(".vael-dossier-text");
    await expect(text).toContainText("韩铎不记得上面任何一行。记着它们的是你。");
    // `exact` matters: the dossier's own text contains 讲完了, which a substring match for 完 would
    // find.
    await expect(dialog.getByText("完", { exact: true })).toHaveCount(0);
    await screenshot(page, "dossier-crew");
    // the ship above the dossier stays drawn or dark, never a clear (white) band
    await expectDarkStrip(page);

    // The label after the tap says the text is selected for a manual copy, so the selection has to
    // equal the whole dossier text or the player would copy only part of it.
    await tap(dialog.getByRole("button", { name: "复制这一份" }));
    await expect(dialog.getByRole("button", { name: "已经选中了，长按可以复制" })).toBeVisible();
    const selected = await page.evaluate(() => document.getSelection()?.toString() ?? "");
    expect(selected).toBe(await text.textContent());

    const close = dialog.getByRole("button", { name: "关闭" });
    // The button was disabled when the dossier appeared; this moves page time just past five
    // seconds without a real wait.
    await page.clock.fastForward(5100);
    await expect(close).toBeEnabled();
    await tap(close);
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // The two lower endings, each in a world of its own: the confession (where 燧's consent is the player's
  // own pick), then the ending its counters give.
  const lower: [string, string, Record<string, unknown>, string][] = [
    ["TE-A", "烛留下", { fragmentMask: 0b1 }, "我留下，一个人记"],
    ["TE-B", "燧留下", { fragmentMask: 0b111111111 }, "让燧留下，和我一起记"],
  ];
  for (const [ending, name, counters, pick] of lower) {
    test(`at cycle 12 the confession leads to ${name} when the counters give it`, async ({ page }) => {
      await resumedGame(
        page,
        storyChapters.map((c) => c.id),
      );
      // `Object.assign` replaces only `fragmentMask` and leaves the other counters as they are.
      // The first case has one bit set, the second nine (0b111111111 = 511).
      await page.evaluate((m) => {
        const v = (window as any).__vael as Vael;
        v.ship.cycle = 12;
        Object.assign(v.meta, m);
      }, counters);
      let audit = await pumpToDossier(page, pick);
      // Up to three more calls, so 8000 ticks in all. `pick` is passed each time because the
      // confession may come up in any of them.
      for (let i = 0; i < 3 && !audit.ending.open; i++) audit = await pumpToDossier(page, pick);
      expect(audit.ending).toMatchObject({ open: true, tier: 2, ending, sealed: false });
      const meta = await page.evaluate(() => ((window as any).__vael as Vael).meta);
      // An exact list: this ending is recorded once and no other beside it.
      expect(meta.endingsReached).toEqual([ending]);
      expect(meta.suiConsent).toBe(ending === "TE-B");
      await expect(page.locator("#log-list")).toContainText(`霁川号 · ${name}。`);
    });
  }

  test("committing the third road shows tier 3 with the voyage button and the fin mark", async ({ page }) => {
    await resumedGame(
      page,
      storyChapters.map((c) => c.id),
    );
    // 0xfff sets twelve bits, three more than the nine of the TE-B case, and the four affinities
    // are raised as well.
    await page.evaluate(() => {
      const v = (window as any).__vael as Vael;
      v.ship.cycle = 12;
      Object.assign(v.meta, { fragmentMask: 0xfff, evidenceLanded: 11 });
      for (const c of ["pei", "han", "wen", "cen"]) v.meta.affinity[c] = 60;
    });
    // the confession plays once, then the ending the counters give
    let audit = await pumpToDossier(page);
    for (let i = 0; i < 3 && !audit.ending.open; i++) audit = await pumpToDossier(page);
    expect(audit.ending).toMatchObject({ open: true, tier: 3, ending: "TE-C", sealed: true });
    const meta = await page.evaluate(() => ((window as any).__vael as Vael).meta);
    expect(meta.endingsReached).toContain("TE-C");
    await expect(page.locator("#log-list")).toContainText("霁川号 · 第三条路。");

    const dialog = page.getByRole("dialog", { name: "霁川号 · 航行档案" });
    await expect(dialog).toContainText("第三条路 · 第 12 轮");
    await expect(dialog.locator(".vael-dossier-text")).toContainText("（第三条路）");
    const fin = dialog.getByText("完", { exact: true });
    await expect(fin).toBeVisible();
    // Only childless elements with text are measured, so a container's font size cannot count as
    // the largest.
    const sizes = await dialog.evaluate((d) =>
      [...d.querySelectorAll<HTMLElement>("*")]
        .filter((e) => e.childElementCount === 0 && (e.textContent ?? "") !== "")
        .map((e) => ({ text: e.textContent, size: Number.parseFloat(getComputedStyle(e).fontSize) })),
    );
    const largest = Math.max(...sizes.map((s) => s.size));
    // A tie for largest passes; a missing mark gives undefined and fails.
    expect(sizes.find((s) => s.text === "完")?.size).toBe(largest);
    for (const b of await dialog.getByRole("button").all()) {
      const box = await b.boundingBox();
      // A button without a box yields null, which is not `true`, so a hidden button fails too.
      expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    }
    await screenshot(page, "dossier-voyage");

    await tap(dialog.getByRole("button", { name: "航行模式" }));
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#log-list")).toContainText("回溯协议已停止。霁川号继续航行。");
  });
});
