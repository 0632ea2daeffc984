// The story's record forms: a chapter and its beats, choices, unlock conditions and effects, the lines
// chapters belong to, and the groups the chapter data is kept in. Plain data, compiled into the game.
//
// "None" is written as null where the form gives it a meaning (a beat spoken by nobody, a background
// or portrait cleared); an absent field keeps what was there before.

import type { EndingId } from "../progression/meta.ts";
import type { CrewId, Deck } from "../sim/index.ts";

/** Story lines, in the order the chapter lists keep them. */
export const STORY_LINES = [
  "main",
  "pei",
  "han",
  "wen",
  "cen",
  "sui",
  "pz-hd",
  "pz-wt",
  "pz-cq",
  "hd-wt",
  "hd-cq",
  "hd-su",
  "wt-cq",
  "wt-su",
  "cq-su",
] as const;
/** A story line: the ship's own, a crew member's, or a pair of crew members. */
export type StoryLine = (typeof STORY_LINES)[number];

/** Who speaks a beat: a crew member, the ship's mind, or nobody (narration without a name box). */
export type Speaker = CrewId | "candle" | null;

/** When a chapter (or a beat, or an option) may play; every present field must hold. */
export interface Condition {
  /** The ship's cycle is at least this. */
  cycle?: number;
  /** Memory slot A is held. */
  slotA?: true;
  /** MetaState `prox` is at least this. */
  prox?: number;
  /** Every listed crew member is awake. */
  awake?: readonly CrewId[];
  /** MetaState affinity of each listed crew member is at least the value. */
  affinity?: Readonly<Partial<Record<CrewId, number>>>;
  /** Each listed memory fragment bit (0 … 11) is set. */
  fragments?: readonly number[];
  /** Each listed chapter has been played. */
  after?: readonly string[];
}

/** What a beat or an option adds; every field optional, applied in the order written here. */
import type { Effect } from "../progression/storyEffect.ts";

export type { Effect };

/** One option of a choice. */
export interface Choice {
  /** Unique within the chapter: lower-case words joined by hyphens ("count-again"). */
  id: string;
  /** 1 … 35 characters; may hold counter placeholders. */
  label: string;
  /** Where the scene continues after this option. */
  goto: string;
  /** Applied once each time the option is taken. */
  add?: Effect;
  /** Only the player can take it; the automatic choice never does. */
  gate?: true;
  /** Shown disabled unless this holds at chapter start. */
  need?: Condition;
  /** Hint beside a disabled option. */
  needHint?: string;
}

/** One line of a scene. */
export interface Beat {
  /** The chapter id, a hyphen, a small letter and at most one digit ("MB-CONF-h", "HD-10-k2"). */
  id: string;
  speaker: Speaker;
  /** 2 … 111 characters; may hold counter placeholders such as "{evidence}". */
  text: string;
  /** Background deck picture from this beat on; null clears it. */
  cg?: Deck | null;
  /** Portrait from this beat on (always the beat's own speaker); null hides it. */
  portrait?: CrewId | null;
  /** Portrait variant; absent is "base". */
  mood?: string;
  /** Continue at this beat instead of the next one. */
  goto?: string;
  /** Closes the chapter with this result ("done"). */
  end?: string;
  /** The beat ends in a choice (and then has neither `goto` nor `end`). */
  choices?: readonly Choice[];
  /** Applied when the beat begins. */
  add?: Effect;
  /** Left out of the scene when this fails at chapter start. */
  unlockAt?: Condition;
}

/** One chapter: a short scene with its unlock condition. */
export interface Chapter {
  id: string;
  line: StoryLine;
  /** 2 … 15 characters; carried with the chapter, shown by no screen. */
  title: string;
  /**
   * "final" once the chapter's prose is written: the content check then holds it to its row of the story
   * plan (beat count, effects along its paths) as well. Absent: a provisional stand-in.
   */
  prose?: ProseState;
  unlockAt: Condition;
  /** In playing order; at least one. */
  beats: readonly Beat[];
}

/** Whether a chapter's scene is a stand-in still to be written, or its written prose. */
export type ProseState = "provisional" | "final";

/** The eleven groups the chapters are kept in; the first eight, joined, are the story list. */
export const GROUP_IDS = [
  "main",
  "pei",
  "han",
  "wen",
  "cen",
  "sui",
  "returns",
  "pairs",
  "crewEndings",
  "confession",
  "endings",
] as const;
/** A chapter group. */
export type GroupId = (typeof GROUP_IDS)[number];

/** A group of chapters as its data file exports it. */
export interface ChapterGroup {
  id: GroupId;
  chapters: readonly Chapter[];
}

/** An ending id with its chapter. */
export type EndingChapters = Readonly<Record<EndingId, Chapter>>;

/** The endings' names as the player reads them; also the titles of their chapters. */
export const ENDING_NAMES = {
  "TE-A": "烛留下",
  "TE-B": "燧留下",
  "TE-C": "第三条路",
} as const satisfies Record<EndingId, string>;
