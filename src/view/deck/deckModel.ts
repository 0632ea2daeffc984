// The cross-section's state and rules, without drawing: which decks are online, lit, pulsing, starved and
// sweeping; the rooms' levels and the spin of their icons; the attention that gives one deck more height,
// the layout and the scroll; the walking crew; the ripples of builds and demolitions; the counters.
//
// `deckView.ts` draws it with Pixi. The model is fed the same calls as the view (ticks, events, frames,
// focus, power-ons) and keeps everything the drawing reads; the drawing keeps only its nodes and what
// it last wrote to them.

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
import type { Rect } from "../../ui/deckRects.ts";
import { coreHalf } from "./hull.ts";
import { HEALTHY_SAT } from "./icons.ts";
import {
  ATTENTION_MULT,
  DECK_ROOMS,
  type DeckLayout,
  FLOOR_INSET_PX,
  layoutDecks,
  type RoomBox,
  roomBoxes,
} from "./layout.ts";
import { createNoise, type Noise } from "./noise.ts";
import {
  createWalker,
  RISE_S,
  startTravel,
  stepWalker,
  WALK_MARGIN_PX,
  WALKER_MAX_STEPS,
  WALKER_STEP_HZ,
  type Walker,
  type WalkerWorld,
} from "./walkers.ts";

/** Length of a power-on sweep, top to bottom. */
export const SWEEP_S = 0.9;
/** Light target of decks: focused and online, online with a working room, online, offline. */
export const LIT_FOCUSED = 0.75;
export const LIT_WORKING = 0.6;
export const LIT_ONLINE = 0.3;
export const LIT_OFF = 0.08;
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
/** Ripples: at most this many at once, this long. */
export const MAX_RIPPLES = 3;
export const RIPPLE_S = 0.5;
/** A figure moved between decks rides for distance / 60 seconds, within 2…6. */
const RIDE_PX_PER_S = 60;

/** Easing factor for a per-60-fps rate `k` over `dt` seconds. */
function ease(k: number, dt: number): number {
  return 1 - k ** (60 * dt);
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

/** One deck's state. */
export interface DeckState {
  readonly id: Deck;
  online: boolean;
  /** Brought online by a power-on or an unlock, whatever its rooms say. */
  forced: boolean;
  /** Live light, eased toward `litTarget`. */
  lit: number;
  litTarget: number;
  /** Opening imprint level 0…2. */
  imprint: number;
  /** Seconds left of its power-on sweep; 0 when not sweeping. */
  power: number;
  /** Production pulse, decaying. */
  pulse: number;
  /** Ticks to the next pulse. */
  pulseIn: number;
  /** A built room of it is below healthy satisfaction. */
  stalled: boolean;
  /** How far below healthy its worst room is. */
  stallSev: number;
  stallRoom: RoomId | null;
  /** Phase of the stalled deck's breathing, radians. */
  breath: number;
  /** Its room boxes (they follow the light target). */
  boxes: RoomBox[];
  /** Its drawing must be rebuilt (layout, rooms or light target changed). */
  dirty: boolean;
  /** One of the two worst starved decks, hatched. */
  hatched: boolean;
}

/** One room's state. */
export interface RoomState {
  readonly id: RoomId;
  readonly deck: Deck;
  lv: number;
  unlocked: boolean;
  sat: number;
  /** Spin of its icon, radians, and the blink phase 0…1. */
  angle: number;
  blink: number;
}

/** A ring spreading from (or into) a room. */
export interface Ripple {
  active: boolean;
  x: number;
  y: number;
  age: number;
  inward: boolean;
  /** The deck of the room it spreads from (its colour). */
  deck: Deck;
}

/** The calls the main loop feeds the cross-section with, and its answers: the model's and the view's alike. */
export interface DeckFeed {
  /** Reads the ship after every simulation tick: rooms, decks online and starved, crew awake. */
  tick(ship: ShipState): void;
  /** Shows an event; answers yes when it visibly reacted. */
  onEvent(event: ShipEvent): boolean;
  /** Starts a power-on sweep on a deck and forces it online; no while that deck is sweeping. */
  powerOn(deck: Deck): boolean;
  /** The opening imprint of a map variant: deck → level 0…2; imprinted decks sweep one after another. */
  setLitImprint(weights: Partial<Record<Deck, number>>): void;
  /** The deck the player gazes at, or none. */
  focus(deck: Deck | null): void;
  /** Each deck's rectangle in stage pixels after scrolling (the same object until layout or scroll change). */
  rects(): Readonly<Record<Deck, Rect>>;
  /** Where the crew figures stand. */
  crewSpots(): CrewSpot[];
  stats(): DeckStats;
}

/** The cross-section's state and rules. */
export interface DeckModel extends DeckFeed {
  readonly decks: Readonly<Record<Deck, DeckState>>;
  readonly rooms: Readonly<Record<RoomId, RoomState>>;
  /** The walking crew, oldest first. */
  readonly walkers: readonly Walker[];
  readonly ripples: readonly Ripple[];
  /** The layout of the decks, or null before the stage has a size. */
  layout(): DeckLayout | null;
  /** Grows by one at every new layout. */
  layoutVersion(): number;
  /** The scroll, content pixels. */
  scrollY(): number;
  /** View time, seconds. */
  time(): number;
  /** The ship's power throttle, permille. */
  throttle(): number;
  /** The deck the player gazes at, or none. */
  focused(): Deck | null;
  /** The floor line of a deck (where feet stand), content pixels. */
  floorY(deck: Deck): number;
  /** A room's box, or undefined while its deck has none. */
  boxOf(room: RoomId): RoomBox | undefined;
  /** Recomputes a deck's room boxes for its light target and marks it clean (its drawing is rebuilt). */
  settle(deck: Deck): void;
  /** The stage has a new size. */
  resize(w: number, h: number): void;
  /** Advances by `dt` seconds, already clamped (the frame's logic, before drawing). */
  step(dt: number): void;
}

/** A new model; `noiseSeed` pins its visual noise (tests), else the default seed. */
export function createDeckModel(noiseSeed?: number): DeckModel {
  const noise: Noise = createNoise(noiseSeed);

  const decks = {} as Record<Deck, DeckState>;
  DECKS.forEach((id, index) => {
    decks[id] = {
      id,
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
    };
  });
  const rooms = {} as Record<RoomId, RoomState>;
  for (const id of ROOM_IDS) {
    rooms[id] = {
      id,
      deck: ROOMS[id].deck,
      lv: 0,
      unlocked: false,
      sat: 1000,
      angle: noise.range(0, 2 * Math.PI),
      blink: noise.next(),
    };
  }
  const ripples: Ripple[] = [];
  for (let i = 0; i < MAX_RIPPLES; i++)
    ripples.push({ active: false, x: 0, y: 0, age: 0, inward: false, deck: "heart" });
  const walkers: Walker[] = [];
  const walkerOf = (crew: CrewId): Walker | undefined => {
    for (const w of walkers) if (w.crew === crew) return w;
    return undefined;
  };

  let stageW = 0;
  let stageH = 0;
  let layout: DeckLayout | null = null;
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
    for (const d of DECKS) decks[d].dirty = true;
    aimScroll();
    if (layout.contentH <= stageH) scrollY = Math.min(scrollY, 0);
  };

  const deckDefs = {} as Record<Deck, { id: RoomId; maxLv: number }[]>;
  for (const d of DECKS) deckDefs[d] = DECK_ROOMS[d].map((id) => ({ id, maxLv: ROOMS[id].maxLv }));

  const boxOf = (room: RoomId): RoomBox | undefined => {
    const d = decks[ROOMS[room].deck];
    // boxes follow the light target; a deck waiting for its redraw may not have them yet
    if (d.dirty && layout) d.boxes = roomBoxes(layout.frame, layout.spans[d.id], deckDefs[d.id], d.litTarget);
    for (const b of d.boxes) if (b.room === room) return b;
    return undefined;
  };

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
    slot.deck = ROOMS[room].deck;
    return true;
  };

  const spawnWalker = (crew: CrewId, deck: Deck, rising: boolean): void => {
    const lo = world.floorMin(deck);
    const hi = world.floorMax(deck);
    const x = rising ? world.shaftX() : hi > lo ? noise.range(lo, hi) : lo;
    const w = createWalker(crew, rising ? "crypt" : deck, x, world);
    if (rising) {
      w.y = floorY("crypt");
      startTravel(w, deck, RISE_S);
    }
    walkers.push(w);
  };

  const removeWalker = (w: Walker): void => {
    const i = walkers.indexOf(w);
    if (i >= 0) walkers.splice(i, 1);
    stats.sleeps += 1;
  };

  const startSweep = (d: DeckState): void => {
    d.power = SWEEP_S;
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

  let cachedRects: Record<Deck, Rect> | null = null;
  let cachedRectsKey = -1;
  let cachedRectsScroll = Number.NaN;

  return {
    decks,
    rooms,
    walkers,
    ripples,
    layout: () => layout,
    layoutVersion: () => layoutVersion,
    scrollY: () => scrollY,
    time: () => time,
    throttle: () => throttle,
    focused: () => focused,
    floorY,
    boxOf,

    settle(deck) {
      const d = decks[deck];
      if (layout) d.boxes = roomBoxes(layout.frame, layout.spans[deck], deckDefs[deck], d.litTarget);
      d.dirty = false;
    },

    resize(w, h) {
      stageW = w;
      stageH = h;
      relayout();
    },

    tick(ship) {
      for (const id of ROOM_IDS) {
        const st = ship.rooms[id];
        const r = rooms[id];
        if (r.lv !== st.lv || r.unlocked !== st.unlocked) decks[r.deck].dirty = true;
        r.lv = st.lv;
        r.unlocked = st.unlocked;
        r.sat = st.lv > 0 ? st.sat : 1000;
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
      let first: DeckState | null = null;
      let second: DeckState | null = null;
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
        d.hatched = d === first || d === second;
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

    step(dt) {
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
      scrollY += (scrollTarget - scrollY) * ease(0.9548, dt);
      if (Math.abs(scrollTarget - scrollY) < 0.01) scrollY = scrollTarget;

      const fixed = 1 / WALKER_STEP_HZ;
      walkAcc += dt;
      let steps = 0;
      while (walkAcc >= fixed && steps < WALKER_MAX_STEPS) {
        for (let i = walkers.length - 1; i >= 0; i--) {
          const w = walkers[i];
          if (w && stepWalker(w, fixed, world)) removeWalker(w);
        }
        walkAcc -= fixed;
        steps += 1;
      }
      if (steps === WALKER_MAX_STEPS && walkAcc > fixed) walkAcc = 0;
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
          const w = walkerOf(event.crew);
          if (w?.dying) removeWalker(w);
          if (!w || w.dying) spawnWalker(event.crew, CREW_DEFS[event.crew].homeDeck, true);
          stats.wakes += 1;
          return true;
        }
        case "crew.slept": {
          const w = walkerOf(event.crew);
          if (w) w.dying = true;
          return w !== undefined || event.reason === "forced";
        }
        case "voyage.prox":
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
        decks[id].imprint = Number.isFinite(v) ? Math.max(0, Math.min(2, Math.round(v))) : 0;
      }
      for (let level = 2; level >= 1; level--)
        for (const id of DECKS) if (decks[id].imprint === level) imprintQueue.push(id);
      const first = imprintQueue[imprintNext++];
      if (first) startSweep(decks[first]);
    },

    focus(deck) {
      focused = deck;
      aimScroll();
    },

    rects() {
      if (cachedRects && cachedRectsKey === layoutVersion && cachedRectsScroll === scrollY)
        return cachedRects;
      const out = {} as Record<Deck, Rect>;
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
  };
}
