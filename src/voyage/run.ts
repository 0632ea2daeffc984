// The run: its record and tally, creation with the variant's opening, the nine-step run tick, node transitions and the end.

import {
  type BoonId,
  chargeNeed,
  clamp,
  type CrewId,
  type Deck,
  HULL_MAX,
  NODE_TYPES,
  type NodeType,
  RES,
  RES_DECK,
  type ResVec,
  type RunOutcome,
  type ShipState,
  scalePermille,
} from "../sim/index.ts";
import { autopilotTakesOffer, autoTakeBoon, makeOffer } from "./boons.ts";
import { emitVoyage } from "./emit.ts";
import { applyNodeEffect, damageHull, hazardDamage, stepLoot } from "./effects.ts";
import { autoChoose, forkRule } from "./forks.ts";
import {
  generateMap,
  MAP_VARIANTS,
  type MapNode,
  type MapOptions,
  type MapVariant,
  NODE_TYPE_DEFS,
  type StarMap,
  type VariantId,
} from "./map.ts";
import { applyRunCaps, defaultModifiers, mergeModifiers, type RunModifiers } from "./modifiers.ts";

/** Where the ship is in a run. */
export type RunPhase = "travel" | "dwell" | "awaiting" | "waiting" | "ended";

/** How the run stands: running until it arrives or is lost. */
export type RunOutcomeState = "running" | RunOutcome;

/** A count per node type; all eight types always present. */
export type NodeTypeCounts = Record<NodeType, number>;

/** Counters carried from run to run over the whole game. */
export interface RunTally {
  runs: number;
  arrived: number;
  lost: number;
  /** Ticks spent waiting at the last node. */
  stalledTicks: number;
  /** Nodes entered per type, start nodes included. */
  nodesOf: NodeTypeCounts;
  encountersWon: number;
  encountersLost: number;
  /** Anomaly nodes entered. */
  proxApproaches: number;
  knocks: number;
  derelictsEntered: number;
  /** Derelicts left unchosen at a fork. */
  derelictsPassed: number;
  decisionsSuspended: number;
  /** Suspended forks answered by someone other than the autopilot. */
  decisionsAnswered: number;
  /** Takes per boon id; an id appears at its first take. */
  boonTaken: Partial<Record<BoonId, number>>;
  /** Runs per map variant; a variant appears at its first run. */
  variantSeen: Partial<Record<VariantId, number>>;
  /** Hull lost during runs. */
  hullLostTotal: number;
  /** Positive loot delivered, milli-units. */
  lootTotal: ResVec;
  /** Ticks spent travelling. */
  legTicks: number;
}

/** One run across one star map; stored whole in the save. */
export interface RunState {
  cycle: number;
  voyage: number;
  /** The options the map was generated with. */
  opts: MapOptions;
  map: StarMap;
  mod: RunModifiers;
  phase: RunPhase;
  outcome: RunOutcomeState;
  /** The node the ship is at, or left last while travelling. */
  at: number;
  /** Target of the current leg; −1 when not travelling. */
  toward: number;
  /** Ticks left of the current dwell or leg; 0 while waiting. */
  timer: number;
  /** Ship tick at creation. */
  startTick: number;
  /** Data produced since the run began, after the run's multipliers and before the siphon, milli-units. */
  dataProduced: number;
  /** Power set aside for the jump, milli-units. */
  charge: number;
  /** Boon offers still to be made. */
  pendingOffers: number;
  /** The open offer; empty when none is open. */
  offer: BoonId[];
  /** Boons taken this run, in order. */
  boons: BoonId[];
  /** Every boon offered this run. */
  boonsSeen: BoonId[];
  /** The choices of a suspended decision. */
  options: number[];
  /** Ship tick at which the current decision was suspended; −1 when none. */
  suspendedAt: number;
  /** Node loot not yet delivered (negative for a loss). */
  lootLeft: ResVec;
  /** Per-tick delivery step of that loot. */
  lootStep: ResVec;
  /** Net loot delivered at the current node so far. */
  nodeGain: ResVec;
  /** Hull lost at the current node. */
  nodeHullLost: number;
  /** Dwell length of the current node, ticks. */
  nodeDwell: number;
  /** Crew member hurt in the latest encounter; null when it was won or nobody was awake. */
  injured: CrewId | null;
  /** Tick of the last waiting report. */
  waitEmittedAt: number;
  /** Tick of the last progress sample. */
  waitSampleTick: number;
  /** `power` = charge and `data` = dataProduced at the last sample (mat and bio unused). */
  waitSample: ResVec;
  /** Consecutive waiting reports without progress. */
  stuckWindows: number;
  /** Nodes entered this run, the start node included. */
  nodesThisRun: NodeTypeCounts;
  /** Anomaly nodes entered this run. */
  proxThisRun: number;
  /** Knocks made this run. */
  knocksThisRun: number;
  tally: RunTally;
}

/** Options of `createRun`. */
export interface RunOptions {
  /** The previous run's tally to carry on; a fresh one when absent. */
  tally?: RunTally;
}

/** Where the run is, for the voyage bar. */
export interface RunProgress {
  layer: number;
  layers: number;
  phase: RunPhase;
}

/** Output multiplier while dwelling at a drift node. */
export const DRIFT_OUTPUT_PERMILLE = 1600;
/** Share of the power production set aside for the jump while waiting (at full throttle). */
export const CHARGE_SHARE_PERMILLE = 400;
/** Interval of the waiting reports. */
export const WAIT_REPORT_TICKS = 600;
/** Reports in a row without progress that lose the run. */
export const STUCK_REPORTS_LOST = 12;
/** Dwell at the start node (no dwell multiplier). */
export const START_DWELL_TICKS = 180;
/** Power made from each unit of siphoned data. */
const SIPHON_POWER_PER_DATA = 6;

function zeroVec(): ResVec {
  return { power: 0, mat: 0, bio: 0, data: 0 };
}

function zeroCounts(): NodeTypeCounts {
  const counts = {} as NodeTypeCounts;
  for (const type of NODE_TYPES) counts[type] = 0;
  return counts;
}

/** A tally for a new game: every counter at 0, every node type present. */
export function createTally(): RunTally {
  return {
    runs: 0,
    arrived: 0,
    lost: 0,
    stalledTicks: 0,
    nodesOf: zeroCounts(),
    encountersWon: 0,
    encountersLost: 0,
    proxApproaches: 0,
    knocks: 0,
    derelictsEntered: 0,
    derelictsPassed: 0,
    decisionsSuspended: 0,
    decisionsAnswered: 0,
    boonTaken: {},
    variantSeen: {},
    hullLostTotal: 0,
    lootTotal: zeroVec(),
    legTicks: 0,
  };
}

/** Data the jump needs in a cycle (before the run's solve multiplier): 300 units at cycle 1, +260 a cycle. */
export function dataNeed(cycle: number): number {
  const c = clamp(Math.floor(cycle), 1, 99);
  return 300000 + 260000 * (c - 1);
}

function nodeOf(run: RunState, id: number): MapNode {
  const node = run.map.nodes[id];
  if (node === undefined) throw new Error(`[vael] run map has no node ${id}`);
  return node;
}

/**
 * A new run on the ship's cycle and voyage: the map generated, the tally carried on (or fresh),
 * the variant's opening applied to the ship, the caps redone. The ship starts dwelling at the start drift.
 */
export function createRun(ship: ShipState, options: RunOptions = {}): RunState {
  // A run never starts on a dead hull. Every cycle end leaves the hull full, but once the memory core is
  // sealed a cycle end changes nothing, and a run lost at hull 0 would otherwise be lost again on its first
  // tick, forever.
  if (ship.hull <= 0) ship.hull = HULL_MAX;
  const opts: MapOptions = { anomaly: ship.archive.crew.sui.wakeCount > 0 };
  const map = generateMap(ship.saveSeed, ship.cycle, ship.voyage, opts);
  const tally = options.tally ?? createTally();
  const run: RunState = {
    cycle: ship.cycle,
    voyage: ship.voyage,
    opts,
    map,
    mod: defaultModifiers(),
    phase: "dwell",
    outcome: "running",
    at: 0,
    toward: -1,
    timer: START_DWELL_TICKS,
    startTick: ship.tick,
    dataProduced: 0,
    charge: 0,
    pendingOffers: 1,
    offer: [],
    boons: [],
    boonsSeen: [],
    options: [],
    suspendedAt: -1,
    lootLeft: zeroVec(),
    lootStep: zeroVec(),
    nodeGain: zeroVec(),
    nodeHullLost: 0,
    nodeDwell: START_DWELL_TICKS,
    injured: null,
    waitEmittedAt: -WAIT_REPORT_TICKS,
    waitSampleTick: ship.tick,
    waitSample: zeroVec(),
    stuckWindows: 0,
    nodesThisRun: zeroCounts(),
    proxThisRun: 0,
    knocksThisRun: 0,
    tally,
  };
  tally.runs += 1;
  tally.nodesOf.drift += 1;
  tally.variantSeen[map.variant] = (tally.variantSeen[map.variant] ?? 0) + 1;
  run.nodesThisRun.drift += 1;

  const v: MapVariant = MAP_VARIANTS[map.variant];
  if (v.hullPermille !== undefined) ship.hull = scalePermille(HULL_MAX, v.hullPermille);
  if (v.zero !== undefined) ship.res[v.zero] = 0;
  if (v.fill !== undefined) ship.res[v.fill] = ship.cap[v.fill];
  if (v.grant !== undefined) {
    for (const r of RES) {
      const g = v.grant[r];
      if (g !== undefined) ship.res[r] = clamp(ship.res[r] + g, 0, ship.cap[r]);
    }
  }
  if (v.warmupTicks !== undefined) {
    const warmupMult = { power: 1000, mat: 1000, bio: 1000, data: 1000 };
    for (const r of RES) warmupMult[r] = v.warmupMult?.[r] ?? 1000;
    mergeModifiers(run.mod, { warmupUntil: ship.tick + v.warmupTicks, warmupMult });
  }
  if (v.mod !== undefined) mergeModifiers(run.mod, v.mod);
  if (v.extraOffers !== undefined) run.pendingOffers += v.extraOffers;
  applyRunCaps(ship, run);
  return run;
}

/** Awake crew members standing on a deck (at most one: each deck is home to at most one member). */
function crewOnDeck(ship: ShipState, deck: Deck): number {
  const c = ship.crew;
  let n = 0;
  if (c.pei.awake && c.pei.deck === deck) n += 1;
  if (c.han.awake && c.han.deck === deck) n += 1;
  if (c.wen.awake && c.wen.deck === deck) n += 1;
  if (c.cen.awake && c.cen.deck === deck) n += 1;
  if (c.sui.awake && c.sui.deck === deck) n += 1;
  return n;
}

/** This tick's output multiplier of one resource: outMult, then warm-up, drift and crew on its deck. */
function outputMult(
  ship: ShipState,
  mod: RunModifiers,
  out: number,
  warmup: number,
  drift: boolean,
  deck: Deck,
): number {
  let m = out;
  if (ship.tick < mod.warmupUntil) m = scalePermille(m, warmup);
  if (drift) m = scalePermille(m, DRIFT_OUTPUT_PERMILLE);
  if (mod.crewDeckMult !== 1000) {
    for (let n = crewOnDeck(ship, deck); n > 0; n--) m = scalePermille(m, mod.crewDeckMult);
  }
  return m;
}

/** Step 2: the run's output multipliers applied to this tick's production (resources in loop order). */
function scaleOutput(ship: ShipState, run: RunState): void {
  const mod = run.mod;
  const drift = mod.driftEnabled && run.phase === "dwell" && nodeOf(run, run.at).type === "drift";
  const out = mod.outMult;
  const neutral = out.power === 1000 && out.mat === 1000 && out.bio === 1000 && out.data === 1000;
  if (neutral && !drift && mod.crewDeckMult === 1000 && ship.tick >= mod.warmupUntil) return;
  const warm = mod.warmupMult;
  const d = ship.delta;
  let m = outputMult(ship, mod, out.power, warm.power, drift, RES_DECK.power);
  if (m !== 1000) d.power = scalePermille(d.power, m);
  m = outputMult(ship, mod, out.mat, warm.mat, drift, RES_DECK.mat);
  if (m !== 1000) d.mat = scalePermille(d.mat, m);
  m = outputMult(ship, mod, out.bio, warm.bio, drift, RES_DECK.bio);
  if (m !== 1000) d.bio = scalePermille(d.bio, m);
  m = outputMult(ship, mod, out.data, warm.data, drift, RES_DECK.data);
  if (m !== 1000) d.data = scalePermille(d.data, m);
}

/** Step 3: count the data made this tick, then siphon part of it into six times as much power. */
function countAndSiphon(ship: ShipState, run: RunState): void {
  const d = ship.delta.data;
  run.dataProduced += d;
  if (run.mod.siphonPermille > 0 && d > 0) {
    const x = scalePermille(d, run.mod.siphonPermille);
    ship.delta.data = d - x;
    ship.delta.power += SIPHON_POWER_PER_DATA * x;
  }
}

/** Step 5: hazard damage, the run's hull regeneration or decay, and the run's hull ceiling. */
function hullStep(ship: ShipState, run: RunState, atHazard: boolean): void {
  if (atHazard) damageHull(ship, run, hazardDamage(run));
  const regen = run.mod.hullRegen;
  if (regen > 0) ship.hull += regen;
  else if (regen < 0) damageHull(ship, run, -regen);
  const ceiling = run.mod.hullCapMult === 1000 ? HULL_MAX : scalePermille(HULL_MAX, run.mod.hullCapMult);
  ship.hull = clamp(ship.hull, 0, ceiling);
}

/**
 * One run tick, right after the ship tick of the same step: output multipliers, data count and
 * siphon, loot, hull, caps, the loss check, a pending boon offer (or the autopilot taking one left
 * open), then the phase's own step. Does nothing once the run has ended. `answered`: the player has
 * answered the first cycle's autopilot question, so nothing is held for her any more.
 */
export function runTick(ship: ShipState, run: RunState, answered = false): void {
  if (run.phase === "ended") return;
  // Judged on the phase and node as the tick begins, before any transition below.
  const atHazard = run.phase === "dwell" && nodeOf(run, run.at).type === "hazard";
  scaleOutput(ship, run);
  countAndSiphon(ship, run);
  stepLoot(ship, run, run.phase === "dwell" && run.timer <= 1);
  hullStep(ship, run, atHazard);
  // The ship recomputes its own caps on every change of rooms and crew, so with neutral cap
  // multipliers they already are what a recompute would give; only scaled caps need redoing.
  const cm = run.mod.capMult;
  if (cm.power !== 1000 || cm.mat !== 1000 || cm.bio !== 1000) applyRunCaps(ship, run);
  if (ship.hull <= 0) {
    endRun(ship, run, "lost");
    return;
  }
  if (run.pendingOffers > 0 && run.offer.length === 0) makeOffer(ship, run, answered);
  else if (autopilotTakesOffer(ship, run, answered)) autoTakeBoon(ship, run);
  switch (run.phase) {
    case "travel":
      run.tally.legTicks += 1;
      run.timer -= 1;
      if (run.timer <= 0) arriveAtNode(ship, run, run.toward);
      return;
    case "dwell":
      run.timer -= 1;
      if (run.timer <= 0) leaveNode(ship, run);
      return;
    case "waiting":
      waitingStep(ship, run);
      return;
    case "awaiting":
      autoChoose(ship, run);
      return;
  }
}

/** Arrival: dwell set, node counted, its effect applied, the next-node factors spent. */
export function arriveAtNode(ship: ShipState, run: RunState, id: number): void {
  const node = nodeOf(run, id);
  run.at = id;
  run.toward = -1;
  run.phase = "dwell";
  run.nodeDwell = Math.max(1, scalePermille(NODE_TYPE_DEFS[node.type].dwellTicks, run.mod.dwellMult));
  run.timer = run.nodeDwell;
  for (const r of RES) {
    run.lootLeft[r] = 0;
    run.lootStep[r] = 0;
    run.nodeGain[r] = 0;
  }
  run.nodeHullLost = 0;
  run.tally.nodesOf[node.type] += 1;
  run.nodesThisRun[node.type] += 1;
  applyNodeEffect(ship, run, node);
  run.mod.nextNodeLoot = 1000;
  run.mod.nextNodeHull = 1000;
}

/** Leaving: the node reported, then the wait for the jump at the last layer, or the fork ahead. */
export function leaveNode(ship: ShipState, run: RunState): void {
  const node = nodeOf(run, run.at);
  let gain: Partial<ResVec> | null = null;
  for (const r of RES) {
    const g = run.nodeGain[r];
    if (g === 0) continue;
    gain ??= {};
    gain[r] = g;
  }
  emitVoyage(ship, "voyage.node", node.type === "derelict" || node.type === "anomaly" ? 3 : 2, null, "ship", {
    node: node.type,
    layer: node.layer,
    layers: run.map.layers,
    gain,
    hullLost: run.nodeHullLost,
    dwellTicks: run.nodeDwell,
  });
  if (node.layer >= run.map.layers - 1) {
    run.phase = "waiting";
    run.timer = 0;
    // the waiting reports measure headway from here: charging starts now, so a sample from the run's
    // start would make the first report's time hundreds of times too long
    run.waitSampleTick = ship.tick;
    run.waitSample.power = run.charge;
    run.waitSample.data = run.dataProduced;
    tryJump(ship, run);
    return;
  }
  let candidates: readonly number[] = node.next;
  if (run.mod.foldLayers > 0 && node.layer < run.map.layers - 2) {
    run.mod.foldLayers -= 1;
    const last = run.map.byLayer[run.map.layers - 1]?.[0];
    if (last !== undefined) candidates = [last];
  }
  forkRule(ship, run, candidates);
}

/** The jump, when the charge and the data produced both suffice: the charge is spent and the run arrives. */
export function tryJump(ship: ShipState, run: RunState): boolean {
  return jumpIfReady(ship, run, chargeNeed(run.cycle), solveNeed(run));
}

/** The data the jump needs in this run: the cycle's need scaled by the solve multiplier. */
export function solveNeed(run: RunState): number {
  return scalePermille(dataNeed(run.cycle), run.mod.solveMult);
}

function jumpIfReady(ship: ShipState, run: RunState, need: number, dneed: number): boolean {
  if (run.charge < need || run.dataProduced < dneed) return false;
  run.charge -= need;
  endRun(ship, run, "arrived", need);
  return true;
}

/** The waiting step at the last node: charging, the jump test, and every 600 ticks a progress report. */
function waitingStep(ship: ShipState, run: RunState): void {
  run.tally.stalledTicks += 1;
  const need = chargeNeed(run.cycle);
  const pd = ship.delta.power;
  if (run.charge < need && pd > 0) {
    const share = scalePermille(CHARGE_SHARE_PERMILLE, ship.throttle);
    const x = Math.min(scalePermille(pd, share), ship.cap.power - run.charge);
    if (x > 0) {
      ship.delta.power = pd - x;
      run.charge += x;
    }
  }
  const dneed = solveNeed(run);
  if (jumpIfReady(ship, run, need, dneed)) return;
  if (ship.tick - run.waitEmittedAt < WAIT_REPORT_TICKS) return;
  reportWaiting(ship, run, need, dneed);
}

function reportWaiting(ship: ShipState, run: RunState, need: number, dneed: number): void {
  const missingPower = run.charge < need ? need - run.charge : 0;
  const missingData = run.dataProduced < dneed ? dneed - run.dataProduced : 0;
  const span = Math.max(1, ship.tick - run.waitSampleTick);
  const powerGain = run.charge - run.waitSample.power;
  const dataGain = run.dataProduced - run.waitSample.data;
  // The later of the two arrivals at the current rates; −1 as soon as one of them makes no headway.
  let eta = -1;
  let stalled = false;
  if (missingPower > 0) {
    if (powerGain > 0) eta = Math.ceil((missingPower * span) / powerGain);
    else stalled = true;
  }
  if (!stalled && missingData > 0) {
    if (dataGain > 0) eta = Math.max(eta, Math.ceil((missingData * span) / dataGain));
    else stalled = true;
  }
  // A need above the power cap is never met by waiting: no time is given for it.
  if (stalled || need > ship.cap.power) eta = -1;
  const progress = (missingPower > 0 && powerGain > 0) || (missingData > 0 && dataGain > 0);
  run.stuckWindows = progress ? 0 : run.stuckWindows + 1;
  run.waitSampleTick = ship.tick;
  run.waitSample.power = run.charge;
  run.waitSample.data = run.dataProduced;
  run.waitEmittedAt = ship.tick;
  const missing: { power?: number; data?: number } = {};
  if (missingPower > 0) missing.power = missingPower;
  if (missingData > 0) missing.data = missingData;
  emitVoyage(ship, "voyage.waiting", 2, "astro", "pei", {
    missing,
    etaTicks: eta,
    capShort: Math.max(0, need - ship.cap.power),
  });
  if (run.stuckWindows >= STUCK_REPORTS_LOST) endRun(ship, run, "lost");
}

/**
 * Ends the run: phase "ended", the open offer and decision cleared, the end reported, the modifiers
 * back to their defaults, the caps redone and every stock cut to its cap.
 */
export function endRun(ship: ShipState, run: RunState, outcome: RunOutcome, jumpSpent = 0): void {
  run.phase = "ended";
  run.outcome = outcome;
  run.offer = [];
  run.options.length = 0;
  run.suspendedAt = -1;
  if (outcome === "arrived") run.tally.arrived += 1;
  else run.tally.lost += 1;
  emitVoyage(
    ship,
    "voyage.ended",
    3,
    null,
    "candle",
    { outcome, runTicks: ship.tick - run.startTick, jumpSpent, hullLeft: ship.hull },
    jumpSpent > 0 ? { power: jumpSpent } : null,
  );
  run.mod = defaultModifiers();
  applyRunCaps(ship, run);
  for (const r of RES) ship.res[r] = clamp(ship.res[r], 0, ship.cap[r]);
}

/** The ids of the nodes within sight: every layer up to the ship's layer plus the run's sight. */
export function visibleNodes(run: RunState): number[] {
  const limit = nodeOf(run, run.at).layer + run.mod.sight;
  const ids: number[] = [];
  for (const node of run.map.nodes) if (node.layer <= limit) ids.push(node.id);
  return ids;
}

/** The ship's layer, the map's layers and the phase. */
export function runProgress(run: RunState): RunProgress {
  return { layer: nodeOf(run, run.at).layer, layers: run.map.layers, phase: run.phase };
}
