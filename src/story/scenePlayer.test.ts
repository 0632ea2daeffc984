// @vitest-environment happy-dom
// The scene player's timings and controls: typing, waiting with auto-advance, skip, reduced motion,
// options with their counters, history.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  autoAdvanceMs,
  type PlayerBeat,
  type PlayerOptions,
  playScene,
  typingDuckMs,
} from "./scenePlayer.ts";

function mount(beats: PlayerBeat[], opts: PlayerOptions = {}) {
  document.body.replaceChildren();
  const host = document.createElement("div");
  document.body.append(host);
  const ended: { end?: string; counters?: Record<string, number> } = {};
  const beatsSeen: string[] = [];
  const counters: Record<string, number> = {};
  const playback = playScene(host, beats, counters, {
    cps: 20,
    skipLabel: "跳过",
    still: () => false,
    ...opts,
    onBeat: (b, i) => {
      beatsSeen.push(b.id);
      opts.onBeat?.(b, i);
    },
    onDone: (c, end) => {
      ended.end = end;
      ended.counters = c;
    },
  });
  const q = <T extends Element>(sel: string) => host.querySelector<T>(sel);
  const text = () => q(".sp-text")?.textContent ?? "";
  const box = () => q<HTMLElement>(".sp-box")!;
  const tool = (label: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
  return { host, playback, ended, beatsSeen, counters, text, box, tool };
}

/** Runs animation frames and timers for `ms`. */
const run = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => vi.useRealTimers());

describe("auto-advance waits", () => {
  test.each([
    [10, 1300],
    [31, 1302],
    [50, 2100],
  ])("a %i-character line waits %i ms", (n, ms) => expect(autoAdvanceMs(n)).toBe(ms));

  test("the typing duck lasts the line plus 600 ms, at most 4200", () => {
    expect(typingDuckMs(10, 22)).toBe(820);
    expect(typingDuckMs(300, 22)).toBe(4200);
  });

  test.each([
    ["一二三四五六七八九十", 1300],
    ["一二三四五六七八九十".repeat(5), 2100],
  ])("with auto on, a line of %s stays its wait after it is typed", async (line, wait) => {
    const { playback, text, beatsSeen } = mount([
      { id: "a", text: line },
      { id: "b", text: "下一句。" },
    ]);
    playback.pressAuto(); // the first line is shown whole at once
    expect(text()).toBe(line);
    await run(wait - 5);
    expect(beatsSeen).toEqual(["a"]);
    await run(10);
    expect(beatsSeen).toEqual(["a", "b"]);
  });
});

describe("typing and tapping", () => {
  test("a line types one character per interval; a tap completes it, a second tap advances", async () => {
    const duck: number[][] = [];
    const { text, box, beatsSeen, ended } = mount(
      [
        { id: "a", speaker: "烛", text: "一二三四五" },
        { id: "b", text: "完了。", end: "done" },
      ],
      { duck: (l, ms) => duck.push([l, ms]) },
    );
    expect(duck).toEqual([[0.62, 700]]);
    await run(40);
    expect(text()).toBe("一二");
    box().click();
    expect(text()).toBe("一二三四五");
    box().click(); // before the next frame: not yet taken as an advance
    expect(beatsSeen).toEqual(["a"]);
    await run(20);
    box().click();
    expect(beatsSeen).toEqual(["a", "b"]);
    expect(box().getAttribute("aria-label")).toBe("完了。. 点按继续阅读");
    await run(100);
    box().click();
    expect(ended.end).toBe("done");
  });

  test("skip runs through lines without waiting up to the next choice", async () => {
    const { tool, beatsSeen, host } = mount([
      { id: "a", text: "第一句，很长很长很长。" },
      { id: "b", text: "第二句。" },
      { id: "c", text: "选吧。", choices: [{ text: "好", add: { "pick:ok": 1 }, goto: "d" }] },
      { id: "d", text: "走了。", end: "done" },
    ]);
    tool("跳过").click();
    expect(beatsSeen).toEqual(["a", "b", "c"]);
    await run(300);
    expect(host.querySelectorAll(".sp-option")).toHaveLength(1);
  });

  test("skip pressed while options show turns skip on: after the choice the lines run to the end", async () => {
    const { tool, beatsSeen, host, ended } = mount([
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
    const { text, host } = mount(
      [{ id: "a", text: "一句话。", choices: [{ text: "甲", add: { "pick:a": 1 }, goto: "a" }] }],
      { still: () => true },
    );
    expect(text()).toBe("一句话。");
    const opts = host.querySelectorAll<HTMLElement>(".sp-option");
    expect(opts).toHaveLength(1);
    expect(opts[0]?.dataset.enter).toBeUndefined();
  });
});

describe("options", () => {
  const choiceBeats = (): PlayerBeat[] => [
    {
      id: "q",
      text: "怎么办？",
      choices: [
        { text: "再来", add: { "pick:again": 1 }, goto: "q" },
        { text: "不行", add: { "pick:no": 1 }, goto: "end", enabled: () => false, disabledHint: "还不够" },
        { text: "走", add: { "pick:go": 1 }, goto: "end" },
      ],
    },
    { id: "end", text: "好。", end: "done" },
  ];

  test("a disabled option shows its hint; counters add up each time an option is taken", async () => {
    const { host, playback, counters, beatsSeen } = mount(choiceBeats(), { still: () => true });
    const disabled = [...host.querySelectorAll<HTMLButtonElement>(".sp-option")][1]!;
    expect(disabled.disabled).toBe(true);
    expect(disabled.getAttribute("aria-label")).toBe("不行 — 还不够");
    expect(disabled.title).toBe("还不够");
    expect(document.activeElement?.textContent).toBe("再来");
    expect(playback.takeOption(1)).toBe(false);
    expect(playback.takeOption(0)).toBe(true);
    expect(playback.takeOption(0)).toBe(true);
    expect(counters).toEqual({ "pick:again": 2 });
    expect(beatsSeen).toEqual(["q", "q", "q"]);
    host.querySelectorAll<HTMLButtonElement>(".sp-option")[2]!.click();
    expect(counters).toEqual({ "pick:again": 2, "pick:go": 1 });
    expect(beatsSeen.at(-1)).toBe("end");
  });

  test("options enter 260 ms after their line, one after another", async () => {
    const { host, playback } = mount(choiceBeats());
    playback.pressAuto();
    expect(host.querySelectorAll(".sp-option")).toHaveLength(0);
    expect(playback.optionsVisible()).toBe(false);
    await run(260);
    const shown = [...host.querySelectorAll<HTMLElement>(".sp-option")];
    expect(shown.map((b) => b.style.animationDelay)).toEqual(["0ms", "90ms", "180ms"]);
    expect(playback.optionsVisible()).toBe(true);
  });
});

describe("history and tools", () => {
  test("history lists the lines, its close returns focus to the text box; auto shows its state", async () => {
    const { tool, host, box } = mount(
      [
        { id: "a", speaker: "韩铎", text: "第一句。" },
        { id: "b", text: "第二句。" },
      ],
      { still: () => true },
    );
    const auto = tool("自动播放");
    auto.click();
    expect(auto.getAttribute("aria-pressed")).toBe("true");
    expect(auto.getAttribute("aria-label")).toBe("自动播放（进行中）");
    await run(1300);
    tool("对白记录").click();
    const items = [...host.querySelectorAll(".sp-history li")].map((li) => li.textContent);
    expect(items).toEqual(["韩铎第一句。", "第二句。"]);
    tool("关闭").click();
    expect(host.querySelector(".sp-history")).toBeNull();
    expect(document.activeElement).toBe(box());
  });

  test("paused timers keep what was left of their wait", async () => {
    const { playback, beatsSeen } = mount([
      { id: "a", text: "一二三四五六七八九十" },
      { id: "b", text: "下一句。" },
    ]);
    playback.pressAuto();
    await run(1000);
    playback.setPaused(true);
    await run(5000);
    expect(beatsSeen).toEqual(["a"]);
    playback.setPaused(false);
    await run(310);
    expect(beatsSeen).toEqual(["a", "b"]);
  });
});
