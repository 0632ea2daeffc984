// Ripples: rings spreading from a room that was built or unlocked, or into one that was razed.

import type { Deck } from "../../sim/index.ts";
import type { RoomBox } from "./layout.ts";

/** Ripples: at most this many at once, this long. */
export const MAX_RIPPLES = 3;
export const RIPPLE_S = 0.5;

/** A ring spreading from (or into) a room. */
export interface Ripple {
  active: boolean;
  x: number;
  y: number;
  age: number;
  inward: boolean;
  /** The deck of the room it spreads from (its colour). */
  deck: Deck;
}

/** The pooled ripples. */
export interface Ripples {
  readonly list: readonly Ripple[];
  /** Starts a ripple at the middle of `box`; no without a box or a free slot. */
  start(box: RoomBox | undefined, deck: Deck, inward: boolean): boolean;
  /** Ages the ripples; they end after half a second. */
  step(dt: number): void;
}

export function createRipples(): Ripples {
  const list: Ripple[] = [];
  for (let i = 0; i < MAX_RIPPLES; i++)
    list.push({ active: false, x: 0, y: 0, age: 0, inward: false, deck: "heart" });
  return {
    list,
    start(b, deck, inward) {
      if (!b) return false;
      let slot: Ripple | undefined;
      for (const r of list) if (!r.active) slot = slot ?? r;
      if (!slot) return false;
      slot.active = true;
      slot.age = 0;
      slot.inward = inward;
      slot.x = (b.topL + b.topR + b.botL + b.botR) / 4;
      slot.y = b.y + b.h / 2;
      slot.deck = deck;
      return true;
    },
    step(dt) {
      for (const r of list) {
        if (!r.active) continue;
        r.age += dt;
        if (r.age >= RIPPLE_S) r.active = false;
      }
    },
  };
}
