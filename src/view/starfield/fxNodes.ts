// What the effects layer's parts share: the node builders on the stage, the resource colours and the grey tint.

import { type Container, type Graphics, GraphicsContext } from "pixi.js";
import { RES_DECK, type Res } from "../../sim/index.ts";
import { DECK_RGB, type Rgb } from "../../ui/palette.ts";
import type { Stage } from "../stage/stage.ts";

/** What the layer needs of the stage. */
export type EffectsStage = Pick<Stage, "layers" | "size" | "onResize" | "container" | "graphics">;

/** Builds labelled nodes on the stage; the shared contexts it made go with `destroy`. */
export interface FxNodes {
  /** A shape under `parent`, drawing `ctx` when given. */
  node(parent: Container, label: string, ctx?: GraphicsContext): Graphics;
  group(parent: Container, label: string): Container;
  /**
   * A render group under `parent`: a node whose alpha, tint, scale or turn change every frame stands alone
   * in one, so the change is one uniform for the group, not a rewrite of every vertex (its blending is set
   * on the shape).
   */
  animated(label: string, parent: Container): Container;
  /** A context owned by the layer, shared by pooled nodes. */
  context(): GraphicsContext;
  destroy(): void;
}

export function createFxNodes(stage: EffectsStage): FxNodes {
  const owned: GraphicsContext[] = [];
  const group = (parent: Container, label: string): Container => {
    const c = stage.container();
    c.label = label;
    parent.addChild(c);
    return c;
  };
  return {
    node(parent, label, ctx) {
      const g = stage.graphics();
      g.label = label;
      if (ctx) g.context = ctx;
      parent.addChild(g);
      return g;
    },
    group,
    animated(label, parent) {
      const c = group(parent, label);
      c.isRenderGroup = true;
      return c;
    },
    context() {
      const c = new GraphicsContext();
      owned.push(c);
      return c;
    },
    destroy() {
      for (const c of owned) c.destroy();
    },
  };
}

/** A resource's colour: its deck's. */
export const RES_RGB: Readonly<Record<Res, Rgb>> = {
  power: DECK_RGB[RES_DECK.power],
  mat: DECK_RGB[RES_DECK.mat],
  bio: DECK_RGB[RES_DECK.bio],
  data: DECK_RGB[RES_DECK.data],
};

/** A grey of brightness `k` (0 … 1) as a tint: multiplies a colour's channels by `k`. */
export function greyTint(k: number): number {
  const v = Math.max(0, Math.min(255, Math.round(k * 255)));
  return (v << 16) | (v << 8) | v;
}
