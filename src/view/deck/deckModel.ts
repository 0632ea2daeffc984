// The cross-section's state and rules, without drawing: which decks are online, lit, pulsing, starved and
// sweeping; the rooms' levels and the spin of their icons; the attention that gives one deck more height,
// the layout and the scroll; the walking crew; the ripples of builds and demolitions; the counters.
//
// `deckView.ts` draws it with Pixi. The model is fed the same calls as the view (ticks, events, frames,
// focus, power-ons) and keeps everything the drawing reads; the drawing keeps only its nodes and what
// it last wrote to them. Each part lives in its own file; this one puts them together and routes the calls:
//   deckStates.ts  online, light, pulses, sweeps, the imprint's queue, starving and hatching
//   roomStates.ts  levels, unlocks, satisfaction, the icons' spin
//   attention.ts   the attention, the layout it makes, the scroll and the rectangles
//   crewWalk.ts    the walking crew
//   ripples.ts     the rings of builds and demolitions

import {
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
import { createAttention } from "./attention.ts";
import { type CrewSpot, createCrewWalk } from "./crewWalk.ts";
import {
  createDeckStates,
  createImprintQueue,
  type DeckState,
  PULSE_UPGRADE,
  powerOnDeck,
  readDecks,
  startSweep,
  stepDecks,
} from "./deckStates.ts";
import { DECK_ROOMS, type DeckLayout, type RoomBox, roomBoxes } from "./layout.ts";
import { createNoise, type Noise } from "./noise.ts";
import { type Ripple, createRipples } from "./ripples.ts";
import { createRoomStates, type RoomState, readRooms, spinRooms } from "./roomStates.ts";
import type { Walker } from "./walkers.ts";

export type { CrewSpot } from "./crewWalk.ts";
export { type DeckState, LIT_FOCUSED, LIT_OFF, LIT_ONLINE, LIT_WORKING, SWEEP_S } from "./deckStates.ts";
export { MAX_RIPPLES, RIPPLE_S, type Ripple } from "./ripples.ts";
export type { RoomState } from "./roomStates.ts";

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
  // the decks draw their breathing phases from the noise before the rooms their icons' angles
  const decks = createDeckStates(noise);
  const rooms = createRoomStates(noise);
  const ripples = createRipples();
  const attention = createAttention(decks);
  const crew = createCrewWalk(decks, attention, noise);
  const imprints = createImprintQueue(decks);
  let throttle = 1000;
  let time = 0;
  const stats = { powerOns: 0, frames: 0 };

  const deckDefs = {} as Record<Deck, { id: RoomId; maxLv: number }[]>;
  for (const d of DECKS) deckDefs[d] = DECK_ROOMS[d].map((id) => ({ id, maxLv: ROOMS[id].maxLv }));

  const boxOf = (room: RoomId): RoomBox | undefined => {
    const d = decks[ROOMS[room].deck];
    const layout = attention.layout();
    // boxes follow the light target; a deck waiting for its redraw may not have them yet
    if (d.dirty && layout) d.boxes = roomBoxes(layout.frame, layout.spans[d.id], deckDefs[d.id], d.litTarget);
    for (const b of d.boxes) if (b.room === room) return b;
    return undefined;
  };

  const startRipple = (room: RoomId, inward: boolean): boolean =>
    ripples.start(boxOf(room), ROOMS[room].deck, inward);

  return {
    decks,
    rooms,
    walkers: crew.walkers,
    ripples: ripples.list,
    layout: attention.layout,
    layoutVersion: attention.layoutVersion,
    scrollY: attention.scrollY,
    time: () => time,
    throttle: () => throttle,
    focused: attention.focused,
    floorY: attention.floorY,
    boxOf,

    settle(deck) {
      const d = decks[deck];
      const layout = attention.layout();
      if (layout) d.boxes = roomBoxes(layout.frame, layout.spans[deck], deckDefs[deck], d.litTarget);
      d.dirty = false;
    },

    resize: attention.resize,

    tick(ship) {
      readRooms(rooms, decks, ship);
      throttle = ship.throttle;
      readDecks(decks, rooms, attention.focused(), throttle);
      crew.read(ship);
    },

    step(dt) {
      time += dt;
      stats.frames += 1;
      stats.powerOns += stepDecks(decks, dt);
      imprints.step();
      attention.step(dt);
      spinRooms(rooms, throttle, dt);
      ripples.step(dt);
      crew.step(dt);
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
        case "crew.woken":
          crew.woken(event.crew);
          return true;
        case "crew.slept":
          return crew.slept(event.crew) || event.reason === "forced";
        case "voyage.prox":
          return true;
        default:
          if (!(EVENT_KINDS as readonly string[]).includes((event as { kind: string }).kind)) {
            throw unhandledEvent(event);
          }
          return false;
      }
    },

    powerOn: (deck) => powerOnDeck(decks[deck]),
    setLitImprint: (weights) => imprints.set(weights),
    focus: attention.focus,
    rects: attention.rects,
    crewSpots: () => crew.spots(attention.scrollY()),

    stats() {
      let online = 0;
      for (const id of DECKS) if (decks[id].online) online += 1;
      let builtRooms = 0;
      for (const id of ROOM_IDS) if (rooms[id].lv > 0) builtRooms += 1;
      return {
        online,
        builtRooms,
        walkers: crew.walkers.length,
        powerOns: stats.powerOns,
        wakes: crew.wakes(),
        sleeps: crew.sleeps(),
        contentH: attention.layout()?.contentH ?? 0,
        scrollY: attention.scrollY(),
        frames: stats.frames,
        focusDeck: attention.attentionDeck(),
      };
    },
  };
}
