// The starfield and effects layer: stars drifting past the hull, resource pipes with travelling dots,
// overflow drips, the heart's halo, glow and core, the hab lamps, crew warmth, deck rings, the hull
// shimmer, the scan sweep, the charge spinner, alarm bars, the power veil and the run-end cuts.
//
// Nodes (the state lives in `EffectsModel`; each part draws its share, this file builds them in order and
// says when each rebuilds):
//   starfield ─ three star layers (each its own render group, moved by its drift)      stars.ts
//   particles ─ pipes · dots (40 pooled) · drips (6 pooled)                            pipes.ts
//   fx        ─ halo (cached) · lamps · warmth · rings · heart glow · core             glows.ts
//               · shimmer · sweep                                                      hullSheen.ts
//               · spinner                                                              spinner.ts
//               · alarm bars                                                           alarms.ts
//               · veil · flash · shutters                                              veil.ts
// Shapes are built when the stage or the deck rectangles change; a frame only moves nodes and sets their
// alpha, tint, scale and visibility (the shimmer swaps among prebuilt outlines), so nothing is allocated
// per frame once the layer runs.

import type { ShipEvent, ShipState } from "../../sim/index.ts";
import type { RunState } from "../../voyage/run.ts";
import type { HullFrame } from "../deck/hull.ts";
import { createAlarms } from "./alarms.ts";
import { createFxNodes, type EffectsStage } from "./fxNodes.ts";
import { createGlows } from "./glows.ts";
import { createHullSheen } from "./hullSheen.ts";
import { EffectsModel, type EffectsStats, type WarmSpot } from "./model.ts";
import { createPipes } from "./pipes.ts";
import { type FxRects, hullFrameOf } from "./rules.ts";
import { createSpinner } from "./spinner.ts";
import { createStars } from "./stars.ts";
import { createVeil } from "./veil.ts";

export type { EffectsStage } from "./fxNodes.ts";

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

/** Builds the starfield and effects layer into the stage's "starfield", "particles" and "fx" layers. */
export function createEffectsLayer(stage: EffectsStage, options: EffectsLayerOptions = {}): EffectsLayer {
  const model = new EffectsModel(options.noiseSeed);
  const nodes = createFxNodes(stage);

  // the parts are built in drawing order, back to front
  const starRoot = nodes.group(stage.layers.starfield, "stars");
  const stars = createStars(nodes, starRoot);
  const particleRoot = nodes.group(stage.layers.particles, "fx-particles");
  const pipes = createPipes(nodes, particleRoot);
  const fxRoot = nodes.group(stage.layers.fx, "fx");
  const glows = createGlows(nodes, fxRoot);
  const sheen = createHullSheen(nodes, fxRoot);
  const spinner = createSpinner(nodes, fxRoot);
  const alarms = createAlarms(nodes, fxRoot);
  const veil = createVeil(nodes, fxRoot);

  // ── building on size and layout changes: the model's version each part was last built for ──
  let builtStars = -1;
  let builtRects = -1;
  let builtStageW = -1;
  let builtStageH = -1;
  let builtEdges = -1;
  let builtCrew = -1;
  let builtHealthy = -1;
  let frame: HullFrame = hullFrameOf(model.rects);

  /** Shapes placed on the decks and the hull: pipes, rings, lamps, bars, the heart's glows and the spinner. */
  const buildDecks = (): void => {
    builtRects = model.rectsVersion;
    frame = hullFrameOf(model.rects);
    sheen.layout(frame);
    veil.layout(frame);
    pipes.layout(model);
    const heart = model.rects.heart;
    const heartX = frame.cx;
    const heartY = heart.y + heart.h / 2;
    spinner.layout(heartX, heartY, heart.h);
    glows.layout(model, frame, heartX, heartY);
    alarms.layout(model, frame);
    builtCrew = -1;
  };

  const draw = (): void => {
    if (builtStars !== model.starsVersion) {
      builtStars = model.starsVersion;
      stars.build(model);
    }
    if (builtStageW !== model.stageW || builtStageH !== model.stageH) {
      builtStageW = model.stageW;
      builtStageH = model.stageH;
      veil.resize(model.stageW, model.stageH);
      builtRects = -1;
    }
    if (builtRects !== model.rectsVersion) buildDecks();
    if (builtEdges !== model.edgesVersion) {
      builtEdges = model.edgesVersion;
      pipes.showFlow(model);
    }
    if (builtCrew !== model.crewVersion) {
      builtCrew = model.crewVersion;
      glows.placeWarmth(model, frame);
    }
    if (builtHealthy !== model.healthyVersion) {
      builtHealthy = model.healthyVersion;
      glows.showHealthy(model);
    }
    if (!alarms.shows(model)) alarms.show(model);

    stars.draw(model);
    pipes.draw(model);
    glows.draw(model);
    sheen.draw(model);
    spinner.draw(model);
    alarms.draw(model);
    veil.draw(model);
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
      sheen.destroy();
      nodes.destroy();
    },
  };

  const unsubscribe = stage.onResize((size) => {
    model.resize(size.w, size.h);
  });
  return layer;
}
