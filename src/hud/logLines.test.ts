/*
 * Checks how the log merges, prunes, pins and fades its lines. A line's age for merging is counted
 * in ticks, while the grace for young lines follows the held clock, so each test moves the one its
 * rule reads. Pushed events that share a tpl refresh one line, so tests that need separate lines
 * give each its own.
 */
import { describe, expect, it } from "vitest";
import { line, model } from "./fakeLogModel.ts";

describe("log model: merging", () => {
  it("refreshes a repeated sentence in place, its trail keeping the last three values", () => {
    const { m, texts } = model();
    for (const v of ["5", "6", "7", "8"]) m.push(line(`余量 ${v} 格。`));
    expect(texts()).toEqual(["余量 8 格。"]);
    expect(m.lines()[0]?.trailText).toBe("6→7→8");
    // Four pushes count as one commit, since a refresh adds no line.
    expect(m.committed()).toBe(1);
  });

  it("restarts the trail of a line older than five minutes, and moves a refreshed line to the end", () => {
    const { m, ticks, texts } = model();
    m.push(line("余量 5 格。"));
    m.push(line("余量 6 格。"));
    m.push(line("另一件事。", 2, "u"));
    // Five minutes are 1200 ticks of 250 ms; one more makes the line too old to continue its
    // trail.
    ticks(1201);
    m.push(line("余量 7 格。"));
    expect(texts()).toEqual(["另一件事。", "余量 7 格。"]);
    expect(m.lines()[1]?.trailText).toBe("");
    expect(m.lines()[1]?.fresh).toBe(1);
  });
});

describe("log model: pruning and ageing", () => {
  it("spares unkept lines younger than 420 ms up to twice the limit, then keeps the newest four", () => {
    const { m, clock, ticks, texts } = model();
    for (let i = 0; i < 6; i++) m.push(line(`第 ${i} 件。`, 2, `t${i}`));
    // Six lines exceed the limit of four but not its double, eight, and all are 0 ms old.
    expect(m.lines()).toHaveLength(6);
    clock.now += 500;
    // Moving the clock removes nothing by itself; the tick does the pruning.
    ticks(1);
    expect(texts()).toEqual(["第 2 件。", "第 3 件。", "第 4 件。", "第 5 件。"]);
    expect(m.takePruned()).toBe(true);
    // Reading the flag clears it, so one pruning is reported once.
    expect(m.takePruned()).toBe(false);
  });

  it("never prunes a prepared line while its choice is open", () => {
    const { m } = model();
    let open = true;
    const id = m.addPrepared({
      sev: 2,
      deck: null,
      tpl: "node:x",
      kind: "x",
      text: "选一个。",
      choiceOpen: () => open,
    });
    for (let i = 0; i < 40; i++)
      m.addLine({ kind: "say", sev: 2, tpl: "say", deck: null, text: `${i}`, links: [], keep: true });
    expect(m.lines()[0]?.id).toBe(id);
    expect(m.lines()[0]?.pinned).toBe(true);
    expect(m.anyPinned()).toBe(true);
    open = false;
    // Asks choiceOpen again and drops the pin; the next added line then pushes this oldest one
    // out.
    m.updatePins();
    m.addLine({ kind: "say", sev: 2, tpl: "say", deck: null, text: "再一行。", links: [], keep: true });
    expect(m.lines().some((l) => l.id === id)).toBe(false);
  });

  it("fades by position: ordinary lines fully, live lines half, important lines not at all", () => {
    const { m } = model();
    m.push(line("一。", 3, "a"));
    m.addLive("二。", "static", "pei", 2);
    m.push(line("三。", 2, "c"));
    m.push(line("四。", 2, "d"));
    m.push(line("五。", 2, "e"));
    // Read from the newest back, ordinary lines go 1, 0.55, 0.35. The live line behind them has
    // 0.6, and the severity 3 line stays at 1 although it is the oldest.
    expect(m.lines().map((l) => l.fade)).toEqual([1, 0.6, 0.35, 0.55, 1]);
    expect(m.lines().map((l) => l.fresh)).toEqual([0, 0, 0, 0, 1]);
  });
});
