// Scoring a finished run: its summary and the memory core it earns.

import { awakeCount, NODE_TYPES, type NodeType, type RunOutcome, type ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/index.ts";
import type { MetaState } from "./meta.ts";

/** A finished run, as the cycle end scores it. */
export interface RunSummary {
  outcome: RunOutcome;
  /** Nodes entered per type; the start node counts as one drift. */
  nodeVisits: Record<NodeType, number>;
  /** Whether the run approached the zero bay (entered an anomaly). */
  approachedZero: boolean;
  /** Anomaly nodes entered. */
  approaches: number;
  /** Knocks made at the zero bay. */
  knocks: number;
}

/** Points per visit by node type: the rarer the node, the more it is worth. */
export const NODE_VISIT_POINTS = {
  drift: 2,
  wreck: 2,
  nebula: 2,
  hazard: 2,
  encounter: 3,
  beacon: 4,
  derelict: 8,
  anomaly: 6,
} as const satisfies Record<NodeType, number>;

/** Data produced per point, milli-units (50 units). */
export const DATA_MILLI_PER_POINT = 50000;
/** Points per crew member awake at the run's end. */
export const POINTS_PER_AWAKE_CREW = 5;
/** Points for approaching the zero bay. */
export const POINTS_FOR_APPROACH = 10;
/** Outcome multiplier of a lost run, permille. */
export const LOST_MULT_PERMILLE = 150;
/** Outcome multiplier of an arrival before its cycle bonus, permille. */
export const ARRIVED_BASE_PERMILLE = 1000;
/** An arrival gains this much per cycle, permille… */
export const ARRIVED_PER_CYCLE_PERMILLE = 60;
/** …counting cycles up to this one (1720 permille from cycle 12 on). */
export const ARRIVED_CYCLE_CAP = 12;

/** The summary of an ended run; summarising a run still under way is a programming error. */
export function summarizeRun(run: RunState): RunSummary {
  if (run.outcome !== "arrived" && run.outcome !== "lost") {
    throw new Error(`summarizeRun: 航程尚未结束（outcome ${run.outcome}）`);
  }
  const nodeVisits = {} as Record<NodeType, number>;
  for (const type of NODE_TYPES) nodeVisits[type] = run.nodesThisRun[type] ?? 0;
  return {
    outcome: run.outcome,
    nodeVisits,
    approachedZero: run.proxThisRun > 0,
    approaches: run.proxThisRun,
    knocks: run.knocksThisRun,
  };
}

/** Outcome multiplier, permille: an arrival 1060 at cycle 1 up to 1720 from cycle 12, a loss 150. */
export function outcomeMultPermille(outcome: RunOutcome, cycle: number): number {
  if (outcome === "lost") return LOST_MULT_PERMILLE;
  return ARRIVED_BASE_PERMILLE + ARRIVED_PER_CYCLE_PERMILLE * Math.min(cycle, ARRIVED_CYCLE_CAP);
}

/**
 * Memory core earned by a run. Reads the ship as the run ended (before the cycle end resets it): the
 * data produced since the last run start, the crew awake now and the current cycle.
 */
export function memoryCoreGain(ship: ShipState, meta: MetaState, summary: RunSummary): number {
  const data = Math.max(0, ship.archive.producedTotal.data - meta.runStartData);
  const dataPoints = Math.floor(data / DATA_MILLI_PER_POINT);
  let visitPoints = 0;
  for (const type of NODE_TYPES) visitPoints += NODE_VISIT_POINTS[type] * (summary.nodeVisits[type] ?? 0);
  const crewPoints =
    POINTS_PER_AWAKE_CREW * awakeCount(ship) + (summary.approachedZero ? POINTS_FOR_APPROACH : 0);
  const m = outcomeMultPermille(summary.outcome, ship.cycle);
  return Math.floor(((dataPoints + visitPoints + crewPoints) * m) / 1000);
}
