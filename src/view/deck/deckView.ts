// The deck cross-section drawn with Pixi: the six decks with their rooms, light and sleepers, the walking
// crew and their reactions. The state and rules are the deck model's (`deckModel.ts`); this module builds
// the nodes once, in drawing order, and each frame tells its parts what the model says; a part moves its
// nodes and sets their alphas.
//
// Nodes (deck layer, shifted up by the scroll; the crew layer follows it), and the part that draws each:
//   root ─ backs (hull span, wings) · lights (built at full strength, alpha = live light) · imprints
//        · washes (the crypt's harm wash) · frame under (slabs) · walls · frame over (lines, decorations)
//        · fronts (box edges, pips) · hatches · icons · marks (gaze ticks, stall bars, sweeps) · pods
//        · elevator · ripples
//   deckNodes.ts backs, imprints, fronts · lightNodes.ts lights · frameNodes.ts frame and walls
//   deckMarks.ts hatches, marks · iconNodes.ts icons · crypt.ts washes, pods
//   crewNodes.ts elevator and the figures · rippleNodes.ts ripples
// Everything but the ripples is built on layout or state change; a frame only moves nodes and sets alphas.
// The hull spans and wings are cached as a texture at a modest resolution.

import type { Container } from "pixi.js";
import { DECKS, type Deck, ROOM_IDS, type RoomId } from "../../sim/index.ts";
import type { Stage } from "../stage/stage.ts";
import { CryptPods } from "./crypt.ts";
import { createCrewNodes } from "./crewNodes.ts";
import { createDeckMarks } from "./deckMarks.ts";
import { createDeckModel, type DeckFeed, type DeckState } from "./deckModel.ts";
import { createDeckNodes } from "./deckNodes.ts";
import { createFrameNodes } from "./frameNodes.ts";
import { createIconNodes } from "./iconNodes.ts";
import { DECK_LIGHT } from "./lighting.ts";
import { deckShader } from "./lightMesh.ts";
import { createLightNodes } from "./lightNodes.ts";
import { createRippleNodes } from "./rippleNodes.ts";
import { type DeckShades, deckShades } from "./shades.ts";
import type { RoomLook } from "./staticDraw.ts";

/** What the deck view needs of the stage. */
export type DeckStage = Pick<
  Stage,
  "layers" | "size" | "onResize" | "container" | "graphics" | "shaded" | "invalidate"
>;

/** Options of the deck view. */
export interface DeckViewOptions {
  /** Seed of the view's visual noise (tests pin it; the game uses the default). */
  noiseSeed?: number;
}

/** The deck cross-section, fed by the main loop. */
export interface DeckView extends DeckFeed {
  /** Advances the drawing by `dt` seconds (clamped to 0 … 0.25). */
  frame(dt: number): void;
  destroy(): void;
}

/** Resolution of the cached hull spans and wings (soft fills scale up cleanly). */
const BACK_CACHE_RES = 1.5;

/** Builds the deck view into the stage's "deck" and "crew" layers. */
export function createDeckView(stage: DeckStage, options: DeckViewOptions = {}): DeckView {
  const model = createDeckModel(options.noiseSeed);
  const make = { container: () => stage.container(), graphics: () => stage.graphics() };
  const graphics = make.graphics;

  const root = stage.container();
  root.label = "deck-view";
  const crewRoot = stage.container();
  crewRoot.label = "crew-view";
  stage.layers.deck.addChild(root);
  stage.layers.crew.addChild(crewRoot);

  const group = (label: string): Container => {
    const c = stage.container();
    c.label = label;
    root.addChild(c);
    return c;
  };
  // the decks' live light is a uniform of the shader: the stage hears of every change
  const shader = stage.shaded ? deckShader(() => stage.invalidate()) : null;
  const shades = {} as Record<Deck, DeckShades>;
  for (const d of DECKS) shades[d] = deckShades(d);

  // the groups and parts in drawing order, back to front
  const backs = group("backs");
  backs.cacheAsTexture({ resolution: BACK_CACHE_RES, antialias: false });
  const lightsGroup = group("lights");
  const imprints = group("imprints");
  const washes = group("washes");
  const frameNodes = createFrameNodes(make, root, shader, shades);
  const fronts = group("fronts");
  const hatches = group("hatches");
  const iconsGroup = group("icons");
  const marksGroup = group("marks");
  const podsGroup = group("pods");
  const crew = createCrewNodes(make, crewRoot, root);
  const ripples = createRippleNodes(make, root);

  const bodies = createDeckNodes(graphics, { backs, imprints, fronts }, shades);
  const lights = createLightNodes(make, lightsGroup, shader);
  const marks = createDeckMarks(graphics, { hatches, marks: marksGroup });
  const icons = createIconNodes(make, iconsGroup);
  const crypt = new CryptPods(podsGroup, washes, graphics);

  /** The rooms as last ticked: their looks for the fronts, built or not for the light. */
  const looks = {} as Record<RoomId, RoomLook>;
  const built = {} as Record<RoomId, boolean>;
  for (const id of ROOM_IDS) {
    looks[id] = { lv: 0, unlocked: false };
    built[id] = false;
  }
  let frameDirty = true;
  let laidVersion = 0;

  /** Follows a new layout: the frame and the crypt are redrawn, the elevator finds its first place. */
  const followLayout = (): void => {
    const layout = model.layout();
    if (!layout || model.layoutVersion() === laidVersion) return;
    laidVersion = model.layoutVersion();
    frameDirty = true;
    crypt.layout(layout.frame, layout.spans.crypt);
    if (!crew.parked()) crew.park(model.floorY("crypt") - layout.spans.crypt.h / 2);
  };

  const redrawDeck = (id: Deck): void => {
    const layout = model.layout();
    if (!layout) return;
    const d = model.decks[id];
    model.settle(id);
    bodies.redraw(id, layout, d, looks);
    lights.redraw(id, layout, d, built);
    icons.redraw(id, d, model.rooms);
    marks.redraw(id, layout, d, model.boxOf);
  };

  const updateLive = (): void => {
    const layout = model.layout();
    if (!layout) return;
    for (const id of DECKS) {
      const d: DeckState = model.decks[id];
      const wave = 0.5 + 0.5 * Math.sin(d.breath);
      const breathing = d.stalled ? 0.58 + 0.28 * wave : 1;
      lights.live(
        id,
        Math.max(0, Math.min(1, (d.lit * 0.62 + d.pulse * 0.5) * DECK_LIGHT[id].gain * breathing)),
      );
      marks.live(id, layout, d, wave);
    }
    icons.live(model.rooms);
    crew.live(model.walkers, layout.frame);
    ripples.live(model.ripples);
  };

  const view: DeckView = {
    tick(ship) {
      model.tick(ship);
      for (const id of ROOM_IDS) {
        const r = model.rooms[id];
        if (r.lv !== looks[id].lv || r.unlocked !== looks[id].unlocked)
          looks[id] = { lv: r.lv, unlocked: r.unlocked };
        built[id] = r.lv > 0;
      }
      for (const id of DECKS) marks.followHatch(id, model.decks[id], model.boxOf);
      crew.follow(model.walkers);
    },

    frame(rawDt) {
      const dt = Math.max(0, Math.min(0.25, Number.isFinite(rawDt) ? rawDt : 0));
      model.step(dt);
      followLayout();
      crypt.frame(dt, model.time());
      root.y = -model.scrollY();
      crewRoot.y = -model.scrollY();
      crew.follow(model.walkers);
      const layout = model.layout();
      if (layout) {
        if (frameDirty) {
          frameNodes.draw(layout);
          frameDirty = false;
        }
        for (const id of DECKS) if (model.decks[id].dirty) redrawDeck(id);
        lights.rebuild(layout, model.decks, built);
      }
      updateLive();
    },

    onEvent(event) {
      if (event.kind === "crew.woken") crypt.wake(event.crew);
      else if (event.kind === "crew.slept" && event.reason === "forced") crypt.forcedSleep();
      else if (event.kind === "voyage.prox") crypt.proxFlash();
      const shown = model.onEvent(event);
      crew.follow(model.walkers);
      return shown;
    },

    powerOn: (deck) => model.powerOn(deck),

    setLitImprint(weights) {
      model.setLitImprint(weights);
      for (const id of DECKS) bodies.showImprint(id, model.decks[id].imprint);
    },

    focus(deck) {
      const was = model.focused();
      if (was !== null) marks.showGaze(was, false);
      model.focus(deck);
      if (deck !== null) marks.showGaze(deck, true);
    },

    rects: () => model.rects(),
    crewSpots: () => model.crewSpots(),
    stats: () => model.stats(),

    destroy() {
      unsubscribe();
      root.destroy({ children: true });
      crewRoot.destroy({ children: true });
      crew.destroy();
    },
  };

  const unsubscribe = stage.onResize((size) => {
    model.resize(size.w, size.h);
    followLayout();
  });
  return view;
}
