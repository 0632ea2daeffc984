// Resource pipes between the decks, the dots travelling along them and the overflow drips.

import type { Container, Graphics } from "pixi.js";
import { DECK_RGB } from "../../ui/palette.ts";
import { type FxNodes, RES_RGB } from "./fxNodes.ts";
import { DRIP_S, type EffectsModel, MAX_DRIPS } from "./model.ts";
import { FLOW_EDGES, laneX, MAX_DOTS } from "./rules.ts";

/** Alpha of a pipe: running, built but idle, not built. */
const PIPE_LIVE_ALPHA = 0.28;
const PIPE_BUILT_ALPHA = 0.12;
const PIPE_IDLE_ALPHA = 0.06;
/** Dots fade in and out over their first and last 6 pixels. */
const DOT_FADE_PX = 6;
const DOT_R_PX = 2;
const DRIP_R_PX = 3;

export interface PipesPart {
  /** Draws each pipe from its from-deck's middle to its to-deck's. */
  layout(model: EffectsModel): void;
  /** Sets each pipe's alpha from whether it runs and whether its source is built. */
  showFlow(model: EffectsModel): void;
  /** Places the dots and drips in flight. */
  draw(model: EffectsModel): void;
}

export function createPipes(nodes: FxNodes, root: Container): PipesPart {
  const pipes = FLOW_EDGES.map((edge) => {
    const g = nodes.node(root, `pipe-${edge.id}`);
    g.tint = RES_RGB[edge.res];
    return g;
  });
  const dotCtx = nodes.context().circle(0, 0, DOT_R_PX).fill({ color: 0xffffff });
  const dotNodes: Graphics[] = [];
  /** The edge each dot node is tinted for, -1 before its first flight. */
  const dotEdge: number[] = [];
  // idle dots and drips wait at alpha 0: showing or hiding a node would make the whole stage rebuild
  // its drawing instructions, and they come and go every frame
  for (let i = 0; i < MAX_DOTS; i++) {
    const g = nodes.node(root, "dot", dotCtx);
    g.alpha = 0;
    dotNodes.push(g);
    dotEdge.push(-1);
  }
  const dripCtx = nodes.context().circle(0, 0, DRIP_R_PX).fill({ color: 0xffffff });
  const dripNodes: Graphics[] = [];
  for (let i = 0; i < MAX_DRIPS; i++) {
    const g = nodes.node(root, "drip", dripCtx);
    g.alpha = 0;
    dripNodes.push(g);
  }

  return {
    layout(model) {
      const rects = model.rects;
      FLOW_EDGES.forEach((edge, i) => {
        const g = pipes[i];
        if (!g) return;
        const x = laneX(edge.side, edge.lane, model.stageW || 393);
        const ya = rects[edge.from].y + rects[edge.from].h / 2;
        const yb = rects[edge.to].y + rects[edge.to].h / 2;
        g.clear()
          .rect(x - 0.5, Math.min(ya, yb), 1, Math.abs(yb - ya))
          .fill({ color: 0xffffff });
      });
    },
    showFlow(model) {
      FLOW_EDGES.forEach((_, i) => {
        const g = pipes[i];
        if (!g) return;
        g.alpha = model.live[i] ? PIPE_LIVE_ALPHA : model.built[i] ? PIPE_BUILT_ALPHA : PIPE_IDLE_ALPHA;
      });
    },
    draw(model) {
      // plain loops: the frame path makes no closures
      const rects = model.rects;
      for (let i = 0; i < dotNodes.length; i++) {
        const g = dotNodes[i];
        const dot = model.dots[i];
        if (!g) continue;
        if (!dot?.active) {
          if (g.alpha !== 0) g.alpha = 0;
          continue;
        }
        const edge = FLOW_EDGES[dot.edge];
        if (!edge) continue;
        if (dotEdge[i] !== dot.edge) {
          dotEdge[i] = dot.edge;
          g.tint = RES_RGB[edge.res];
        }
        const from = rects[edge.from].y + rects[edge.from].h / 2;
        const to = rects[edge.to].y + rects[edge.to].h / 2;
        const len = Math.abs(to - from);
        const dir = to >= from ? 1 : -1;
        g.position.set(laneX(edge.side, edge.lane, model.stageW || 393), from + dir * dot.travelled);
        g.alpha =
          0.55 * Math.max(0, Math.min(1, dot.travelled / DOT_FADE_PX, (len - dot.travelled) / DOT_FADE_PX));
      }
      const bottom = (model.stageH || 852) - 2;
      for (let i = 0; i < dripNodes.length; i++) {
        const g = dripNodes[i];
        const drip = model.drips[i];
        if (!g) continue;
        if (!drip?.active) {
          if (g.alpha !== 0) g.alpha = 0;
          continue;
        }
        const p = Math.min(1, drip.age / DRIP_S);
        g.tint = DECK_RGB[drip.deck];
        // falling: slow at first, gathering speed
        g.position.set(drip.x, drip.y0 + (bottom - drip.y0) * p * p);
        g.alpha = 0.75 * (1 - 0.4 * p);
      }
    },
  };
}
