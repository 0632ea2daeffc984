// The ripples' rings: the only shapes rebuilt every frame, in their own render group, and only while a
// ripple runs (once more after the last, to clear it).

import type { Container, Graphics } from "pixi.js";
import { DECKS, type Deck } from "../../sim/index.ts";
import { DECK_RGB, mix, type Rgb, WHITE_RGB } from "../../ui/palette.ts";
import { RIPPLE_S, type Ripple } from "./ripples.ts";

/** Ripples are this wide at most. */
const RIPPLE_R_PX = 48;

/** Near white of each deck: a ring must read over the freshly lit box it spreads from. */
const RIPPLE_RGB = Object.fromEntries(DECKS.map((d) => [d, mix(DECK_RGB[d], WHITE_RGB, 0.8)])) as Record<
  Deck,
  Rgb
>;

export interface RippleNodes {
  /** Draws the running ripples. */
  live(ripples: readonly Ripple[]): void;
}

export function createRippleNodes(
  make: { container(): Container; graphics(): Graphics },
  parent: Container,
): RippleNodes {
  const node = make.graphics();
  const group = make.container();
  group.isRenderGroup = true;
  group.addChild(node);
  parent.addChild(group);
  let shown = false;
  const style = { width: 1, color: 0xffffff, alpha: 1 };

  return {
    live(ripples) {
      let any = false;
      for (const r of ripples) any = any || r.active;
      if (!any && !shown) return;
      node.clear();
      for (const r of ripples) {
        if (!r.active) continue;
        const p = Math.min(1, r.age / RIPPLE_S);
        const radius = r.inward ? RIPPLE_R_PX * (1 - p) : RIPPLE_R_PX * p;
        style.width = 0.4 + 2 * (1 - p);
        style.color = RIPPLE_RGB[r.deck];
        style.alpha = 0.55 * (1 - p);
        node.circle(r.x, r.y, Math.max(0.5, radius)).stroke(style);
      }
      shown = any;
    },
  };
}
