// The room table and the resource flow: capacities, deck multipliers, demand, satisfaction, rooms, upkeep, shortages.

import type { BeatId } from "./beats.ts";
import type { CrewId, Deck, PartialResVec, RoomId } from "./types.ts";
import { ROOM_IDS } from "./types.ts";

/** How a room becomes unlocked: by a tutorial beat, by waking a crew member, or from a cycle on. */
export type RoomUnlock =
  { kind: "beat"; id: BeatId } | { kind: "crew"; crew: CrewId } | { kind: "cycle"; cycle: number };

/** One row of the room table. Optional fields are omitted when a room has none. */
export interface RoomDef {
  readonly id: RoomId;
  readonly deck: Deck;
  /** Deck slots it occupies while its level is above 0. */
  readonly slot: number;
  /** Cost of the build, milli-units; each further level costs `levelCost`(base, costMul, level). */
  readonly baseCost: Readonly<PartialResVec>;
  readonly costMul: number;
  readonly maxLv: number;
  /** Input per effective input level, milli per tick. */
  readonly inMpt: Readonly<PartialResVec>;
  /** Output per level, milli per tick. */
  readonly outMpt: Readonly<PartialResVec>;
  /** First level that takes input (1 when absent). */
  readonly inFromLv?: number;
  /** Capacity added per level. */
  readonly capAdd?: Readonly<PartialResVec>;
  /** Hull repaired per level per tick. */
  readonly hullMpt?: number;
  /** Worth of one level to the autopilot, for rooms whose effect lies outside the flow. */
  readonly utilMpt?: number;
  /** Level an unlocked room starts a cycle with. */
  readonly initialLv: number;
  readonly unlock: RoomUnlock;
}

/** The room table, keyed by id; iterate with `ROOM_IDS` (or `ROOM_LIST`) for the table order. */
export const ROOMS = {
  reactor: {
    id: "reactor",
    deck: "heart",
    slot: 2,
    baseCost: { mat: 40000 },
    costMul: 1.18,
    maxLv: 8,
    inMpt: { mat: 75 },
    outMpt: { power: 250 },
    inFromLv: 2,
    initialLv: 1,
    unlock: { kind: "beat", id: "c1-b1" },
  },
  capacitor: {
    id: "capacitor",
    deck: "heart",
    slot: 1,
    baseCost: { mat: 60000 },
    costMul: 1.12,
    maxLv: 12,
    inMpt: { power: 12 },
    outMpt: {},
    capAdd: { power: 120000 },
    initialLv: 0,
    unlock: { kind: "beat", id: "c1-b3" },
  },
  tap: {
    id: "tap",
    deck: "heart",
    slot: 2,
    baseCost: { data: 400000 },
    costMul: 1.25,
    maxLv: 3,
    inMpt: {},
    outMpt: {},
    utilMpt: 30,
    initialLv: 0,
    unlock: { kind: "crew", crew: "sui" },
  },
  smelter: {
    id: "smelter",
    deck: "forge",
    slot: 2,
    baseCost: { mat: 40000 },
    costMul: 1.14,
    maxLv: 12,
    inMpt: { power: 150 },
    outMpt: { mat: 125 },
    initialLv: 1,
    unlock: { kind: "beat", id: "c1-b5" },
  },
  recycler: {
    id: "recycler",
    deck: "forge",
    slot: 1,
    baseCost: { mat: 120000 },
    costMul: 1.16,
    maxLv: 10,
    inMpt: { power: 90 },
    outMpt: { mat: 55 },
    initialLv: 0,
    unlock: { kind: "crew", crew: "han" },
  },
  bay: {
    id: "bay",
    deck: "forge",
    slot: 1,
    baseCost: { mat: 90000 },
    costMul: 1.11,
    maxLv: 8,
    inMpt: {},
    outMpt: {},
    capAdd: { mat: 150000 },
    initialLv: 0,
    unlock: { kind: "cycle", cycle: 2 },
  },
  hullplate: {
    id: "hullplate",
    deck: "forge",
    slot: 1,
    baseCost: { mat: 160000 },
    costMul: 1.15,
    maxLv: 10,
    inMpt: { mat: 75 },
    outMpt: {},
    hullMpt: 64,
    initialLv: 0,
    unlock: { kind: "cycle", cycle: 2 },
  },
  hydro: {
    id: "hydro",
    deck: "farm",
    slot: 2,
    baseCost: { mat: 55000 },
    costMul: 1.14,
    maxLv: 12,
    inMpt: { power: 125, mat: 50 },
    outMpt: { bio: 100 },
    initialLv: 1,
    unlock: { kind: "beat", id: "c1-b12" },
  },
  algae: {
    id: "algae",
    deck: "farm",
    slot: 1,
    baseCost: { mat: 110000 },
    costMul: 1.13,
    maxLv: 10,
    inMpt: { power: 70 },
    outMpt: { bio: 45 },
    capAdd: { bio: 45000 },
    initialLv: 0,
    unlock: { kind: "cycle", cycle: 2 },
  },
  seedbank: {
    id: "seedbank",
    deck: "farm",
    slot: 1,
    baseCost: { mat: 75000 },
    costMul: 1.11,
    maxLv: 8,
    inMpt: {},
    outMpt: {},
    capAdd: { bio: 60000 },
    initialLv: 0,
    unlock: { kind: "crew", crew: "wen" },
  },
  sensor: {
    id: "sensor",
    deck: "astro",
    slot: 2,
    baseCost: { mat: 70000 },
    costMul: 1.14,
    maxLv: 12,
    inMpt: { power: 200, bio: 75 },
    outMpt: { data: 90 },
    initialLv: 1,
    unlock: { kind: "beat", id: "c1-b8" },
  },
  array: {
    id: "array",
    deck: "astro",
    slot: 2,
    baseCost: { mat: 240000 },
    costMul: 1.17,
    maxLv: 12,
    inMpt: { power: 350, bio: 125 },
    outMpt: { data: 210 },
    initialLv: 0,
    unlock: { kind: "cycle", cycle: 3 },
  },
  plotter: {
    id: "plotter",
    deck: "astro",
    slot: 1,
    baseCost: { data: 200000 },
    costMul: 1.2,
    maxLv: 4,
    inMpt: { power: 75 },
    outMpt: {},
    utilMpt: 40,
    initialLv: 0,
    unlock: { kind: "crew", crew: "pei" },
  },
  berth: {
    id: "berth",
    deck: "hab",
    slot: 1,
    baseCost: { mat: 130000 },
    costMul: 1.15,
    maxLv: 6,
    inMpt: { bio: 25 },
    outMpt: {},
    utilMpt: 22,
    initialLv: 0,
    unlock: { kind: "cycle", cycle: 2 },
  },
  armory: {
    id: "armory",
    deck: "hab",
    slot: 1,
    baseCost: { mat: 180000 },
    costMul: 1.16,
    maxLv: 8,
    inMpt: { power: 50 },
    outMpt: {},
    utilMpt: 45,
    initialLv: 0,
    unlock: { kind: "crew", crew: "cen" },
  },
  log: {
    id: "log",
    deck: "hab",
    slot: 1,
    baseCost: { mat: 100000, data: 60000 },
    costMul: 1.14,
    maxLv: 6,
    inMpt: { data: 15 },
    outMpt: {},
    utilMpt: 40,
    initialLv: 0,
    unlock: { kind: "cycle", cycle: 2 },
  },
} as const satisfies Record<RoomId, RoomDef>;

/** The room table as a list in table order. */
export const ROOM_LIST: readonly RoomDef[] = ROOM_IDS.map((id) => ROOMS[id]);

/** The row of a room; an id outside the table is a programming error. */
export function roomDef(id: RoomId): RoomDef {
  if (!Object.hasOwn(ROOMS, id)) throw new Error(`未知舱室 ${id}`);
  return ROOMS[id];
}

/** Room slots of one deck. */
export interface DeckSlotDef {
  /** Slots every cycle has. */
  readonly base: number;
  /** Never more than this, whatever the bonuses. */
  readonly max: number;
}

/** Slots per deck. No room stands on the crypt deck. */
export const DECK_SLOTS = {
  astro: { base: 3, max: 7 },
  farm: { base: 3, max: 6 },
  hab: { base: 2, max: 5 },
  forge: { base: 4, max: 8 },
  heart: { base: 3, max: 6 },
  crypt: { base: 0, max: 2 },
} as const satisfies Record<Deck, DeckSlotDef>;

/** An extra slot that a deck gains from a cycle on. */
export interface CycleSlotBonus {
  readonly cycle: number;
  readonly deck: Deck;
  readonly add: number;
}

/** Cycle slot bonuses; each applies from its cycle on, cumulatively. */
export const CYCLE_SLOT_BONUSES: readonly CycleSlotBonus[] = [
  { cycle: 2, deck: "forge", add: 1 },
  { cycle: 2, deck: "farm", add: 1 },
  { cycle: 3, deck: "astro", add: 1 },
  { cycle: 3, deck: "heart", add: 1 },
  { cycle: 5, deck: "hab", add: 1 },
  { cycle: 6, deck: "heart", add: 1 },
];
