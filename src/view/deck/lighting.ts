// How each deck is lit: the per-deck light tables and the falloff of light with depth from its source.

import type { Deck } from "../../sim/index.ts";

/** The lighting character of one deck. */
export interface DeckLight {
  /** Multiplies the deck's light (the hab's lamps are low and steady: 0.1). */
  readonly gain: number;
  /** Vertical position of the light source, 0 at the deck's top … 1 at its floor. */
  readonly sourceRow: number;
  /** Share of light far from the source. */
  readonly ambient: number;
  /** Horizontal position of the light cone across the core, 0 left … 1 right. */
  readonly sourceCol: number;
  /** Light spilling onto the hull wings. */
  readonly wingGlow: number;
  /** Brightness of the cut-face highlight on the core walls. */
  readonly cutBright: number;
}

/** Lighting of each deck. */
export const DECK_LIGHT = {
  astro: { gain: 1.22, sourceRow: 0.14, ambient: 0.09, sourceCol: 0.74, wingGlow: 0.85, cutBright: 0.9 },
  farm: { gain: 1.28, sourceRow: 0.06, ambient: 0.08, sourceCol: 0.3, wingGlow: 0.85, cutBright: 1.08 },
  hab: { gain: 0.1, sourceRow: 0.18, ambient: 0.05, sourceCol: 0.5, wingGlow: 0.35, cutBright: 0.86 },
  forge: { gain: 1.32, sourceRow: 0.94, ambient: 0.08, sourceCol: 0.62, wingGlow: 0.5, cutBright: 1.1 },
  heart: { gain: 0.64, sourceRow: 0.5, ambient: 0.1, sourceCol: 0.54, wingGlow: 0.85, cutBright: 1.16 },
  crypt: { gain: 1, sourceRow: 1, ambient: 0.26, sourceCol: 0.5, wingGlow: 0.55, cutBright: 0.8 },
} as const satisfies Record<Deck, DeckLight>;

/** Distance from the source (in deck heights) at which only the ambient share is left. */
const FALLOFF_REACH = 0.86;

/** Light 0…1 at relative depth `depth` (0 top … 1 floor) of a deck lit as `light`. */
export function falloff(light: DeckLight, depth: number): number {
  const z = Math.min(1, Math.abs(depth - light.sourceRow) / FALLOFF_REACH);
  return light.ambient + (1 - light.ambient) * (1 - z * z);
}

/** How far from the source (0 … 1) relative depth `depth` is, before the ambient floor. */
export function sourceDistance(light: DeckLight, depth: number): number {
  return Math.min(1, Math.abs(depth - light.sourceRow) / FALLOFF_REACH);
}

/** Smoothstep on 0…1. */
export function smoothstep(x: number): number {
  const t = Math.max(0, Math.min(1, x));
  return t * t * (3 - 2 * t);
}
