// Ids that narration names before the voyage exports them: the phases of a run.

/** Phases of a run, in the order a run usually meets them. */
export const RUN_PHASES = ["travel", "dwell", "awaiting", "waiting", "ended"] as const;
/** A run phase. */
export type RunPhase = (typeof RUN_PHASES)[number];
