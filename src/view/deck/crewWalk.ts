// The walking crew: a figure for each awake member, risen from the crypt on a wake, riding the shaft when
// moved, faded out on sleep; stepped at a fixed rate along the deck floors.

import { CREW, CREW_DEFS, type CrewId, type Deck, type ShipState } from "../../sim/index.ts";
import type { Attention } from "./attention.ts";
import { type DeckState, lightOnArrival } from "./deckStates.ts";
import { coreHalf } from "./hull.ts";
import type { Noise } from "./noise.ts";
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

/** A figure moved between decks rides for distance / 60 seconds, within 2…6. */
const RIDE_PX_PER_S = 60;

/** Where a crew figure stands, stage pixels after scrolling (feet). */
export interface CrewSpot {
  readonly crew: CrewId;
  readonly deck: Deck;
  readonly x: number;
  readonly y: number;
  /** Riding the shaft. */
  readonly travelling: boolean;
}

export interface CrewWalk {
  /** The walking crew, oldest first. */
  readonly walkers: readonly Walker[];
  /** Wakes shown; figures removed after fading out. */
  wakes(): number;
  sleeps(): number;
  /** Follows the ship's crew after a tick: new figures for the awake, fading for the asleep, rides for the moved. */
  read(ship: ShipState): void;
  /** A member woke: her figure rises from the crypt (a fading one is replaced). */
  woken(crew: CrewId): void;
  /** A member went to sleep: her figure fades; answers whether she had one. */
  slept(crew: CrewId): boolean;
  step(dt: number): void;
  /** Where the figures stand, for a scroll of `scrollY`. */
  spots(scrollY: number): CrewSpot[];
}

export function createCrewWalk(decks: Record<Deck, DeckState>, attention: Attention, noise: Noise): CrewWalk {
  const walkers: Walker[] = [];
  let walkAcc = 0;
  let wakes = 0;
  let sleeps = 0;
  const walkerOf = (crew: CrewId): Walker | undefined => {
    for (const w of walkers) if (w.crew === crew) return w;
    return undefined;
  };

  const floorY = attention.floorY;
  const floorHalf = (deck: Deck): number => {
    const layout = attention.layout();
    return layout ? coreHalf(layout.frame, floorY(deck)) - WALK_MARGIN_PX : 0;
  };
  const world: WalkerWorld = {
    floorY,
    floorMin: (deck) => {
      const layout = attention.layout();
      return layout ? layout.frame.cx - Math.max(0, floorHalf(deck)) : 0;
    },
    floorMax: (deck) => {
      const layout = attention.layout();
      return layout ? layout.frame.cx + Math.max(0, floorHalf(deck)) : 0;
    },
    shaftX: () => attention.layout()?.frame.cx ?? 0,
    lively: (deck) => decks[deck].online && !decks[deck].stalled,
    arrived: (deck) => lightOnArrival(decks[deck]),
    noise,
  };

  const spawn = (crew: CrewId, deck: Deck, rising: boolean): void => {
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

  const remove = (w: Walker): void => {
    const i = walkers.indexOf(w);
    if (i >= 0) walkers.splice(i, 1);
    sleeps += 1;
  };

  return {
    walkers,
    wakes: () => wakes,
    sleeps: () => sleeps,
    read(ship) {
      for (const crew of CREW) {
        const st = ship.crew[crew];
        const w = walkerOf(crew);
        if (st.awake && !w) {
          spawn(crew, st.deck ?? CREW_DEFS[crew].homeDeck, false);
        } else if (!st.awake && w && !w.dying) {
          w.dying = true;
        } else if (st.awake && w && !w.dying && !w.travel && st.deck && w.deck !== st.deck) {
          const dist = Math.abs(floorY(st.deck) - w.y);
          startTravel(w, st.deck, Math.max(2, Math.min(6, dist / RIDE_PX_PER_S)));
        }
      }
    },
    woken(crew) {
      const w = walkerOf(crew);
      if (w?.dying) remove(w);
      if (!w || w.dying) spawn(crew, CREW_DEFS[crew].homeDeck, true);
      wakes += 1;
    },
    slept(crew) {
      const w = walkerOf(crew);
      if (w) w.dying = true;
      return w !== undefined;
    },
    step(dt) {
      const fixed = 1 / WALKER_STEP_HZ;
      walkAcc += dt;
      let steps = 0;
      while (walkAcc >= fixed && steps < WALKER_MAX_STEPS) {
        for (let i = walkers.length - 1; i >= 0; i--) {
          const w = walkers[i];
          if (w && stepWalker(w, fixed, world)) remove(w);
        }
        walkAcc -= fixed;
        steps += 1;
      }
      if (steps === WALKER_MAX_STEPS && walkAcc > fixed) walkAcc = 0;
    },
    spots(scrollY) {
      return walkers.map((w) => ({
        crew: w.crew,
        deck: w.deck,
        x: w.x,
        y: w.y - scrollY,
        travelling: w.travel !== null,
      }));
    },
  };
}
