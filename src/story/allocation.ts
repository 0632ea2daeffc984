// The story's effect budget: how much of each ending counter the whole content gives along its best
// and its worst paths, and how that total is shared out among the chapter groups.
//
// A chapter's "most" of a counter is what its best path through its choices gives, its "least" what its
// worst path gives; a group's figure is the sum over its chapters. For fragments the figure is the
// number of distinct bits: most is the union over every path, least the bits set on every path.
// The content check (story content test) compares the chapter data with these figures: every group,
// its prose final or not, must meet its allocation exactly, and the whole content the total.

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
 * The share of each group, per counter, as the story plan allots the total (tools/story-plan, printed in
 * docs/story-outline.md, whose chapter rows add up to these figures). A group absent here, or a counter
 * absent from its row, is checked against nothing.
 * The rows of all eleven groups add up to `BUDGET_TOTAL`, fragments excepted: bit 9 can be given by the
 * main list (MB-17) and by the returns (WT-R3), so the groups' fragment figures add up to 13 for 12 bits.
 */
export const GROUP_ALLOCATION: Readonly<Partial<Record<GroupId, BudgetRow>>> = {
  main: {
    "affinity.pei": { most: 3, least: 1 },
    "affinity.han": { most: 3, least: 1 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 0, least: 0 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 0, least: 0 },
    review: { most: 10, least: 4 },
    hold: { most: 2, least: 0 },
    promise: { most: 1, least: 0 },
    softFail: { most: 1, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 4, least: 2 },
  },
  pei: {
    "affinity.pei": { most: 28, least: 8 },
    "affinity.han": { most: 0, least: 0 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 0, least: 0 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 31, least: 3 },
    review: { most: 4, least: 0 },
    hold: { most: 3, least: 0 },
    promise: { most: 1, least: 0 },
    softFail: { most: 2, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 0, least: 0 },
  },
  han: {
    "affinity.pei": { most: 0, least: 0 },
    "affinity.han": { most: 32, least: 14 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 0, least: 0 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 0, least: 0 },
    review: { most: 4, least: 0 },
    hold: { most: 7, least: 2 },
    promise: { most: 2, least: 1 },
    softFail: { most: 2, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 1, least: 1 },
  },
  wen: {
    "affinity.pei": { most: 0, least: 0 },
    "affinity.han": { most: 0, least: 0 },
    "affinity.wen": { most: 35, least: 12 },
    "affinity.cen": { most: 0, least: 0 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 0, least: 0 },
    review: { most: 4, least: 1 },
    hold: { most: 8, least: 3 },
    promise: { most: 2, least: 1 },
    softFail: { most: 2, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 1, least: 0 },
  },
  cen: {
    "affinity.pei": { most: 0, least: 0 },
    "affinity.han": { most: 0, least: 0 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 40, least: 2 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 0, least: 0 },
    review: { most: 4, least: 0 },
    hold: { most: 7, least: 1 },
    promise: { most: 2, least: 0 },
    softFail: { most: 2, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 1, least: 0 },
  },
  sui: {
    "affinity.pei": { most: 0, least: 0 },
    "affinity.han": { most: 0, least: 0 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 0, least: 0 },
    "affinity.sui": { most: 8, least: 1 },
    evidence: { most: 0, least: 0 },
    review: { most: 7, least: 2 },
    hold: { most: 0, least: 0 },
    promise: { most: 0, least: 0 },
    softFail: { most: 1, least: 0 },
    prox: { most: 3, least: 0 },
    fragments: { most: 2, least: 0 },
  },
  returns: {
    "affinity.pei": { most: 6, least: 3 },
    "affinity.han": { most: 8, least: 4 },
    "affinity.wen": { most: 9, least: 3 },
    "affinity.cen": { most: 8, least: 1 },
    "affinity.sui": { most: 2, least: 0 },
    evidence: { most: 8, least: 2 },
    review: { most: 6, least: 2 },
    hold: { most: 5, least: 1 },
    promise: { most: 3, least: 2 },
    softFail: { most: 1, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 4, least: 0 },
  },
  pairs: {
    "affinity.pei": { most: 8, least: 8 },
    "affinity.han": { most: 8, least: 8 },
    "affinity.wen": { most: 10, least: 10 },
    "affinity.cen": { most: 5, least: 5 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 8, least: 8 },
    review: { most: 0, least: 0 },
    hold: { most: 0, least: 0 },
    promise: { most: 0, least: 0 },
    softFail: { most: 0, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 0, least: 0 },
  },
  crewEndings: {
    "affinity.pei": { most: 7, least: 3 },
    "affinity.han": { most: 4, least: 4 },
    "affinity.wen": { most: 7, least: 2 },
    "affinity.cen": { most: 5, least: 5 },
    "affinity.sui": { most: 2, least: 2 },
    evidence: { most: 3, least: 0 },
    review: { most: 3, least: 1 },
    hold: { most: 4, least: 4 },
    promise: { most: 1, least: 0 },
    softFail: { most: 1, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 0, least: 0 },
  },
  confession: {
    "affinity.pei": { most: 0, least: 0 },
    "affinity.han": { most: 0, least: 0 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 2, least: 0 },
    "affinity.sui": { most: 3, least: 0 },
    evidence: { most: 0, least: 0 },
    review: { most: 1, least: 0 },
    hold: { most: 1, least: 0 },
    promise: { most: 0, least: 0 },
    softFail: { most: 0, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 0, least: 0 },
  },
  endings: {
    "affinity.pei": { most: 0, least: 0 },
    "affinity.han": { most: 0, least: 0 },
    "affinity.wen": { most: 0, least: 0 },
    "affinity.cen": { most: 0, least: 0 },
    "affinity.sui": { most: 0, least: 0 },
    evidence: { most: 0, least: 0 },
    review: { most: 0, least: 0 },
    hold: { most: 0, least: 0 },
    promise: { most: 0, least: 0 },
    softFail: { most: 0, least: 0 },
    prox: { most: 0, least: 0 },
    fragments: { most: 0, least: 0 },
  },
};
