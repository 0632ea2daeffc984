// The warm lights on the decks: the heart's halo, glow and core, the hab lamps, the crew warmth and the
// rings round healthy decks.

import type { Container, Graphics } from "pixi.js";
import { DECKS, type Deck } from "../../sim/index.ts";
import { CORE_RGB, DECK_RGB, WHITE_RGB } from "../../ui/palette.ts";
import { type HullFrame, hullHalf, hullOutline, isHullBottom, isHullTop } from "../deck/hull.ts";
import { type FxNodes, greyTint } from "./fxNodes.ts";
import type { EffectsModel } from "./model.ts";

/** Heart halo: discs, outer radius, summed alpha, breathing floor and period. */
const HALO_DISCS = 12;
const HALO_R_PX = 240;
const HALO_ALPHA = 0.085;
const HALO_FLOOR = 0.05 / HALO_ALPHA;
const HALO_PERIOD_S = 6;
/** The halo is a soft gradient: its cache can be coarse. */
const HALO_CACHE_RES = 0.5;
/** Hab lamps: strips, peak alpha, breathing floor and period; drawn only on a hab at least this tall. */
const LAMP_STRIPS = 20;
const LAMP_ALPHA = 0.08;
const LAMP_FLOOR = 0.05 / LAMP_ALPHA;
const LAMP_PERIOD_S = 12;
const LAMP_MIN_H_PX = 20;
/** Crew warmth: glows drawn at most, spacing of members on one deck, height above the deck's floor. */
const WARM_MAX = 5;
const WARM_SPREAD_PX = 26;
const WARM_FLOOR_PX = 7;
/** Deck rings: insets and alphas. */
const RING_INSETS_PX = [9, 12, 15] as const;
const RING_ALPHAS = [0.15, 0.1, 0.05] as const;
/** Heart glow: discs, outer and inner radius, cumulative alpha. */
const GLOW_DISCS = 26;
const GLOW_R_OUT_PX = 66;
const GLOW_R_IN_PX = 6;
const GLOW_TOTAL = 0.82;
/** Resolution of the glow's cached image (a soft gradient). */
const GLOW_CACHE_RES = 1;
/** Heart core: discs from radius 17 down to 11, each at this alpha before the charge glow. */
const CORE_DISCS = 7;
const CORE_R_PX = 17;
const CORE_ALPHA = 0.32;

export interface GlowsPart {
  /** Centres the heart's lights on (`x`, `y`) and draws the lamps and rings for the model's decks. */
  layout(model: EffectsModel, frame: HullFrame, x: number, y: number): void;
  /** Places the warmth glows: on the given spots, or spread along each awake member's deck floor. */
  placeWarmth(model: EffectsModel, frame: HullFrame): void;
  /** Shows the rings of the healthy decks. */
  showHealthy(model: EffectsModel): void;
  /** Breathes the halo and lamps; the glow and core follow the hull's charge. */
  draw(model: EffectsModel): void;
}

export function createGlows(nodes: FxNodes, root: Container): GlowsPart {
  const haloHolder = nodes.group(root, "halo");
  const halo = nodes.node(haloHolder, "halo-discs");
  for (let i = 0; i < HALO_DISCS; i++) {
    halo.circle(0, 0, (HALO_R_PX * (HALO_DISCS - i)) / HALO_DISCS).fill({
      color: DECK_RGB.heart,
      alpha: HALO_ALPHA / HALO_DISCS,
    });
  }
  haloHolder.blendMode = "add";
  haloHolder.cacheAsTexture({ resolution: HALO_CACHE_RES, antialias: false });

  const lampsGroup = nodes.animated("lamps", root);
  const lamps = nodes.node(lampsGroup, "lamps");
  lamps.blendMode = "add";
  let habOn = false;

  const warmCtx = nodes
    .context()
    .ellipse(0, 0, 21, 6.3)
    .fill({ color: WHITE_RGB, alpha: 0.075 })
    .ellipse(0, 0, 9.8, 2.8)
    .fill({ color: WHITE_RGB, alpha: 0.17 });
  const warmNodes: Graphics[] = [];
  for (let i = 0; i < WARM_MAX; i++) {
    const g = nodes.node(root, "warmth", warmCtx);
    g.blendMode = "add";
    g.visible = false;
    warmNodes.push(g);
  }

  const rings = {} as Record<Deck, Graphics>;
  for (const d of DECKS) {
    const g = nodes.node(root, `ring-${d}`);
    g.blendMode = "add";
    g.visible = false;
    rings[d] = g;
  }

  const glowGroup = nodes.animated("heart-glow", root);
  const glow = nodes.node(glowGroup, "heart-glow");
  glow.blendMode = "add";
  let prev = 0;
  for (let i = 0; i < GLOW_DISCS; i++) {
    const c = GLOW_TOTAL * ((i + 1) / GLOW_DISCS) ** 1.8;
    const r = GLOW_R_OUT_PX - ((GLOW_R_OUT_PX - GLOW_R_IN_PX) * i) / (GLOW_DISCS - 1);
    glow.circle(0, 0, r).fill({ color: DECK_RGB.heart, alpha: c - prev });
    prev = c;
  }
  // 26 nested discs blend into one soft image; a frame then lays a single quad and sets its alpha
  glowGroup.blendMode = "add";
  glowGroup.cacheAsTexture({ resolution: GLOW_CACHE_RES, antialias: false });

  const coreGroup = nodes.animated("heart-core", root);
  const core = nodes.node(coreGroup, "heart-core");
  for (let i = 0; i < CORE_DISCS; i++) core.circle(0, 0, CORE_R_PX - i).fill({ color: CORE_RGB });

  return {
    layout(model, frame, x, y) {
      const rects = model.rects;
      haloHolder.position.set(x, y);
      glowGroup.position.set(x, y);
      coreGroup.position.set(x, y);

      const hab = rects.hab;
      habOn = hab.h >= LAMP_MIN_H_PX;
      lamps.clear();
      lampsGroup.position.set(frame.cx, 0);
      if (habOn) {
        const stripH = hab.h / LAMP_STRIPS;
        for (let i = 0; i < LAMP_STRIPS; i++) {
          const ys = hab.y + i * stripH;
          const half = (hullHalf(frame, ys + stripH / 2) - 1) * 0.58;
          lamps.rect(-half, ys, 2 * half, stripH).fill({
            color: DECK_RGB.hab,
            alpha: LAMP_ALPHA * (1 - i / LAMP_STRIPS) ** 1.5,
          });
        }
      }
      lampsGroup.visible = habOn;

      for (const d of DECKS) {
        const rect = rects[d];
        const g = rings[d].clear();
        RING_INSETS_PX.forEach((inset, k) => {
          // the ring pulls in from the deck's top and bottom too, so neighbouring rings never touch
          const ya = isHullTop(frame, rect.y) ? rect.y : rect.y + inset;
          const yb = isHullBottom(frame, rect.y + rect.h) ? rect.y + rect.h : rect.y + rect.h - inset;
          if (yb - ya < 2 * inset + 2) return;
          g.poly(hullOutline(frame, ya, yb, inset)).stroke({
            width: 1,
            color: DECK_RGB[d],
            alpha: RING_ALPHAS[k] ?? 0,
          });
        });
      }
    },
    placeWarmth(model, frame) {
      const spots = model.crewSpots;
      const decks = model.awakeDecks;
      const n = spots ? spots.length : decks.length;
      warmNodes.forEach((g, i) => {
        g.visible = i < n;
        if (i >= n) return;
        if (spots) {
          const p = spots[i];
          g.position.set(p?.x ?? 0, p?.y ?? 0);
          return;
        }
        const deck = decks[i] ?? "hab";
        let same = 0;
        let before = 0;
        for (let k = 0; k < decks.length; k++) {
          if (decks[k] !== deck) continue;
          if (k < i) before += 1;
          same += 1;
        }
        const r = model.rects[deck];
        g.position.set(frame.cx + (before - (same - 1) / 2) * WARM_SPREAD_PX, r.y + r.h - WARM_FLOOR_PX);
      });
    },
    showHealthy(model) {
      for (const d of DECKS) rings[d].visible = model.healthy.includes(d);
    },
    draw(model) {
      const t = model.time;
      const z = model.z;
      haloHolder.alpha =
        HALO_FLOOR + (1 - HALO_FLOOR) * (0.5 + 0.5 * Math.sin((2 * Math.PI * t) / HALO_PERIOD_S));
      if (habOn) {
        const wave = 0.5 + 0.5 * Math.sin((2 * Math.PI * t) / LAMP_PERIOD_S + Math.PI / 3);
        lampsGroup.scale.x = 0.82 + 0.18 * wave;
        lampsGroup.alpha = LAMP_FLOOR + (1 - LAMP_FLOOR) * wave;
      }
      glowGroup.alpha = 0.7 + 0.3 * z;
      coreGroup.alpha = Math.min(1, CORE_ALPHA * (1 + 0.08 * model.chargeGlow));
      coreGroup.tint = greyTint(0.9 + 0.1 * z);
    },
  };
}
