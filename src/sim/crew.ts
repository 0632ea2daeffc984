// Crew in the tick: wake and sleep, remarks, care, the bio-shortage forced sleep, the log terminal and farm sustain.

import { careTick } from "./care.ts";
import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { clamp } from "./fixed.ts";
import { recomputeCaps } from "./caps.ts";
import { bioSurplusCovers } from "./bioSurplus.ts";
import { canAfford, payCost, unlockRoom } from "./ops.ts";
import { ROOM_LIST } from "./rooms.ts";
import { crewDef } from "./roster.ts";
import { drawInt } from "./rng.ts";
import type { By, CrewArchive, CrewId, CrewState, PartialResVec, ShipState } from "./types.ts";
import { CREW } from "./types.ts";
import { awakeCount } from "./upkeep.ts";
import { crewStates } from "./vec.ts";

/** Power cost of the first wake, milli-units. */
export const WAKE_COST_BASE = 150000;
/** Added to the wake cost for each member already awake. */
export const WAKE_COST_PER_AWAKE = 60000;
/** Foreground ticks between two remarks of a member. */
export const REMARK_INTERVAL_TICKS = 900;
/** Bond from remarks, at most, per cycle. */
export const REMARK_BOND_PER_CYCLE = 12;
/** Remark text slots drawn from the "crew" stream: [0, 1024). */
export const REMARK_SLOTS = 1024;
/** Bond lost by a forced sleep. */
export const FORCED_SLEEP_BOND_LOSS = 6;
/** Bond stays within 0 … this. */
export const BOND_MAX = 1000000;
/** Consecutive ticks of bio shortage before one member is put back to sleep. */
export const BIO_SHORT_SLEEP_TICKS = 600;
/** Log interval at level 0; each level takes 400 off. */
export const LOG_INTERVAL_BASE_TICKS = 3600;
/** Ticks taken off the log interval per log room level. */
export const LOG_INTERVAL_STEP_TICKS = 400;
/** Seedbank level needed for the farm to count as sustaining the crew. */
export const FARM_SEEDBANK_LEVEL = 6;
/** Net bio surplus needed, as permille of the crew's total upkeep. */
export const FARM_MARGIN_PERMILLE = 2500;

/** The state of a crew member; an id outside the table aborts with "未知船员 {id}". */
export function crewState(ship: ShipState, id: CrewId): CrewState {
  if (!Object.hasOwn(ship.crew, id)) throw new Error(`未知船员 ${id}`);
  return ship.crew[id];
}

/** The lifetime record of a crew member; an id outside the table aborts with "未知船员 {id}". */
export function crewArchive(ship: ShipState, id: CrewId): CrewArchive {
  if (!Object.hasOwn(ship.archive.crew, id)) throw new Error(`未知船员 ${id}`);
  return ship.archive.crew[id];
}

/** Wake slots of a cycle: 1 in cycles 1–2, 2 in cycles 3–7, 3 from cycle 8. */
export function wakeSlotsForCycle(cycle: number): number {
  return cycle >= 8 ? 3 : cycle >= 3 ? 2 : 1;
}

/** Wake slots of the ship's cycle, bought extras included. */
export function wakeSlotsTotal(ship: ShipState): number {
  return wakeSlotsForCycle(ship.cycle) + ship.wakeSlotExtra;
}

/** Wake slots left this cycle (may be negative after a knock). */
export function wakeSlotsFree(ship: ShipState): number {
  return wakeSlotsTotal(ship) - ship.wakesThisCycle;
}

/** Power cost of the next wake: 150000 + 60000 × the number already awake. */
export function wakeCost(ship: ShipState): PartialResVec {
  return { power: WAKE_COST_BASE + WAKE_COST_PER_AWAKE * awakeCount(ship) };
}

/**
 * Wakes a sleeping member for the wake cost, using a wake slot unless the member needs none; opens
 * the rooms that name the member (their events first), then reports the wake.
 */
export function wakeCrew(ship: ShipState, id: CrewId, by: By): boolean {
  const def = crewDef(id);
  const c = crewState(ship, id);
  if (c.awake) return false;
  if (def.usesSlot && wakeSlotsFree(ship) <= 0) return false;
  const cost = wakeCost(ship);
  if (!canAfford(ship, cost)) return false;
  payCost(ship, cost);
  c.awake = true;
  c.deck = def.homeDeck;
  c.awakeSinceTick = ship.tick;
  c.nextRemarkTick = ship.tick + REMARK_INTERVAL_TICKS;
  if (def.usesSlot) ship.wakesThisCycle += 1;
  const a = crewArchive(ship, id);
  a.wakeCount += 1;
  if (a.firstWakeCycle === 0) a.firstWakeCycle = ship.cycle;
  const lastWakeCycle = a.lastWakeCycle;
  a.lastWakeCycle = ship.cycle;
  a.consecutiveSkipped = 0;
  for (const room of ROOM_LIST) {
    if (room.unlock.kind === "crew" && room.unlock.crew === id) unlockRoom(ship, room.id, by, `crew:${id}`);
  }
  recomputeCaps(ship);
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 3, "crypt", id, cost), {
      kind: "crew.woken",
      crew: id,
      by,
      slotsUsed: ship.wakesThisCycle,
      slotsTotal: wakeSlotsTotal(ship),
      wakeCount: a.wakeCount,
      lastWakeCycle,
    }),
  );
  return true;
}

/** Puts an awake member back to sleep (a forced sleep): 6 bond lost, the wake slot stays used. */
export function sleepCrew(ship: ShipState, id: CrewId): boolean {
  const c = crewState(ship, id);
  if (!c.awake) return false;
  const bondBefore = c.bond;
  c.bond = clamp(c.bond - FORCED_SLEEP_BOND_LOSS, 0, BOND_MAX);
  const a = crewArchive(ship, id);
  a.abandonedCount += 1;
  ship.archive.forcedSleeps += 1;
  c.awake = false;
  c.deck = null;
  recomputeCaps(ship);
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 3, "crypt", id), {
      kind: "crew.slept",
      crew: id,
      reason: "forced",
      awakeTicks: ship.tick - c.awakeSinceTick,
      bondBefore,
      bondAfter: c.bond,
    }),
  );
  return true;
}

/**
 * The remarks due this tick, in crew order. Written out by hand, one line per member (add one here
 * with a new member; the crew tests tick every member through it): generated from the crew list,
 * as the other per-member lines are, it ran measurably slower in the foreground tick.
 */
function remarks(ship: ShipState): void {
  const c = ship.crew;
  const tick = ship.tick;
  if (c.pei.awake && c.pei.nextRemarkTick <= tick) remark(ship, "pei", c.pei, ship.archive.crew.pei);
  if (c.han.awake && c.han.nextRemarkTick <= tick) remark(ship, "han", c.han, ship.archive.crew.han);
  if (c.wen.awake && c.wen.nextRemarkTick <= tick) remark(ship, "wen", c.wen, ship.archive.crew.wen);
  if (c.cen.awake && c.cen.nextRemarkTick <= tick) remark(ship, "cen", c.cen, ship.archive.crew.cen);
  if (c.sui.awake && c.sui.nextRemarkTick <= tick) remark(ship, "sui", c.sui, ship.archive.crew.sui);
}

function remark(ship: ShipState, id: CrewId, c: CrewState, a: CrewArchive): void {
  c.nextRemarkTick = ship.tick + REMARK_INTERVAL_TICKS;
  a.remarkHeard += 1;
  if (c.bondGainedThisCycle < REMARK_BOND_PER_CYCLE) {
    c.bond += 1;
    c.bondGainedThisCycle += 1;
    if (c.bond > a.bondPeak) a.bondPeak = c.bond;
  }
  const slot = drawInt(ship, "crew", REMARK_SLOTS);
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, c.deck, id), {
      kind: "crew.remark",
      crew: id,
      slot,
      bondAfter: c.bond,
      bondLeftThisCycle: REMARK_BOND_PER_CYCLE - c.bondGainedThisCycle,
    }),
  );
}

function bioShortage(ship: ShipState): void {
  const n = awakeCount(ship);
  if (ship.sat.bio >= 1000 || n === 0) {
    ship.bioShortTicks = 0;
    return;
  }
  ship.bioShortTicks += 1;
  if (ship.bioShortTicks < BIO_SHORT_SLEEP_TICKS) return;
  ship.bioShortTicks = 0;
  const pick = drawInt(ship, "crew", n);
  const cs = crewStates(ship);
  let seen = 0;
  for (let k = 0; k < CREW.length; k++) {
    if (!cs[k]!.awake) continue;
    if (seen === pick) {
      sleepCrew(ship, CREW[k]!);
      return;
    }
    seen++;
  }
}

/** Step 11: remarks and care in the foreground, then the bio-shortage forced sleep in any case. */
export function crewTick(ship: ShipState): void {
  if (awakeCount(ship) === 0) {
    ship.bioShortTicks = 0;
    return;
  }
  if (ship.fg) {
    remarks(ship);
    careTick(ship);
  }
  bioShortage(ship);
}

/** Ticks between log-terminal entries at a level: 3600 − 400 × level. */
export function logInterval(level: number): number {
  return LOG_INTERVAL_BASE_TICKS - LOG_INTERVAL_STEP_TICKS * level;
}

/** Step 12: the log terminal counts down in foreground ticks and accrues an entry when it reaches 0. */
export function logTerminalTick(ship: ShipState): void {
  const lv = ship.rooms.log.lv;
  if (lv <= 0 || !ship.fg) return;
  if (ship.logCountdown > 0) {
    ship.logCountdown -= 1;
    return;
  }
  ship.pendingLogs += 1;
  ship.logCountdown = logInterval(lv);
}

/** Whether the farm sustains the crew: a seedbank at level 6+ and a net bio surplus of 2.5 × the upkeep. */
export function farmSustains(ship: ShipState): boolean {
  if (ship.rooms.seedbank.lv < FARM_SEEDBANK_LEVEL) return false;
  return bioSurplusCovers(ship, FARM_MARGIN_PERMILLE);
}

/** Step 13: the farm sustain run and its best over the save. */
export function farmSustainTick(ship: ShipState): void {
  ship.farmSustainTicks = farmSustains(ship) ? ship.farmSustainTicks + 1 : 0;
  if (ship.farmSustainTicks > ship.farmSustainBest) ship.farmSustainBest = ship.farmSustainTicks;
}
