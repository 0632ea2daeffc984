// Room operations: deck slots, costs and payment, and unlock, build, upgrade and demolish with their events.

import { spendCare } from "./care.ts";
import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { clamp, floorDiv, levelCost } from "./fixed.ts";
import { recomputeCaps } from "./caps.ts";
import { effectiveInputLevel } from "./flowTables.ts";
import { CYCLE_SLOT_BONUSES, DECK_SLOTS, ROOM_LIST, type RoomDef, roomDef } from "./rooms.ts";
import type { By, Deck, PartialResVec, RoomId, RoomState, ShipState } from "./types.ts";
import { DECKS, RES } from "./types.ts";

/** The state of a room; an id outside the table aborts with "未知舱室 {id}". */
export function roomState(ship: ShipState, id: RoomId): RoomState {
  if (!Object.hasOwn(ship.rooms, id)) throw new Error(`未知舱室 ${id}`);
  return ship.rooms[id];
}

/** The level of a room (0 when not built). */
export function roomLevel(ship: ShipState, id: RoomId): number {
  return roomState(ship, id).lv;
}

/** Slots of a deck: used by built rooms, and the total (base + bonus, at most the maximum). */
export interface DeckSlotCount {
  used: number;
  total: number;
}

/** Used and total slots of a deck. */
export function deckSlots(ship: ShipState, deck: Deck): DeckSlotCount {
  return { used: deckSlotsUsed(ship, deck), total: deckSlotsTotal(ship, deck) };
}

/** Sum of `slot` over the deck's rooms with a level above 0. */
export function deckSlotsUsed(ship: ShipState, deck: Deck): number {
  let used = 0;
  for (const def of ROOM_LIST) if (def.deck === deck && ship.rooms[def.id].lv > 0) used += def.slot;
  return used;
}

/** The lesser of (base + `deckSlotBonus`) and the deck's maximum. */
export function deckSlotsTotal(ship: ShipState, deck: Deck): number {
  return Math.min(DECK_SLOTS[deck].base + ship.deckSlotBonus[deck], DECK_SLOTS[deck].max);
}

/** Slot bonus of a deck from the cycle bonuses alone. */
export function cycleSlotBonus(cycle: number, deck: Deck): number {
  let n = 0;
  for (const b of CYCLE_SLOT_BONUSES) if (b.deck === deck && cycle >= b.cycle) n += b.add;
  return n;
}

// Cycle bonuses per deck, a fixed table by cycle: row c holds cycle c's bonuses, and every cycle from the
// last bonus's cycle on reads that last row (nothing is cached between calls, so ships share no state).
const LAST_BONUS_CYCLE = Math.max(0, ...CYCLE_SLOT_BONUSES.map((b) => b.cycle));
const CYCLE_BONUS: readonly Int32Array[] = Array.from(
  { length: LAST_BONUS_CYCLE + 1 },
  (_, c) => new Int32Array(DECKS.map((d) => cycleSlotBonus(c, d))),
);

function cycleBonuses(cycle: number): Int32Array {
  return CYCLE_BONUS[Math.max(0, Math.min(cycle, LAST_BONUS_CYCLE))]!;
}

/** Recomputes `deckSlotBonus`: the cycle bonuses in force plus `deckSlotExtra`, per deck. */
export function applyDeckSlotBonus(ship: ShipState): void {
  const b = cycleBonuses(ship.cycle);
  const bonus = ship.deckSlotBonus;
  const extra = ship.deckSlotExtra;
  bonus.astro = b[0]! + extra.astro;
  bonus.farm = b[1]! + extra.farm;
  bonus.hab = b[2]! + extra.hab;
  bonus.forge = b[3]! + extra.forge;
  bonus.heart = b[4]! + extra.heart;
  bonus.crypt = b[5]! + extra.crypt;
}

/** Cost of the next level from `level` (0 for a build): `levelCost`(base, costMul, level) per resource. */
export function roomCost(def: RoomDef, level: number): PartialResVec {
  const cost: PartialResVec = {};
  for (const r of RES) {
    const base = def.baseCost[r];
    if (base !== undefined) cost[r] = levelCost(base, def.costMul, level);
  }
  return cost;
}

/** Whether every part of the cost is within the stock. */
export function canAfford(ship: ShipState, cost: PartialResVec): boolean {
  for (const r of RES) {
    const part = cost[r];
    if (part !== undefined && part > ship.res[r]) return false;
  }
  return true;
}

/** Takes each part of the cost from stock, clamped to 0 … cap. */
export function payCost(ship: ShipState, cost: PartialResVec): void {
  for (const r of RES) {
    const part = cost[r];
    if (part !== undefined) ship.res[r] = clamp(ship.res[r] - part, 0, ship.cap[r]);
  }
}

/** What the stock lacks for a cost: part − stock for each part above the stock. */
export function shortfall(ship: ShipState, cost: PartialResVec): PartialResVec {
  const out: PartialResVec = {};
  for (const r of RES) {
    const part = cost[r];
    if (part !== undefined && part > ship.res[r]) out[r] = part - ship.res[r];
  }
  return out;
}

function addPaid(st: RoomState, cost: PartialResVec): void {
  for (const r of RES) {
    const part = cost[r];
    if (part !== undefined) st.paid[r] = (st.paid[r] ?? 0) + part;
  }
}

/** The room's net flow at a level, summed over all resources: outMpt × lv − inMpt × effective input level. */
export function netFlowAt(def: RoomDef, lv: number): number {
  const e = effectiveInputLevel(def, lv);
  let n = 0;
  for (const r of RES) n += (def.outMpt[r] ?? 0) * lv - (def.inMpt[r] ?? 0) * e;
  return n;
}

/** Unlocks a room (raising it to its initial level) and reports it; no if it was unlocked already. */
export function unlockRoom(ship: ShipState, id: RoomId, by: By, cause: string): boolean {
  const def = roomDef(id);
  const st = roomState(ship, id);
  if (st.unlocked) return false;
  st.unlocked = true;
  if (st.lv < def.initialLv) st.lv = def.initialLv;
  recomputeCaps(ship);
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 3, def.deck, "candle"), {
      kind: "room.unlocked",
      room: id,
      by,
      cause,
    }),
  );
  return true;
}

function countBuild(ship: ShipState, by: By): void {
  if (by === "auto") ship.archive.autoBuilds += 1;
  else if (by === "player") ship.archive.playerBuilds += 1;
}

/** Builds an unlocked room at level 0 when its deck has the slots and the stock covers its base cost. */
export function buildRoom(ship: ShipState, id: RoomId, by: By): boolean {
  const def = roomDef(id);
  const st = roomState(ship, id);
  if (!st.unlocked || st.lv !== 0) return false;
  const used = deckSlotsUsed(ship, def.deck);
  const total = deckSlotsTotal(ship, def.deck);
  if (used + def.slot > total) return false;
  const cost = roomCost(def, 0);
  if (!canAfford(ship, cost)) return false;
  payCost(ship, cost);
  addPaid(st, cost);
  spendCare(ship, def.deck, cost);
  st.lv = 1;
  recomputeCaps(ship);
  ship.archive.roomsBuiltTotal += 1;
  countBuild(ship, by);
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 2, def.deck, "candle", cost), {
      kind: "room.built",
      room: id,
      by,
      slotsLeft: total - used - def.slot,
    }),
  );
  return true;
}

/** Raises a built, unlocked room below its maximum level by one, for the next level's cost. */
export function upgradeRoom(ship: ShipState, id: RoomId, by: By): boolean {
  const def = roomDef(id);
  const st = roomState(ship, id);
  if (!st.unlocked || st.lv < 1 || st.lv >= def.maxLv) return false;
  const cost = roomCost(def, st.lv);
  if (!canAfford(ship, cost)) return false;
  payCost(ship, cost);
  addPaid(st, cost);
  spendCare(ship, def.deck, cost);
  const fromLv = st.lv;
  st.lv = fromLv + 1;
  recomputeCaps(ship);
  ship.archive.roomUpgrades[id] += 1;
  countBuild(ship, by);
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, def.deck, "candle", cost), {
      kind: "room.upgraded",
      room: id,
      by,
      fromLv,
      toLv: st.lv,
      outMpt: netFlowAt(def, st.lv),
    }),
  );
  return true;
}

/**
 * Takes a built room down to level 0, returning half of everything paid for it (the capacity from
 * before the demolition bounds what reaches the stock; the event reports the full half).
 */
export function demolishRoom(ship: ShipState, id: RoomId, by: By): boolean {
  const def = roomDef(id);
  const st = roomState(ship, id);
  if (st.lv < 1) return false;
  const refund: PartialResVec = {};
  for (const r of RES) {
    const paid = st.paid[r];
    if (paid === undefined || paid <= 0) continue;
    const back = floorDiv(paid, 2);
    refund[r] = back;
    ship.res[r] = clamp(ship.res[r] + back, 0, ship.cap[r]);
  }
  const fromLv = st.lv;
  st.lv = 0;
  st.paid = {};
  recomputeCaps(ship);
  ship.archive.roomsDemolished += 1;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 2, def.deck, "candle"), {
      kind: "room.demolished",
      room: id,
      by,
      fromLv,
      refund,
      slotsFreed: def.slot,
    }),
  );
  return true;
}
