// The starfield and effects layer: stars drifting past the hull, resource pipes with travelling dots,
// overflow drips, the heart's halo, glow and core, the hab lamps, crew warmth, deck rings, the hull
// shimmer, the scan sweep, the charge spinner, alarm bars, the power veil and the run-end cuts.
//
// Nodes (the state lives in `EffectsModel`; this file only draws it):
//   starfield ─ three star layers (each its own render group, moved by its drift)
//   particles ─ pipes · dots (40 pooled) · drips (6 pooled)
//   fx        ─ halo (cached) · lamps · warmth · rings · heart glow · core · shimmer · sweep · spinner
//               · alarm bars · veil · flash · shutters
// Shapes are built when the stage or the deck rectangles change; a frame only moves nodes and sets their
// alpha, tint, scale and visibility (the shimmer swaps among prebuilt outlines), so nothing is allocated
// per frame once the layer runs.

import { type Container, type Graphics, GraphicsContext } from "pixi.js";
import { DECKS, type Deck, RES_DECK, type Res, type ShipEvent, type ShipState } from "../../sim/index.ts";
import type { RunState } from "../../voyage/run.ts";
import { type HullFrame, hullHalf, hullOutline, isHullBottom, isHullTop } from "../deck/hull.ts";
import { BG_RGB, CORE_RGB, DECK_RGB, type Rgb, WHITE_RGB } from "../../ui/palette.ts";
import type { Stage } from "../stage/stage.ts";
import {
  DRIP_S,
  EffectsModel,
  type EffectsStats,
  MAX_DRIPS,
  SHIMMER_CALM_S,
  type WarmSpot,
} from "./model.ts";
import { FLOW_EDGES, type FxRects, hullFrameOf, laneX, MAX_DOTS, STAR_LAYERS } from "./rules.ts";

/** What the layer needs of the stage. */
export type EffectsStage = Pick<Stage, "layers" | "size" | "onResize" | "container" | "graphics">;

/** Options of the layer. */
export interface EffectsLayerOptions {
  /** Seed of the star generator (tests pin it; the game uses the default). */
  noiseSeed?: number;
}

/** The starfield and effects layer, fed by the main loop. */
export interface EffectsLayer {
  /** Reads the ship and the run after every simulation tick. */
  tick(ship: ShipState, run: RunState): void;
  /** Advances the drawing by `dt` seconds (held to 0 … 0.25). */
  frame(dt: number): void;
  /** Shows an event; yes when it started something (a drip, a flash, the shutters). */
  onEvent(event: ShipEvent): boolean;
  /** The deck view's rectangles (stage pixels after scrolling), or null for the layer's own layout. */
  setDeckRects(rects: FxRects | null): void;
  /** Explicit points for the crew warmth, or null to follow the awake crew's decks. */
  setCrewSpots(spots: readonly WarmSpot[] | null): void;
  /** Off drops the veil's target to 0. */
  setVeilEnabled(on: boolean): void;
  stats(): EffectsStats;
  destroy(): void;
}

/** A resource's colour: its deck's. */
const RES_RGB: Readonly<Record<Res, Rgb>> = {
  power: DECK_RGB[RES_DECK.power],
  mat: DECK_RGB[RES_DECK.mat],
  bio: DECK_RGB[RES_DECK.bio],
  data: DECK_RGB[RES_DECK.data],
};

/** Alpha of a pipe: running, built but idle, not built. */
const PIPE_LIVE_ALPHA = 0.28;
const PIPE_BUILT_ALPHA = 0.12;
const PIPE_IDLE_ALPHA = 0.06;
/** Dots fade in and out over their first and last 6 pixels. */
const DOT_FADE_PX = 6;
const DOT_R_PX = 2;
const DRIP_R_PX = 3;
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
/** Crew warmth: spacing of members on one deck; the two ellipses (radii, alpha). */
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
/** Shimmer: prebuilt outline sets for q = 3 … 7 in steps of a quarter pixel. */
const SHIMMER_Q_MIN = 3;
const SHIMMER_Q_SPAN = 4;
const SHIMMER_Q_STEPS = 16;
/** Scan sweep: once every 12 s for 1.2 s, an 80-pixel band in 12 slices, peak alpha. */
const SWEEP_EVERY_S = 12;
const SWEEP_S = 1.2;
const SWEEP_BAND_PX = 80;
const SWEEP_SLICES = 12;
const SWEEP_ALPHA = 0.045;
/** Charge spinner: arc length, segments, radius bounds. */
const SPIN_ARC = 1.2 * Math.PI;
const SPIN_SEGMENTS = 11;
const SPIN_R_MIN_PX = 8;
const SPIN_R_MAX_PX = 22;
/** Alarm bars: width, gap outside the hull line, shortest, share of the deck height; blink period 2 s. */
const ALARM_W_PX = 2;
const ALARM_GAP_PX = 3;
const ALARM_MIN_H_PX = 12;
const ALARM_SHARE = 0.44;
/** The veil is not drawn below this. */
const VEIL_MIN = 0.003;
/** Flash and shutters. */
const FLASH_ALPHA = 0.9;
const SHUTTERS = 6;
const SHUTTER_ALPHA = 0.95;
const SHUTTER_MAX_PX = 16;

/** A grey of brightness `k` (0 … 1) as a tint: multiplies a colour's channels by `k`. */
function greyTint(k: number): number {
  const v = Math.max(0, Math.min(255, Math.round(k * 255)));
  return (v << 16) | (v << 8) | v;
}

/** Builds the starfield and effects layer into the stage's "starfield", "particles" and "fx" layers. */
export function createEffectsLayer(stage: EffectsStage, options: EffectsLayerOptions = {}): EffectsLayer {
  const model = new EffectsModel(options.noiseSeed);
  const owned: GraphicsContext[] = [];
  const context = (): GraphicsContext => {
    const c = new GraphicsContext();
    owned.push(c);
    return c;
  };
  const node = (parent: Container, label: string, ctx?: GraphicsContext): Graphics => {
    const g = stage.graphics();
    g.label = label;
    if (ctx) g.context = ctx;
    parent.addChild(g);
    return g;
  };
  const group = (parent: Container, label: string): Container => {
    const c = stage.container();
    c.label = label;
    parent.addChild(c);
    return c;
  };

  // ── starfield ──
  const starRoot = group(stage.layers.starfield, "stars");
  // each layer is its own render group, so its drift moves the group on the GPU, not every star's vertices
  const starHolders = STAR_LAYERS.map((_, i) => {
    const holder = group(starRoot, `stars-${i}`);
    holder.isRenderGroup = true;
    return holder;
  });
  const starNodes = starHolders.map((holder) => node(holder, "stars"));

  // ── particles ──
  const particleRoot = group(stage.layers.particles, "fx-particles");
  const pipes = FLOW_EDGES.map((edge) => {
    const g = node(particleRoot, `pipe-${edge.id}`);
    g.tint = RES_RGB[edge.res];
    return g;
  });
  const dotCtx = context().circle(0, 0, DOT_R_PX).fill({ color: 0xffffff });
  const dotNodes: Graphics[] = [];
  const dotEdge: number[] = [];
  // idle dots and drips wait at alpha 0: showing or hiding a node would make the whole stage rebuild
  // its drawing instructions, and they come and go every frame
  for (let i = 0; i < MAX_DOTS; i++) {
    const g = node(particleRoot, "dot", dotCtx);
    g.alpha = 0;
    dotNodes.push(g);
    dotEdge.push(-1);
  }
  const dripCtx = context().circle(0, 0, DRIP_R_PX).fill({ color: 0xffffff });
  const dripNodes: Graphics[] = [];
  for (let i = 0; i < MAX_DRIPS; i++) {
    const g = node(particleRoot, "drip", dripCtx);
    g.alpha = 0;
    dripNodes.push(g);
  }

  // ── fx ──
  const fxRoot = group(stage.layers.fx, "fx");
  const haloHolder = group(fxRoot, "halo");
  const halo = node(haloHolder, "halo-discs");
  for (let i = 0; i < HALO_DISCS; i++) {
    halo.circle(0, 0, (HALO_R_PX * (HALO_DISCS - i)) / HALO_DISCS).fill({
      color: DECK_RGB.heart,
      alpha: HALO_ALPHA / HALO_DISCS,
    });
  }
  haloHolder.blendMode = "add";
  haloHolder.cacheAsTexture({ resolution: HALO_CACHE_RES, antialias: false });

  // nodes whose alpha, tint, scale or turn change every frame stand alone in a render group: the change
  // is then one uniform for the group, not a rewrite of every vertex (their blending is set on the shape)
  const animated = (label: string, parent: Container = fxRoot): Container => {
    const c = group(parent, label);
    c.isRenderGroup = true;
    return c;
  };
  const lampsGroup = animated("lamps");
  const lamps = node(lampsGroup, "lamps");
  lamps.blendMode = "add";

  const warmCtx = context()
    .ellipse(0, 0, 21, 6.3)
    .fill({ color: WHITE_RGB, alpha: 0.075 })
    .ellipse(0, 0, 9.8, 2.8)
    .fill({ color: WHITE_RGB, alpha: 0.17 });
  const warmNodes: Graphics[] = [];
  for (let i = 0; i < 5; i++) {
    const g = node(fxRoot, "warmth", warmCtx);
    g.blendMode = "add";
    g.visible = false;
    warmNodes.push(g);
  }

  const rings = {} as Record<Deck, Graphics>;
  for (const d of DECKS) {
    const g = node(fxRoot, `ring-${d}`);
    g.blendMode = "add";
    g.visible = false;
    rings[d] = g;
  }

  const glowGroup = animated("heart-glow");
  const glow = node(glowGroup, "heart-glow");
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

  const coreGroup = animated("heart-core");
  const core = node(coreGroup, "heart-core");
  for (let i = 0; i < CORE_DISCS; i++) core.circle(0, 0, CORE_R_PX - i).fill({ color: CORE_RGB });

  const hullSpace = group(fxRoot, "hull-space");
  const shimmerGroup = animated("shimmer", hullSpace);
  const shimmer = node(shimmerGroup, "shimmer");
  let shimmerSets: GraphicsContext[] = [];
  let shimmerShown = -1;
  const sweepRoot = group(hullSpace, "sweep");
  sweepRoot.blendMode = "add";
  sweepRoot.visible = false;
  const sweepStrips: Graphics[] = [];
  let sweepStripH = SWEEP_BAND_PX / SWEEP_SLICES;

  const spinnerGroup = animated("spinner");
  spinnerGroup.visible = false;
  const spinner = node(spinnerGroup, "spinner");
  spinner.blendMode = "add";
  let spinnerR = -1;

  const alarmBars = {} as Record<Deck, Graphics>;
  for (const d of DECKS) {
    const g = node(fxRoot, `alarm-${d}`);
    g.visible = false;
    alarmBars[d] = g;
  }
  let shownAlarms: unknown = null;

  const veil = node(fxRoot, "veil");
  veil.visible = false;
  const flash = node(fxRoot, "flash");
  flash.visible = false;
  const shutters: Graphics[] = [];
  for (let i = 0; i < SHUTTERS; i++) {
    const g = node(fxRoot, "shutter");
    g.visible = false;
    shutters.push(g);
  }

  // ── building on size and layout changes ──
  let builtStars = -1;
  let builtRects = -1;
  let builtStageW = -1;
  let builtStageH = -1;
  let builtEdges = -1;
  let builtCrew = -1;
  let builtHealthy = -1;
  let hullKey = "";
  let frame: HullFrame = hullFrameOf(model.rects);
  let heartX = 0;
  let heartY = 0;
  let habOn = false;

  const buildStars = (): void => {
    builtStars = model.starsVersion;
    const h = model.stageH;
    STAR_LAYERS.forEach((layer, i) => {
      const g = starNodes[i];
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
  };

  /** Shapes that follow the whole hull (its width and height; its top only moves their container). */
  const buildHull = (): void => {
    const key = `${frame.x},${frame.w},${frame.h}`;
    hullSpace.y = frame.top;
    if (key === hullKey) return;
    hullKey = key;
    const local: HullFrame = { ...frame, top: 0 };
    for (const c of shimmerSets) c.destroy();
    shimmerSets = [];
    for (let s = 0; s <= SHIMMER_Q_STEPS; s++) {
      const q = SHIMMER_Q_MIN + (SHIMMER_Q_SPAN * s) / SHIMMER_Q_STEPS;
      const c = new GraphicsContext();
      for (let i = 0; i < 3; i++) {
        const grow = 1 + (i * q) / 3;
        c.poly(hullOutline(local, 0, local.h, -grow)).stroke({
          width: 1,
          color: DECK_RGB.hab,
          alpha: 1 - 0.3 * i,
        });
      }
      shimmerSets.push(c);
    }
    shimmerShown = -1;
    // the sweep's band moves over fixed slices of the hull; each slice takes the band's profile at its middle
    sweepStripH = SWEEP_BAND_PX / SWEEP_SLICES;
    const count = Math.max(1, Math.ceil(local.h / sweepStripH));
    while (sweepStrips.length < count) sweepStrips.push(node(sweepRoot, "sweep-slice"));
    sweepStrips.forEach((g, i) => {
      g.clear();
      g.alpha = 0;
      if (i >= count) return;
      const ya = i * sweepStripH;
      const yb = Math.min(local.h, ya + sweepStripH);
      g.poly(hullOutline(local, ya, yb)).fill({ color: DECK_RGB.hab });
    });
    veil.clear().rect(frame.x, 0, frame.w, 1).fill({ color: BG_RGB });
  };

  /** Shapes placed on the decks: pipes, rings, lamps, bars, the heart's glows and the spinner. */
  const buildDecks = (): void => {
    builtRects = model.rectsVersion;
    const rects = model.rects;
    frame = hullFrameOf(rects);
    buildHull();
    veil.y = 0;
    veil.scale.y = Math.max(1, frame.top + frame.h);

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

    const heart = rects.heart;
    heartX = frame.cx;
    heartY = heart.y + heart.h / 2;
    haloHolder.position.set(heartX, heartY);
    glowGroup.position.set(heartX, heartY);
    coreGroup.position.set(heartX, heartY);
    spinnerGroup.position.set(heartX, heartY);
    const r = Math.max(SPIN_R_MIN_PX, Math.min(SPIN_R_MAX_PX, heart.h / 2 - 4));
    if (Math.abs(r - spinnerR) > 0.25) drawSpinner(r);

    const hab = rects.hab;
    habOn = hab.h >= LAMP_MIN_H_PX;
    lamps.clear();
    lampsGroup.position.set(frame.cx, 0);
    if (habOn) {
      const stripH = hab.h / LAMP_STRIPS;
      for (let i = 0; i < LAMP_STRIPS; i++) {
        const y = hab.y + i * stripH;
        const half = (hullHalf(frame, y + stripH / 2) - 1) * 0.58;
        lamps.rect(-half, y, 2 * half, stripH).fill({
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
      const mid = rect.y + rect.h / 2;
      const barH = Math.max(ALARM_MIN_H_PX, ALARM_SHARE * rect.h);
      const x = frame.cx - hullHalf(frame, mid) - ALARM_GAP_PX - ALARM_W_PX;
      alarmBars[d]
        .clear()
        .rect(x, mid - barH / 2, ALARM_W_PX, barH)
        .fill({ color: 0xffffff });
    }
    builtCrew = -1;
  };

  const drawSpinner = (r: number): void => {
    spinnerR = r;
    spinner.clear();
    const seg = SPIN_ARC / SPIN_SEGMENTS;
    for (let i = 0; i < SPIN_SEGMENTS; i++) {
      const a = -SPIN_ARC + i * seg;
      spinner
        .moveTo(r * Math.cos(a), r * Math.sin(a))
        .arc(0, 0, r, a, a + seg)
        .stroke({ width: 2, color: DECK_RGB.heart, alpha: 0.78 * ((i + 1) / 12) ** 1.5 });
    }
    // the head: three thin segments running ahead of the arc, fading
    const head = [1, 0.55, 0.25];
    const headSeg = seg * 0.45;
    head.forEach((k, i) => {
      const a = i * headSeg;
      spinner
        .moveTo(r * Math.cos(a), r * Math.sin(a))
        .arc(0, 0, r, a, a + headSeg)
        .stroke({ width: 1, color: DECK_RGB.heart, alpha: 0.55 * k });
    });
    // the tail: two faint thin segments behind the arc's start
    [0.2, 0.08].forEach((alpha, i) => {
      const a = -SPIN_ARC - (i + 1) * seg;
      spinner
        .moveTo(r * Math.cos(a), r * Math.sin(a))
        .arc(0, 0, r, a, a + seg)
        .stroke({ width: 1, color: DECK_RGB.heart, alpha });
    });
  };

  const buildStage = (): void => {
    builtStageW = model.stageW;
    builtStageH = model.stageH;
    const w = model.stageW;
    const h = model.stageH;
    flash.clear().rect(0, 0, w, h).fill({ color: WHITE_RGB });
    shutters.forEach((g, i) => {
      g.clear().rect(0, -0.5, w, 1).fill({ color: BG_RGB });
      g.y = (h * (i + 1)) / (SHUTTERS + 1);
      g.alpha = SHUTTER_ALPHA;
    });
  };

  /** Places the warmth glows: on the given spots, or spread along each awake member's deck floor. */
  const placeWarmth = (): void => {
    builtCrew = model.crewVersion;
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
  };

  const showHealthy = (): void => {
    builtHealthy = model.healthyVersion;
    for (const d of DECKS) rings[d].visible = model.healthy.includes(d);
  };

  const showPipes = (): void => {
    builtEdges = model.edgesVersion;
    FLOW_EDGES.forEach((_, i) => {
      const g = pipes[i];
      if (!g) return;
      g.alpha = model.live[i] ? PIPE_LIVE_ALPHA : model.built[i] ? PIPE_BUILT_ALPHA : PIPE_IDLE_ALPHA;
    });
  };

  const showAlarms = (): void => {
    shownAlarms = model.alarms;
    for (const d of DECKS) alarmBars[d].visible = false;
    for (const a of model.alarms) {
      const g = alarmBars[a.deck];
      g.visible = true;
      g.tint = RES_RGB[a.res];
    }
  };

  // ── per frame ──
  const draw = (): void => {
    if (builtStars !== model.starsVersion) buildStars();
    if (builtStageW !== model.stageW || builtStageH !== model.stageH) {
      buildStage();
      builtRects = -1;
    }
    if (builtRects !== model.rectsVersion) buildDecks();
    if (builtEdges !== model.edgesVersion) showPipes();
    if (builtCrew !== model.crewVersion) placeWarmth();
    if (builtHealthy !== model.healthyVersion) showHealthy();
    if (shownAlarms !== model.alarms) showAlarms();

    const t = model.time;
    const z = model.z;
    for (let i = 0; i < starHolders.length; i++) {
      const holder = starHolders[i];
      if (holder) holder.y = model.starOffsets[i] ?? 0;
    }

    // plain loops from here on: the frame path makes no closures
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

    const q = SHIMMER_Q_MIN + SHIMMER_Q_SPAN * z;
    const set = Math.round(((q - SHIMMER_Q_MIN) / SHIMMER_Q_SPAN) * SHIMMER_Q_STEPS);
    const ctx = shimmerSets[set];
    if (set !== shimmerShown && ctx) {
      shimmer.context = ctx;
      shimmerShown = set;
    }
    const k = Math.max(0, Math.min(1, (SHIMMER_CALM_S - model.shimmerPeriod) / 1.2));
    shimmerGroup.alpha = 0.1 + (0.08 + 0.06 * k) * z;

    const sweepAt = t % SWEEP_EVERY_S;
    const sweeping = sweepAt < SWEEP_S && model.flash <= 0 && model.cut <= 0;
    if (sweeping) {
      // the band's middle runs from half a band above the stage to half a band below it
      const h = model.stageH || 852;
      const mid = -SWEEP_BAND_PX / 2 + (h + SWEEP_BAND_PX) * (sweepAt / SWEEP_S) - frame.top;
      for (let i = 0; i < sweepStrips.length; i++) {
        const g = sweepStrips[i];
        if (!g) continue;
        const d = Math.abs((i + 0.5) * sweepStripH - mid);
        // slices outside the band wait at alpha 0 (hiding them would rebuild the stage's instructions)
        const a = d < SWEEP_BAND_PX / 2 ? SWEEP_ALPHA * (1 - d / (SWEEP_BAND_PX / 2)) : 0;
        if (g.alpha !== a) g.alpha = a;
      }
    }
    if (sweepRoot.visible !== sweeping) sweepRoot.visible = sweeping;

    spinnerGroup.visible = model.charging;
    if (model.charging) spinnerGroup.rotation = 2 * Math.PI * (model.spinner % 1);

    const blink = 0.62 * (0.6 + 0.4 * (0.5 + 0.5 * Math.sin(Math.PI * t)));
    for (const a of model.alarms) alarmBars[a.deck].alpha = blink;

    veil.visible = model.veil > VEIL_MIN;
    if (veil.visible) veil.alpha = model.veil;
    flash.visible = model.flash > 0;
    if (flash.visible) flash.alpha = FLASH_ALPHA * model.flash;
    const cutOn = model.cut > 0;
    for (let i = 0; i < shutters.length; i++) {
      const g = shutters[i];
      if (!g) continue;
      g.visible = cutOn;
      if (cutOn) g.scale.y = Math.max(0.01, (1 - model.cut / 2) * SHUTTER_MAX_PX * ((i + 1) / 3));
    }
  };

  const layer: EffectsLayer = {
    tick(ship, run) {
      model.tick(ship, run);
    },
    frame(dt) {
      model.frame(dt);
      draw();
    },
    onEvent: (event) => model.onEvent(event),
    setDeckRects: (rects) => model.setDeckRects(rects),
    setCrewSpots: (spots) => model.setCrewSpots(spots),
    setVeilEnabled: (on) => model.setVeilEnabled(on),
    stats: () => model.stats(),
    destroy() {
      unsubscribe();
      starRoot.destroy({ children: true });
      particleRoot.destroy({ children: true });
      fxRoot.destroy({ children: true });
      for (const c of shimmerSets) c.destroy();
      for (const c of owned) c.destroy();
    },
  };

  const unsubscribe = stage.onResize((size) => {
    model.resize(size.w, size.h);
  });
  return layer;
}
