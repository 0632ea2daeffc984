// The autopilot: every 40 ticks at most one build, upgrade or wake chosen by fixed priorities, or a report of what it saves for.

import { WAKE_COST_BASE, WAKE_COST_PER_AWAKE, farmSustains, wakeCrew, wakeSlotsFree } from "./crew.ts";
import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { clamp, mulDivFloor, productAtLeast, scalePermille } from "./fixed.ts";
import { effectiveInputLevel, HULL_MAX, roomIndex, SHORTAGE_DELAY_TICKS } from "./flowTables.ts";
import { type FlowTotals, measureFlow } from "./flowTotals.ts";
import {
  buildRoom,
  deckSlotsTotal,
  deckSlotsUsed,
  roomCost,
  roomLevel,
  shortfall,
  upgradeRoom,
} from "./ops.ts";
import { BEAT_COUNT } from "./beats.ts";
import { DECK_SLOTS, ROOM_LIST, type RoomDef } from "./rooms.ts";
import { awakeCount, upkeepPerCrew } from "./upkeep.ts";
import { CREW_DEFS } from "./roster.ts";
import type { CrewId, PartialResVec, ResVec, RoomId, ShipState } from "./types.ts";
import { CREW, DECKS, RES } from "./types.ts";
import { crewArchives, crewStates, resAt, resVec, roomStates } from "./vec.ts";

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

// Per-room columns and per-level costs and values, derived once from the room table.
const N_ROOMS = ROOM_LIST.length;
const IN_MPT = new Float64Array(N_ROOMS * 4);
const OUT_MPT = new Float64Array(N_ROOMS * 4);
const ROOM_DECK = new Int32Array(N_ROOMS);
/** Cost part of room i from level lv for resource r at [lv × 4 + r]; −1 where the room costs none of it. */
const COST_AT: Float64Array[] = [];
/** `costValue` of the cost of room i from level lv, at [lv]. */
const COST_VALUE_AT: Float64Array[] = [];
/** `levelValue` of room i from level lv, at [lv]. */
const VALUE_AT: Float64Array[] = [];
/** Extra effective input levels of room i's next level from lv, at [lv]. */
const INPUT_STEP_AT: Int32Array[] = [];
for (let i = 0; i < N_ROOMS; i++) {
  const def = ROOM_LIST[i]!;
  ROOM_DECK[i] = DECKS.indexOf(def.deck);
  for (let r = 0; r < 4; r++) {
    IN_MPT[i * 4 + r] = def.inMpt[RES[r]!] ?? 0;
    OUT_MPT[i * 4 + r] = def.outMpt[RES[r]!] ?? 0;
  }
  const costs = new Float64Array((def.maxLv + 1) * 4).fill(-1);
  const values = new Float64Array(def.maxLv + 1);
  const costValues = new Float64Array(def.maxLv + 1);
  const steps = new Int32Array(def.maxLv + 1);
  for (let lv = 0; lv <= def.maxLv; lv++) {
    const cost = roomCost(def, lv);
    for (let r = 0; r < 4; r++) {
      const part = cost[RES[r]!];
      if (part !== undefined) costs[lv * 4 + r] = part;
    }
    costValues[lv] = costValue(cost);
    values[lv] = levelValue(def, lv);
    steps[lv] = effectiveInputLevel(def, lv + 1) - effectiveInputLevel(def, lv);
  }
  COST_AT.push(costs);
  COST_VALUE_AT.push(costValues);
  VALUE_AT.push(values);
  INPUT_STEP_AT.push(steps);
}
/** Base and maximum slots of each deck, by deck index. */
const DECK_BASE = new Int32Array(DECKS.map((d) => DECK_SLOTS[d].base));
const DECK_MAX = new Int32Array(DECKS.map((d) => DECK_SLOTS[d].max));
/** Slots each room takes and its highest level, by room index. */
const ROOM_SLOT = new Int32Array(ROOM_LIST.map((def) => def.slot));
const MAX_LV = new Int32Array(ROOM_LIST.map((def) => def.maxLv));
/** Whether each crew member's wake uses a slot, by crew index. */
const USES_SLOT = CREW.map((id) => CREW_DEFS[id].usesSlot);
const REACTOR = roomIndex("reactor");
const CAPACITOR = roomIndex("capacitor");
const HULLPLATE = roomIndex("hullplate");
const SEEDBANK = roomIndex("seedbank");

/**
 * The decision in progress, filled by `survey` at the start of a decision. Nothing changes the ship
 * between the survey and the action that ends the decision: refused actions change nothing. Each ship
 * has its own (never saved).
 */
class Decision {
  /** Level, `canActOn`, affordability of the next level, blocked by a tight margin, and the next level's cost value, by room index. */
  readonly lv = new Int32Array(N_ROOMS);
  readonly canAct = new Uint8Array(N_ROOMS);
  readonly affordable = new Uint8Array(N_ROOMS);
  readonly blocked = new Uint8Array(N_ROOMS);
  readonly cv = new Float64Array(N_ROOMS);
  /** Slots used and `deckSlotsTotal`, by deck index. */
  readonly used = new Int32Array(6);
  readonly total = new Int32Array(6);
  readonly totals: FlowTotals = { potential: resVec(0), demand: resVec(0), neutralBio: 0 };
  /** Potential power output and its margin over the rooms' power demand; the mat output and demand. */
  pOut = 0;
  pNet = 0;
  mOut = 0;
  mDem = 0;
  powerGuard = false;
  /** The reactor could still grow but its next level is mat-tight: the smelter must stay free to unblock it. */
  reactorMatBound = false;
}

const DECISIONS = new WeakMap<ShipState, Decision>();

/** The ship's decision record, made on first use. */
function decisionOf(ship: ShipState): Decision {
  let d = DECISIONS.get(ship);
  if (d === undefined) {
    d = new Decision();
    DECISIONS.set(ship, d);
  }
  return d;
}

/** Levels, slots, `canActOn`, next-level cost values and affordability of every room. */
function survey(d: Decision, ship: ShipState): void {
  const rs = roomStates(ship);
  const used = d.used;
  used[0] = 0;
  used[1] = 0;
  used[2] = 0;
  used[3] = 0;
  used[4] = 0;
  used[5] = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    d.lv[i] = lv;
    if (lv > 0) {
      const k = ROOM_DECK[i]!;
      used[k] = used[k]! + ROOM_SLOT[i]!;
    }
  }
  // `deckSlotsTotal` of each deck, by index.
  const bonus = ship.deckSlotBonus;
  d.total[0] = Math.min(DECK_BASE[0]! + bonus.astro, DECK_MAX[0]!);
  d.total[1] = Math.min(DECK_BASE[1]! + bonus.farm, DECK_MAX[1]!);
  d.total[2] = Math.min(DECK_BASE[2]! + bonus.hab, DECK_MAX[2]!);
  d.total[3] = Math.min(DECK_BASE[3]! + bonus.forge, DECK_MAX[3]!);
  d.total[4] = Math.min(DECK_BASE[4]! + bonus.heart, DECK_MAX[4]!);
  d.total[5] = Math.min(DECK_BASE[5]! + bonus.crypt, DECK_MAX[5]!);
  const res = ship.res;
  const power = res.power;
  const mat = res.mat;
  const bio = res.bio;
  const data = res.data;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = d.lv[i]!;
    let can = false;
    if (rs[i]!.unlocked) {
      if (lv === 0) can = d.used[ROOM_DECK[i]!]! + ROOM_SLOT[i]! <= d.total[ROOM_DECK[i]!]!;
      else can = lv < MAX_LV[i]!;
    }
    d.canAct[i] = can ? 1 : 0;
    if (!can) continue;
    d.cv[i] = COST_VALUE_AT[i]![lv]!;
    const costs = COST_AT[i]!;
    const k = lv * 4;
    d.affordable[i] =
      costs[k]! <= power && costs[k + 1]! <= mat && costs[k + 2]! <= bio && costs[k + 3]! <= data ? 1 : 0;
  }
}

function matTight(d: Decision, i: number): boolean {
  const dm = IN_MPT[i * 4 + 1]! * INPUT_STEP_AT[i]![d.lv[i]!]!;
  const om = OUT_MPT[i * 4 + 1]!;
  if ((dm <= 0 && om <= 0) || om >= dm) return false;
  const f = d.mOut + om;
  return f - (d.mDem + dm) <= scalePermille(f, TIGHT_MARGIN_PERMILLE);
}

/**
 * The power twin of `matTight`, guarded at all times: a power consumer's next level would leave the
 * power supply with a margin of at most 12.5 %. Power producers are never tight, and neither is a mat
 * producer while the reactor waits for mat to grow.
 */
function powerTight(d: Decision, i: number): boolean {
  if (OUT_MPT[i * 4]! > 0) return false;
  const dp = IN_MPT[i * 4]! * INPUT_STEP_AT[i]![d.lv[i]!]!;
  if (dp <= 0) return false;
  if (OUT_MPT[i * 4 + 1]! > 0 && d.reactorMatBound) return false;
  return d.pNet - dp <= scalePermille(d.pOut, TIGHT_MARGIN_PERMILLE);
}

function isBlocked(d: Decision, i: number): boolean {
  if (matTight(d, i) || powerTight(d, i)) return true;
  if (!d.powerGuard || OUT_MPT[i * 4]! > 0) return false;
  const dp = IN_MPT[i * 4]! * INPUT_STEP_AT[i]![d.lv[i]!]!;
  return dp > 0 && d.pNet - dp < scalePermille(d.pOut, TIGHT_MARGIN_PERMILLE);
}

/** Which rooms a filtered step looks at. */
enum Pick {
  /** Rooms with an output of the resource. */
  Producer,
  /** Rooms with an input of the resource. */
  Consumer,
}

/** The cheapest affordable, not blocked room that `canActOn` of a kind; −1 when none. */
function cheapestIndex(d: Decision, pick: Pick, r: number): number {
  let best = -1;
  let bestValue = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    if (d.canAct[i] === 0 || d.affordable[i] === 0 || d.blocked[i] === 1) continue;
    const amt = pick === Pick.Producer ? OUT_MPT[i * 4 + r]! : IN_MPT[i * 4 + r]!;
    if (amt <= 0) continue;
    if (best < 0 || d.cv[i]! < bestValue) {
      best = i;
      bestValue = d.cv[i]!;
    }
  }
  return best;
}

/** Among rooms that pass `canActOn` and the filter with an affordable next level: the lowest `costValue` (earlier on a tie). */
export function cheapestAffordable(ship: ShipState, filter: (def: RoomDef) => boolean): RoomId | null {
  const d = decisionOf(ship);
  survey(d, ship);
  let best = -1;
  let bestValue = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    if (d.canAct[i] === 0 || d.affordable[i] === 0 || !filter(ROOM_LIST[i]!)) continue;
    if (best < 0 || d.cv[i]! < bestValue) {
      best = i;
      bestValue = d.cv[i]!;
    }
  }
  return best < 0 ? null : ROOM_LIST[best]!.id;
}

/** The sleeper that uses a slot and was woken least often over the save (earlier on a tie), while a slot is free. */
export function autoWakeCandidate(ship: ShipState): CrewId | null {
  if (wakeSlotsFree(ship) <= 0) return null;
  const cs = crewStates(ship);
  const as = crewArchives(ship);
  let best: CrewId | null = null;
  let bestCount = 0;
  for (let k = 0; k < CREW.length; k++) {
    const id = CREW[k]!;
    if (!USES_SLOT[k] || cs[k]!.awake) continue;
    const n = as[k]!.wakeCount;
    if (best === null || n < bestCount) {
      best = id;
      bestCount = n;
    }
  }
  return best;
}

function actOnCheapest(d: Decision, ship: ShipState, pick: Pick, r: number): boolean {
  const i = cheapestIndex(d, pick, r);
  return i >= 0 && buildOrUpgrade(ship, ROOM_LIST[i]!.id);
}

function reportIdle(ship: ShipState, want: RoomId | null, short: PartialResVec): void {
  ship.autoWant = want;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, null, "candle"), {
      kind: "auto.idle",
      reason: want === null ? "capped" : "saving",
      want,
      short,
    }),
  );
}

/**
 * The first cycle's hand-over: until the ship's mind has asked whether it should run things (c1-b10) and
 * the player has answered or that question's wait has run out, the autopilot leaves the choices the boot
 * dialogue is about to offer (the first boon, the c1-b4 build and the others it builds by value) to the
 * player and only keeps the ship alive.
 */
export const HANDOVER_END_TICK = 1560;
/** Until the first wake's question (c1-b12) has waited its time, the autopilot wakes nobody in cycle 1. */
export const FIRST_WAKE_HELD_TICK = 2400;

/**
 * Whether the autopilot is still handing the first cycle's choices to the player: in a tutorial's first
 * cycle, before tick 1560, unless she has already answered the question (`answered`).
 */
export function autopilotHandingOver(ship: ShipState, answered = false): boolean {
  return !answered && ship.cycle === 1 && ship.beatCursor < BEAT_COUNT && ship.tick < HANDOVER_END_TICK;
}

/** Whether the first wake is still the player's to make. */
function firstWakeHeld(ship: ShipState): boolean {
  return ship.cycle === 1 && ship.beatCursor < BEAT_COUNT && ship.tick < FIRST_WAKE_HELD_TICK;
}

/** Whether the farm can feed one more awake member with the autopilot's margin (its own wake test). */
export function farmFeedsOneMore(ship: ShipState): boolean {
  const totals = measureFlow(ship, { potential: resVec(0), demand: resVec(0), neutralBio: 0 });
  const bioNeed = scalePermille(upkeepPerCrew(ship) * (awakeCount(ship) + 1), WAKE_BIO_MARGIN_PERMILLE);
  return totals.neutralBio - totals.demand.bio >= bioNeed;
}

/**
 * Step 14 of the tick: on ticks divisible by 40, the first of the priority steps that acts ends the
 * decision. `answered`: the player has answered the first cycle's autopilot question (ends the hand-over).
 */
export function autopilotTick(ship: ShipState, answered = false): void {
  if (ship.tick % AUTOPILOT_PERIOD_TICKS !== 0) return;
  const d = decisionOf(ship);
  const rooms = ship.rooms;
  const awake = awakeCount(ship);
  survey(d, ship);
  measureFlow(ship, d.totals);
  d.pOut = d.totals.potential.power;
  const pDem = d.totals.demand.power;
  d.pNet = d.pOut - pDem;
  const reserve = WAKE_COST_BASE + WAKE_COST_PER_AWAKE * awake + WAKE_RESERVE_TICKS * pDem;
  const candidate = autoWakeCandidate(ship);
  const bioNeed = scalePermille(upkeepPerCrew(ship) * (awake + 1), WAKE_BIO_MARGIN_PERMILLE);
  const wakeFeasible = candidate !== null && reserve <= ship.cap.power;
  const bioReady = d.totals.neutralBio - d.totals.demand.bio >= bioNeed;
  const wakeWanted = wakeFeasible && bioReady;
  const savingForWake = wakeWanted && ship.res.power < reserve;
  d.mOut = d.totals.potential.mat;
  d.mDem = d.totals.demand.mat;
  const reactorMax = ROOM_LIST[REACTOR]!.maxLv;
  const reactorFree = d.lv[REACTOR]! >= reactorMax || !matTight(d, REACTOR);
  d.reactorMatBound = !reactorFree;
  d.powerGuard = savingForWake && reactorFree && (d.pNet > 0 || d.lv[REACTOR]! < reactorMax);
  const needPower = savingForWake && d.pNet <= 0;
  for (let i = 0; i < N_ROOMS; i++) d.blocked[i] = d.canAct[i] === 1 && isBlocked(d, i) ? 1 : 0;

  // 1. Shortage: more of a starved resource.
  for (let r = 0; r < 4; r++) {
    if (resAt(ship.starvedTicks, r) >= SHORTAGE_DELAY_TICKS && actOnCheapest(d, ship, Pick.Producer, r))
      return;
  }
  // 2. Hull below 70 %.
  if (ship.hull * 10 < HULL_MAX * 7) {
    if (isBlocked(d, HULLPLATE)) {
      if (actOnCheapest(d, ship, Pick.Producer, 1)) return;
    } else if (d.canAct[HULLPLATE] === 1 && buildOrUpgrade(ship, "hullplate")) return;
  }
  if (autopilotHandingOver(ship, answered)) return;
  // 3. Capacity for the jump charge, then the wake.
  if (
    ship.cap.power < chargeNeed(ship.cycle) &&
    d.canAct[CAPACITOR] === 1 &&
    buildOrUpgrade(ship, "capacitor")
  ) {
    return;
  }
  if (
    candidate !== null &&
    wakeWanted &&
    !firstWakeHeld(ship) &&
    ship.res.power >= reserve &&
    wakeCrew(ship, candidate, "auto")
  )
    return;
  // 4. Bio for the wake.
  if (wakeFeasible && !bioReady && actOnCheapest(d, ship, Pick.Producer, 2)) return;
  // 5. Farm goal.
  let saveForSeedbank = false;
  if (
    ship.cycle >= FARM_GOAL_CYCLE &&
    ship.farmSustainBest < FARM_GOAL_TICKS &&
    rooms.seedbank.unlocked &&
    !farmSustains(ship)
  ) {
    if (d.canAct[SEEDBANK] === 1 && d.lv[SEEDBANK]! < SEEDBANK_TARGET_LEVEL) {
      if (buildOrUpgrade(ship, "seedbank")) return;
      saveForSeedbank = true;
    } else if (actOnCheapest(d, ship, Pick.Producer, 2)) return;
  }
  // 6. Power for the wake.
  if (needPower && actOnCheapest(d, ship, Pick.Producer, 0)) return;
  // 7. Capacitor when power is nearly full.
  if (
    !savingForWake &&
    productAtLeast(ship.res.power, 10, ship.cap.power, 9) &&
    d.canAct[CAPACITOR] === 1 &&
    buildOrUpgrade(ship, "capacitor")
  ) {
    return;
  }
  // 8. A resource piling up: more of what consumes it.
  for (let r = 0; r < 3; r++) {
    if (
      resAt(ship.starvedTicks, r) === 0 &&
      productAtLeast(resAt(ship.res, r), 20, resAt(ship.cap, r), 19) &&
      actOnCheapest(d, ship, Pick.Consumer, r)
    ) {
      return;
    }
  }
  // 9. Saving for the seedbank.
  if (saveForSeedbank) {
    if (ship.autoWant !== "seedbank") {
      reportIdle(ship, "seedbank", shortfall(ship, roomCost(ROOM_LIST[SEEDBANK]!, d.lv[SEEDBANK]!)));
    }
    return;
  }
  // 10. Value for money.
  let best = -1;
  let bestRatio = 0;
  let want = -1;
  let wantRatio = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    if (d.canAct[i] === 0 || d.blocked[i] === 1) continue;
    const v = VALUE_AT[i]![d.lv[i]!]!;
    if (v <= 0) continue;
    const cv = d.cv[i]!;
    if (cv <= 0) continue;
    const ratio = mulDivFloor(v, RATIO_SCALE, cv);
    if (d.affordable[i] === 1) {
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
    reportIdle(ship, wantId, want < 0 ? {} : shortfall(ship, roomCost(ROOM_LIST[want]!, d.lv[want]!)));
  }
}
