// Each deck's state in the cross-section: online or not, its light and production pulses, the power-on
// sweeps (and the opening imprint's queue of them), the starved decks' breathing and hatching.

import { DECKS, type Deck, type RoomId } from "../../sim/index.ts";
import { ease } from "./ease.ts";
import { HEALTHY_SAT } from "./icons.ts";
import { DECK_ROOMS, type RoomBox } from "./layout.ts";
import type { Noise } from "./noise.ts";
import type { RoomState } from "./roomStates.ts";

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
export const PULSE_UPGRADE = 0.192;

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

/** The six decks, offline and dark, each breathing from its own phase. */
export function createDeckStates(noise: Noise): Record<Deck, DeckState> {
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
  return decks;
}

export function startSweep(d: DeckState): void {
  d.power = SWEEP_S;
}

/**
 * Reads the decks from their rooms after a tick: online (a power-on sweep starts as one comes online),
 * starved and how badly, the light target, the production pulse at `throttle` (permille); then hatches
 * the two worst starved decks.
 */
export function readDecks(
  decks: Record<Deck, DeckState>,
  rooms: Readonly<Record<RoomId, RoomState>>,
  focused: Deck | null,
  throttle: number,
): void {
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
}

/** Eases the light, decays the pulses, breathes and runs the sweeps for `dt` seconds; answers the sweeps finished. */
export function stepDecks(decks: Record<Deck, DeckState>, dt: number): number {
  let finished = 0;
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
        finished += 1;
      }
    }
  }
  return finished;
}

/** A crew figure arrived on the deck: its light target rises a little. */
export function lightOnArrival(d: DeckState): void {
  const next = Math.min(1, d.litTarget + LIT_ARRIVAL);
  if (next !== d.litTarget) {
    d.litTarget = next;
    d.dirty = true;
  }
}

/** Forces the deck online with a sweep; no while it is sweeping. */
export function powerOnDeck(d: DeckState): boolean {
  if (d.power > 0) return false;
  d.forced = true;
  d.online = true;
  if (d.litTarget < LIT_ONLINE) {
    d.litTarget = LIT_ONLINE;
    d.dirty = true;
  }
  startSweep(d);
  return true;
}

/** The opening imprint: imprinted decks sweep one after another, strongest first, one start per frame. */
export interface ImprintQueue {
  /** Sets each deck's imprint level (0…2) and starts the first sweep. */
  set(weights: Partial<Record<Deck, number>>): void;
  /** Starts the next deck's sweep unless it is sweeping already. */
  step(): void;
}

export function createImprintQueue(decks: Record<Deck, DeckState>): ImprintQueue {
  const queue: Deck[] = [];
  let next = 0;
  return {
    set(weights) {
      queue.length = 0;
      next = 0;
      for (const id of DECKS) {
        const v = weights[id] ?? 0;
        decks[id].imprint = Number.isFinite(v) ? Math.max(0, Math.min(2, Math.round(v))) : 0;
      }
      for (let level = 2; level >= 1; level--)
        for (const id of DECKS) if (decks[id].imprint === level) queue.push(id);
      const first = queue[next++];
      if (first) startSweep(decks[first]);
    },
    step() {
      if (next < queue.length) {
        const id = queue[next++];
        if (id && decks[id].power <= 0) startSweep(decks[id]);
      }
    },
  };
}
