// The story content check over the real chapter data: every rule holds in every chapter, every group
// keeps its shape and effect budget, and each chapter its choices from the story plan, whether its prose
// is written or not; a chapter marked final is held to its plan row in full. The report of the gaps is
// printed only when something fails (and by `npm run story:report`).

import { describe, expect, test } from "vitest";
import { PLAN_ROWS } from "../../tools/story-plan/rows.ts";
import {
  ALL_GROUPS,
  confessionChapter,
  crewEndings,
  endingChapters,
  storyChapters,
} from "./chapters/index.ts";
import { contentProblems, formatContentReport, type Problem } from "./check.ts";
import { type Beat, type Chapter, type ChapterGroup, GROUP_IDS } from "./model.ts";
import { STORY_GRAPH } from "./storyGraph.ts";

/**
 * Puts each problem on its own line, so a failed comparison with the empty string prints every
 * broken rule with its place and detail.
 */
const show = (problems: readonly Problem[]) =>
  problems.map((p) => `${p.rule} · ${p.where} · ${p.detail}`).join("\n");

/** A scratch copy of the whole content with one chapter changed by `edit`. */
function drifted(id: string, edit: (ch: Chapter & { beats: Beat[] }) => void): ChapterGroup[] {
  const groups = structuredClone(ALL_GROUPS) as ChapterGroup[];
  const ch = groups.flatMap((g) => g.chapters).find((c) => c.id === id);
  if (!ch) throw new Error(`no chapter ${id}`);
  edit(ch as Chapter & { beats: Beat[] });
  return groups;
}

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

  test("every chapter keeps every rule; every group its shape and budget; final chapters their plan rows", () => {
    const problems = contentProblems(ALL_GROUPS, STORY_GRAPH, PLAN_ROWS);
    expect(show(problems), `\n${formatContentReport(ALL_GROUPS)}\n`).toBe("");
  });

  test.each([
    [
      "an option taken out of PZ-01",
      drifted("PZ-01", (ch) => {
        const point = ch.beats.find((b) => b.choices) as Beat & { choices: Beat["choices"] & object[] };
        point.choices = point.choices.slice(0, -1);
      }),
      [
        "plan · PZ-01",
        "shape · pei · options 应是 28，现在 27",
        "shape · total · options 应是 145，现在 144",
      ],
    ],
    [
      "MB-04's review raised to 2",
      drifted("MB-04", (ch) => {
        const beat = ch.beats.find((b) => b.add?.review) as Beat & { add: { review: number } };
        beat.add.review = 2;
      }),
      ["budget · main · review most 应是 10，现在 11", "budget · total · review most 应是 43，现在 44"],
    ],
  ])("the check fails at once when the content drifts: %s", (_, groups, wanted) => {
    const found = show(contentProblems(groups, STORY_GRAPH, PLAN_ROWS));
    for (const w of wanted) expect(found).toContain(w);
  });
});
