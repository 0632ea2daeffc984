// The deck cross-section drawn with Pixi: the six decks with their rooms, light and sleepers, the walking
// crew and their reactions. The state and rules are the deck model's (`deckModel.ts`); this module builds
// the nodes once and, each frame, moves them and sets their alphas from the model.
//
// Nodes (deck layer, shifted up by the scroll; the crew layer follows it):
//   root ─ backs (hull span, wings) · lights (built at full strength, alpha = live light) · imprints
//        · washes (the crypt's harm wash) · frame under (slabs) · walls · frame over (lines, decorations)
//        · fronts (box edges, pips) · hatches · icons · marks (gaze ticks, stall bars, sweeps) · pods
//        · elevator · ripples
// Everything but the ripples is built on layout or state change; a frame only moves nodes and sets alphas.
// The hull spans and wings are cached as a texture at a modest resolution. On WebGL the decks' light and
// the core walls are two shader meshes (`lightMesh.ts`) that draw the light's profile smoothly, composed
// at each deck's live light level on the GPU, so a frame sets six numbers. On the plain 2D canvas the light
// is drawn in steps and cached as a texture, redrawn whenever the live light has moved by a visible step
// (its layers pile up, each at its own alpha × the live light).

import type { Container, Geometry, Graphics, Mesh, Shader } from "pixi.js";
import { DECKS, type Deck, ROOM_IDS, ROOMS, type RoomId } from "../../sim/index.ts";
import { CUT_RGB, DECK_RGB, HARM_RGB, mix, type Rgb, WHITE_RGB } from "../../ui/palette.ts";
import type { Stage } from "../stage/stage.ts";
import { CryptPods } from "./crypt.ts";
import { createDeckModel, type DeckFeed, type DeckState, RIPPLE_S, SWEEP_S } from "./deckModel.ts";
import { coreHalf, hullHalf, hullOutline } from "./hull.ts";
import { drawRoomIcon, HEALTHY_SAT, type RoomIcon, updateRoomIcon } from "./icons.ts";
import { coreHalfAtMiddle, drawDeckLight } from "./lightDraw.ts";
import { buildDeckLight, buildWalls, deckMesh, deckShader, MeshBuild } from "./lightMesh.ts";
import { DECK_LIGHT } from "./lighting.ts";
import { type DeckShades, deckShades } from "./shades.ts";
import { drawDeckBack, drawDeckFront, drawFrame, type RoomLook } from "./staticDraw.ts";
import { buildFigure, drawWalker, type Figure, type Walker } from "./walkers.ts";

/** What the deck view needs of the stage. */
export type DeckStage = Pick<Stage, "layers" | "size" | "onResize" | "container" | "graphics" | "shaded">;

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

/** Ripples are this wide at most. */
const RIPPLE_R_PX = 48;
/** Washes over a deck's span (imprint, harm) stay this far inside the hull line. */
const SPAN_INSET_PX = 1.5;
/** Resolutions of the cached fills: the soft hull and wings, and the light (soft gradients scale up cleanly). */
const BACK_CACHE_RES = 1.5;
const LIGHT_CACHE_RES = 1;
/** The stepped light's cache is redrawn once the live light has moved by this much (about one 8-bit step). */
const LIGHT_STEP = 0.004;

/** A deck's nodes and what was last drawn into them. */
interface DeckNodes {
  readonly shades: DeckShades;
  readonly back: Graphics;
  /** The stepped light (plain 2D canvas) in its holder, cached as a texture; null on WebGL. */
  readonly light: Graphics | null;
  readonly lightHolder: Container | null;
  /** The live light the stepped light's cache was last drawn at. */
  bakedLight: number;
  readonly imprintNode: Graphics;
  readonly front: Graphics;
  readonly hatch: Graphics;
  /** The room the hatch was last drawn over. */
  hatchRoom: RoomId | null;
  hatchShown: boolean;
  readonly gaze: Graphics;
  readonly stallBar: Graphics;
  readonly sweep: Graphics;
  /** Half width of the sweep bar as drawn, at the deck's middle. */
  sweepHalf: number;
}

/** Near white of each deck: a ring must read over the freshly lit box it spreads from. */
const RIPPLE_RGB = Object.fromEntries(DECKS.map((d) => [d, mix(DECK_RGB[d], WHITE_RGB, 0.8)])) as Record<
  Deck,
  Rgb
>;

/** Builds the deck view into the stage's "deck" and "crew" layers. */
export function createDeckView(stage: DeckStage, options: DeckViewOptions = {}): DeckView {
  const model = createDeckModel(options.noiseSeed);
  const make = { container: () => stage.container(), graphics: () => stage.graphics() };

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
  const shaded = stage.shaded;
  const shader = shaded ? deckShader() : null;
  const backs = group("backs");
  backs.cacheAsTexture({ resolution: BACK_CACHE_RES, antialias: false });
  const lights = group("lights");
  const imprints = group("imprints");
  const washes = group("washes");
  const frameUnder = stage.graphics();
  root.addChild(frameUnder);
  const wallsHolder = group("walls");
  let walls: Mesh<Geometry, Shader> | null = null;
  let lightsMesh: Mesh<Geometry, Shader> | null = null;
  /** Whether a deck was redrawn since the lights' mesh was built. */
  let lightsDirty = false;
  const frameOver = stage.graphics();
  root.addChild(frameOver);
  const fronts = group("fronts");
  const hatches = group("hatches");
  const icons = group("icons");
  const marks = group("marks");
  const podsNode = group("pods");
  const elevator = stage.graphics();
  root.addChild(elevator);
  // the only shapes rebuilt every frame live in their own render group
  const ripplesNode = stage.graphics();
  const ripplesGroup = stage.container();
  ripplesGroup.isRenderGroup = true;
  ripplesGroup.addChild(ripplesNode);
  root.addChild(ripplesGroup);

  const node = (parent: Container): Graphics => {
    const g = stage.graphics();
    parent.addChild(g);
    return g;
  };

  const nodes = {} as Record<Deck, DeckNodes>;
  for (const id of DECKS) {
    const lightHolder = shaded ? null : stage.container();
    if (lightHolder) {
      lightHolder.label = `light-${id}`;
      lights.addChild(lightHolder);
      lightHolder.visible = false;
      lightHolder.cacheAsTexture({ resolution: LIGHT_CACHE_RES, antialias: false });
    }
    const n: DeckNodes = {
      shades: deckShades(id),
      back: node(backs),
      light: lightHolder ? node(lightHolder) : null,
      lightHolder,
      bakedLight: -1,
      imprintNode: node(imprints),
      front: node(fronts),
      hatch: node(hatches),
      hatchRoom: null,
      hatchShown: false,
      gaze: node(marks),
      stallBar: node(marks),
      sweep: node(marks),
      sweepHalf: 1,
    };
    if (n.light) n.light.alpha = 0;
    n.imprintNode.visible = false;
    n.hatch.visible = false;
    n.gaze.visible = false;
    n.stallBar.alpha = 0;
    n.sweep.visible = false;
    nodes[id] = n;
  }
  const shades = {} as Record<Deck, DeckShades>;
  for (const d of DECKS) shades[d] = nodes[d].shades;

  const roomIcons = {} as Record<RoomId, RoomIcon>;
  const looks = {} as Record<RoomId, RoomLook>;
  const built = {} as Record<RoomId, boolean>;
  for (const id of ROOM_IDS) {
    const iconRoot = stage.container();
    const icon: RoomIcon = {
      root: iconRoot,
      glyph: stage.graphics(),
      shuttle: stage.graphics(),
      strike: stage.graphics(),
      shuttleReach: 0,
      producer: false,
      deck: ROOMS[id].deck,
    };
    iconRoot.addChild(icon.glyph, icon.shuttle, icon.strike);
    iconRoot.visible = false;
    icons.addChild(iconRoot);
    roomIcons[id] = icon;
    looks[id] = { lv: 0, unlocked: false };
    built[id] = false;
  }

  const crypt = new CryptPods(podsNode, washes, () => stage.graphics());
  let ripplesShown = false;
  const rippleStyle = { width: 1, color: 0xffffff, alpha: 1 };
  const figures = new Map<Walker, Figure>();
  let frameDirty = true;
  let laidVersion = 0;
  let elevatorY = -1;
  let elevatorAlpha = 0.2;

  /** Follows a new layout: the frame and the crypt are redrawn, the elevator finds its first place. */
  const followLayout = (): void => {
    const layout = model.layout();
    if (!layout || model.layoutVersion() === laidVersion) return;
    laidVersion = model.layoutVersion();
    frameDirty = true;
    crypt.layout(layout.frame, layout.spans.crypt);
    if (elevatorY < 0) elevatorY = model.floorY("crypt") - layout.spans.crypt.h / 2;
  };

  /** Gives each new walker its figure and takes the figures of walkers that are gone. */
  const followWalkers = (): void => {
    if (figures.size === model.walkers.length && model.walkers.every((w) => figures.has(w))) return;
    const alive = new Set(model.walkers);
    for (const [w, f] of figures) {
      if (alive.has(w)) continue;
      crewRoot.removeChild(f.node);
      f.node.destroy({ children: true });
      figures.delete(w);
    }
    for (const w of model.walkers) {
      if (figures.has(w)) continue;
      const f = buildFigure(w.crew, make);
      figures.set(w, f);
      crewRoot.addChild(f.node);
      drawWalker(w, f);
    }
  };

  /** Puts `build` into `holder`'s mesh (made at the first build; later builds replace its geometry). */
  const remesh = (
    holder: Container,
    mesh: Mesh<Geometry, Shader> | null,
    build: MeshBuild,
  ): Mesh<Geometry, Shader> | null => {
    if (!shader) return null;
    if (!mesh) {
      const made = deckMesh(shader, build);
      holder.addChild(made);
      return made;
    }
    const old = mesh.geometry;
    mesh.geometry = build.geometry();
    old.destroy(true);
    return mesh;
  };

  const drawHatch = (id: Deck): void => {
    const d = model.decks[id];
    const n = nodes[id];
    if (n.hatchRoom === d.stallRoom) return;
    n.hatchRoom = d.stallRoom;
    n.hatch.clear();
    const b = d.stallRoom ? model.boxOf(d.stallRoom) : undefined;
    if (!b) return;
    // diagonal background-coloured lines every 6 px across the worst room's box
    const left = Math.max(b.topL, b.botL);
    const right = Math.min(b.topR, b.botR);
    const bottom = b.y + b.h;
    for (let c = left - b.h; c < right; c += 6) {
      const x0 = Math.max(left, c);
      const x1 = Math.min(right, c + b.h);
      if (x1 <= x0) continue;
      n.hatch.moveTo(x0, bottom - (x0 - c)).lineTo(x1, bottom - (x1 - c));
    }
    n.hatch.stroke({ width: 2, color: 0x05070d, alpha: 0.22 });
  };

  const redrawDeck = (id: Deck): void => {
    const layout = model.layout();
    if (!layout) return;
    const { frame } = layout;
    const span = layout.spans[id];
    const d = model.decks[id];
    const n = nodes[id];
    model.settle(id);
    drawDeckBack(n.back, frame, id, span, n.shades);
    if (n.light) drawDeckLight(n.light, frame, id, span, d.boxes, built);
    lightsDirty = true;
    backs.updateCacheTexture();
    n.bakedLight = -1;
    drawDeckFront(n.front, id, d.boxes, looks);
    // inside the hull line, so the frame still reads through the imprint
    n.imprintNode
      .clear()
      .poly(hullOutline(frame, span.y, span.y + span.h, SPAN_INSET_PX))
      .fill({ color: DECK_RGB[id] });
    // gaze ticks down both hull edges, from 3 px below the deck's top
    const gy = span.y + 3;
    const glen = Math.min(14, span.h / 3);
    const gh = hullHalf(frame, gy + glen / 2);
    n.gaze
      .clear()
      .rect(frame.cx - gh - 1, gy, 2, glen)
      .rect(frame.cx + gh - 1, gy, 2, glen)
      .fill({ color: mix(DECK_RGB[id], CUT_RGB, 0.55), alpha: 0.7 });
    const barH = Math.min(16, 0.34 * span.h);
    const by = span.y + span.h / 2;
    const bx = frame.cx + hullHalf(frame, by) + 3;
    n.stallBar
      .clear()
      .rect(bx, by - barH / 2, 2, barH)
      .fill({ color: mix(HARM_RGB, WHITE_RGB, 0.2) });
    n.sweepHalf = coreHalfAtMiddle(frame, span);
    n.sweep
      .clear()
      .rect(-n.sweepHalf, -2, 2 * n.sweepHalf, 4)
      .fill({ color: mix(DECK_RGB[id], WHITE_RGB, 0.5) });
    for (const b of d.boxes) {
      const r = model.rooms[b.room];
      const icon = roomIcons[b.room];
      icon.root.visible = r.lv > 0;
      if (r.lv > 0) drawRoomIcon(icon, id, r.id, b);
    }
    n.hatchRoom = null;
    drawHatch(id);
  };

  const drawElevatorShape = (): void => {
    elevator
      .clear()
      .rect(-5, -3, 10, 6)
      .stroke({ width: 1, color: mix(DECK_RGB.hab, WHITE_RGB, 0.3), alpha: 1 });
  };
  drawElevatorShape();

  const updateLive = (): void => {
    const layout = model.layout();
    if (!layout) return;
    const { frame } = layout;
    for (const id of DECKS) {
      const d: DeckState = model.decks[id];
      const n = nodes[id];
      const light = DECK_LIGHT[id];
      const wave = 0.5 + 0.5 * Math.sin(d.breath);
      const breathing = d.stalled ? 0.58 + 0.28 * wave : 1;
      const L = Math.max(0, Math.min(1, (d.lit * 0.62 + d.pulse * 0.5) * light.gain * breathing));
      if (shader) {
        shader.setLight(DECKS.indexOf(id), L);
      } else if (
        n.light &&
        n.lightHolder &&
        (Math.abs(L - n.bakedLight) >= LIGHT_STEP || (L === 0) !== (n.bakedLight === 0))
      ) {
        n.light.alpha = L;
        n.lightHolder.visible = L > 0;
        n.lightHolder.updateCacheTexture();
        n.bakedLight = L;
      }
      n.stallBar.alpha = d.stalled ? 0.24 + 0.3 * wave : 0;
      if (d.power > 0) {
        const span = layout.spans[id];
        const q = 1 - d.power / SWEEP_S;
        const y = span.y + q * span.h;
        n.sweep.position.set(frame.cx, y);
        n.sweep.scale.x = coreHalf(frame, y) / n.sweepHalf;
        n.sweep.alpha = 0.25 + 0.5 * (1 - q);
        n.sweep.visible = true;
      } else if (n.sweep.visible) {
        n.sweep.visible = false;
      }
    }
    for (const id of ROOM_IDS) {
      const r = model.rooms[id];
      if (r.lv > 0) updateRoomIcon(roomIcons[id], r.angle, r.blink, r.sat >= HEALTHY_SAT);
    }
    let riding: Walker | undefined;
    for (const w of model.walkers) {
      const f = figures.get(w);
      if (f) drawWalker(w, f);
      if (w.travel && !riding) riding = w;
    }
    if (riding) {
      elevatorY = riding.y - 3;
      elevatorAlpha = 0.42;
    } else {
      elevatorAlpha = 0.2;
    }
    elevator.position.set(frame.cx, elevatorY);
    elevator.alpha = elevatorAlpha;
    let any = false;
    for (const r of model.ripples) any = any || r.active;
    if (any || ripplesShown) {
      ripplesNode.clear();
      for (const r of model.ripples) {
        if (!r.active) continue;
        const p = Math.min(1, r.age / RIPPLE_S);
        const radius = r.inward ? RIPPLE_R_PX * (1 - p) : RIPPLE_R_PX * p;
        rippleStyle.width = 0.4 + 2 * (1 - p);
        rippleStyle.color = RIPPLE_RGB[r.deck];
        rippleStyle.alpha = 0.55 * (1 - p);
        ripplesNode.circle(r.x, r.y, Math.max(0.5, radius)).stroke(rippleStyle);
      }
      ripplesShown = any;
    }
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
      for (const id of DECKS) {
        const d = model.decks[id];
        const n = nodes[id];
        if (n.hatchShown !== d.hatched) {
          n.hatchShown = d.hatched;
          n.hatch.visible = d.hatched;
        }
        if (d.hatched && !d.dirty) drawHatch(id);
      }
      followWalkers();
    },

    frame(rawDt) {
      const dt = Math.max(0, Math.min(0.25, Number.isFinite(rawDt) ? rawDt : 0));
      model.step(dt);
      followLayout();
      crypt.frame(dt, model.time());
      root.y = -model.scrollY();
      crewRoot.y = -model.scrollY();
      followWalkers();
      const layout = model.layout();
      if (layout) {
        if (frameDirty) {
          drawFrame(frameUnder, frameOver, layout, shades, !shader);
          if (shader) walls = remesh(wallsHolder, walls, buildWalls(layout, shades));
          frameDirty = false;
        }
        for (const id of DECKS) if (model.decks[id].dirty) redrawDeck(id);
        if (shader && lightsDirty) {
          const build = new MeshBuild();
          for (const id of DECKS)
            buildDeckLight(build, layout.frame, id, layout.spans[id], model.decks[id].boxes, built);
          lightsMesh = remesh(lights, lightsMesh, build);
          lightsDirty = false;
        }
      }
      updateLive();
    },

    onEvent(event) {
      if (event.kind === "crew.woken") crypt.wake(event.crew);
      else if (event.kind === "crew.slept" && event.reason === "forced") crypt.forcedSleep();
      else if (event.kind === "voyage.prox") crypt.proxFlash();
      const shown = model.onEvent(event);
      followWalkers();
      return shown;
    },

    powerOn: (deck) => model.powerOn(deck),

    setLitImprint(weights) {
      model.setLitImprint(weights);
      for (const id of DECKS) {
        const n = nodes[id];
        n.imprintNode.alpha = model.decks[id].imprint * 0.13;
        n.imprintNode.visible = model.decks[id].imprint > 0;
      }
    },

    focus(deck) {
      const was = model.focused();
      if (was !== null) nodes[was].gaze.visible = false;
      model.focus(deck);
      if (deck !== null) nodes[deck].gaze.visible = true;
    },

    rects: () => model.rects(),
    crewSpots: () => model.crewSpots(),
    stats: () => model.stats(),

    destroy() {
      unsubscribe();
      root.destroy({ children: true });
      crewRoot.destroy({ children: true });
      figures.clear();
    },
  };

  const unsubscribe = stage.onResize((size) => {
    model.resize(size.w, size.h);
    followLayout();
  });
  return view;
}
