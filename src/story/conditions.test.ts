/*
 * Checks story conditions and counter placeholders using vitest. The condition cases run one fixed
 * context through a table, then a context built from a real ship and meta to see which later
 * changes reach it. The placeholder cases build a small chapter, derive counters from ship and
 * meta, and compare the substituted text along with the warnings passed to the callback. Ships and
 * metas are created inside each test, so their mutations do not leak between cases.
 */
import { describe, expect, test } from "vitest";
import { createMeta } from "../progression/meta.ts";
import { emptyShip, withAwake } from "../sim/fixtures.ts";
import {
  type ConditionContext,
  conditionContext,
  conditionHolds,
  storyCounters,
  substituteChapter,
  unknownPlaceholderLine,
} from "./conditions.ts";
import type { Chapter, Condition } from "./model.ts";

/**
 * Shared by the whole table, so changing a value here moves the boundaries the rows test. The mask
 * 0b1001 has bits 0 and 3 set: fragments [0, 3] hold, while [0, 1] fails on bit 1.
 */
const ctx: ConditionContext = {
  cycle: 5,
  awake: ["pei", "wen"],
  affinity: { pei: 24, han: 0, wen: 3, cen: 0, sui: 0 },
  fragmentMask: 0b1001,
  prox: 2,
  slotA: false,
  played: ["MB-01", "PZ-01"],
};

describe("conditionHolds", () => {
  // Fields combine with AND, so an empty condition holds and one failing field sinks the rest.
  // Numeric bounds are inclusive: cycle 5 satisfies 5 but not 6.
  test.each<[string, Condition, boolean]>([
    ["empty", {}, true],
    ["cycle reached", { cycle: 5 }, true],
    ["cycle not reached", { cycle: 6 }, false],
    ["slotA not held", { slotA: true }, false],
    ["prox reached", { prox: 2 }, true],
    ["prox not reached", { prox: 3 }, false],
    ["all awake", { awake: ["pei", "wen"] }, true],
    ["one asleep", { awake: ["pei", "han"] }, false],
    ["affinity at the bound", { affinity: { pei: 24 } }, true],
    ["affinity one short", { affinity: { pei: 24, wen: 4 } }, false],
    ["fragments set", { fragments: [0, 3] }, true],
    ["a fragment missing", { fragments: [0, 1] }, false],
    ["after played", { after: ["MB-01", "PZ-01"] }, true],
    ["after unplayed", { after: ["PZ-02"] }, false],
    [
      "every field holding",
      { cycle: 3, prox: 1, awake: ["wen"], affinity: { pei: 1 }, after: ["MB-01"] },
      true,
    ],
    ["one field of many failing", { cycle: 3, awake: ["wen"], after: ["MB-04"] }, false],
  ])("%s", (_name, cond, holds) => {
    expect(conditionHolds(cond, ctx)).toBe(holds);
  });

  test("slotA holds once the meta holds it, and the context reads live affinity", () => {
    const ship = withAwake(emptyShip(), { han: "forge" });
    const meta = createMeta();
    const live = conditionContext(ship, meta, []);
    expect(live.awake).toEqual(["han"]);
    expect(conditionHolds({ slotA: true }, live)).toBe(false);
    // Changed after the context was built, so the next check passes only if the context shares the
    // affinity data instead of a snapshot.
    meta.affinity.pei = 24;
    expect(conditionHolds({ affinity: { pei: 24 } }, live)).toBe(true);
    meta.slotA = true;
    // Uses a rebuilt context, so this does not show whether the earlier one would see the new
    // slotA.
    expect(conditionHolds({ slotA: true }, conditionContext(ship, meta, []))).toBe(true);
  });
});

describe("placeholders", () => {
  // The default label has no placeholder, so warnings can come only from the text passed in.
  const chapter = (text: string, label = "好"): Chapter => ({
    id: "PZ-R1",
    line: "pei",
    title: "测试",
    unlockAt: {},
    beats: [
      {
        id: "PZ-R1-a",
        speaker: null,
        text,
        choices: [{ id: "ok", label, goto: "PZ-R1-b" }],
      },
      { id: "PZ-R1-b", speaker: null, text: "完了", end: "done" },
    ],
  });

  test("counters read the ship and meta: quiet is approaches without a knock, woke the wake count", () => {
    const ship = emptyShip();
    const meta = createMeta();
    Object.assign(meta, {
      approachZero: 5,
      knockZero: 2,
      evidenceLanded: 3,
      memoryReviews: 1,
      promisesKept: 2,
    });
    meta.linesHeldByCrew = 4;
    ship.archive.crew.han.wakeCount = 7;
    const warn: string[] = [];
    // Here quiet is 5 approaches minus 2 knocks, giving 3.
    const out = substituteChapter(
      chapter("刻了 {evidence} 道，叫醒 {woke:han} 次，{quiet} 次没敲，共 {accumR}", "第 {cycle} 轮"),
      storyCounters(ship, meta),
      (l) => warn.push(l),
    );
    expect(out.beats[0]!.text).toBe("刻了 3 道，叫醒 7 次，3 次没敲，共 10");
    // Choice labels are substituted as well as beat text.
    expect(out.beats[0]!.choices![0]!.label).toBe(`第 ${ship.cycle} 轮`);
    expect(warn).toEqual([]);
  });

  test("an unknown name is reported with its braces and shown bare", () => {
    const warn: string[] = [];
    const out = substituteChapter(chapter("还剩 {fuel} 格"), storyCounters(emptyShip(), createMeta()), (l) =>
      warn.push(l),
    );
    expect(out.beats[0]!.text).toBe("还剩 fuel 格");
    expect(warn).toEqual([unknownPlaceholderLine("{fuel}")]);
    // Pins the literal wording, which the comparison with the helper's own output cannot do.
    expect(warn[0]).toBe("[vael] 剧情里出现了未知的计数占位符「{fuel}」—— 它不在 SOURCE_KEYS 里");
  });

  test("a chapter without placeholders is used as it is", () => {
    const plain = chapter("没有数字");
    // toBe compares identity, so an equal copy would fail.
    expect(substituteChapter(plain, storyCounters(emptyShip(), createMeta()), () => {})).toBe(plain);
  });
});
