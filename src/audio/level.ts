// How loud and how busy the music is: the intensity rule read from the ship's cycle and its alarms, and the
// dip under an open story scene, and what starts on the first input. Pure; the main loop asks every
// `MUSIC_EVERY_TICKS` ticks.

import { GAME_AMBIENCE, GAME_PIECE } from "./pieces.ts";

/** The piece, fade-in, seed and ambience that start on the first input. */
export const MUSIC_START = {
  piece: GAME_PIECE,
  fadeInMs: 3000,
  seed: 42,
  ambience: GAME_AMBIENCE,
  ambienceGain: 0.3,
} as const;

/** Ticks between music intensity updates (one minute of game time). */
export const MUSIC_EVERY_TICKS = 240;

/** The dip under an open story scene: gain, and the time back to full. */
export const SCENE_DUCK = { level: 0.5, recoverMs: 1200 } as const;

/**
 * The music intensity for the ship's cycle and the number of active alarms: 3 from cycle 12; else with
 * alarms 1 + one per three alarms, at most 2; else 1 from cycle 8; else 0.
 */
export function musicLevel(cycle: number, alarms: number): number {
  if (cycle >= 12) return 3;
  if (alarms > 0) return Math.min(2, 1 + Math.floor(alarms / 3));
  return cycle >= 8 ? 1 : 0;
}
