// @vitest-environment happy-dom
// A beat's options: hints, focus, counters, their entrance.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { PlayerBeat } from "./scenePlayer.ts";
import { mountScene } from "./mountScene.ts";

/** Runs animation frames and timers for `ms`. */
const run = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

// Timeouts, animation frames and the date share one fake clock, so a scene's waits pass only when
// a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => vi.useRealTimers());

describe("options", () => {
  // The first option leads back to its own beat, so one scene can show the same options
  // repeatedly; the second stays disabled, and the third leaves for the closing line.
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
    const { host, playback, counters, beatsSeen } = mountScene(choiceBeats(), { still: () => true });
    const disabled = [...host.querySelectorAll<HTMLButtonElement>(".sp-option")][1]!;
    expect(disabled.disabled).toBe(true);
    expect(disabled.getAttribute("aria-label")).toBe("不行 — 还不够");
    expect(disabled.title).toBe("还不够");
    // Focus goes to the first enabled button once the options are revealed.
    expect(document.activeElement?.textContent).toBe("再来");
    expect(playback.takeOption(1)).toBe(false);
    expect(playback.takeOption(0)).toBe(true);
    // With motion reduced, returning to "q" reveals fresh buttons synchronously, so the second
    // take needs no wait.
    expect(playback.takeOption(0)).toBe(true);
    expect(counters).toEqual({ "pick:again": 2 });
    // One visit from the start plus one for each of the two takes; the refused take adds none.
    expect(beatsSeen).toEqual(["q", "q", "q"]);
    // The buttons are queried again because each showing builds new ones.
    host.querySelectorAll<HTMLButtonElement>(".sp-option")[2]!.click();
    expect(counters).toEqual({ "pick:again": 2, "pick:go": 1 });
    expect(beatsSeen.at(-1)).toBe("end");
  });

  test("options enter 260 ms after their line, one after another", async () => {
    const { host, playback } = mountScene(choiceBeats());
    // Turning auto on completes the line being typed, which starts the 260 ms delay at once.
    playback.pressAuto();
    expect(host.querySelectorAll(".sp-option")).toHaveLength(0);
    expect(playback.optionsVisible()).toBe(false);
    await run(260);
    const shown = [...host.querySelectorAll<HTMLElement>(".sp-option")];
    // The delay is the index times 90 ms: 0, 90, 180.
    expect(shown.map((b) => b.style.animationDelay)).toEqual(["0ms", "90ms", "180ms"]);
    expect(playback.optionsVisible()).toBe(true);
  });
});
