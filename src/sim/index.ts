// Public face of the ship simulation: everything other modules may import from the core.

export * from "./fixed.ts";
export * from "./rng.ts";
export * from "./types.ts";
export * from "./events.ts";
export * from "./rooms.ts";
export * from "./crew.ts";
export * from "./beats.ts";
