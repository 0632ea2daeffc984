/*
 * Runs the graph functions against the real story list, so adding, moving or re-conditioning
 * chapters can change the ids and counts expected here.
 */
import { expect, test } from "vitest";
import { confessionChapter, crewEndings, storyChapters } from "./chapters/index.ts";
import type { ConditionContext } from "./conditions.ts";
import { nextChapter, remainingInLine, validateStory } from "./graph.ts";

test("a repeated id in the story list stops the start naming it; a repeat of a closing chapter passes", () => {
  const [first, second] = storyChapters;
  // The spread makes a new object with the first chapter's id, showing that ids are compared, not
  // references.
  expect(() => validateStory([first!, second!, { ...first! }])).toThrow("剧情图有重复的章节 id：MB-01");
  expect(() => validateStory([...storyChapters, crewEndings.pei, confessionChapter])).not.toThrow();
  expect(() => validateStory(storyChapters)).not.toThrow();
});

test("the next chapter is the first unplayed one in list order whose condition holds", () => {
  const ctx = (cycle: number, played: string[], awake: ConditionContext["awake"] = []): ConditionContext => ({
    cycle,
    awake,
    affinity: { pei: 0, han: 0, wen: 0, cen: 0, sui: 0 },
    fragmentMask: 0,
    prox: 0,
    slotA: false,
    played,
  });
  expect(nextChapter(storyChapters, ctx(1, []))?.id).toBe("MB-01");
  expect(nextChapter(storyChapters, ctx(1, ["MB-01"]))?.id).toBe("HD-01");
  // Only `awake` differs from the line above, and that alone changes which chapter comes first.
  expect(nextChapter(storyChapters, ctx(1, ["MB-01"], ["pei"]))?.id).toBe("PZ-01");
  expect(nextChapter(storyChapters, ctx(1, ["MB-01", "HD-01"]))).toBeNull();
  // Conditions play no part in this count, so chapters still locked are included.
  expect(remainingInLine(storyChapters, "main", [])).toBe(12);
  expect(remainingInLine(storyChapters, "pei", ["PZ-01", "PZ-R1", "MB-06"])).toBe(11);
});
