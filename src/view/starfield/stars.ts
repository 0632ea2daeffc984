// The starfield: three layers of stars drifting past the hull, each its own render group.

import type { Container, Graphics } from "pixi.js";
import { DECK_RGB } from "../../ui/palette.ts";
import type { FxNodes } from "./fxNodes.ts";
import type { EffectsModel } from "./model.ts";
import { STAR_LAYERS } from "./rules.ts";

export interface StarsPart {
  /** Draws the stars where the model placed them (each twice, one stage height apart, for the wrap). */
  build(model: EffectsModel): void;
  /** Moves each layer by its drift. */
  draw(model: EffectsModel): void;
}

export function createStars(nodes: FxNodes, root: Container): StarsPart {
  // each layer is its own render group, so its drift moves the group on the GPU, not every star's vertices
  const holders = STAR_LAYERS.map((_, i) => {
    const holder = nodes.group(root, `stars-${i}`);
    holder.isRenderGroup = true;
    return holder;
  });
  const shapes: Graphics[] = holders.map((holder) => nodes.node(holder, "stars"));

  return {
    build(model) {
      const h = model.stageH;
      STAR_LAYERS.forEach((layer, i) => {
        const g = shapes[i];
        const pos = model.stars[i];
        if (!g || !pos) return;
        g.clear();
        for (let k = 0; k < pos.length; k += 2) {
          const x = pos[k] ?? 0;
          const y = pos[k + 1] ?? 0;
          g.circle(x, y, layer.radius).circle(x, y - h, layer.radius);
        }
        g.fill({ color: DECK_RGB.hab, alpha: layer.alpha });
      });
    },
    draw(model) {
      for (let i = 0; i < holders.length; i++) {
        const holder = holders[i];
        if (holder) holder.y = model.starOffsets[i] ?? 0;
      }
    },
  };
}
