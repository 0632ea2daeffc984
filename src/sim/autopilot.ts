// The autopilot: every 40 ticks at most one build, upgrade or wake chosen by fixed priorities, or a report of what it saves for.

import { WAKE_COST_BASE, WAKE_COST_PER_AWAKE, farmSustains, wakeCrew, wakeSlotsFree } from "./crew.ts";
import { eventHeader, pushEvent } from "./events.ts";
import { clamp, levelCost, mulDivFloor, productAtLeast, scalePermille } from "./fixed.ts";
import {
  HULL_MAX,
  SHORTAGE_DELAY_TICKS,
  awakeCount,
  effectiveInputLevel,
  netBioSurplus,
  potentialOutput,
  roomDemand,
  roomIndex,
  upkeepPerCrew,
} from "./flow.ts";
import {
  buildRoom,
  deckSlotsTotal,
  deckSlotsUsed,
  roomCost,
  roomLevel,
  shortfall,
  upgradeRoom,
} from "./ops.ts";
import { ROOM_LIST, type RoomDef } from "./rooms.ts";
import { CREW_DEFS } from "./roster.ts";
import type { CrewId, PartialResVec, ResVec, RoomId, ShipState } from "./types.ts";
import { CREW, RES } from "./types.ts";
import { crewArchives, crewStates, resAt, roomStates } from "./vec.ts";

/** Worth of one milli-unit of each resource to the autopilot, permille. */
export const VALUE_WEIGHTS = { power: 100, mat: 300, bio: 250, data: 1000 } as const satisfies ResVec;
/** The autopilot decides on ticks divisible by this. */
export const AUTOPILOT_PERIOD_TICKS = 40;
/** Ticks of room power demand kept in reserve on top of the wake cost. */
export const WAKE_RESERVE_TICKS = 40;
/** Net bio surplus wanted per upkeep of one more member, permille. */
export const WAKE_BIO_MARGIN_PERMILLE = 1250;
/** A margin at or below this share of supply is tight, permille. */
export const TIGHT_MARGIN_PERMILLE = 125;
/** The farm goal applies from this cycle on … */
export const FARM_GOAL_CYCLE = 8;
/** … while the best farm sustain run is below this many ticks. */
export const FARM_GOAL_TICKS = 3000;
/** Seedbank level the farm goal buys up to. */
export const SEEDBANK_TARGET_LEVEL = 6;
/** Capacity added is worth its weighted amount divided by this. */
export const CAP_VALUE_DIVISOR = 1800;
/** Hull repair is worth this permille of its rate. */
export const HULL_VALUE_PERMILLE = 1500;
/** Value-for-money ratios are value × this / cost value. */
export const RATIO_SCALE = 1000000;
/** Jump charge of cycle 1, milli-units of power. */
export const CHARGE_NEED_BASE = 240000;
/** Jump charge added per cycle after the first. */
export const CHARGE_NEED_PER_CYCLE = 90000;

/** The charge a jump needs in a cycle: 240000 + 90000 × (c − 1), c floored and bounded to 1 … 99. */
export function chargeNeed(cycle: number): number {
  const c = clamp(Math.floor(cycle), 1, 99);
  return CHARGE_NEED_BASE + CHARGE_NEED_PER_CYCLE * (c - 1);
}

/** Weighted worth of a cost: the sum of `scalePermille`(amount, weight). */
export function costValue(cost: PartialResVec): number {
  let v = 0;
  for (const r of RES) {
    const part = cost[r];
    if (part !== undefined) v += scalePermille(part, VALUE_WEIGHTS[r]);
  }
  return v;
}

/** Worth of a room's next level from `lv`: weighted output, capacity, hull and utility, less the input it adds. */
export function levelValue(def: RoomDef, lv: number): number {
  let n = 0;
  for (const r of RES) {
    const w = VALUE_WEIGHTS[r];
    n += scalePermille(def.outMpt[r] ?? 0, w);
    if (r !== "data" && def.capAdd?.[r] !== undefined)
      n += Math.floor(scalePermille(def.capAdd[r], w) / CAP_VALUE_DIVISOR);
  }
  if (def.hullMpt !== undefined) n += scalePermille(def.hullMpt, HULL_VALUE_PERMILLE);
  if (def.utilMpt !== undefined) n += def.utilMpt;
  const d = effectiveInputLevel(def, lv + 1) - effectiveInputLevel(def, lv);
  if (d > 0) for (const r of RES) n -= scalePermille((def.inMpt[r] ?? 0) * d, VALUE_WEIGHTS[r]);
  return n;
}

/** Whether the autopilot could act on a room: unlocked, and buildable (slots free) or upgradable. */
export function canActOn(ship: ShipState, def: RoomDef): boolean {
  const st = ship.rooms[def.id];
  if (!st.unlocked) return false;
  if (st.lv === 0) return deckSlotsUsed(ship, def.deck) + def.slot <= deckSlotsTotal(ship, def.deck);
  return st.lv < def.maxLv;
}

/** Builds a room at level 0, else upgrades it, with by "auto". */
export function buildOrUpgrade(ship: ShipState, id: RoomId): boolean {
  return roomLevel(ship, id) === 0 ? buildRoom(ship, id, "auto") : upgradeRoom(ship, id, "auto");
}

// Next-level cost parts by room index and resource index (derived from the table).
const N_ROOMS = ROOM_LIST.length;
const BASE_COST = new Float64Array(N_ROOMS * 4).fill(-1);
const IN_MPT = new Float64Array(N_ROOMS * 4);
const OUT_MPT = new Float64Array(N_ROOMS * 4);
for (let i = 0; i < N_ROOMS; i++) {
  const def = ROOM_LIST[i]!;
  for (let r = 0; r < 4; r++) {
    const id = RES[r]!;
    BASE_COST[i * 4 + r] = def.baseCost[id] ?? -1;
    IN_MPT[i * 4 + r] = def.inMpt[id] ?? 0;
    OUT_MPT[i * 4 + r] = def.outMpt[id] ?? 0;
  }
}
const WEIGHT = RES.map((r) => VALUE_WEIGHTS[r]);
const REACTOR = roomIndex("reactor");
const CAPACITOR = roomIndex("capacitor");
const HULLPLATE = roomIndex("hullplate");
const SEEDBANK = roomIndex("seedbank");

/** `costValue` of the cost of room i from level lv, without building the cost record. */
function nextCostValue(i: number, lv: number): number {
  const def = ROOM_LIST[i]!;
  let v = 0;
  for (let r = 0; r < 4; r++) {
    const base = BASE_COST[i * 4 + r]!;
    if (base >= 0) v += scalePermille(levelCost(base, def.costMul, lv), WEIGHT[r]!);
  }
  return v;
}

/** Whether the stock covers the cost of room i from level lv. */
function nextAffordable(ship: ShipState, i: number, lv: number): boolean {
  const def = ROOM_LIST[i]!;
  for (let r = 0; r < 4; r++) {
    const base = BASE_COST[i * 4 + r]!;
    if (base >= 0 && levelCost(base, def.costMul, lv) > resAt(ship.res, r)) return false;
  }
  return true;
}

/** The next level's extra effective input levels of room i from lv (0 or 1). */
function inputStep(i: number, lv: number): number {
  const def = ROOM_LIST[i]!;
  return effectiveInputLevel(def, lv + 1) - effectiveInputLevel(def, lv);
}

// Quantities of the decision in progress (module scratch; valid during one `autopilotTick`).
let pOut = 0;
let pNet = 0;
let mOut = 0;
let mDem = 0;
let powerGuard = false;

function matTight(ship: ShipState, i: number): boolean {
  const lv = roomStates(ship)[i]!.lv;
  const dm = IN_MPT[i * 4 + 1]! * inputStep(i, lv);
  const om = OUT_MPT[i * 4 + 1]!;
  if ((dm <= 0 && om <= 0) || om >= dm) return false;
  const f = mOut + om;
  return f - (mDem + dm) <= scalePermille(f, TIGHT_MARGIN_PERMILLE);
}

function blocked(ship: ShipState, i: number): boolean {
  if (matTight(ship, i)) return true;
  if (!powerGuard || OUT_MPT[i * 4]! > 0) return false;
  const dp = IN_MPT[i * 4]! * inputStep(i, roomStates(ship)[i]!.lv);
  return dp > 0 && pNet - dp < scalePermille(pOut, TIGHT_MARGIN_PERMILLE);
}

/** Among rooms that pass `canActOn` and the filter with an affordable next level: the lowest `costValue` (earlier on a tie). */
export function cheapestAffordable(ship: ShipState, filter: (def: RoomDef) => boolean): RoomId | null {
  let best: RoomId | null = null;
  let bestValue = 0;
  const rs = roomStates(ship);
  for (let i = 0; i < N_ROOMS; i++) {
    const def = ROOM_LIST[i]!;
    if (!canActOn(ship, def) || !filter(def)) continue;
    const lv = rs[i]!.lv;
    if (!nextAffordable(ship, i, lv)) continue;
    const v = nextCostValue(i, lv);
    if (best === null || v < bestValue) {
      best = def.id;
      bestValue = v;
    }
  }
  return best;
}

/** The sleeper that uses a slot and was woken least often over the save (earlier on a tie), while a slot is free. */
export function autoWakeCandidate(ship: ShipState): CrewId | null {
  if (wakeSlotsFree(ship) <= 0) return null;
  const cs = crewStates(ship);
  const as = crewArchives(ship);
  let best: CrewId | null = null;
  let bestCount = 0;
  for (let k = 0; k < 5; k++) {
    const id = CREW[k]!;
    if (!CREW_DEFS[id].usesSlot || cs[k]!.awake) continue;
    const n = as[k]!.wakeCount;
    if (best === null || n < bestCount) {
      best = id;
      bestCount = n;
    }
  }
  return best;
}

// Filters of the steps, all excluding blocked rooms; `filterRes` is the resource they look at.
let decisionShip: ShipState | null = null;
let filterRes = 0;
const producesNotBlocked = (def: RoomDef): boolean => {
  const i = roomIndex(def.id);
  return OUT_MPT[i * 4 + filterRes]! > 0 && !blocked(decisionShip!, i);
};
const consumesNotBlocked = (def: RoomDef): boolean => {
  const i = roomIndex(def.id);
  return IN_MPT[i * 4 + filterRes]! > 0 && !blocked(decisionShip!, i);
};

function actOnCheapest(ship: ShipState, filter: (def: RoomDef) => boolean, r: number): boolean {
  filterRes = r;
  const id = cheapestAffordable(ship, filter);
  return id !== null && buildOrUpgrade(ship, id);
}

function reportIdle(ship: ShipState, want: RoomId | null, short: PartialResVec): void {
  ship.autoWant = want;
  pushEvent(ship, {
    ...eventHeader(ship, 1, null, "candle"),
    kind: "auto.idle",
    reason: want === null ? "capped" : "saving",
    want,
    short,
  });
}

/** Step 14 of the tick: on ticks divisible by 40, the first of the priority steps that acts ends the decision. */
export function autopilotTick(ship: ShipState): void {
  if (ship.tick % AUTOPILOT_PERIOD_TICKS !== 0) return;
  decisionShip = ship;
  try {
    decide(ship);
  } finally {
    decisionShip = null;
  }
}

function decide(ship: ShipState): void {
  const rooms = ship.rooms;
  const awake = awakeCount(ship);
  pOut = potentialOutput(ship, "power");
  const pDem = roomDemand(ship, "power");
  pNet = pOut - pDem;
  const reserve = WAKE_COST_BASE + WAKE_COST_PER_AWAKE * awake + WAKE_RESERVE_TICKS * pDem;
  const candidate = autoWakeCandidate(ship);
  const bioNeed = scalePermille(upkeepPerCrew(ship) * (awake + 1), WAKE_BIO_MARGIN_PERMILLE);
  const wakeFeasible = candidate !== null && reserve <= ship.cap.power;
  const bioReady = netBioSurplus(ship) >= bioNeed;
  const wakeWanted = wakeFeasible && bioReady;
  const savingForWake = wakeWanted && ship.res.power < reserve;
  mOut = potentialOutput(ship, "mat");
  mDem = roomDemand(ship, "mat");
  powerGuard = false;
  const reactor = ROOM_LIST[REACTOR]!;
  const reactorLv = rooms.reactor.lv;
  const reactorFree = reactorLv >= reactor.maxLv || !matTight(ship, REACTOR);
  powerGuard = savingForWake && reactorFree && (pNet > 0 || reactorLv < reactor.maxLv);
  const needPower = savingForWake && pNet <= 0;

  // 1. Shortage: more of a starved resource.
  for (let r = 0; r < 4; r++) {
    if (resAt(ship.starvedTicks, r) >= SHORTAGE_DELAY_TICKS && actOnCheapest(ship, producesNotBlocked, r))
      return;
  }
  // 2. Hull below 70 %.
  if (ship.hull * 10 < HULL_MAX * 7) {
    if (blocked(ship, HULLPLATE)) {
      if (actOnCheapest(ship, producesNotBlocked, 1)) return;
    } else if (canActOn(ship, ROOM_LIST[HULLPLATE]!) && buildOrUpgrade(ship, "hullplate")) return;
  }
  // 3. Capacity for the jump charge, then the wake.
  const capacitor = ROOM_LIST[CAPACITOR]!;
  if (
    ship.cap.power < chargeNeed(ship.cycle) &&
    canActOn(ship, capacitor) &&
    buildOrUpgrade(ship, "capacitor")
  ) {
    return;
  }
  if (candidate !== null && wakeWanted && ship.res.power >= reserve && wakeCrew(ship, candidate, "auto"))
    return;
  // 4. Bio for the wake.
  if (wakeFeasible && !bioReady && actOnCheapest(ship, producesNotBlocked, 2)) return;
  // 5. Farm goal.
  let saveForSeedbank = false;
  if (
    ship.cycle >= FARM_GOAL_CYCLE &&
    ship.farmSustainBest < FARM_GOAL_TICKS &&
    rooms.seedbank.unlocked &&
    !farmSustains(ship)
  ) {
    if (canActOn(ship, ROOM_LIST[SEEDBANK]!) && rooms.seedbank.lv < SEEDBANK_TARGET_LEVEL) {
      if (buildOrUpgrade(ship, "seedbank")) return;
      saveForSeedbank = true;
    } else if (actOnCheapest(ship, producesNotBlocked, 2)) return;
  }
  // 6. Power for the wake.
  if (needPower && actOnCheapest(ship, producesNotBlocked, 0)) return;
  // 7. Capacitor when power is nearly full.
  if (
    !savingForWake &&
    productAtLeast(ship.res.power, 10, ship.cap.power, 9) &&
    canActOn(ship, capacitor) &&
    buildOrUpgrade(ship, "capacitor")
  ) {
    return;
  }
  // 8. A resource piling up: more of what consumes it.
  for (let r = 0; r < 3; r++) {
    if (
      resAt(ship.starvedTicks, r) === 0 &&
      productAtLeast(resAt(ship.res, r), 20, resAt(ship.cap, r), 19) &&
      actOnCheapest(ship, consumesNotBlocked, r)
    ) {
      return;
    }
  }
  // 9. Saving for the seedbank.
  if (saveForSeedbank) {
    if (ship.autoWant !== "seedbank") {
      reportIdle(ship, "seedbank", shortfall(ship, roomCost(ROOM_LIST[SEEDBANK]!, rooms.seedbank.lv)));
    }
    return;
  }
  // 10. Value for money.
  const rs = roomStates(ship);
  let best = -1;
  let bestRatio = 0;
  let want = -1;
  let wantRatio = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const def = ROOM_LIST[i]!;
    if (!canActOn(ship, def) || blocked(ship, i)) continue;
    const lv = rs[i]!.lv;
    const v = levelValue(def, lv);
    if (v <= 0) continue;
    const cv = nextCostValue(i, lv);
    if (cv <= 0) continue;
    const ratio = mulDivFloor(v, RATIO_SCALE, cv);
    if (nextAffordable(ship, i, lv)) {
      if (best < 0 || ratio > bestRatio) {
        best = i;
        bestRatio = ratio;
      }
    } else if (want < 0 || ratio > wantRatio) {
      want = i;
      wantRatio = ratio;
    }
  }
  // 11. Buy the best affordable level.
  if (best >= 0 && buildOrUpgrade(ship, ROOM_LIST[best]!.id)) {
    ship.autoWant = null;
    return;
  }
  // 12. Report a changed saving target.
  const wantId = want < 0 ? null : ROOM_LIST[want]!.id;
  if (wantId !== ship.autoWant) {
    const short = wantId === null ? {} : shortfall(ship, roomCost(ROOM_LIST[want]!, rs[want]!.lv));
    reportIdle(ship, wantId, short);
  }
}
