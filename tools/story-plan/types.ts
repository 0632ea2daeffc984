// The form of the story plan: what each chapter is about, who can speak in it, what its choice means and
// what every option adds. The plan is written before the prose; the outline document is printed from it
// and its sums are checked against the effect budget.

import type { CrewId, Deck } from "../../src/sim/index.ts";
import type { GroupId } from "../../src/story/model.ts";

/** The eleven chapter groups, in the order the chapter lists keep them: the game's own list. */
export { GROUP_IDS as PLAN_GROUPS } from "../../src/story/model.ts";
/** A chapter group. */
export type PlanGroup = GroupId;

/** What a beat or an option adds, as the chapter data will write it. */
export interface PlanEffect {
  readonly affinity?: Readonly<Partial<Record<CrewId, number>>>;
  readonly fragment?: readonly number[];
  readonly evidence?: number;
  readonly review?: number;
  readonly promise?: number;
  readonly hold?: number;
  readonly prox?: number;
  readonly softFail?: number;
  readonly suiConsent?: true;
}

/** One option of a chapter's choice. */
export interface PlanOption {
  /** The option id the chapter data uses ("keep-carving"). */
  readonly id: string;
  /** What taking it means, for the writer. */
  readonly means: string;
  readonly add?: PlanEffect;
  /** Only the player can take it. */
  readonly gate?: true;
}

/** A choice point: what it is about and its options, the first being what an idle player gets. */
export interface PlanChoice {
  readonly about: string;
  readonly options: readonly PlanOption[];
}

/** When a chapter may play, as its unlock condition says. */
export interface PlanUnlock {
  readonly cycle: number;
  readonly awake?: readonly CrewId[];
  readonly prox?: number;
  readonly after?: readonly string[];
}

/** One chapter of the plan. */
export interface PlanChapter {
  readonly id: string;
  readonly group: PlanGroup;
  readonly line: string;
  /** Working title, 2 to 15 characters (the endings' titles are their shown names). */
  readonly title: string;
  readonly unlock: PlanUnlock;
  /** Beyond its unlock, it waits for the first break to have been told (the director's `AFTER_FIRST_BREAK`). */
  readonly afterBreak?: true;
  /** The deck picture of the opening beat; null: the chapter opens in the dark, on a voice. */
  readonly deck: Deck | null;
  /** Planned number of beats. */
  readonly beats: number;
  /** Who may speak aloud besides 烛, and how ("pei", "sui: through the door", "han: recording"). */
  readonly voices: readonly string[];
  /** The situation in one or two sentences. */
  readonly situation: string;
  /** What the chapter reveals, to the player and to 烛; empty when nothing new. */
  readonly reveals: string;
  /** Added on every path (opening or closing beats). */
  readonly fixed?: PlanEffect;
  /** The choice points; every one of them lies on every path through the chapter. */
  readonly choices?: readonly PlanChoice[];
  /** Beats left out below an affinity (only in the closing chapter of pei). */
  readonly gatedBeats?: {
    readonly count: number;
    readonly affinity: Readonly<Partial<Record<CrewId, number>>>;
  };
}
