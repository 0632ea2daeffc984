// What a node does to the ship: loot queued and paid out over the dwell, encounters, hull damage, crew on deck.

import {
  type CrewId,
  CREW,
  clamp,
  type Deck,
  drawInt,
  HULL_MAX,
  type Res,
  resAt,
  setResAt,
  scalePermille,
  type ShipState,
} from "../sim/index.ts";
import { emitVoyage } from "./emit.ts";
import type { MapNode } from "./map.ts";
import type { RunState } from "./run.ts";

/** Names of the cycle-scaled amounts of loot and damage. */
export type LootEntryId =
  | "wreckSalvage"
  | "nebulaReading"
  | "hazardHarvest"
  | "spoilsMat"
  | "spoilsData"
  | "derelictRecords"
  | "anomalySurge"
  | "anomalyLoss"
  | "hazardDamagePerTick"
  | "encounterDamage";

/** An amount of base + per × cycle (the run's cycle itself), milli-units or hull. */
export interface LootEntry {
  readonly base: number;
  readonly per: number;
}

/** Loot and damage amounts by cycle. */
export const LOOT = {
  wreckSalvage: { base: 55000, per: 18000 },
  nebulaReading: { base: 40000, per: 22000 },
  hazardHarvest: { base: 120000, per: 45000 },
  spoilsMat: { base: 35000, per: 12000 },
  spoilsData: { base: 25000, per: 12000 },
  derelictRecords: { base: 60000, per: 0 },
  anomalySurge: { base: 200000, per: 30000 },
  anomalyLoss: { base: 40000, per: 0 },
  hazardDamagePerTick: { base: 30, per: 8 },
  encounterDamage: { base: 12000, per: 1500 },
} as const satisfies Record<LootEntryId, LootEntry>;

/** Loot rolls spread ±200 permille: a factor of 800 … 1200. */
const LOOT_ROLL_LOW_PERMILLE = 800;
const LOOT_ROLL_RANGE = 401;
/** Han on the forge deck: wreck salvage × 1.5. */
const HAN_SALVAGE_PERMILLE = 1500;
/** An armory of any level: encounter spoils × 1.4. */
const ARMORY_SPOILS_PERMILLE = 1400;
/** A lost encounter takes this share of the mat stock. */
const LOST_MAT_PERMILLE = 150;
const DEFENCE_BASE = 25;
const DEFENCE_PER_CYCLE = 12;
const DEFENCE_PER_ARMORY_LV = 18;
/** Defence a full hull adds (a fifth of the hull percent). */
const DEFENCE_AT_FULL_HULL = 20;
const THREAT_BASE = 40;
const THREAT_PER_CYCLE = 14;
const THREAT_PER_LAYER = 6;
/** Defence plus roll must beat the threat by this much. */
const WIN_MARGIN = 30;
const ENCOUNTER_ROLL_RANGE = 100;

/** base + per × cycle. */
export function lootAmount(entry: LootEntry, cycle: number): number {
  return entry.base + entry.per * cycle;
}

/** Whole hull percent, 0 … 100 for a hull within range. */
export function hullPercent(ship: ShipState): number {
  return Math.floor((ship.hull * 100) / HULL_MAX);
}

/** Whether the crew member is awake and stands on the deck. */
export function crewAt(ship: ShipState, id: CrewId, deck: Deck): boolean {
  const c = ship.crew[id];
  return c.awake && c.deck === deck;
}

/** An amount scaled by a roll of 800 … 1200 permille from the "loot" stream. */
export function lootRoll(ship: ShipState, amount: number): number {
  return scalePermille(amount, LOOT_ROLL_LOW_PERMILLE + drawInt(ship, "loot", LOOT_ROLL_RANGE));
}

/**
 * Queues node loot (negative for a loss) to be paid out over the dwell: the per-tick step is the
 * amount over the dwell rounded toward zero, and the last dwell tick pays whatever is left.
 */
export function queueLoot(run: RunState, res: Res, amount: number): void {
  const d = Math.max(1, run.nodeDwell);
  run.lootLeft[res] += amount;
  run.lootStep[res] += Math.trunc(amount / d);
}

/** Delivers one tick of one resource's loot; returns the amount paid (0 when nothing moved). */
function stepOne(left: number, step: number, flush: boolean): number {
  if (left === 0) return 0;
  if (flush) return left;
  return left > 0 ? Math.min(step, left) : Math.max(step, left);
}

/**
 * One tick of loot delivery; `flush` pays out everything left. Gain or loss goes by the sign of
 * what is left: gains go into the ship's production (so they reach the stock at the next commit,
 * capped like production), losses leave the stock at once, never below 0.
 */
export function stepLoot(ship: ShipState, run: RunState, flush: boolean): void {
  const left = run.lootLeft;
  if (left.power === 0 && left.mat === 0 && left.bio === 0 && left.data === 0) return;
  for (let i = 0; i < 4; i++) {
    const amount = stepOne(resAt(left, i), resAt(run.lootStep, i), flush);
    if (amount === 0) continue;
    setResAt(left, i, resAt(left, i) - amount);
    setResAt(run.nodeGain, i, resAt(run.nodeGain, i) + amount);
    if (amount > 0) {
      setResAt(ship.delta, i, resAt(ship.delta, i) + amount);
      setResAt(run.tally.lootTotal, i, resAt(run.tally.lootTotal, i) + amount);
    } else {
      setResAt(ship.res, i, clamp(resAt(ship.res, i) + amount, 0, resAt(ship.cap, i)));
    }
  }
}

/** Takes hull (nothing for amount ≤ 0) and counts what was actually lost at the node and in the tally. */
export function damageHull(ship: ShipState, run: RunState, amount: number): void {
  if (amount <= 0) return;
  const before = ship.hull;
  const after = before - amount;
  ship.hull = clamp(after, 0, HULL_MAX);
  const lost = before - ship.hull;
  run.nodeHullLost += lost;
  run.tally.hullLostTotal += lost;
}

/**
 * Settles an encounter at arrival by one roll (none with cover): won, the spoils are queued; lost,
 * hull and a share of the mat stock are taken and one awake crew member is hurt.
 */
export function resolveEncounter(ship: ShipState, run: RunState, node: MapNode, factor: number): void {
  const c = run.cycle;
  const armoryLv = ship.rooms.armory.lv;
  const threat = THREAT_BASE + THREAT_PER_CYCLE * c + THREAT_PER_LAYER * node.layer;
  const defense =
    DEFENCE_BASE +
    DEFENCE_PER_CYCLE * (c - 1) +
    DEFENCE_PER_ARMORY_LV * armoryLv +
    Math.floor((hullPercent(ship) * DEFENCE_AT_FULL_HULL) / 100) +
    run.mod.defBonus;
  const cover = crewAt(ship, "cen", "hab") || run.mod.autoWinEncounter;
  const roll = cover ? -1 : drawInt(ship, "encounter", ENCOUNTER_ROLL_RANGE);
  const won = cover || defense + roll >= threat + WIN_MARGIN;
  let injured: CrewId | null = null;
  if (won) {
    const f = scalePermille(factor, armoryLv > 0 ? ARMORY_SPOILS_PERMILLE : 1000);
    queueLoot(run, "mat", scalePermille(lootAmount(LOOT.spoilsMat, c), f));
    queueLoot(run, "data", scalePermille(lootAmount(LOOT.spoilsData, c), f));
    run.tally.encountersWon += 1;
  } else {
    run.tally.encountersLost += 1;
    damageHull(ship, run, scalePermille(lootAmount(LOOT.encounterDamage, c), run.mod.hullDmgMult));
    const taken = Math.max(0, scalePermille(ship.res.mat, LOST_MAT_PERMILLE));
    ship.res.mat = Math.max(0, ship.res.mat - taken);
    run.nodeGain.mat -= taken;
    let awake = 0;
    for (const id of CREW) if (ship.crew[id].awake) awake += 1;
    if (awake > 0) {
      let k = drawInt(ship, "crew", awake);
      for (const id of CREW) {
        if (!ship.crew[id].awake) continue;
        if (k === 0) {
          injured = id;
          break;
        }
        k -= 1;
      }
    }
  }
  run.injured = injured;
  emitVoyage(ship, "voyage.encounter", won ? 2 : 3, "hab", injured ?? "ship", {
    won,
    threat,
    defense,
    roll,
    injured,
  });
}

/** The loot factor of an arrival at a node type, from the run's loot modifiers. */
export function lootFactor(run: RunState, node: MapNode): number {
  const m = run.mod;
  return scalePermille(scalePermille(m.lootMult, m.lootMultOf[node.type] ?? 1000), m.nextNodeLoot);
}

/** The node type's effect, applied once at arrival after the dwell is set and the node counted. */
export function applyNodeEffect(ship: ShipState, run: RunState, node: MapNode): void {
  const c = run.cycle;
  const f = lootFactor(run, node);
  switch (node.type) {
    case "drift":
      return;
    case "wreck": {
      const h = crewAt(ship, "han", "forge") ? HAN_SALVAGE_PERMILLE : 1000;
      queueLoot(
        run,
        "mat",
        scalePermille(lootRoll(ship, lootAmount(LOOT.wreckSalvage, c)), scalePermille(f, h)),
      );
      return;
    }
    case "nebula":
      queueLoot(run, "data", scalePermille(lootRoll(ship, lootAmount(LOOT.nebulaReading, c)), f));
      run.mod.sight += 1;
      return;
    case "hazard":
      queueLoot(run, "power", scalePermille(lootRoll(ship, lootAmount(LOOT.hazardHarvest, c)), f));
      return;
    case "encounter":
      resolveEncounter(ship, run, node, f);
      return;
    case "beacon":
      run.pendingOffers += 1;
      return;
    case "derelict":
      queueLoot(run, "data", scalePermille(lootAmount(LOOT.derelictRecords, c), f));
      run.tally.derelictsEntered += 1;
      return;
    case "anomaly":
      queueLoot(run, "power", scalePermille(lootRoll(ship, lootAmount(LOOT.anomalySurge, c)), f));
      queueLoot(run, "mat", -lootAmount(LOOT.anomalyLoss, c));
      run.tally.proxApproaches += 1;
      run.proxThisRun += 1;
      emitVoyage(ship, "voyage.prox", 3, "heart", "sui", { approachCount: run.tally.proxApproaches });
      return;
  }
}

/** Hazard damage for one dwell tick at a hazard node, after the run's hull factors. */
export function hazardDamage(run: RunState): number {
  const f = scalePermille(run.mod.hullDmgMult, run.mod.nextNodeHull);
  return scalePermille(lootAmount(LOOT.hazardDamagePerTick, run.cycle), f);
}
