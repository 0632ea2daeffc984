/*
 * Exercises the pure functions behind the chronicle sheet without building any DOM: rebuilding a
 * chapter for re-reading, grouping records by line, and listing voyage figures. State is made
 * afresh inside each test, so changes to meta do not carry over. The re-read test passes in a
 * made-up chapter, while the grouping test needs ids of real story chapters, because records are
 * looked up by id among those.
 */
import { describe, expect, test } from "vitest";
import { freshProgress } from "../progression/record.ts";
import { createMeta } from "../progression/meta.ts";
import { createShip } from "../sim/ship.ts";
import { chronicleGroups, lineName, rereadChapter, voyageFigures } from "./chronicleScreen.ts";
import { storyChapters } from "./chapters/index.ts";
import type { Chapter } from "./model.ts";

const game = () => ({ ship: createShip(1), meta: createMeta(), progress: freshProgress() });

const CHAPTER: Chapter = {
  id: "MB-90",
  line: "main",
  title: "测试",
  unlockAt: {},
  beats: [
    { id: "MB-90-a", speaker: null, text: "证据有 {evidence} 件。", add: { evidence: 1 } },
    { id: "MB-90-b", speaker: null, text: "只在后来才有的一拍。", unlockAt: { cycle: 9 } },
    {
      id: "MB-90-c",
      speaker: null,
      text: "选一个。",
      choices: [
        { id: "x", label: "甲", goto: "MB-90-d", add: { promise: 1 } },
        { id: "y", label: "乙", goto: "MB-90-d", need: { cycle: 99 } },
      ],
    },
    { id: "MB-90-d", speaker: null, text: "完。", end: "done" },
  ],
};

describe("the chronicle", () => {
  test("a re-read holds only the beats reached, with the values read then and no effect or condition", () => {
    const g = game();
    // Differs from the 3 kept in the record, so the text shows which source won: kept values are
    // spread over the live counters.
    g.meta.evidenceLanded = 7;
    const rec = {
      id: "MB-90",
      cycle: 2,
      picks: ["x"],
      beats: ["MB-90-a", "MB-90-c", "MB-90-d"],
      values: { evidence: 3 },
    };
    const ch = rereadChapter(CHAPTER, rec, g);
    expect(ch.beats.map((b) => b.id)).toEqual(["MB-90-a", "MB-90-c", "MB-90-d"]);
    expect(ch.beats[0]!.text).toBe("证据有 3 件。");
    // Only the beats are searched, since rereadChapter does not strip the chapter's own unlockAt.
    expect(JSON.stringify(ch.beats)).not.toMatch(/"add"|"need"|"unlockAt"/);
    // a record from before beats were kept: the beats whose condition holds now, values as they are now
    const old = rereadChapter(CHAPTER, { ...rec, beats: [], values: {} }, g);
    expect(old.beats.map((b) => b.id)).toEqual(["MB-90-a", "MB-90-c", "MB-90-d"]);
    expect(old.beats[0]!.text).toBe("证据有 7 件。");
  });

  test("entries group by line in the order first read; unknown ids are left out; pair lines read as two names", () => {
    const pei = storyChapters.find((c) => c.line === "pei")!.id;
    const second = storyChapters.filter((c) => c.line === "main")[1]!.id;
    const recs = ["MB-01", pei, "gone", second].map((id) => ({
      id,
      cycle: 1,
      picks: [],
      beats: [],
      values: {},
    }));
    const groups = chronicleGroups(recs);
    // Indexes are positions in the full record list, so the skipped "gone" still uses up 2 and the
    // second main chapter gets 3. The sheet uses this index to find the record again when a
    // chapter is tapped.
    expect(groups.map((g) => [g.line, g.entries.map((e) => e.index)])).toEqual([
      ["main", [0, 3]],
      ["pei", [1]],
    ]);
    expect(lineName("pz-hd")).toBe("裴知微 · 韩铎");
  });

  test("the voyage record counts fragments and leaves the zero bay out until it was approached", () => {
    const g = game();
    // Three bits are set; the count clears the lowest each pass: 10101, 10100, 10000, 0.
    g.meta.fragmentMask = 0b10101;
    const keys = (gg: typeof g) => voyageFigures(gg).map((f) => f.key);
    expect(voyageFigures(g).find((f) => f.key === "fragments")?.text).toBe("你知道的有 3 件");
    expect(keys(g)).not.toContain("knock");
    // This counter alone decides whether the figure is listed; knockZero only supplies its number,
    // so an approach without a knock would show 0.
    g.meta.approachZero = 1;
    g.meta.knockZero = 1;
    expect(keys(g)).toContain("knock");
  });
});
