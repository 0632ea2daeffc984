// @vitest-environment happy-dom
// The story's scene host: chapter conversion, effects fed back (the final sweep, an option taken twice),
// the automatic choice, and the threat watch.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createShip, type ShipState } from "../sim/index.ts";
import type { ConditionContext } from "./conditions.ts";
import type { Chapter, Effect } from "./model.ts";
import { convertChapter, createSceneHost, hullBand, portraitPicture } from "./sceneHost.ts";

/**
 * Only `pei` is awake, so a beat asking for `han` or `sui` to be awake is left out; the tests
 * below rely on that.
 */
const ctx: ConditionContext = {
  cycle: 3,
  awake: ["pei"],
  affinity: { pei: 0, han: 0, wen: 0, cen: 0, sui: 0 },
  fragmentMask: 0,
  prox: 0,
  slotA: false,
  played: [],
};

/**
 * Wraps beats in a chapter with a fixed id and an empty unlock condition, so a test spells out
 * only the beats it is about.
 */
const chapter = (beats: Chapter["beats"]): Chapter => ({
  id: "T-01",
  line: "main",
  title: "试一试",
  unlockAt: {},
  beats,
});

/** A chapter whose choice can loop back to itself once before leaving. */
const loopChapter = chapter([
  { id: "T-01-a", speaker: "pei", text: "先看这里。", cg: "astro", portrait: "pei" },
  {
    id: "T-01-b",
    speaker: "candle",
    text: "怎么办？",
    choices: [
      { id: "again", label: "再看一遍", goto: "T-01-b", add: { review: 1 } },
      { id: "gated", label: "只有你能选", goto: "T-01-c", gate: true, add: { promise: 1 } },
      { id: "go", label: "走", goto: "T-01-c", add: { evidence: 1 } },
    ],
  },
  { id: "T-01-c", speaker: null, text: "走了。", end: "done" },
]);

/**
 * Clears the page and builds one host with its own log, effects and results. The host's callbacks
 * push into those arrays, so a test can read them again after each action. A second call empties
 * the page of the first host's elements but starts separate arrays.
 */
function setup(deckRect = () => ({ x: 10, y: 20, w: 300, h: 50 })) {
  document.body.replaceChildren();
  const ui = document.createElement("div");
  document.body.append(ui);
  const said: [string, string | null][] = [];
  // The host's clock, read through `nowMs` and moved only by `setNow`. Advancing the fake timers
  // does not change it, so threat times and typing times are controlled separately.
  let now = 0;
  const host = createSceneHost({
    ui,
    deckRect,
    say: (t, d) => said.push([t, d]),
    nowMs: () => now,
    still: () => true,
  });
  const effects: Effect[] = [];
  const results: string[] = [];
  const play = (c: Chapter = loopChapter) =>
    host.play(
      c,
      ctx,
      (e) => effects.push(e),
      (r) => results.push(r),
    );
  // Looks the buttons up again at each call, so after a click that loops back to the choice a test
  // gets the buttons on the page then, not ones kept from before.
  const options = () => [...ui.querySelectorAll<HTMLButtonElement>(".sp-option")];
  // Lets 20 ms of fake time pass before clicking the text box, so timers and frames due by then
  // have run. Without a box the click is skipped.
  const advanceBox = async () => {
    await vi.advanceTimersByTimeAsync(20);
    ui.querySelector<HTMLElement>(".sp-box")?.click();
  };
  return { ui, host, said, effects, results, play, options, advanceBox, setNow: (ms: number) => (now = ms) };
}

// Only the listed timer functions and `Date` are faked; they must be in place before a test builds
// its host, and real ones return after each test.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] }),
);
afterEach(() => vi.useRealTimers());

describe("conversion", () => {
  // `han` is asleep in `ctx`, so the middle beat goes and T-01-c moves up to index 1. The index
  // holds no "grumble" picture and none for the forge, hence the base portrait and a drawn
  // background; a null `cg` becomes "none" instead of being dropped.
  test("names, pictures, option counters; beats left out by their condition are gone", () => {
    const conv = convertChapter(
      chapter([
        { id: "T-01-a", speaker: "han", text: "来了。", cg: "forge", portrait: "han", mood: "grumble" },
        { id: "T-01-b", speaker: "candle", text: "我在。", unlockAt: { awake: ["han"] } },
        { id: "T-01-c", speaker: null, text: "风。", cg: null, portrait: null, end: "done" },
      ]),
      ctx,
      { index: new Map([["portraits/han-base", "portraits/han-base.svg"]]), base: "./" },
    );
    expect(conv.beats.map((b) => [b.id, b.speaker])).toEqual([
      ["T-01-a", "韩铎"],
      ["T-01-c", undefined],
    ]);
    expect(conv.beats[0]?.portrait).toEqual({ kind: "file", url: "./art/portraits/han-base.svg" });
    expect(conv.beats[0]?.cg?.kind).toBe("drawn");
    expect(conv.beats[1]?.cg).toEqual({ kind: "none" });
    // Each option's own effect is replaced by a counter named after its id, so the player counts
    // how often an option was taken; the gated one is counted the same way.
    expect(convertChapter(loopChapter, ctx).beats[1]?.choices?.map((c) => c.add)).toEqual([
      { "pick:again": 1 },
      { "pick:gated": 1 },
      { "pick:go": 1 },
    ]);
  });

  // `wen` has no "sad" picture but has a base one, so the file is used; `cen` has neither, so only
  // the drawn figure is left.
  test("a portrait falls back to her base picture, then to her deck's drawn figure", () => {
    const index = new Map([["portraits/wen-base", "portraits/wen-base.svg"]]);
    expect(portraitPicture("wen", "sad", index, "./")).toEqual({
      kind: "file",
      url: "./art/portraits/wen-base.svg",
    });
    expect(portraitPicture("cen", "stern", index, "./").kind).toBe("drawn");
  });
});

describe("playing", () => {
  test("an option taken twice applies twice; the one taken before the end still applies", async () => {
    const { play, options, effects, results, host, advanceBox } = setup();
    play();
    expect(host.isOpen()).toBe(true);
    await advanceBox(); // past the first line
    // Option 0 leads back to its own beat, so the second click answers the same choice anew.
    // Option 1 is the gated one, which is why leaving uses option 2.
    options()[0]!.click(); // again
    options()[0]!.click(); // again
    options()[2]!.click(); // go, then the chapter ends
    await advanceBox();
    expect(results).toEqual(["done"]);
    // Two separate `review` entries show that a repeated option is reported each time, not merged
    // or dropped as a duplicate.
    expect(effects).toEqual([{ review: 1 }, { review: 1 }, { evidence: 1 }]);
    expect(host.audit()).toMatchObject({ chapters: 1, open: false, chapter: "T-01" });
  });

  test("a jump to a beat left out by its condition goes on at the next position after the jump", async () => {
    const { play, results, host, advanceBox } = setup();
    const shown: string[] = [];
    play(
      chapter([
        { id: "T-01-a", speaker: null, text: "开场。", goto: "T-01-c" },
        { id: "T-01-b", speaker: "candle", text: "紧接着。" },
        { id: "T-01-c", speaker: null, text: "只给醒着的韩铎。", unlockAt: { awake: ["han"] } },
        { id: "T-01-d", speaker: null, text: "收尾。", end: "done" },
      ]),
    );
    // Reads the text before advancing, so each pass records one beat. The kept beats are a, b and
    // d: the jump from a finds no T-01-c and goes on to b.
    for (let i = 0; i < 6 && host.isOpen(); i++) {
      shown.push(document.querySelector(".sp-text")?.textContent ?? "");
      await advanceBox();
    }
    expect(shown).toEqual(["开场。", "紧接着。", "收尾。"]);
    expect(results).toEqual(["done"]);
  });

  test("a second play while open is busy; a chapter with no beat left is empty", () => {
    const { play, results } = setup();
    play();
    play();
    // The first scene is still open and has no result yet, so "busy" from the refused second call
    // stands alone.
    expect(results).toEqual(["busy"]);
    const { play: play2, results: r2 } = setup();
    play2(
      chapter([{ id: "T-01-a", speaker: null, text: "没人。", unlockAt: { awake: ["sui"] }, end: "done" }]),
    );
    expect(r2).toEqual(["empty"]);
  });

  test("an unanswered choice is taken after 240 ticks, never a gated option", async () => {
    const { play, host, effects, advanceBox } = setup();
    const ship = createShip(1);
    play();
    await advanceBox();
    // Stops one tick short of the limit, so the single `watch` after the empty check must be the
    // one that takes the option. The same split follows for the second wait.
    for (let i = 0; i < 239; i++) host.watch(ship);
    expect(effects).toEqual([]);
    host.watch(ship);
    // "again" is the first ungated option: it loops back to the same choice, whose wait starts over
    expect(effects).toEqual([{ review: 1 }]);
    expect(host.isOpen()).toBe(true);
    for (let i = 0; i < 239; i++) host.watch(ship);
    expect(effects).toHaveLength(1);
    host.watch(ship);
    expect(effects).toEqual([{ review: 1 }, { review: 1 }]);
  });

  test("a choice whose only options are gated waits for the player", async () => {
    const { play, host, results, advanceBox } = setup();
    play(
      chapter([
        {
          id: "T-01-a",
          speaker: "candle",
          text: "只有你。",
          choices: [{ id: "me", label: "我来", goto: "T-01-b", gate: true }],
        },
        { id: "T-01-b", speaker: null, text: "好。", end: "done" },
      ]),
    );
    await advanceBox();
    const ship = createShip(1);
    // 600 ticks is well past the 240 after which an ungated option would have been taken.
    for (let i = 0; i < 600; i++) host.watch(ship);
    expect(results).toEqual([]);
    expect(host.isOpen()).toBe(true);
  });
});

describe("threats", () => {
  // The lower edge belongs to the better band: 75,000 is still band 0, while 74,999 is already
  // band 1.
  test.each([
    [100_000, 0],
    [75_000, 0],
    [74_999, 1],
    [45_000, 2],
    [24_999, 3],
  ])("hull %i lies in band %i", (hull, band) => expect(hullBand(hull)).toBe(band));

  // Builds a new ship at each call and overwrites only its hull, so successive calls stand for one
  // ship losing hull.
  const hulled = (hull: number): ShipState => {
    const ship = createShip(2);
    ship.hull = hull;
    return ship;
  };

  test("a drop of two bands raises one threat; a further drop only extends it; it clears 6 s later", () => {
    const { play, host, said, ui, setNow } = setup();
    // Gives the host a hull in band 0 before the scene opens; the later 45,000, in band 2, is
    // measured against it.
    host.watch(hulled(80_000));
    play();
    host.watch(hulled(45_000));
    expect(said).toEqual([["船体掉了一档。现在 45%。", "forge"]]);
    const bar = ui.querySelector(".vael-threat");
    expect(bar?.textContent).toBe("船体掉了一档。现在 45%。");
    expect(ui.querySelector<HTMLElement>(".vael-scene")?.dataset.threat).toBe("");
    const band = ui.querySelector<HTMLElement>(".vael-harm-band")!;
    expect(band.hidden).toBe(false);
    setNow(3000);
    // The hull falls on to band 3 while the first threat shows. The log, the bar's text and the
    // count must stay as they were, so the bar still reads 45%.
    host.watch(hulled(20_000));
    expect(said).toHaveLength(1);
    expect(bar?.textContent).toBe("船体掉了一档。现在 45%。");
    expect(host.audit().threats).toBe(1);
    // The last drop was seen at 3,000 ms, so 6 seconds end at 9,000 and this tick comes just
    // after.
    setNow(9001);
    host.watch(hulled(20_000));
    expect(bar?.textContent).toBe("");
    expect(band.hidden).toBe(true);
  });

  test("a drop while no chapter is open raises nothing when the next one opens", () => {
    const { play, host, said } = setup();
    // The low hull is already known before `play`, so the same value during the scene is no drop.
    host.watch(hulled(40_000));
    play();
    host.watch(hulled(40_000));
    expect(said).toEqual([]);
  });

  test("two different threats each write a line; the biomass one repeats silently while it holds", () => {
    const { play, host, said, setNow } = setup();
    host.watch(hulled(100_000));
    play();
    const ship = hulled(70_000);
    ship.crew.pei.awake = true;
    ship.bioShortTicks = 5;
    // One tick meets both the hull drop and the biomass shortage, and each writes its own line,
    // the hull's first.
    host.watch(ship);
    setNow(1000);
    // The shortage still holds a second later, yet the list below must keep just two lines.
    host.watch(ship);
    expect(said.map(([t]) => t)).toEqual([
      "船体掉了一档。现在 70%。",
      "生机供不上。倒计时在走，到点会有人被送回长眠仓。",
    ]);
    expect(said[1]?.[1]).toBe("crypt");
  });
});
