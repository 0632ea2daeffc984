// @vitest-environment happy-dom
// A scene's lines: typing, waiting with auto-advance, skip, reduced motion.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { autoAdvanceMs, typingDuckMs } from "./sceneTyping.ts";
import { mountScene } from "./mountScene.ts";

/** Runs animation frames and timers for `ms`. */
const run = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  // Typing runs on timers, while a waiting line takes a tap only after an animation frame, so both
  // must be on the fake clock for one advance to drive them in step.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => vi.useRealTimers());

describe("auto-advance waits", () => {
  // The 42 ms a character count only above the 1300 ms floor: 10 × 42 = 420 gives 1300, 31 × 42 =
  // 1302 is the first length past it, and 50 × 42 = 2100.
  test.each([
    [10, 1300],
    [31, 1302],
    [50, 2100],
  ])("a %i-character line waits %i ms", (n, ms) => expect(autoAdvanceMs(n)).toBe(ms));

  test("the typing duck lasts the line plus 600 ms, at most 4200", () => {
    expect(typingDuckMs(10, 22)).toBe(820);
    // 300 × 22 + 600 = 7200, cut to the 4200 cap; the shorter line stays under it with 10 × 22 +
    // 600 = 820.
    expect(typingDuckMs(300, 22)).toBe(4200);
  });

  test.each([
    ["一二三四五六七八九十", 1300],
    ["一二三四五六七八九十".repeat(5), 2100],
  ])("with auto on, a line of %s stays its wait after it is typed", async (line, wait) => {
    const { playback, text, beatsSeen } = mountScene([
      { id: "a", text: line },
      { id: "b", text: "下一句。" },
    ]);
    playback.pressAuto(); // the first line is shown whole at once
    expect(text()).toBe(line);
    // Stopping 5 ms short and then running 10 more brackets the wait: a timer that is too short
    // fails the first check, one that is too long the second.
    await run(wait - 5);
    expect(beatsSeen).toEqual(["a"]);
    await run(10);
    expect(beatsSeen).toEqual(["a", "b"]);
  });
});

describe("typing and tapping", () => {
  test("a line types one character per interval; a tap completes it, a second tap advances", async () => {
    const duck: number[][] = [];
    const { text, box, beatsSeen, ended } = mountScene(
      [
        { id: "a", speaker: "烛", text: "一二三四五" },
        { id: "b", text: "完了。", end: "done" },
      ],
      { duck: (l, ms) => duck.push([l, ms]) },
    );
    // The duck is asked for before the first character shows and covers the whole line: five
    // characters at 20 ms give 5 × 20 + 600 = 700.
    expect(duck).toEqual([[0.62, 700]]);
    await run(40);
    expect(text()).toBe("一二");
    box().click();
    expect(text()).toBe("一二三四五");
    box().click(); // before the next frame: not yet taken as an advance
    expect(beatsSeen).toEqual(["a"]);
    // A frame falls within these 20 ms and sets the waiting line's accept flag; without it the
    // next tap would be dropped like the one before.
    await run(20);
    box().click();
    expect(beatsSeen).toEqual(["a", "b"]);
    expect(box().getAttribute("aria-label")).toBe("完了。. 点按继续阅读");
    // Three characters take 60 ms and the frame after them about 16, so by 100 ms the tap finds a
    // waiting line, not a typing one.
    await run(100);
    box().click();
    expect(ended.end).toBe("done");
  });

  test("skip runs through lines without waiting up to the next choice", async () => {
    const { tool, beatsSeen, host } = mountScene([
      { id: "a", text: "第一句，很长很长很长。" },
      { id: "b", text: "第二句。" },
      { id: "c", text: "选吧。", choices: [{ text: "好", add: { "pick:ok": 1 }, goto: "d" }] },
      { id: "d", text: "走了。", end: "done" },
    ]);
    tool("跳过").click();
    // While skipping, waitAdvance calls `go` directly, so these beats pass inside the click
    // itself, with no clock run.
    expect(beatsSeen).toEqual(["a", "b", "c"]);
    await run(300);
    expect(host.querySelectorAll(".sp-option")).toHaveLength(1);
  });

  test("skip pressed while options show turns skip on: after the choice the lines run to the end", async () => {
    const { tool, beatsSeen, host, ended } = mountScene([
      { id: "c", text: "选吧。", choices: [{ text: "好", add: { "pick:ok": 1 }, goto: "d" }] },
      { id: "d", text: "第一句，很长很长很长。" },
      { id: "e", text: "第二句。" },
      { id: "f", text: "走了。", end: "done" },
    ]);
    await run(400); // the line typed, the options shown
    const option = host.querySelector<HTMLButtonElement>(".sp-option")!;
    tool("跳过").click();
    expect(host.querySelector<HTMLElement>(".sp")?.dataset.skipping).toBe("");
    expect(beatsSeen).toEqual(["c"]); // the options wait for the player
    option.click();
    expect(beatsSeen).toEqual(["c", "d", "e", "f"]);
    expect(ended.end).toBe("done");
  });

  test("with reduced motion lines show whole and options at once", () => {
    const { text, host } = mountScene(
      [{ id: "a", text: "一句话。", choices: [{ text: "甲", add: { "pick:a": 1 }, goto: "a" }] }],
      { still: () => true },
    );
    expect(text()).toBe("一句话。");
    const opts = host.querySelectorAll<HTMLElement>(".sp-option");
    expect(opts).toHaveLength(1);
    // The sp-option-in entrance hangs on data-enter, so its absence means the option is at full
    // opacity from the start.
    expect(opts[0]?.dataset.enter).toBeUndefined();
  });
});
