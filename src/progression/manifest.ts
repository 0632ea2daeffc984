// The manifest: what a cycle end (or the opening of a memory slot) kept and lost, and the next goal.
//
// A manifest is plain JSON data stored whole in the meta record (`lastManifest`). Its optional
// fields (`stage`, and an item's `room`, `res`, `crew`, `deck`) are left out when they do not apply,
// never written as undefined or null.

import type { CrewId, Deck, Res, RoomId } from "../sim/index.ts";

/** Why a manifest was made: "retro" for a cycle end, "slot-a" and "slot-b" for the slot openings. */
export type ManifestReason = "retro" | "slot-a" | "slot-b";

/** How an item's value reads: a count, a room level, an amount in milli-units, a rate in milli per tick. */
export type ManifestUnit = "count" | "level" | "milli" | "mpt";

/** The fixed item ids; an automatic purchase reads "mc.auto.{kind}". */
export type ManifestItemId =
  | "room.lv"
  | "res.stock"
  | "crew.asleep"
  | "crew.memory"
  | "mc.gain"
  | "mc.total"
  | "cycle.next"
  | "wake.slots"
  | "accum.k"
  | "startup.floor"
  | "affinity"
  | "memory.landed"
  | "memory.dropped"
  | "mc.auto.wake"
  | "mc.auto.startup"
  | "mc.auto.insight"
  | "mc.auto.deckSlot"
  | "insight.lv"
  | "prox"
  | "deck.slot"
  | "slotb.bio"
  | "memory.slot"
  | "memory.suggest"
  | "slotb.seedbank"
  | "slotb.slot"
  | "slotb.frozen"
  | "slotb.slotFreed";

/** One row of a manifest, optionally naming the room, resource, crew member or deck it is about. */
export interface ManifestItem {
  id: ManifestItemId;
  /** Integer; its meaning is given by `unit`. */
  value: number;
  unit: ManifestUnit;
  room?: RoomId;
  res?: Res;
  crew?: CrewId;
  deck?: Deck;
}

/** What the manifest screen suggests doing next. */
export type NextGoal =
  | { kind: "wakeAny" }
  | { kind: "roomLv"; room: RoomId; lv: number }
  | { kind: "sealSlot" }
  | { kind: "buildRoom"; room: RoomId };

/** A finished run's or slot opening's account, shown by the manifest screen. */
export interface Manifest {
  reason: ManifestReason;
  /** Ship tick when made. */
  tick: number;
  /** The cycle before and after; equal for slot manifests and for a lost run. */
  cycleFrom: number;
  cycleTo: number;
  kept: ManifestItem[];
  lost: ManifestItem[];
  nextGoal: NextGoal;
  /** A slot manifest chained behind this one, shown after it (it may carry its own `stage`). */
  stage?: Manifest;
}

/** Optional keys of an item; only the ones given are written. */
export interface ItemAbout {
  room?: RoomId;
  res?: Res;
  crew?: CrewId;
  deck?: Deck;
}

/** A manifest item with only the "about" keys that apply (in the order room, res, crew, deck). */
export function manifestItem(
  id: ManifestItemId,
  value: number,
  unit: ManifestUnit,
  about: ItemAbout = {},
): ManifestItem {
  const item: ManifestItem = { id, value, unit };
  if (about.room !== undefined) item.room = about.room;
  if (about.res !== undefined) item.res = about.res;
  if (about.crew !== undefined) item.crew = about.crew;
  if (about.deck !== undefined) item.deck = about.deck;
  return item;
}
