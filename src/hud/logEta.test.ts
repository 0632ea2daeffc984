/*
 * Checks the jump ETA in two ways: through a log model that is fed waiting reports and ticked, and
 * through etaText alone, which turns a target and elapsed ticks into text. Order matters within a
 * test, because the readout judges each report against the one before it.
 */
import { describe, expect, it } from "vitest";
import type { ShipEvent } from "../sim/index.ts";
import { etaText } from "./logEta.ts";
import { line, model } from "./fakeLogModel.ts";

describe("log model: ETA", () => {
  it("shows no ETA until a waiting event, then counts down; without a readout the event is a line", () => {
    const { m, ticks, committed } = model();
    expect(m.eta()).toBeNull();
    m.push({ kind: "voyage.waiting", etaTicks: 8 } as unknown as ShipEvent);
    // A tick is 250 ms, so 8 ticks read as 2 seconds.
    expect(m.eta()).toBe("还差 2 秒");
    ticks(8);
    expect(m.eta()).toBe("还差 0 秒");
    expect(committed).toEqual(["voyage.waiting"]);
    m.clear();
    expect(m.eta()).toBeNull();
  });

  it("takes the ETA down when the run ends, and shows none while it cannot be computed", () => {
    const { m } = model();
    m.push({ kind: "voyage.waiting", etaTicks: 80 } as unknown as ShipEvent);
    expect(m.eta()).toBe("还差 20 秒");
    m.push(line("这一段走完了。", 2, "t", "astro", "voyage.ended"));
    expect(m.eta()).toBeNull();
    m.push({ kind: "voyage.waiting", etaTicks: -1 } as unknown as ShipEvent);
    expect(m.eta()).toBeNull();
  });

  it("shows no time for a jump the power cap holds back, nor for one that swings from the report before", () => {
    const { m, texts } = model();
    const capped = line("上限本身就不够。", 2, "voyage.waiting:cap", "astro", "voyage.waiting");
    m.push({ ...capped, etaTicks: 80, capShort: 40_000 } as unknown as ShipEvent);
    expect(m.eta()).toBeNull();
    expect(texts()).toContain("上限本身就不够。"); // said in the log, not hidden behind the readout
    m.push({ kind: "voyage.waiting", etaTicks: 8000 } as unknown as ShipEvent);
    // The capped report made the readout forget its history, so this one has nothing to disagree
    // with.
    expect(m.eta()).not.toBeNull(); // the first time given after the cap is met
    m.push({ kind: "voyage.waiting", etaTicks: 40 } as unknown as ShipEvent);
    expect(m.eta()).toBeNull(); // from over half an hour to ten seconds: not a steady rate
    // The rejected 40 was still remembered. 36 lies between half and one and a half times 40, so
    // it is shown: 36 ticks are 9 s.
    m.push({ kind: "voyage.waiting", etaTicks: 36 } as unknown as ShipEvent);
    expect(m.eta()).toBe("还差 9 秒");
  });

  // Seconds round to the nearest, halves up: 298 ticks are 74.5 s and read as 75, 297 are 74.25 s
  // and read as 74.
  it.each([
    [null, 0, "还差一点 · 算不出"],
    [-1, 0, "还差一点 · 算不出"],
    [2, 0, "还差 1 秒"],
    [300, 2, "还差 1 分 15 秒"],
    [300, 3, "还差 1 分 14 秒"],
    [14400, 0, "还差 1 小时"],
    [10, 50, "还差 0 秒"],
  ])("target %s, %i ticks on, reads %s", (target, elapsed, text) => {
    expect(etaText(target, elapsed)).toBe(text);
  });
});
