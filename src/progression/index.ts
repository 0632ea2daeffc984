// Public face of cycles and progression: the meta record, upgrades, scoring, memory slots, the cycle end and endings.

export * from "./counters.ts";
export * from "./cycle.ts";
export * from "./endings.ts";
export * from "./manifest.ts";
export * from "./meta.ts";
export * from "./score.ts";
export * from "./slots.ts";
export * from "./upgrades.ts";
