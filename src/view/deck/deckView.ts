// The deck cross-section: the six decks with their rooms, light and sleepers, the walking crew, and their reactions to ticks and events.
//
// Nodes (deck layer, shifted up by the scroll; the crew layer follows it):
//   root ─ backs (hull span, wings) · lights (built at full strength, alpha = live light) · imprints
//        · washes (the crypt's harm wash) · frame (lines, slabs, walls, decorations) · fronts (box edges, pips)
//        · hatches · icons · marks (gaze ticks, stall bars, sweeps) · pods · elevator · ripples
// Everything but the ripples is built on layout or state change; a frame only moves nodes and sets alphas.
// The big soft fills (hull spans and wings, each deck's light) are cached as textures at a modest
// resolution, so a frame blends a few large quads instead of a dozen layers of translucent bands.
// The light's layers pile up (each at its own alpha × the live light), so its cache is redrawn at the
// low resolution whenever the live light has moved by a visible step.

import type { Container, Graphics } from "pixi.js";
import {
  CREW,
  CREW_DEFS,
  type CrewId,
  DECKS,
  type Deck,
  EVENT_KINDS,
  ROOM_IDS,
  ROOMS,
  type RoomId,
  type ShipEvent,
  type ShipState,
  unhandledEvent,
} from "../../sim/index.ts";
import { CUT_RGB, DECK_RGB, HARM_RGB, mix, WHITE_RGB } from "../../ui/palette.ts";
import type { Stage } from "../stage/stage.ts";
import { CryptPods } from "./crypt.ts";
import { coreHalf, hullHalf, hullOutline } from "./hull.ts";
import { drawRoomIcon, HEALTHY_SAT, type RoomIcon, updateRoomIcon } from "./icons.ts";
import {
  ATTENTION_MULT,
  DECK_ROOMS,
  type DeckLayout,
  FLOOR_INSET_PX,
  layoutDecks,
  type RoomBox,
  roomBoxes,
} from "./layout.ts";
import { coreHalfAtMiddle, drawDeckLight } from "./lightDraw.ts";
import { DECK_LIGHT } from "./lighting.ts";
import { createNoise } from "./noise.ts";
import { type DeckShades, deckShades } from "./shades.ts";
import { drawDeckBack, drawDeckFront, drawFrame, type RoomLook } from "./staticDraw.ts";
import {
  createWalker,
  drawWalker,
  RISE_S,
  startTravel,
  stepWalker,
  WALK_MARGIN_PX,
  WALKER_MAX_STEPS,
  WALKER_STEP_HZ,
  type Walker,
  type WalkerWorld,
} from "./walkers.ts";

/** A deck's rectangle in stage pixels, after scrolling. */
export interface DeckRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Where a crew figure stands, stage pixels after scrolling (feet). */
export interface CrewSpot {
  readonly crew: CrewId;
  readonly deck: Deck;
  readonly x: number;
  readonly y: number;
  /** Riding the shaft. */
  readonly travelling: boolean;
}

/** Counters of the deck view, for the debug hook. */
export interface DeckStats {
  /** Decks online. */
  online: number;
  /** Rooms at level 1 or more. */
  builtRooms: number;
  /** Crew figures on screen (fading ones included). */
  walkers: number;
  /** Power-on sweeps finished. */
  powerOns: number;
  /** Wakes shown. */
  wakes: number;
  /** Figures removed after fading out. */
  sleeps: number;
  /** Height of the drawn content (more than the stage on a very short stage). */
  contentH: number;
  scrollY: number;
  frames: number;
  /** The deck holding the attention (it gets the most height). */
  focusDeck: Deck;
}

/** What the deck view needs of the stage. */
export type DeckStage = Pick<Stage, "layers" | "size" | "onResize" | "container" | "graphics">;

/** Options of the deck view. */
export interface DeckViewOptions {
  /** Seed of the view's visual noise (tests pin it; the game uses the default). */
  noiseSeed?: number;
}

/** The deck cross-section, fed by the main loop. */
export interface DeckView {
  /** Reads the ship after every simulation tick: rooms, decks online and starved, crew awake. */
  tick(ship: ShipState): void;
  /** Advances the drawing by `dt` seconds (clamped to 0 … 0.25). */
  frame(dt: number): void;
  /** Shows an event; answers yes when it visibly reacted. */
  onEvent(event: ShipEvent): boolean;
  /** Starts a power-on sweep on a deck and forces it online; no while that deck is sweeping. */
  powerOn(deck: Deck): boolean;
  /** The opening imprint of a map variant: deck → level 0…2; imprinted decks sweep one after another. */
  setLitImprint(weights: Partial<Record<Deck, number>>): void;
  /** The deck the player gazes at, or none. */
  focus(deck: Deck | null): void;
  /** Each deck's rectangle in stage pixels after scrolling (the same object until layout or scroll change). */
  rects(): Readonly<Record<Deck, DeckRect>>;
  /** Where the crew figures stand. */
  crewSpots(): CrewSpot[];
  stats(): DeckStats;
  destroy(): void;
}

/** Length of a power-on sweep, top to bottom. */
const SWEEP_S = 0.9;
/** Light target of decks: focused and online, online with a working room, online, offline. */
const LIT_FOCUSED = 0.75;
const LIT_WORKING = 0.6;
const LIT_ONLINE = 0.3;
const LIT_OFF = 0.08;
/** Light target gained when a crew figure arrives on a deck. */
const LIT_ARRIVAL = 0.08;
/** Ticks between production pulses, and their strengths. */
const PULSE_EVERY_TICKS = 8;
const PULSE_TICK = 0.12;
const PULSE_UPGRADE = 0.192;
/** Attention: seconds between switches, severity lead needed, and the layout's sensitivity to it. */
const ATTENTION_COOLDOWN_S = 4;
const ATTENTION_LEAD = 60;
const ATTENTION_PX_PER_MULT = 78;
const RELAYOUT_PX = 0.5;
/** Ripples: at most this many at once, this long, this wide. */
const MAX_RIPPLES = 3;
const RIPPLE_S = 0.5;
const RIPPLE_R_PX = 48;
/** A figure moved between decks rides for distance / 60 seconds, within 2…6. */
const RIDE_PX_PER_S = 60;

/** Washes over a deck's span (imprint, harm) stay this far inside the hull line. */
const SPAN_INSET_PX = 1.5;
/** Resolutions of the cached fills: the soft hull and wings, and the light (soft gradients scale up cleanly). */
const BACK_CACHE_RES = 1.5;
const LIGHT_CACHE_RES = 1;
/** The light cache is redrawn once the live light has moved by this much (about one 8-bit step). */
const LIGHT_STEP = 0.004;

/** Easing factor for a per-60-fps rate `k` over `dt` seconds. */
function ease(k: number, dt: number): number {
  return 1 - k ** (60 * dt);
}

interface DeckRec {
  readonly id: Deck;
  readonly shades: DeckShades;
  online: boolean;
  forced: boolean;
  lit: number;
  litTarget: number;
  imprint: number;
  power: number;
  pulse: number;
  pulseIn: number;
  stalled: boolean;
  stallSev: number;
  stallRoom: RoomId | null;
  breath: number;
  boxes: RoomBox[];
  dirty: boolean;
  hatched: boolean;
  hatchRoom: RoomId | null;
  sweepHalf: number;
  readonly back: Graphics;
  readonly light: Graphics;
  /** Holds the light, cached as a texture. */
  readonly lightHolder: Container;
  /** The live light the cache was last drawn at. */
  bakedLight: number;
  readonly imprintNode: Graphics;
  readonly front: Graphics;
  readonly hatch: Graphics;
  readonly gaze: Graphics;
  readonly stallBar: Graphics;
  readonly sweep: Graphics;
}

interface RoomRec {
  readonly id: RoomId;
  readonly deck: Deck;
  lv: number;
  unlocked: boolean;
  sat: number;
  angle: number;
  blink: number;
  readonly icon: RoomIcon;
}

interface Ripple {
  active: boolean;
  x: number;
  y: number;
  age: number;
  inward: boolean;
  colour: number;
}

/** Builds the deck view into the stage's "deck" and "crew" layers. */
export function createDeckView(stage: DeckStage, options: DeckViewOptions = {}): DeckView {
  const noise = createNoise(options.noiseSeed);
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
  const backs = group("backs");
  backs.cacheAsTexture({ resolution: BACK_CACHE_RES, antialias: false });
  const lights = group("lights");
  const imprints = group("imprints");
  const washes = group("washes");
  const frameNode = stage.graphics();
  root.addChild(frameNode);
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

  const decks = {} as Record<Deck, DeckRec>;
  DECKS.forEach((id, index) => {
    const lightHolder = stage.container();
    lightHolder.label = `light-${id}`;
    lights.addChild(lightHolder);
    const rec: DeckRec = {
      id,
      shades: deckShades(id),
      online: false,
      forced: false,
      lit: LIT_OFF,
      litTarget: LIT_OFF,
      imprint: 0,
      power: 0,
      pulse: 0,
      pulseIn: (index * 3) % 8,
      stalled: false,
      stallSev: 0,
      stallRoom: null,
      breath: noise.range(0, 2 * Math.PI),
      boxes: [],
      dirty: true,
      hatched: false,
      hatchRoom: null,
      sweepHalf: 1,
      back: node(backs),
      light: node(lightHolder),
      lightHolder,
      bakedLight: -1,
      imprintNode: node(imprints),
      front: node(fronts),
      hatch: node(hatches),
      gaze: node(marks),
      stallBar: node(marks),
      sweep: node(marks),
    };
    rec.light.alpha = 0;
    lightHolder.cacheAsTexture({ resolution: LIGHT_CACHE_RES, antialias: false });
    rec.imprintNode.visible = false;
    rec.hatch.visible = false;
    rec.gaze.visible = false;
    rec.stallBar.alpha = 0;
    rec.sweep.visible = false;
    decks[id] = rec;
  });
  const shades = {} as Record<Deck, DeckShades>;
  for (const d of DECKS) shades[d] = decks[d].shades;

  const rooms = {} as Record<RoomId, RoomRec>;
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
    rooms[id] = {
      id,
      deck: ROOMS[id].deck,
      lv: 0,
      unlocked: false,
      sat: 1000,
      angle: noise.range(0, 2 * Math.PI),
      blink: noise.next(),
      icon,
    };
    looks[id] = { lv: 0, unlocked: false };
    built[id] = false;
  }

  const crypt = new CryptPods(podsNode, washes, () => stage.graphics());

  const ripples: Ripple[] = [];
  for (let i = 0; i < MAX_RIPPLES; i++)
    ripples.push({ active: false, x: 0, y: 0, age: 0, inward: false, colour: 0 });
  let ripplesShown = false;
  const rippleStyle = { width: 1, color: 0xffffff, alpha: 1 };

  const walkers: Walker[] = [];
  const walkerOf = (crew: CrewId): Walker | undefined => {
    for (const w of walkers) if (w.crew === crew) return w;
    return undefined;
  };

  let stageW = 0;
  let stageH = 0;
  let layout: DeckLayout | null = null;
  let frameDirty = true;
  let layoutVersion = 0;
  const attention = {} as Record<Deck, number>;
  const laidAttention = {} as Record<Deck, number>;
  for (const d of DECKS) {
    attention[d] = d === "heart" ? ATTENTION_MULT : 1;
    laidAttention[d] = attention[d];
  }
  let attentionDeck: Deck = "heart";
  let cooldown = 0;
  let focused: Deck | null = null;
  let scrollY = 0;
  let scrollTarget = 0;
  let throttle = 1000;
  let time = 0;
  let walkAcc = 0;
  let elevatorY = -1;
  let elevatorAlpha = 0.2;
  const imprintQueue: Deck[] = [];
  let imprintNext = 0;

  const stats = { powerOns: 0, wakes: 0, sleeps: 0, frames: 0 };

  const floorY = (deck: Deck): number => {
    if (!layout) return 0;
    const s = layout.spans[deck];
    return s.y + s.h - FLOOR_INSET_PX;
  };
  const floorHalf = (deck: Deck): number =>
    layout ? coreHalf(layout.frame, floorY(deck)) - WALK_MARGIN_PX : 0;
  const world: WalkerWorld = {
    floorY,
    floorMin: (deck) => (layout ? layout.frame.cx - Math.max(0, floorHalf(deck)) : 0),
    floorMax: (deck) => (layout ? layout.frame.cx + Math.max(0, floorHalf(deck)) : 0),
    shaftX: () => (layout ? layout.frame.cx : 0),
    lively: (deck) => decks[deck].online && !decks[deck].stalled,
    arrived: (deck) => {
      const d = decks[deck];
      const next = Math.min(1, d.litTarget + LIT_ARRIVAL);
      if (next !== d.litTarget) {
        d.litTarget = next;
        d.dirty = true;
      }
    },
    noise,
  };

  const aimScroll = (): void => {
    if (!layout || layout.contentH <= stageH || focused === null) {
      scrollTarget = 0;
      return;
    }
    const s = layout.spans[focused];
    const want = s.y + s.h / 2 - stageH / 2;
    scrollTarget = Math.max(0, Math.min(layout.contentH - stageH, want));
  };

  const relayout = (): void => {
    if (stageW < 2 || stageH < 2) return;
    layout = layoutDecks(stageW, stageH, laidAttention);
    layoutVersion += 1;
    frameDirty = true;
    for (const d of DECKS) decks[d].dirty = true;
    crypt.layout(layout.frame, layout.spans.crypt);
    if (elevatorY < 0) elevatorY = floorY("crypt") - layout.spans.crypt.h / 2;
    aimScroll();
    if (layout.contentH <= stageH) scrollY = Math.min(scrollY, 0);
  };

  const deckDefs = {} as Record<Deck, { id: RoomId; maxLv: number }[]>;
  for (const d of DECKS) deckDefs[d] = DECK_ROOMS[d].map((id) => ({ id, maxLv: ROOMS[id].maxLv }));

  const redrawDeck = (d: DeckRec): void => {
    if (!layout) return;
    const { frame } = layout;
    const span = layout.spans[d.id];
    d.boxes = roomBoxes(frame, span, deckDefs[d.id], d.litTarget);
    drawDeckBack(d.back, frame, d.id, span, d.shades);
    drawDeckLight(d.light, frame, d.id, span, d.boxes, built);
    backs.updateCacheTexture();
    d.bakedLight = -1;
    drawDeckFront(d.front, d.id, d.boxes, looks);
    // inside the hull line, so the frame still reads through the imprint
    d.imprintNode
      .clear()
      .poly(hullOutline(frame, span.y, span.y + span.h, SPAN_INSET_PX))
      .fill({ color: DECK_RGB[d.id] });
    // gaze ticks down both hull edges, from 3 px below the deck's top
    const gy = span.y + 3;
    const glen = Math.min(14, span.h / 3);
    const gh = hullHalf(frame, gy + glen / 2);
    d.gaze
      .clear()
      .rect(frame.cx - gh - 1, gy, 2, glen)
      .rect(frame.cx + gh - 1, gy, 2, glen)
      .fill({ color: mix(DECK_RGB[d.id], CUT_RGB, 0.55), alpha: 0.7 });
    const barH = Math.min(16, 0.34 * span.h);
    const by = span.y + span.h / 2;
    const bx = frame.cx + hullHalf(frame, by) + 3;
    d.stallBar
      .clear()
      .rect(bx, by - barH / 2, 2, barH)
      .fill({ color: mix(HARM_RGB, WHITE_RGB, 0.2) });
    d.sweepHalf = coreHalfAtMiddle(frame, span);
    d.sweep
      .clear()
      .rect(-d.sweepHalf, -2, 2 * d.sweepHalf, 4)
      .fill({ color: mix(DECK_RGB[d.id], WHITE_RGB, 0.5) });
    for (const b of d.boxes) {
      const r = rooms[b.room];
      r.icon.root.visible = r.lv > 0;
      if (r.lv > 0) drawRoomIcon(r.icon, d.id, r.id, b);
    }
    d.hatchRoom = null;
    drawHatch(d);
    d.dirty = false;
  };

  const boxOf = (room: RoomId): RoomBox | undefined => {
    const d = decks[ROOMS[room].deck];
    // boxes follow the light target; a deck waiting for its redraw may not have them yet
    if (d.dirty && layout) d.boxes = roomBoxes(layout.frame, layout.spans[d.id], deckDefs[d.id], d.litTarget);
    for (const b of d.boxes) if (b.room === room) return b;
    return undefined;
  };

  const drawHatch = (d: DeckRec): void => {
    if (d.hatchRoom === d.stallRoom) return;
    d.hatchRoom = d.stallRoom;
    d.hatch.clear();
    const b = d.stallRoom ? boxOf(d.stallRoom) : undefined;
    if (!b) return;
    // diagonal background-coloured lines every 6 px across the worst room's box
    const left = Math.max(b.topL, b.botL);
    const right = Math.min(b.topR, b.botR);
    const bottom = b.y + b.h;
    for (let c = left - b.h; c < right; c += 6) {
      const x0 = Math.max(left, c);
      const x1 = Math.min(right, c + b.h);
      if (x1 <= x0) continue;
      d.hatch.moveTo(x0, bottom - (x0 - c)).lineTo(x1, bottom - (x1 - c));
    }
    d.hatch.stroke({ width: 2, color: 0x05070d, alpha: 0.22 });
  };

  const drawElevatorShape = (): void => {
    elevator
      .clear()
      .rect(-5, -3, 10, 6)
      .stroke({ width: 1, color: mix(DECK_RGB.hab, WHITE_RGB, 0.3), alpha: 1 });
  };
  drawElevatorShape();

  const startRipple = (room: RoomId, inward: boolean): boolean => {
    const b = boxOf(room);
    if (!b) return false;
    let slot: Ripple | undefined;
    for (const r of ripples) if (!r.active) slot = slot ?? r;
    if (!slot) return false;
    slot.active = true;
    slot.age = 0;
    slot.inward = inward;
    slot.x = (b.topL + b.topR + b.botL + b.botR) / 4;
    slot.y = b.y + b.h / 2;
    // near white: the ring must read over the freshly lit box it spreads from
    slot.colour = mix(DECK_RGB[ROOMS[room].deck], WHITE_RGB, 0.8);
    return true;
  };

  const spawnWalker = (crew: CrewId, deck: Deck, rising: boolean): Walker => {
    const lo = world.floorMin(deck);
    const hi = world.floorMax(deck);
    const x = rising ? world.shaftX() : hi > lo ? noise.range(lo, hi) : lo;
    const w = createWalker(crew, rising ? "crypt" : deck, x, world, make);
    if (rising) {
      w.y = floorY("crypt");
      startTravel(w, deck, RISE_S);
    }
    walkers.push(w);
    crewRoot.addChild(w.node);
    drawWalker(w);
    return w;
  };

  const removeWalker = (w: Walker): void => {
    const i = walkers.indexOf(w);
    if (i >= 0) walkers.splice(i, 1);
    crewRoot.removeChild(w.node);
    w.node.destroy({ children: true });
    stats.sleeps += 1;
  };

  const startSweep = (d: DeckRec): void => {
    d.power = SWEEP_S;
  };

  let cachedRects: Record<Deck, DeckRect> | null = null;
  let cachedRectsKey = -1;
  let cachedRectsScroll = Number.NaN;

  const updateLive = (): void => {
    if (!layout) return;
    const { frame } = layout;
    for (const id of DECKS) {
      const d = decks[id];
      const light = DECK_LIGHT[id];
      const wave = 0.5 + 0.5 * Math.sin(d.breath);
      const breathing = d.stalled ? 0.58 + 0.28 * wave : 1;
      const L = Math.max(0, Math.min(1, (d.lit * 0.62 + d.pulse * 0.5) * light.gain * breathing));
      if (Math.abs(L - d.bakedLight) >= LIGHT_STEP || (L === 0) !== (d.bakedLight === 0)) {
        d.light.alpha = L;
        d.lightHolder.visible = L > 0;
        d.lightHolder.updateCacheTexture();
        d.bakedLight = L;
      }
      d.stallBar.alpha = d.stalled ? 0.24 + 0.3 * wave : 0;
      if (d.power > 0) {
        const span = layout.spans[id];
        const q = 1 - d.power / SWEEP_S;
        const y = span.y + q * span.h;
        d.sweep.position.set(frame.cx, y);
        d.sweep.scale.x = coreHalf(frame, y) / d.sweepHalf;
        d.sweep.alpha = 0.25 + 0.5 * (1 - q);
        d.sweep.visible = true;
      } else if (d.sweep.visible) {
        d.sweep.visible = false;
      }
    }
    for (const id of ROOM_IDS) {
      const r = rooms[id];
      if (r.lv > 0) updateRoomIcon(r.icon, r.angle, r.blink, r.sat >= HEALTHY_SAT);
    }
    let riding: Walker | undefined;
    for (const w of walkers) {
      drawWalker(w);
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
    for (const r of ripples) any = any || r.active;
    if (any || ripplesShown) {
      ripplesNode.clear();
      for (const r of ripples) {
        if (!r.active) continue;
        const p = Math.min(1, r.age / RIPPLE_S);
        const radius = r.inward ? RIPPLE_R_PX * (1 - p) : RIPPLE_R_PX * p;
        rippleStyle.width = 0.4 + 2 * (1 - p);
        rippleStyle.color = r.colour;
        rippleStyle.alpha = 0.55 * (1 - p);
        ripplesNode.circle(r.x, r.y, Math.max(0.5, radius)).stroke(rippleStyle);
      }
      ripplesShown = any;
    }
  };

  const attentionStep = (dt: number): void => {
    cooldown = Math.max(0, cooldown - dt);
    let candidate: Deck | null = null;
    let worst = -1;
    for (const id of DECKS) {
      const d = decks[id];
      if (d.stalled && d.stallSev > worst) {
        worst = d.stallSev;
        candidate = id;
      }
    }
    const anyStalled = candidate !== null;
    const pick: Deck = candidate ?? focused ?? "heart";
    if (cooldown <= 0 && pick !== attentionDeck) {
      const current = decks[attentionDeck];
      const currentSev = current.stalled ? current.stallSev : 0;
      if (!anyStalled || worst - currentSev >= ATTENTION_LEAD) {
        attentionDeck = pick;
        cooldown = ATTENTION_COOLDOWN_S;
      }
    }
    const k = ease(0.98853, dt);
    let moved = 0;
    for (const id of DECKS) {
      const target = id === attentionDeck ? ATTENTION_MULT : 1;
      attention[id] += (target - attention[id]) * k;
      moved = Math.max(moved, Math.abs(attention[id] - laidAttention[id]));
    }
    // the layout follows once the drift since the last layout amounts to half a pixel
    if (moved * ATTENTION_PX_PER_MULT >= RELAYOUT_PX) {
      for (const id of DECKS) laidAttention[id] = attention[id];
      relayout();
    }
  };

  const view: DeckView = {
    tick(ship) {
      for (const id of ROOM_IDS) {
        const st = ship.rooms[id];
        const r = rooms[id];
        if (r.lv !== st.lv || r.unlocked !== st.unlocked) decks[r.deck].dirty = true;
        r.lv = st.lv;
        r.unlocked = st.unlocked;
        r.sat = st.lv > 0 ? st.sat : 1000;
        looks[id] =
          r.lv === looks[id].lv && r.unlocked === looks[id].unlocked
            ? looks[id]
            : { lv: r.lv, unlocked: r.unlocked };
        built[id] = r.lv > 0;
      }
      throttle = ship.throttle;
      for (const id of DECKS) {
        const d = decks[id];
        let unlocked = false;
        let hasBuilt = false;
        let lowest = HEALTHY_SAT;
        let lowestRoom: RoomId | null = null;
        for (const rid of DECK_ROOMS[id]) {
          const r = rooms[rid];
          unlocked = unlocked || r.unlocked;
          if (r.lv > 0) {
            hasBuilt = true;
            if (r.sat < lowest) {
              lowest = r.sat;
              lowestRoom = rid;
            }
          }
        }
        const online = unlocked || d.forced;
        if (online && !d.online) startSweep(d);
        d.online = online;
        d.stalled = lowestRoom !== null;
        d.stallSev = d.stalled ? HEALTHY_SAT - lowest : 0;
        d.stallRoom = lowestRoom;
        const target =
          online && focused === id
            ? LIT_FOCUSED
            : online && hasBuilt && !d.stalled
              ? LIT_WORKING
              : online
                ? LIT_ONLINE
                : LIT_OFF;
        if (target !== d.litTarget) {
          d.litTarget = target;
          d.dirty = true;
        }
        if (online) {
          d.pulseIn -= 1;
          if (d.pulseIn <= 0) {
            d.pulse += (PULSE_TICK * throttle) / 1000;
            d.pulseIn = PULSE_EVERY_TICKS;
          }
        }
      }
      // hatching on the two worst starved decks
      let first: DeckRec | null = null;
      let second: DeckRec | null = null;
      for (const id of DECKS) {
        const d = decks[id];
        if (!d.stalled) continue;
        if (!first || d.stallSev > first.stallSev) {
          second = first;
          first = d;
        } else if (!second || d.stallSev > second.stallSev) {
          second = d;
        }
      }
      for (const id of DECKS) {
        const d = decks[id];
        const show = d === first || d === second;
        if (d.hatched !== show) {
          d.hatched = show;
          d.hatch.visible = show;
        }
        if (show && !d.dirty) drawHatch(d);
      }
      for (const crew of CREW) {
        const st = ship.crew[crew];
        const w = walkerOf(crew);
        if (st.awake && !w) {
          spawnWalker(crew, st.deck ?? CREW_DEFS[crew].homeDeck, false);
        } else if (!st.awake && w && !w.dying) {
          w.dying = true;
        } else if (st.awake && w && !w.dying && !w.travel && st.deck && w.deck !== st.deck) {
          const dist = Math.abs(floorY(st.deck) - w.y);
          startTravel(w, st.deck, Math.max(2, Math.min(6, dist / RIDE_PX_PER_S)));
        }
      }
    },

    frame(rawDt) {
      const dt = Math.max(0, Math.min(0.25, Number.isFinite(rawDt) ? rawDt : 0));
      time += dt;
      stats.frames += 1;
      const litK = ease(0.9675, dt);
      const pulseK = 0.9772 ** (60 * dt);
      for (const id of DECKS) {
        const d = decks[id];
        d.lit += (d.litTarget - d.lit) * litK;
        d.pulse *= pulseK;
        d.breath = (d.breath + 4 * Math.PI * dt) % (2 * Math.PI);
        if (d.power > 0) {
          d.power -= dt;
          if (d.power <= 0) {
            d.power = 0;
            stats.powerOns += 1;
          }
        }
      }
      if (imprintNext < imprintQueue.length) {
        const next = imprintQueue[imprintNext++];
        if (next && decks[next].power <= 0) startSweep(decks[next]);
      }
      attentionStep(dt);
      const spin = 1.6 * (throttle / 1000) * dt;
      for (const id of ROOM_IDS) {
        const r = rooms[id];
        if (r.lv <= 0) continue;
        r.angle = (r.angle + spin * Math.max(0.18, r.sat / 1000)) % (2 * Math.PI);
        r.blink = (r.blink + dt / 2.4) % 1;
      }
      for (const r of ripples) {
        if (!r.active) continue;
        r.age += dt;
        if (r.age >= RIPPLE_S) r.active = false;
      }
      crypt.frame(dt, time);
      scrollY += (scrollTarget - scrollY) * ease(0.9548, dt);
      if (Math.abs(scrollTarget - scrollY) < 0.01) scrollY = scrollTarget;
      root.y = -scrollY;
      crewRoot.y = -scrollY;

      const step = 1 / WALKER_STEP_HZ;
      walkAcc += dt;
      let steps = 0;
      while (walkAcc >= step && steps < WALKER_MAX_STEPS) {
        for (let i = walkers.length - 1; i >= 0; i--) {
          const w = walkers[i];
          if (w && stepWalker(w, step, world)) removeWalker(w);
        }
        walkAcc -= step;
        steps += 1;
      }
      if (steps === WALKER_MAX_STEPS && walkAcc > step) walkAcc = 0;

      if (layout) {
        if (frameDirty) {
          drawFrame(frameNode, layout, shades);
          frameDirty = false;
        }
        for (const id of DECKS) if (decks[id].dirty) redrawDeck(decks[id]);
      }
      updateLive();
    },

    onEvent(event) {
      switch (event.kind) {
        case "room.unlocked": {
          const d = decks[ROOMS[event.room].deck];
          if (!d.online) {
            d.online = true;
            d.forced = true;
            startSweep(d);
          }
          return startRipple(event.room, false);
        }
        case "room.built":
          decks[ROOMS[event.room].deck].dirty = true;
          return startRipple(event.room, false);
        case "room.demolished":
          decks[ROOMS[event.room].deck].dirty = true;
          return startRipple(event.room, true);
        case "room.upgraded":
          decks[ROOMS[event.room].deck].pulse += PULSE_UPGRADE;
          return true;
        case "crew.woken": {
          crypt.wake(event.crew);
          const w = walkerOf(event.crew);
          if (w?.dying) removeWalker(w);
          if (!w || w.dying) spawnWalker(event.crew, CREW_DEFS[event.crew].homeDeck, true);
          stats.wakes += 1;
          return true;
        }
        case "crew.slept": {
          const forced = event.reason === "forced";
          if (forced) crypt.forcedSleep();
          const w = walkerOf(event.crew);
          if (w) w.dying = true;
          return w !== undefined || forced;
        }
        case "voyage.prox":
          crypt.proxFlash();
          return true;
        default:
          if (!(EVENT_KINDS as readonly string[]).includes((event as { kind: string }).kind)) {
            throw unhandledEvent(event);
          }
          return false;
      }
    },

    powerOn(deck) {
      const d = decks[deck];
      if (d.power > 0) return false;
      d.forced = true;
      d.online = true;
      if (d.litTarget < LIT_ONLINE) {
        d.litTarget = LIT_ONLINE;
        d.dirty = true;
      }
      startSweep(d);
      return true;
    },

    setLitImprint(weights) {
      imprintQueue.length = 0;
      imprintNext = 0;
      for (const id of DECKS) {
        const v = weights[id] ?? 0;
        const d = decks[id];
        d.imprint = Number.isFinite(v) ? Math.max(0, Math.min(2, Math.round(v))) : 0;
        d.imprintNode.alpha = d.imprint * 0.13;
        d.imprintNode.visible = d.imprint > 0;
      }
      for (let level = 2; level >= 1; level--)
        for (const id of DECKS) if (decks[id].imprint === level) imprintQueue.push(id);
      const first = imprintQueue[imprintNext++];
      if (first) startSweep(decks[first]);
    },

    focus(deck) {
      if (focused !== null) decks[focused].gaze.visible = false;
      focused = deck;
      if (deck !== null) decks[deck].gaze.visible = true;
      aimScroll();
    },

    rects() {
      if (cachedRects && cachedRectsKey === layoutVersion && cachedRectsScroll === scrollY)
        return cachedRects;
      const out = {} as Record<Deck, DeckRect>;
      for (const id of DECKS) {
        const s = layout?.spans[id];
        out[id] =
          layout && s
            ? { x: layout.frame.x, y: s.y - scrollY, w: layout.frame.w, h: s.h }
            : { x: 0, y: 0, w: 0, h: 0 };
      }
      cachedRects = out;
      cachedRectsKey = layoutVersion;
      cachedRectsScroll = scrollY;
      return out;
    },

    crewSpots() {
      return walkers.map((w) => ({
        crew: w.crew,
        deck: w.deck,
        x: w.x,
        y: w.y - scrollY,
        travelling: w.travel !== null,
      }));
    },

    stats() {
      let online = 0;
      for (const id of DECKS) if (decks[id].online) online += 1;
      let builtRooms = 0;
      for (const id of ROOM_IDS) if (rooms[id].lv > 0) builtRooms += 1;
      return {
        online,
        builtRooms,
        walkers: walkers.length,
        powerOns: stats.powerOns,
        wakes: stats.wakes,
        sleeps: stats.sleeps,
        contentH: layout?.contentH ?? 0,
        scrollY,
        frames: stats.frames,
        focusDeck: attentionDeck,
      };
    },

    destroy() {
      unsubscribe();
      root.destroy({ children: true });
      crewRoot.destroy({ children: true });
      walkers.length = 0;
    },
  };

  const unsubscribe = stage.onResize((size) => {
    stageW = size.w;
    stageH = size.h;
    relayout();
  });
  return view;
}
