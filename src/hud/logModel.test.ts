/*
 * Checks the exact edge of the silence fill: 239 quiet ticks add nothing to the log, and the 240th
 * adds the ambient line.
 */
import { describe, expect, it } from "vitest";
import { model } from "./fakeLogModel.ts";

describe("log model: silence", () => {
  it("fills 240 ticks without a log line with an ambient line", () => {
    const { ticks, texts } = model({
      ambient: () => ({ text: "长眠仓很静。", deck: "crypt" }),
      ticker: false,
    });
    ticks(239);
    expect(texts()).toEqual([]);
    ticks(1);
    expect(texts()).toEqual(["长眠仓很静。"]);
  });
});
