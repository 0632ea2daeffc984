// The meta record: what the ship's mind carries across cycles (memory core, upgrades, affinity,
// memory slots, ending counters), its fresh value for a new game, and the slots it lays onto the ship.
//
// Plain JSON data, saved whole. "None" is written as null (`lastManifest`, an empty memory slot).

import {
  applyDeckSlotBonus,
  type CrewId,
  type CrewVec,
  DECKS,
  type DeckVec,
  type ResVec,
  type RoomId,
  type ShipState,
} from "../sim/index.ts";
import type { Manifest } from "./manifest.ts";

/** The three endings, in rank order (a later one outranks an earlier one). */
export const ENDING_IDS = ["TE-A", "TE-B", "TE-C"] as const;
/** An ending id. */
export type EndingId = (typeof ENDING_IDS)[number];

/** One sealed room of memory slot A. */
export interface MemorySlot {
  room: RoomId;
  /** The level it was sealed at. */
  lv: number;
  /** The cycle in which it was sealed. */
  cycle: number;
}

/** A farm room frozen by slot B, with the level it returns at every cycle. */
export interface FrozenRoom {
  room: RoomId;
  lv: number;
}

/** Memory slot B: the farm deck frozen for good. */
export interface SlotBState {
  /** Yes once opened; never closes. */
  active: boolean;
  /** The cycle in which it opened; 0 before. */
  cycle: number;
  /** Bio production at opening (no gaze, not offline), milli per tick. */
  bStarMpt: number;
  /** Farm rooms with a level at opening, in room table order. */
  frozen: FrozenRoom[];
  /** Farm sustain ticks at opening (the greater of the current and the best run). */
  readyTicks: number;
  /** Ship tick at opening; −1 before. */
  lastObservedTick: number;
}

/** What survives every cycle end. */
export interface MetaState {
  /** Memory core held. */
  mc: number;
  mcEarnedTotal: number;
  mcSpentTotal: number;
  /** "wake" upgrade, 0 … 3: extra wakes per cycle. */
  wakeLv: number;
  /** "startup" upgrade, 0 … 12: opening stock floor. */
  startupLv: number;
  /** "insight" upgrade, 0 … 6 (level 5 gives slot A its fourth slot). */
  insightLv: number;
  /** Extra slots per deck, bought or granted by slot B. */
  deckSlotExtra: DeckVec;
  /** Deck slots bought over all decks; sets the deck-slot price. */
  deckSlotBought: number;
  /** Each crew member's bond carried into the next cycle. */
  affinity: CrewVec;
  /** Memory fragments known, bits 0 … 11. */
  fragmentMask: number;
  evidenceLanded: number;
  memoryReviews: number;
  promisesKept: number;
  linesHeldByCrew: number;
  /** Approaches to the zero bay. */
  approachZero: number;
  /** Approaches with a knock. */
  knockZero: number;
  /** Runs that did not arrive, and story failures. */
  softFailures: number;
  /** Knocked approaches, capped at 4. */
  prox: number;
  /** Memory slot A opened. */
  slotA: boolean;
  /** Slot A's sealed rooms, one entry per slot; null for an empty slot. */
  slots: (MemorySlot | null)[];
  slotB: SlotBState;
  /** Set when "TE-C" is reached; from then on run ends no longer end the cycle. */
  retroSealed: boolean;
  /** Endings reached, each once. */
  endingsReached: EndingId[];
  /** Crew whose line has been told to its end. */
  linesFinished: CrewId[];
  /** Set by the story; a condition of "TE-B". */
  suiConsent: boolean;
  /** Ship tick at which the current run's scoring window began. */
  runStartTick: number;
  /** The ship archive's produced data total at that tick, milli-units. */
  runStartData: number;
  /** The ship's peak production rates, copied at each run end, milli per tick. */
  lastPeakMpt: ResVec;
  /** The most recent manifest made; null before the first. */
  lastManifest: Manifest | null;
}

/** Slot B before it opens. */
export function freshSlotB(): SlotBState {
  return { active: false, cycle: 0, bStarMpt: 0, frozen: [], readyTicks: 0, lastObservedTick: -1 };
}

/** The meta record of a new game. */
export function createMeta(): MetaState {
  return {
    mc: 0,
    mcEarnedTotal: 0,
    mcSpentTotal: 0,
    wakeLv: 0,
    startupLv: 0,
    insightLv: 0,
    deckSlotExtra: { astro: 0, farm: 0, hab: 0, forge: 0, heart: 0, crypt: 0 },
    deckSlotBought: 0,
    affinity: { pei: 0, han: 0, wen: 0, cen: 0, sui: 0 },
    fragmentMask: 0,
    evidenceLanded: 0,
    memoryReviews: 0,
    promisesKept: 0,
    linesHeldByCrew: 0,
    approachZero: 0,
    knockZero: 0,
    softFailures: 0,
    prox: 0,
    slotA: false,
    slots: [],
    slotB: freshSlotB(),
    retroSealed: false,
    endingsReached: [],
    linesFinished: [],
    suiConsent: false,
    runStartTick: 0,
    runStartData: 0,
    lastPeakMpt: { power: 0, mat: 0, bio: 0, data: 0 },
    lastManifest: null,
  };
}

/** Copies the meta's extra deck slots and wake level onto the ship and recomputes its slot bonus. */
export function applyMetaSlots(ship: ShipState, meta: MetaState): void {
  for (const deck of DECKS) ship.deckSlotExtra[deck] = meta.deckSlotExtra[deck];
  ship.wakeSlotExtra = meta.wakeLv;
  applyDeckSlotBonus(ship);
}
