// The story graph as the director walks it: the start-up check for repeated ids, the next chapter due,
// and how many chapters of a line are still unplayed.

import { type ConditionContext, conditionHolds } from "./conditions.ts";
import type { Chapter, StoryLine } from "./model.ts";

/** The start-up error for a chapter id that stands twice in the story list. */
export function duplicateChapterMessage(id: string): string {
  return `剧情图有重复的章节 id：${id}`;
}

/** Stops the start at the first repeated id of the story list, in list order. */
export function validateStory(chapters: readonly Chapter[]): void {
  const seen = new Set<string>();
  for (const ch of chapters) {
    if (seen.has(ch.id)) throw new Error(duplicateChapterMessage(ch.id));
    seen.add(ch.id);
  }
}

/** The first chapter of the list, in list order, not yet played and whose condition holds; else null. */
export function nextChapter(
  chapters: readonly Chapter[],
  ctx: ConditionContext,
  held?: (chapter: Chapter) => boolean,
): Chapter | null {
  for (const ch of chapters) {
    if (!ctx.played.includes(ch.id) && conditionHolds(ch.unlockAt, ctx) && held?.(ch) !== true) return ch;
  }
  return null;
}

/** Chapters of the list on `line` that are not in the played list. */
export function remainingInLine(
  chapters: readonly Chapter[],
  line: StoryLine | string,
  played: readonly string[],
): number {
  let n = 0;
  for (const ch of chapters) if (ch.line === line && !played.includes(ch.id)) n++;
  return n;
}
