/*
 * Checks the ticker through the log model on a simulated tick count: how far apart queued lines
 * appear, and when the entrance flag flips.
 */
import { describe, expect, it } from "vitest";
import { line, model } from "./fakeLogModel.ts";

describe("log model: ticker", () => {
  it("queues minor lines one per kind and shows them 10 ticks apart, 4 while a backlog waits", () => {
    const { m, ticks } = model();
    const kinds = ["res.overflow", "power.restored", "room.upgraded", "res.restored", "auto.idle"] as const;
    for (const kind of kinds) m.push(line(kind, 1, kind, null, kind));
    expect(m.lines()).toEqual([]);
    const seen: number[] = [];
    for (let t = 1; t <= 30; t++) {
      const before = m.ticker()?.seq ?? 0;
      ticks(1);
      if ((m.ticker()?.seq ?? 0) !== before) seen.push(t);
    }
    // Tick 1 leaves four waiting, still a backlog, so the next comes 4 ticks later; tick 5 leaves
    // three, so the gaps become 10. A sixth line would need tick 35.
    expect(seen).toEqual([1, 5, 15, 25]);
    expect(m.pending()).toBe(1);
  });

  it("alternates the entrance only when the text changes", () => {
    const { m, ticks } = model({ ambient: () => ({ text: "泵在转。", deck: "hab" }) });
    ticks(1);
    const first = m.ticker();
    ticks(10);
    expect(m.ticker()?.seq).toBe((first?.seq ?? 0) + 1);
    expect(m.ticker()?.anim).toBe(first?.anim);
  });
});
