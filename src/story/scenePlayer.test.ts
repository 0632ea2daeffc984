// @vitest-environment happy-dom
// The scene player's tools: history, auto-advance's state, pausing.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountScene } from "./mountScene.ts";

/** Runs animation frames and timers for `ms`. */
const run = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => vi.useRealTimers());

describe("history and tools", () => {
  test("history lists the lines, its close returns focus to the text box; auto shows its state", async () => {
    const { tool, host, box } = mountScene(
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
    // Long enough for the first line to give way to the second, yet short enough that the second
    // has not run past the last beat, which would remove the whole scene.
    await run(1300);
    tool("对白记录").click();
    const items = [...host.querySelectorAll(".sp-history li")].map((li) => li.textContent);
    // The speaker's name and the line are separate parts of an entry, so their text runs together;
    // the second beat has no name.
    expect(items).toEqual(["韩铎第一句。", "第二句。"]);
    tool("关闭").click();
    expect(host.querySelector(".sp-history")).toBeNull();
    expect(document.activeElement).toBe(box());
  });

  test("paused timers keep what was left of their wait", async () => {
    const { playback, beatsSeen } = mountScene([
      { id: "a", text: "一二三四五六七八九十" },
      { id: "b", text: "下一句。" },
    ]);
    playback.pressAuto();
    // The completed line's auto-advance wait has now used up 1000 ms, but not all of its time.
    await run(1000);
    playback.setPaused(true);
    await run(5000);
    expect(beatsSeen).toEqual(["a"]);
    playback.setPaused(false);
    // Only the remainder is needed: the full wait is over 1000 ms, so a timer restarted from zero
    // would not fire within 310 ms.
    await run(310);
    expect(beatsSeen).toEqual(["a", "b"]);
  });
});
