// How each deck is lit: the per-deck light tables and the falloff of light with depth from its source.

import type { Deck } from "../../sim/index.ts";
import { DECK_RGB, mix, type Rgb, WHITE_RGB } from "../../ui/palette.ts";
import { FLOOR_INSET_PX } from "./layout.ts";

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

// The shapes of the light inside a deck, as functions of where a point is: the stepped drawing samples them
// at its bands, slices and rows, the smooth drawing everywhere.

/** Slices of the cone per side, and the share of the cone (from the source) at full strength. */
export const CONE_SLICES = 9;
export const CONE_FULL = 0.3;
/** Each slice's alpha: 0.7 × 1.3 × L × falloff × its strength, at most 0.95. */
export const CONE_GAIN = 0.7 * 1.3;
export const CONE_MAX = 0.95;
/** Rows of the floor glow over the floor inset, and the glow's strength at the floor. */
export const FLOOR_ROWS = 4;
export const FLOOR_ROW_PX = FLOOR_INSET_PX / FLOOR_ROWS;
export const FLOOR_GLOW = 0.26;
/** The walls' highlight: its strength, and the share of the hull over which it fades toward bow and stern. */
export const CUT_GAIN = 0.62;
export const CUT_FADE = 0.42;

/** Strength 0…1 of the cone at `u` (0 at the source column … 1 at the cone's edge): full, then a linear fade. */
export function coneStrength(u: number): number {
  return u <= CONE_FULL ? 1 : Math.max(0, (1 - u) / (1 - CONE_FULL));
}

/** Light let through by the cone's slices `j`…9 (each min(0.95, `s` × its strength)); 1 past the last. */
function coneThrough(j: number, s: number): number {
  let t = 1;
  for (let k = Math.max(1, j); k <= CONE_SLICES; k++)
    t *= 1 - Math.min(CONE_MAX, s * coneStrength(k / CONE_SLICES));
  return t;
}

/** The cone's half-width at relative depth `depth` as a share of the distance from the source column to the wall. */
export function coneReach(light: DeckLight, depth: number): number {
  return 0.28 + 0.64 * (1 - sourceDistance(light, depth));
}

/** Where across the cone a point `across` the core (0 left … 1 right wall) lies: 0 at the source, 1 at the edge. */
export function conePlace(light: DeckLight, depth: number, across: number): number {
  const reach = coneReach(light, depth);
  const col = light.sourceCol;
  return across < col ? (col - across) / (col * reach) : (across - col) / ((1 - col) * reach);
}

/**
 * Alpha of the cone's glow at relative depth `depth` and `across` the core at light level `L`. Nine nested
 * slices cover a point at cone place u by the slices ⌈9u⌉…9; between the middles of those steps the light
 * let through is interpolated, so the cone runs smoothly and equals the slices in each step's middle.
 */
export function coneAlpha(light: DeckLight, depth: number, across: number, L: number): number {
  const u = conePlace(light, depth, across);
  if (u >= 1) return 0;
  const s = CONE_GAIN * L * falloff(light, depth);
  const p = u * CONE_SLICES + 0.5;
  const j = Math.floor(p);
  const t = p - j;
  return 1 - (coneThrough(j, s) * (1 - t) + coneThrough(j + 1, s) * t);
}

/** Strength of the floor glow at row `row` (0 on the floor … 4 at the top of the inset, fractional between). */
export function floorGlowAt(row: number): number {
  return FLOOR_GLOW * (1 - Math.max(0, Math.min(FLOOR_ROWS, row)) / FLOOR_ROWS) ** 1.4;
}

/** Alpha of the floor glow `abovePx` pixels above the floor at light level `L` (none below the floor). */
export function floorGlowAlpha(abovePx: number, L: number): number {
  if (abovePx < 0) return 0;
  return L * floorGlowAt(abovePx / FLOOR_ROW_PX - 0.5);
}

/** Alpha of the walls' highlight at relative depth `p` of the whole hull, on a deck of cut brightness `cutBright`. */
export function cutHighlightAlpha(p: number, cutBright: number): number {
  return CUT_GAIN * smoothstep(Math.min(p, 1 - p) / CUT_FADE) * cutBright;
}

/** The colour of a deck's cone and floor glow: its colour a little toward white. */
export function glowOf(deck: Deck): Rgb {
  return mix(DECK_RGB[deck], WHITE_RGB, 0.18);
}
