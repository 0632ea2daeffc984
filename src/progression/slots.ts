// Memory slots: slot A seals rooms that come back at half their level after a cycle end; slot B
// freezes the farm deck for good and grants astro and forge two slots each.

import {
  type Deck,
  deckSlots,
  neutralBioOutput,
  ROOM_IDS,
  type RoomId,
  recomputeCaps,
  roomDef,
  type ShipState,
} from "../sim/index.ts";
import { type Manifest, type ManifestItem, manifestItem } from "./manifest.ts";
import { applyMetaSlots, type FrozenRoom, type MemorySlot, type MetaState } from "./meta.ts";

/** Slot A opens at the first cycle end from this cycle on. */
export const SLOT_A_FROM_CYCLE = 3;
/** Slot A's slots when it opens. */
export const SLOT_A_BASE_COUNT = 3;
/** Slot A's slots from `SLOT_A_INSIGHT_LV` on; never more. */
export const SLOT_A_MAX_COUNT = 4;
/** The insight level that gives slot A its fourth slot. */
export const SLOT_A_INSIGHT_LV = 5;
/** Slot B opens from this cycle on… */
export const SLOT_B_FROM_CYCLE = 8;
/** …once the farm has sustained the crew this many ticks in a row (12.5 minutes of play). */
export const SLOT_B_SUSTAIN_TICKS = 3000;
/** Deck slots that slot B grants. */
export const SLOT_B_GRANT = { astro: 2, forge: 2 } as const satisfies Partial<Record<Deck, number>>;
/** Tag the cycle end opens slot A with. */
export const SLOT_A_TAG = "auto:slot-a";
/** Tag the cycle end opens slot B with. */
export const SLOT_B_TAG = "auto:slot-b";

/** A room and its level. */
export interface RoomLevel {
  room: RoomId;
  lv: number;
}

/** What landing the sealed rooms did: slots landed (with the level the room now has) and slots dropped. */
export interface LandingResult {
  landed: MemorySlot[];
  dropped: MemorySlot[];
}

/** Slots of slot A: 0 while closed, else 3, or 4 with `insightLv` 5 or more. */
export function slotCount(meta: MetaState): number {
  if (!meta.slotA) return 0;
  return meta.insightLv >= SLOT_A_INSIGHT_LV ? SLOT_A_MAX_COUNT : SLOT_A_BASE_COUNT;
}

/** Pads the slot list with empty slots, or drops slots from its end, to `slotCount` entries. */
export function resizeSlots(meta: MetaState): void {
  const n = slotCount(meta);
  while (meta.slots.length < n) meta.slots.push(null);
  if (meta.slots.length > n) meta.slots.length = n;
}

/** Slot A can open: still closed and the ship in cycle 3 or later. */
export function canOpenSlotA(ship: ShipState, meta: MetaState): boolean {
  return !meta.slotA && ship.cycle >= SLOT_A_FROM_CYCLE;
}

/** Slot B can open: inactive, slot A open, cycle 8 or later, and the farm sustained 3000 ticks. */
export function canOpenSlotB(ship: ShipState, meta: MetaState): boolean {
  return (
    !meta.slotB.active &&
    meta.slotA &&
    ship.cycle >= SLOT_B_FROM_CYCLE &&
    Math.max(ship.farmSustainTicks, ship.farmSustainBest) >= SLOT_B_SUSTAIN_TICKS
  );
}

/** The built room with the greatest level (first in table order on ties); null when none is built. */
export function topRoom(ship: ShipState): RoomLevel | null {
  let top: RoomLevel | null = null;
  for (const room of ROOM_IDS) {
    const lv = ship.rooms[room].lv;
    if (lv > 0 && (top === null || lv > top.lv)) top = { room, lv };
  }
  return top;
}

/** Opens slot A (refused, null, with an empty tag or when it cannot open) and answers its manifest. */
export function openSlotA(ship: ShipState, meta: MetaState, tag: string): Manifest | null {
  if (tag === "" || !canOpenSlotA(ship, meta)) return null;
  meta.slotA = true;
  resizeSlots(meta);
  const kept: ManifestItem[] = [manifestItem("memory.slot", slotCount(meta), "count")];
  const top = topRoom(ship);
  if (top !== null) kept.push(manifestItem("memory.suggest", top.lv, "level", { room: top.room }));
  const manifest: Manifest = {
    reason: "slot-a",
    tick: ship.tick,
    cycleFrom: ship.cycle,
    cycleTo: ship.cycle,
    kept,
    lost: [],
    nextGoal: { kind: "sealSlot" },
  };
  meta.lastManifest = manifest;
  return manifest;
}

/** Opens slot B (refused, null, with an empty tag or when it cannot open) and answers its manifest. */
export function openSlotB(ship: ShipState, meta: MetaState, tag: string): Manifest | null {
  if (tag === "" || !canOpenSlotB(ship, meta)) return null;
  const rate = neutralBioOutput(ship);
  const frozen: FrozenRoom[] = [];
  let freed = 0;
  for (const room of ROOM_IDS) {
    const def = roomDef(room);
    const lv = ship.rooms[room].lv;
    if (def.deck !== "farm" || lv <= 0) continue;
    frozen.push({ room, lv });
    freed += def.slot;
  }
  meta.slotB = {
    active: true,
    cycle: ship.cycle,
    bStarMpt: rate,
    frozen,
    readyTicks: Math.max(ship.farmSustainTicks, ship.farmSustainBest),
    lastObservedTick: ship.tick,
  };
  meta.deckSlotExtra.astro += SLOT_B_GRANT.astro;
  meta.deckSlotExtra.forge += SLOT_B_GRANT.forge;
  applyMetaSlots(ship, meta);
  const lost: ManifestItem[] = frozen.map((f) =>
    manifestItem("slotb.frozen", f.lv, "level", { room: f.room }),
  );
  lost.push(manifestItem("slotb.slotFreed", freed, "count", { deck: "farm" }));
  const manifest: Manifest = {
    reason: "slot-b",
    tick: ship.tick,
    cycleFrom: ship.cycle,
    cycleTo: ship.cycle,
    kept: [
      manifestItem("slotb.bio", rate, "mpt", { res: "bio", deck: "farm" }),
      manifestItem("slotb.seedbank", ship.rooms.seedbank.lv, "level", { room: "seedbank" }),
      manifestItem("slotb.slot", SLOT_B_GRANT.astro, "count", { deck: "astro" }),
      manifestItem("slotb.slot", SLOT_B_GRANT.forge, "count", { deck: "forge" }),
    ],
    lost,
    nextGoal: { kind: "buildRoom", room: "array" },
  };
  meta.lastManifest = manifest;
  return manifest;
}

/**
 * The slot openings of a cycle end: slot A when it can open, then slot B (judged after slot A may
 * just have opened). When both open, slot B's manifest is chained behind slot A's as its `stage`.
 */
export function stageSlots(ship: ShipState, meta: MetaState): Manifest | null {
  const a = canOpenSlotA(ship, meta) ? openSlotA(ship, meta, SLOT_A_TAG) : null;
  const b = canOpenSlotB(ship, meta) ? openSlotB(ship, meta, SLOT_B_TAG) : null;
  if (a !== null && b !== null) {
    a.stage = b;
    return a;
  }
  return a ?? b;
}

/**
 * Up to n rooms to seal: each time the built room of greatest level (first in table order on ties)
 * among those not yet picked and on a deck no earlier pick used. At most one room per deck.
 */
export function chooseSlotRooms(ship: ShipState, n: number): RoomId[] {
  const picked: RoomId[] = [];
  const usedDecks = new Set<Deck>();
  while (picked.length < n) {
    let best: RoomId | null = null;
    let bestLv = 0;
    for (const room of ROOM_IDS) {
      const lv = ship.rooms[room].lv;
      if (lv <= 0 || picked.includes(room) || usedDecks.has(roomDef(room).deck)) continue;
      if (best === null || lv > bestLv) {
        best = room;
        bestLv = lv;
      }
    }
    if (best === null) break;
    picked.push(best);
    usedDecks.add(roomDef(best).deck);
  }
  return picked;
}

/** Seals slot A's slots from the ship as it ended (before the reset); whatever was sealed before is replaced. */
export function sealSlots(ship: ShipState, meta: MetaState): void {
  resizeSlots(meta);
  const n = meta.slots.length;
  if (n === 0) return;
  const rooms = chooseSlotRooms(ship, n);
  for (let i = 0; i < n; i++) {
    const room = rooms[i];
    const lv = room === undefined ? 0 : ship.rooms[room].lv;
    meta.slots[i] = room !== undefined && lv > 0 ? { room, lv, cycle: ship.cycle } : null;
  }
}

/** Levels a sealed room keeps when it lands: half, rounded up. */
export function keptLevel(lv: number): number {
  return lv - Math.floor(lv / 2);
}

/**
 * Lands the sealed rooms on the freshly reset ship, in slot order. A room that already has a level
 * (its initial one, or frozen by slot B) is raised to the kept level when that is higher; any other
 * room needs room on its deck (judged with the rooms landed before it) and is dropped without it.
 * A landed entry reports the room's resulting level; a dropped one the slot as it was sealed.
 */
export function landSlots(ship: ShipState, meta: MetaState): LandingResult {
  const result: LandingResult = { landed: [], dropped: [] };
  for (const slot of meta.slots) {
    if (slot === null) continue;
    const k = keptLevel(slot.lv);
    if (k <= 0) continue;
    const def = roomDef(slot.room);
    const state = ship.rooms[slot.room];
    if (state.lv > 0) {
      if (k > state.lv) state.lv = Math.min(k, def.maxLv);
      result.landed.push({ room: slot.room, lv: state.lv, cycle: slot.cycle });
      continue;
    }
    const deck = deckSlots(ship, def.deck);
    if (deck.used + def.slot > deck.total) {
      result.dropped.push({ ...slot });
      continue;
    }
    state.unlocked = true;
    state.lv = Math.min(k, def.maxLv);
    result.landed.push({ room: slot.room, lv: state.lv, cycle: slot.cycle });
  }
  recomputeCaps(ship);
  return result;
}

/** Whether slot B holds a room frozen. */
export function isFrozen(meta: MetaState, room: RoomId): boolean {
  return meta.slotB.active && meta.slotB.frozen.some((f) => f.room === room);
}
