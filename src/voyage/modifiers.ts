// Run modifiers: the neutral defaults, the merge of a partial set (boons, variant openings), and the run's caps.

import type { NodeType } from "../sim/index.ts";
import { NODE_TYPES } from "../sim/index.ts";
import { scalePermille } from "../sim/index.ts";
import { recomputeCaps } from "../sim/index.ts";
import type { ResVec, ShipState } from "../sim/index.ts";
import { RES } from "../sim/index.ts";
import type { RunState } from "./run.ts";

/** Lowest output multiplier a merge can leave, permille. */
export const OUT_MULT_FLOOR_PERMILLE = 250;
/** Fewest boons per offer. */
export const CHOICE_WIDTH_MIN = 3;
/** Most boons per offer. */
export const CHOICE_WIDTH_MAX = 4;

/** Everything that bends the ship for the length of one run; permille fields are neutral at 1000. */
export interface RunModifiers {
  /** Scales the ship's per-tick production, per resource. */
  outMult: ResVec;
  /** Scales the caps of power, mat and bio (data is never capped). */
  capMult: ResVec;
  /** Leg length. */
  legMult: number;
  /** Dwell length at arrival (not the start node). */
  dwellMult: number;
  /** Loot factor of every node. */
  lootMult: number;
  /** Loot factor of one node type; absent types count 1000. */
  lootMultOf: Partial<Record<NodeType, number>>;
  /** Hazard and lost-encounter damage. */
  hullDmgMult: number;
  /** Hull ceiling = floor(100000 × it / 1000). */
  hullCapMult: number;
  /** Added to the hull every tick; negative values are damage. */
  hullRegen: number;
  /** Layers visible ahead of the ship's layer. */
  sight: number;
  /** Boons per offer, used clamped to 3 … 4. */
  choiceWidth: number;
  /** Cover in every encounter. */
  autoWinEncounter: boolean;
  /** Added to the encounter defence. */
  defBonus: number;
  /** Allows the drift node's output bonus while dwelling there. */
  driftEnabled: boolean;
  /** Share of data production turned into six times as much power, permille. */
  siphonPermille: number;
  /** Folds left: the next fork becomes a leg straight to the last layer. */
  foldLayers: number;
  /** Scales the jump's data need. */
  solveMult: number;
  /** Output multiplier per awake crew member on a resource's deck. */
  crewDeckMult: number;
  /** Loot factor of the next arrival; back to 1000 after each arrival. */
  nextNodeLoot: number;
  /** Hazard damage factor; back to 1000 after each arrival. */
  nextNodeHull: number;
  /** The warm-up multipliers apply while the ship tick is below this. */
  warmupUntil: number;
  /** Warm-up output multiplier per resource. */
  warmupMult: ResVec;
}

/** A partial modifier set as a boon or variant carries it; its vectors always name all four resources. */
export type ModifierSet = Partial<RunModifiers>;

/** The neutral modifiers a run starts from and returns to at its end. */
export function defaultModifiers(): RunModifiers {
  return {
    outMult: { power: 1000, mat: 1000, bio: 1000, data: 1000 },
    capMult: { power: 1000, mat: 1000, bio: 1000, data: 1000 },
    legMult: 1000,
    dwellMult: 1000,
    lootMult: 1000,
    lootMultOf: {},
    hullDmgMult: 1000,
    hullCapMult: 1000,
    hullRegen: 0,
    sight: 1,
    choiceWidth: 3,
    autoWinEncounter: false,
    defBonus: 0,
    driftEnabled: true,
    siphonPermille: 0,
    foldLayers: 0,
    solveMult: 1000,
    crewDeckMult: 1000,
    nextNodeLoot: 1000,
    nextNodeHull: 1000,
    warmupUntil: 0,
    warmupMult: { power: 1000, mat: 1000, bio: 1000, data: 1000 },
  };
}

/** Permille fields that compound by multiplication. */
const SCALED_FIELDS = [
  "legMult",
  "dwellMult",
  "lootMult",
  "hullDmgMult",
  "hullCapMult",
  "solveMult",
  "crewDeckMult",
  "nextNodeLoot",
  "nextNodeHull",
] as const satisfies readonly (keyof RunModifiers)[];

/** Integer fields that add up. */
const ADDED_FIELDS = [
  "hullRegen",
  "sight",
  "defBonus",
  "foldLayers",
  "siphonPermille",
] as const satisfies readonly (keyof RunModifiers)[];

/**
 * Merges a partial set into `mod` in place; absent fields leave `mod` unchanged. Multipliers
 * compound (output never below 250 permille), counters add, the width is replaced, the two flags
 * only ever move away from their defaults, and the warm-up lasts until the later end.
 */
export function mergeModifiers(mod: RunModifiers, set: ModifierSet): void {
  for (const r of RES) {
    if (set.outMult)
      mod.outMult[r] = Math.max(OUT_MULT_FLOOR_PERMILLE, scalePermille(mod.outMult[r], set.outMult[r]));
    if (set.capMult) mod.capMult[r] = scalePermille(mod.capMult[r], set.capMult[r]);
    if (set.warmupMult) mod.warmupMult[r] = scalePermille(mod.warmupMult[r], set.warmupMult[r]);
  }
  for (const f of SCALED_FIELDS) {
    const v = set[f];
    if (v !== undefined) mod[f] = scalePermille(mod[f], v);
  }
  if (set.lootMultOf) {
    for (const type of NODE_TYPES) {
      const v = set.lootMultOf[type];
      if (v !== undefined) mod.lootMultOf[type] = scalePermille(mod.lootMultOf[type] ?? 1000, v);
    }
  }
  for (const f of ADDED_FIELDS) {
    const v = set[f];
    if (v !== undefined) mod[f] += v;
  }
  if (set.choiceWidth !== undefined) mod.choiceWidth = set.choiceWidth;
  if (set.autoWinEncounter === true) mod.autoWinEncounter = true;
  if (set.driftEnabled === false) mod.driftEnabled = false;
  if (set.warmupUntil !== undefined) mod.warmupUntil = Math.max(mod.warmupUntil, set.warmupUntil);
}

/**
 * The ship's own caps recomputed from rooms and crew, then power, mat and bio scaled by the run's
 * cap multipliers. Runs every run tick, so the caps a commit sees are those the last run tick left.
 */
export function applyRunCaps(ship: ShipState, run: RunState): void {
  recomputeCaps(ship);
  const m = run.mod.capMult;
  if (m.power !== 1000) ship.cap.power = scalePermille(ship.cap.power, m.power);
  if (m.mat !== 1000) ship.cap.mat = scalePermille(ship.cap.mat, m.mat);
  if (m.bio !== 1000) ship.cap.bio = scalePermille(ship.cap.bio, m.bio);
}
