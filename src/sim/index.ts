// Public face of the ship simulation: everything other modules may import from the core.

export * from "./fixed.ts";
export * from "./rng.ts";
export * from "./types.ts";
export * from "./events.ts";
export * from "./rooms.ts";
export * from "./roster.ts";
export * from "./beats.ts";
export * from "./flow.ts";
export { recomputeCaps } from "./caps.ts";
export * from "./upkeep.ts";
export * from "./ops.ts";
export * from "./care.ts";
export * from "./crew.ts";
export { resAt, resVec, setResAt } from "./vec.ts";
export * from "./autopilot.ts";
export * from "./ship.ts";
