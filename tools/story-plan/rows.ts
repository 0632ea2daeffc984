// The story plan as the content check reads it: per chapter its beat count, its choice points with their
// options, and the most and least of every counter along its paths. The content tests hand these rows to
// the check, which lives in the game and does not read the plan itself.

import type { ChapterPlanRow, ChapterPlanRows } from "../../src/story/check.ts";
import { chapterBits, chapterBudget, STORY_PLAN } from "./index.ts";
import type { PlanChapter } from "./types.ts";

/** One chapter's row. */
export function planRow(chapter: PlanChapter): ChapterPlanRow {
  const { fragments: _, ...budget } = chapterBudget(chapter);
  const bits = chapterBits(chapter);
  return {
    beats: chapter.beats,
    choices: (chapter.choices ?? []).map((point) =>
      point.options.map((o) => ({ id: o.id, gate: o.gate === true })),
    ),
    budget,
    fragments: {
      some: [...bits.some].sort((a, b) => a - b),
      every: [...bits.every].sort((a, b) => a - b),
    },
  };
}

/** Every chapter's row, by chapter id. */
export const PLAN_ROWS: ChapterPlanRows = Object.fromEntries(STORY_PLAN.map((c) => [c.id, planRow(c)]));
