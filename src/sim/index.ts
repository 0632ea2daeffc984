// Public face of the ship simulation: everything other modules may import from the core.

export * from "./fixed.ts";
export * from "./rng.ts";
export * from "./types.ts";
export * from "./events.ts";
export * from "./rooms.ts";
export * from "./roster.ts";
export * from "./beats.ts";
export { flowTick } from "./flow.ts";
export { crewPresenceMult, deckOutputMult } from "./deckMult.ts";
export { neutralBioOutput, potentialOutput, roomDemand, starvedDownstream } from "./flowMeasure.ts";
export { type FlowTotals, measureFlow, netBioSurplus } from "./flowTotals.ts";
export { bioSurplusCovers } from "./bioSurplus.ts";
export { holdTicksTogether } from "./flowCache.ts";
export { commitDelta } from "./commit.ts";
export {
  BASE_CAP,
  BROWNOUT_DELAY_TICKS,
  BROWNOUT_PERMILLE,
  deckIndex,
  EVENT_WINDOW_TICKS,
  effectiveInputLevel,
  GAZE_PERMILLE,
  HULL_MAX,
  OFFLINE_PERMILLE,
  resIndex,
  roomIndex,
  SHORTAGE_DELAY_TICKS,
  SHORTAGE_PERMILLE,
  TAP_BIO_CAP_PERMILLE,
  TAP_POWER_CAP_PERMILLE,
  WEN_BIO_CAP_PERMILLE,
  WEN_OVERFLOW_PERMILLE,
} from "./flowTables.ts";
export { recomputeCaps } from "./caps.ts";
export * from "./upkeep.ts";
export * from "./ops.ts";
export * from "./care.ts";
export * from "./crew.ts";
export { resAt, resVec, setResAt } from "./vec.ts";
export * from "./autopilot.ts";
export * from "./ship.ts";
