// Public face of the voyage: star maps, the run and its tick, node effects, forks, boons and modifiers.

export * from "./boons.ts";
export * from "./effects.ts";
export * from "./emit.ts";
export * from "./forks.ts";
export * from "./game.ts";
export * from "./map.ts";
export * from "./modifiers.ts";
export * from "./run.ts";
