// One game record: a chapter's effects and its played mark are saved together, so a reload in the middle
// of a chapter counts nothing twice and a kill right after it closes loses nothing; and a game played by
// taps, exported from the settings sheet, rebuilds to an equal game with `npm run sim -- --replay`.
import { spawnSync } from "node:child_process";
import { expect, type Page, test } from "@playwright/test";
import { storyChapters } from "../src/story/chapters/index.ts";
import { hook, openGame, plantProgress, screenshot, storedProgress, tap, watchConsole } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void; saveNow(): void };

/**
 * Every chapter of the story list but pei's, so PZ-01 is the one the director offers once pei is awake
 * (and its close finishes no line, so no closing chapter follows it).
 */
const ALL_BUT_PZ01 = storyChapters.filter((c) => c.line !== "pei").map((c) => c.id);

const evidence = (page: Page) => hook(page, (v) => (v as Vael).meta.evidenceLanded as number);
const storyAudit = (page: Page) =>
  hook(page, (v) => (v as Vael).storyAudit as { open: boolean; chapter: string });

/** A resumed game past its introduction with every chapter but PZ-01 played and pei awake. */
async function peiReady(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openGame(page, { debug: "" });
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: [...ALL_BUT_PZ01], current: null },
  });
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await page.waitForFunction(() => (window as any).__vael?.bootFinished === true);
  await hook(page, (v) => {
    const vael = v as Vael;
    vael.ship.crew.pei.awake = true;
    vael.ship.crew.pei.deck = "astro";
  });
}

/** Taps the scene's text box (a real touch) until `done` answers yes. */
async function tapUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const box = page.locator(".sp-box");
  for (let i = 0; i < 60 && !(await done()); i++) {
    // the box may go as the scene closes between two looks
    await box.tap({ timeout: 3000 }).catch(() => {});
  }
  expect(await done()).toBe(true);
}

const optionsShow = (page: Page) => () => page.locator(".sp-option").first().isVisible();

/** Plays PZ-01 from its start to its choice and takes "mark it" by a tap; evidence then reaches 2. */
async function markIt(page: Page): Promise<void> {
  await expect.poll(async () => (await storyAudit(page)).chapter, { timeout: 20_000 }).toBe("PZ-01");
  await expect(page.locator(".vael-scene")).toBeVisible();
  await tapUntil(page, optionsShow(page));
  await tap(page.getByRole("button", { name: "别擦，请她再划一道，算今天" }));
  // the option's effect is a command: it reaches the game at its next tick
  await expect.poll(() => evidence(page)).toBe(2);
}

test.describe("one game record", () => {
  test("a reload in the middle of PZ-01 resumes it at its beat and counts mark-it once", async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    await peiReady(page);
    await markIt(page);
    const before = await hook(page, (v) => (v as Vael).progress.story.current);
    expect(before).toMatchObject({ id: "PZ-01", applied: ["pick:mark-it"] });
    expect(["PZ-01-g", "PZ-01-h"]).toContain(before.beat);
    await screenshot(page, "record-before-reload");

    // a restart before the chapter has closed
    await page.reload();
    await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
    await expect(page.locator(".vael-scene")).toBeVisible({ timeout: 20_000 });
    expect(await evidence(page)).toBe(2);
    await screenshot(page, "record-after-reload");
    await tapUntil(page, async () => !(await storyAudit(page)).open);
    await expect
      .poll(() => hook(page, (v) => (v as Vael).progress.story.played.includes("PZ-01")))
      .toBe(true);
    expect(await evidence(page)).toBe(2);
    expect(await hook(page, (v) => (v as Vael).progress.story.current)).toBeNull();
    // it went on where it stood: the journal has its first beat once, and "mark it" applied once
    const beats = await hook(page, (v) =>
      ((v as Vael).journal.entries as { c?: { kind: string; id?: string; beat?: string; key?: string } }[])
        .map((e) => e.c)
        .filter((c) => c?.id === "PZ-01"),
    );
    expect(beats.filter((c) => c?.kind === "beat" && c.beat === "PZ-01-a")).toHaveLength(1);
    expect(beats.filter((c) => c?.kind === "effect" && c.key === "pick:mark-it")).toHaveLength(1);
    expect(beats.filter((c) => c?.kind === "chapter")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("a kill right after PZ-01 closes keeps its effect with its played mark", async ({ page }) => {
    test.setTimeout(120_000);
    await peiReady(page);
    await markIt(page);
    // the periodic save falls in the middle of the chapter
    await hook(page, (v) => (v as Vael).saveNow());
    await tapUntil(page, async () => !(await storyAudit(page)).open);
    // the page is killed at once: nothing more is saved, not even when it goes away
    await hook(page, (v) => (v as unknown as { halt(): void }).halt());
    const again = page;
    await again.reload();
    await expect(again.locator("#app")).toHaveAttribute("data-version", /.+/);
    const stored = await storedProgress(again);
    const game = await hook(again, (v) => ({
      evidence: (v as Vael).meta.evidenceLanded as number,
      played: (v as Vael).progress.story.played.includes("PZ-01") as boolean,
    }));
    // what was stored: either the chapter played with its effect, or the chapter in progress with it
    if (stored.story.played.includes("PZ-01")) expect(game.evidence).toBe(2);
    else expect(stored.story.current).toMatchObject({ id: "PZ-01", applied: ["pick:mark-it"] });
    expect(game.evidence).toBe(2);
    if (!game.played) {
      // the chapter plays on to its end; nothing is counted again
      await expect(again.locator(".vael-scene")).toBeVisible({ timeout: 20_000 });
      await tapUntil(again, async () => !(await storyAudit(again)).open);
      await expect
        .poll(() => hook(again, (v) => (v as Vael).progress.story.played.includes("PZ-01")))
        .toBe(true);
    }
    expect(await evidence(again)).toBe(2);
  });

  test("a game played by taps, exported, rebuilds to an equal game with npm run sim -- --replay", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const errors = watchConsole(page);
    await openGame(page, { debug: "", seed: "replay-taps" });
    // rooms built and upgraded by taps in the HUD's rooms sheet, whatever the ship can pay for
    await hook(page, (v) => (v as Vael).pumpTicks(600));
    await tap(page.getByRole("button", { name: "舱室" }));
    await expect(page.locator(".hud-panel")).toBeVisible();
    let tapped = 0;
    for (let i = 0; i < 30 && tapped < 3; i++) {
      const main = page.locator(".hud-room-main:not(:disabled)").first();
      if ((await main.count()) > 0) {
        await tap(main);
        tapped += 1;
      }
      await hook(page, (v) => (v as Vael).pumpTicks(240));
    }
    expect(tapped).toBeGreaterThan(0);
    await tap(page.getByRole("button", { name: "收起面板" }));
    // live time, then a long stretch at once
    await page.waitForTimeout(1500);
    await hook(page, (v) => (v as Vael).pumpTicks(3000));
    await page.waitForTimeout(500);
    // a chapter that opens is read through by taps (its options too), as a player would
    const readThrough = async () => {
      for (let i = 0; i < 80 && (await storyAudit(page)).open; i++) {
        const option = page.locator(".sp-option:not(:disabled)").first();
        const target = (await option.isVisible()) ? option : page.locator(".sp-box");
        await target.tap({ timeout: 3000 }).catch(() => {});
      }
    };

    // the export from the settings sheet
    for (let i = 0; i < 5 && !(await page.locator("#settings-sheet").isVisible()); i++) {
      await readThrough();
      await page
        .locator("#settings-open")
        .tap({ timeout: 5000 })
        .catch(() => {});
    }
    await expect(page.locator("#settings-sheet")).toBeVisible();
    const downloading = page.waitForEvent("download");
    await tap(page.locator("#settings-export"));
    const path = await (await downloading).path();
    await screenshot(page, "record-export");
    const replay = spawnSync("node", ["--import", "tsx", "tools/sim.ts", "--replay", path], {
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(replay.stdout).toContain("the rebuilt game equals the saved one");
    expect(replay.status).toBe(0);
    // the journal holds what the taps did, as commands
    const kinds = await hook(page, (v) =>
      ((v as Vael).journal.entries as { c?: { kind: string } }[]).map((e) => e.c?.kind ?? ""),
    );
    expect(kinds).toContain("boot");
    expect(kinds.some((k) => k === "build" || k === "upgrade")).toBe(true);
    expect(errors).toEqual([]);
  });
});
