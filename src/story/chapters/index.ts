// The chapter lists: the eight groups joined, in priority order, into the story list; the crew closing
// chapters; the confession; the ending chapters. Read-only tables for the director and the ending view.

import type { EndingId } from "../../progression/meta.ts";
import type { CrewId } from "../../sim/index.ts";
import type { Chapter, ChapterGroup, EndingChapters, GroupId } from "../model.ts";
import { confessionGroup } from "./confession.ts";
import { crewEndingChapters, crewEndingsGroup } from "./crewEndings.ts";
import { endingsGroup } from "./endings.ts";
import { cenGroup } from "./cen.ts";
import { hanGroup } from "./han.ts";
import { mainGroup } from "./main.ts";
import { pairsGroup } from "./pairs.ts";
import { peiGroup } from "./pei.ts";
import { returnsGroup } from "./returns.ts";
import { suiGroup } from "./sui.ts";
import { wenGroup } from "./wen.ts";

/** The eight groups of the story list, in list order. */
export const STORY_GROUPS: readonly ChapterGroup[] = [
  mainGroup,
  peiGroup,
  hanGroup,
  wenGroup,
  cenGroup,
  suiGroup,
  returnsGroup,
  pairsGroup,
];

/** All eleven groups, story list first. */
export const ALL_GROUPS: readonly ChapterGroup[] = [
  ...STORY_GROUPS,
  crewEndingsGroup,
  confessionGroup,
  endingsGroup,
];

/** The story list: the order in which the director looks for the next chapter. */
export const storyChapters: readonly Chapter[] = STORY_GROUPS.flatMap((g) => g.chapters);

/** Crew id → her closing chapter. */
export const crewEndings: Readonly<Record<CrewId, Chapter>> = crewEndingChapters;

/** `MB-CONF`. */
export const confessionChapter: Chapter = confessionGroup.chapters[0]!;

/** Ending id → its chapter. */
export const endingChapters: EndingChapters = Object.fromEntries(
  endingsGroup.chapters.map((ch) => [ch.id, ch]),
) as Record<EndingId, Chapter>;

/** A group by id. */
export function chapterGroup(id: GroupId): ChapterGroup | undefined {
  return ALL_GROUPS.find((g) => g.id === id);
}
