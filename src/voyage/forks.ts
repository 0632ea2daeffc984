// Forks of the star map: node scores, the suspend-or-go rule, commits and leg lengths; the zero bay knock.

import { type NodeType, type Res, type ShipState, scalePermille } from "../sim/index.ts";
import { emitVoyage } from "./emit.ts";
import { canKnock } from "./knockRule.ts";

export { canKnock, KNOCK_MIN_CYCLE } from "./knockRule.ts";
import { crewAt, hullPercent } from "./effects.ts";
import { gateReason, isPassable, type MapNode } from "./map.ts";
import type { RunState } from "./run.ts";

/** Who commits a fork: the player through the star map, or the ship on its own. */
export type ChooserTag = "player" | "auto";

/** How much the autopilot likes a node type before the ship's needs. */
export const NODE_SCORE_BASE = {
  drift: 20,
  wreck: 30,
  nebula: 26,
  hazard: 18,
  encounter: 22,
  beacon: 34,
  derelict: 0,
  anomaly: 0,
} as const satisfies Record<NodeType, number>;

/** The resource a node type yields, which the ship's need for it makes more attractive. */
const NODE_ANSWERS: Partial<Record<NodeType, Res>> = {
  wreck: "mat",
  nebula: "data",
  hazard: "power",
  encounter: "mat",
};

/** The autopilot's wait before answering a suspended fork: one minute. */
export const AUTO_ANSWER_WAIT_TICKS = 240;
/** A leg before modifiers. */
export const BASE_LEG_TICKS = 240;
/** Pei on the astro deck shortens legs by this share. */
const PEI_LEG_CUT_PERMILLE = 80;
/** Below this hull percent hazards and encounters look worse. */
const LOW_HULL_PERCENT = 50;
const LOW_HULL_PENALTY = 40;
/** An encounter without cover. */
const NO_COVER_PENALTY = 30;
/** Data is always wanted at this permille. */
const DATA_NEED_PERMILLE = 300;

function nodeOf(run: RunState, id: number): MapNode {
  const node = run.map.nodes[id];
  if (node === undefined) throw new Error(`[vael] run map has no node ${id}`);
  return node;
}

/** How much the ship wants a resource, permille: data always 300, power the throttle's shortfall, mat and bio the empty share of the stock. */
export function resourceNeed(ship: ShipState, res: Res): number {
  if (res === "data") return DATA_NEED_PERMILLE;
  if (res === "power") return 1000 - ship.throttle;
  return 1000 - Math.floor((ship.res[res] * 1000) / Math.max(1, ship.cap[res]));
}

/** The autopilot's score of a candidate node. */
export function nodeScore(ship: ShipState, run: RunState, id: number): number {
  const type = nodeOf(run, id).type;
  let s: number = NODE_SCORE_BASE[type];
  const res = NODE_ANSWERS[type];
  if (res !== undefined) s += Math.floor(resourceNeed(ship, res) / 20);
  if (hullPercent(ship) < LOW_HULL_PERCENT && (type === "hazard" || type === "encounter"))
    s -= LOW_HULL_PENALTY;
  if (type === "encounter" && !(crewAt(ship, "cen", "hab") || run.mod.autoWinEncounter))
    s -= NO_COVER_PENALTY;
  return s;
}

/** Ticks of the next leg: 240 scaled by the run's leg multiplier, 8 % shorter with pei on the astro deck. */
export function legLength(ship: ShipState, run: RunState): number {
  const k = crewAt(ship, "pei", "astro") ? PEI_LEG_CUT_PERMILLE : 0;
  return Math.max(1, scalePermille(scalePermille(BASE_LEG_TICKS, run.mod.legMult), 1000 - k));
}

/** The passable candidate with the greatest score, the first on a tie; −1 when none is passable. */
function bestPassable(ship: ShipState, run: RunState, candidates: readonly number[]): number {
  let best = -1;
  let bestScore = 0;
  for (let i = 0; i < candidates.length; i++) {
    const id = candidates[i] as number;
    if (!isPassable(nodeOf(run, id).gate)) continue;
    const s = nodeScore(ship, run, id);
    if (best < 0 || s > bestScore) {
      best = id;
      bestScore = s;
    }
  }
  return best;
}

/**
 * The fork rule on leaving a node: with any gated candidate, no passable one, or the autopilot off
 * at a real fork, the decision is suspended for the player (with the best passable node advised);
 * otherwise the ship sets out at once toward its best passable candidate.
 */
export function forkRule(ship: ShipState, run: RunState, candidates: readonly number[]): void {
  let passable = 0;
  for (const id of candidates) if (isPassable(nodeOf(run, id).gate)) passable += 1;
  const gated = candidates.length - passable;
  if (passable === 0 || gated > 0 || (!ship.autopilot && candidates.length > 1)) {
    run.phase = "awaiting";
    run.options.length = 0;
    for (const id of candidates) run.options.push(id);
    run.suspendedAt = ship.tick;
    run.tally.decisionsSuspended += 1;
    const first = candidates[0] ?? -1;
    let advised = first;
    let advisedScore = first >= 0 ? nodeScore(ship, run, first) : 0;
    for (const id of candidates) {
      if (!isPassable(nodeOf(run, id).gate)) continue;
      const s = nodeScore(ship, run, id);
      if (s > advisedScore) {
        advised = id;
        advisedScore = s;
      }
    }
    emitVoyage(ship, "voyage.decision", 3, null, "candle", {
      options: [...candidates],
      why: candidates.map((id) => gateReason(nodeOf(run, id).gate)),
      advised,
    });
    return;
  }
  commitChoice(ship, run, candidates, bestPassable(ship, run, candidates), "auto");
}

/** Commits node `n` out of the candidates and sets out on the leg; no when `n` is not a candidate. */
export function commitChoice(
  ship: ShipState,
  run: RunState,
  candidates: readonly number[],
  n: number,
  by: ChooserTag,
): boolean {
  if (!candidates.includes(n)) return false;
  for (const id of candidates) {
    if (id !== n && nodeOf(run, id).type === "derelict") run.tally.derelictsPassed += 1;
  }
  const waited = run.suspendedAt >= 0 ? ship.tick - run.suspendedAt : 0;
  if (run.suspendedAt >= 0 && by !== "auto") run.tally.decisionsAnswered += 1;
  run.suspendedAt = -1;
  run.options.length = 0;
  run.toward = n;
  run.phase = "travel";
  run.timer = legLength(ship, run);
  emitVoyage(ship, "voyage.chosen", 1, null, "candle", {
    node: n,
    type: nodeOf(run, n).type,
    by,
    suspendedTicks: waited,
  });
  return true;
}

/** The player's (or another caller's) answer to a suspended fork; any option may be chosen, gated or not. */
export function chooseNode(ship: ShipState, run: RunState, n: number, by: ChooserTag = "player"): boolean {
  if (run.phase !== "awaiting") return false;
  return commitChoice(ship, run, run.options, n, by);
}

/** The autopilot's answer to a suspended fork once it has waited a minute; it never takes a gated node. */
export function autoChoose(ship: ShipState, run: RunState): void {
  if (!ship.autopilot || run.suspendedAt < 0 || ship.tick - run.suspendedAt < AUTO_ANSWER_WAIT_TICKS) return;
  const best = bestPassable(ship, run, run.options);
  if (best < 0) return;
  commitChoice(ship, run, run.options, best, "auto");
}

/** Knocks on the zero bay: spends a wake of the cycle (even with no slot left) and reports it. */
export function knock(ship: ShipState, run: RunState): boolean {
  if (!canKnock(ship, run)) return false;
  run.knocksThisRun += 1;
  run.tally.knocks += 1;
  ship.wakesThisCycle += 1;
  emitVoyage(ship, "voyage.knock", 3, "crypt", "candle", { knockCount: run.tally.knocks });
  return true;
}
