// The story content check over the real chapter data: every rule holds in every group, and the gap
// between what is written and the story's budget is printed per group. A group marked final must meet
// its shape and allocation exactly; a provisional one only reports its gap.

import { describe, expect, test } from "vitest";
import { BUDGET_TOTAL, GROUP_ALLOCATION } from "./allocation.ts";
import {
  ALL_GROUPS,
  confessionChapter,
  crewEndings,
  endingChapters,
  storyChapters,
} from "./chapters/index.ts";
import {
  contentProblems,
  formatBudgetTable,
  formatGapReport,
  GROUP_SHAPES,
  gapRows,
  type Problem,
} from "./check.ts";
import { GROUP_IDS } from "./model.ts";
import { STORY_GRAPH } from "./storyGraph.ts";

/**
 * Puts each problem on its own line, so a failed comparison with the empty string prints every
 * broken rule with its place and detail.
 */
const show = (problems: readonly Problem[]) =>
  problems.map((p) => `${p.rule} · ${p.where} · ${p.detail}`).join("\n");

describe("story content", () => {
  test("the eleven groups are there, in order, with 106 chapters of distinct ids", () => {
    expect(ALL_GROUPS.map((g) => g.id)).toEqual([...GROUP_IDS]);
    const ids = ALL_GROUPS.flatMap((g) => g.chapters.map((c) => c.id));
    // The total covers the story list and the closing chapters together: 97 story chapters, 1
    // confession, 5 crew endings and 3 endings make 106. The set of the same size proves that no
    // id is repeated across groups.
    expect(ids).toHaveLength(106);
    expect(new Set(ids).size).toBe(106);
    expect(storyChapters).toHaveLength(97);
    expect(confessionChapter.id).toBe("MB-CONF");
    expect(Object.values(crewEndings).map((c) => c.id)).toEqual([
      "PZ-END",
      "HD-END",
      "WT-END",
      "CQ-END",
      "SU-END",
    ]);
    expect(Object.entries(endingChapters).map(([e, c]) => `${e}=${c.id}`)).toEqual([
      "TE-A=TE-A",
      "TE-B=TE-B",
      "TE-C=TE-C",
    ]);
  });

  test("every chapter keeps every rule", () => {
    const problems = contentProblems(ALL_GROUPS, STORY_GRAPH);
    expect(show(problems)).toBe("");
  });

  test("the gap to the budget is reported per group; final groups have none", () => {
    const rows = gapRows(ALL_GROUPS, GROUP_ALLOCATION, BUDGET_TOTAL);
    const state = ALL_GROUPS.map((g) => `${g.id} ${g.prose}`).join("，");
    // Only rows of the total whose measure contains a space count here; when there are none, the
    // report gains a line saying the budget agrees with its target.
    const budgetOff = rows.some((r) => r.group === "total" && r.measure.includes(" "));
    const allocated = ALL_GROUPS.filter((g) => GROUP_ALLOCATION[g.id]).map((g) => g.id);
    console.log(
      [
        `剧情内容缺口（${state}）`,
        formatGapReport(rows),
        budgetOff ? "" : "效果预算（全部内容的最多与最少）：与目标一致。",
        `已分配预算的组：${allocated.length > 0 ? allocated.join("、") : "无"}。`,
        "各组已写的效果预算：",
        formatBudgetTable(ALL_GROUPS),
      ]
        .filter((l) => l !== "")
        .join("\n"),
    );
    // Compares with the report of an empty list instead of a fixed text, so the wording for "no
    // gap" can change without touching this test.
    expect(formatGapReport(rows.filter((r) => r.prose === "final"))).toBe(formatGapReport([]));
    // The chapter count must match the shape in provisional groups too; the group id is passed as
    // the message so a failure names its group.
    for (const g of ALL_GROUPS) expect(g.chapters.length, g.id).toBe(GROUP_SHAPES[g.id].chapters);
  });
});
