// The story's effect budget: how much of each ending counter the whole content gives along its best
// and its worst paths, and how that total is shared out among the chapter groups.
//
// A chapter's "most" of a counter is what its best path through its choices gives, its "least" what its
// worst path gives; a group's figure is the sum over its chapters. For fragments the figure is the
// number of distinct bits: most is the union over every path, least the bits set on every path.
// The content check (story content test) compares the chapter data with these figures: a group marked
// final must meet its allocation exactly, a provisional one only reports its gap.

import type { GroupId } from "./model.ts";

/** The counters the budget is kept for, in report order. */
export const BUDGET_COUNTERS = [
  "affinity.pei",
  "affinity.han",
  "affinity.wen",
  "affinity.cen",
  "affinity.sui",
  "evidence",
  "review",
  "hold",
  "promise",
  "softFail",
  "prox",
  "fragments",
] as const;
/** A budget counter: an affinity per crew member, a meta counter, or the distinct fragment bits. */
export type BudgetCounter = (typeof BUDGET_COUNTERS)[number];

/** Most and least of one counter. */
export interface BudgetRange {
  most: number;
  least: number;
}

/** Most and least per counter; a counter left out is not allocated (yet). */
export type BudgetRow = Partial<Record<BudgetCounter, BudgetRange>>;

/** The whole content, summed over every chapter of the eleven groups. */
export const BUDGET_TOTAL: Readonly<Record<BudgetCounter, BudgetRange>> = {
  "affinity.pei": { most: 52, least: 23 },
  "affinity.han": { most: 55, least: 31 },
  "affinity.wen": { most: 61, least: 27 },
  "affinity.cen": { most: 60, least: 13 },
  "affinity.sui": { most: 15, least: 3 },
  evidence: { most: 50, least: 13 },
  review: { most: 43, least: 10 },
  hold: { most: 37, least: 11 },
  promise: { most: 12, least: 4 },
  softFail: { most: 12, least: 0 },
  prox: { most: 3, least: 0 },
  fragments: { most: 12, least: 3 },
};

/**
 * The share of each group, per counter. Filled in group by group as the story bible allots the total;
 * a group absent here, or a counter absent from its row, is checked against nothing.
 * The rows of all eleven groups, once complete, add up to `BUDGET_TOTAL` (fragments excepted: a bit may
 * be given by chapters of two groups).
 */
export const GROUP_ALLOCATION: Readonly<Partial<Record<GroupId, BudgetRow>>> = {};
