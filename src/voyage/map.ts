// The star map of a run: node types, map variants, gates, and the seeded layered-graph generator.

import {
  type GateReason,
  NODE_TYPES,
  type NodeType,
  type PartialResVec,
  type Res,
  Rng,
  runSeed,
  streamSeed,
} from "../sim/index.ts";
import type { ModifierSet } from "./modifiers.ts";

/** What the map generator and the run read about one node type. */
export interface NodeTypeDef {
  /** Draw weight out of 100 (the anomaly option off moves its share to drift and hazard). */
  readonly weight: number;
  /** Dwell at the node before the run's dwell multiplier, ticks. */
  readonly dwellTicks: number;
}

/** Node type table: draw weight and dwell. */
export const NODE_TYPE_DEFS = {
  drift: { weight: 26, dwellTicks: 180 },
  wreck: { weight: 18, dwellTicks: 200 },
  nebula: { weight: 14, dwellTicks: 200 },
  hazard: { weight: 12, dwellTicks: 320 },
  encounter: { weight: 12, dwellTicks: 240 },
  beacon: { weight: 8, dwellTicks: 160 },
  derelict: { weight: 6, dwellTicks: 260 },
  anomaly: { weight: 4, dwellTicks: 240 },
} as const satisfies Record<NodeType, NodeTypeDef>;

/** Draw weights used when anomaly nodes are not yet possible (sui never woken): the sum stays 100. */
const NO_ANOMALY_WEIGHTS = {
  ...NODE_TYPE_DEFS,
  drift: { weight: 28, dwellTicks: 180 },
  hazard: { weight: 14, dwellTicks: 320 },
  anomaly: { weight: 0, dwellTicks: 240 },
} as const satisfies Record<NodeType, NodeTypeDef>;

/** The plain types, one of which every middle layer holds. */
const PLAIN_TYPES = ["drift", "wreck", "nebula"] as const satisfies readonly NodeType[];

/** Layers of the map by cycle 1 … 12 (later cycles use the last row). */
const LAYERS_BY_CYCLE = [3, 5, 6, 7, 7, 7, 8, 8, 8, 9, 9, 9] as const;

/** The map variants in their fixed draw order. */
export const VARIANT_IDS = [
  "salvage",
  "coldstart",
  "frost",
  "residue",
  "breach",
  "surge",
  "quiet",
  "chorus",
] as const;
/** A map variant id. */
export type VariantId = (typeof VARIANT_IDS)[number];

/** What a variant does to the ship and the run when the run starts (applied by `createRun`). */
export interface MapVariant {
  /** Added to the stock, clamped to the cap, milli-units. */
  readonly grant?: PartialResVec;
  /** A resource emptied. */
  readonly zero?: Res;
  /** A resource filled to its cap. */
  readonly fill?: Res;
  /** Hull set to this share of the full hull. */
  readonly hullPermille?: number;
  /** Ticks from run start during which `warmupMult` scales the output. */
  readonly warmupTicks?: number;
  /** Warm-up output multipliers; resources not named stay at 1000. */
  readonly warmupMult?: PartialResVec;
  /** Modifiers merged at run start. */
  readonly mod?: ModifierSet;
  /** Boon offers added to the pending count. */
  readonly extraOffers?: number;
}

/** The variant table ("quiet" and "chorus" also edit the map while it is generated). */
export const MAP_VARIANTS = {
  salvage: { grant: { mat: 160000 } },
  coldstart: { warmupTicks: 2400, warmupMult: { power: 500 } },
  frost: { zero: "bio", warmupTicks: 3600, warmupMult: { bio: 700 } },
  residue: { grant: { data: 120000 }, mod: { sight: 2 } },
  breach: { grant: { mat: 80000 }, hullPermille: 780, mod: { hullDmgMult: 1150 } },
  surge: { fill: "power", warmupTicks: 4800, warmupMult: { power: 700 } },
  quiet: { mod: { legMult: 850 } },
  chorus: { extraOffers: 1 },
} as const satisfies Record<VariantId, MapVariant>;

/** Five flags that keep the autopilot away from a node; only passable nodes are auto-chosen. */
export interface NodeGate {
  reversible: boolean;
  closesCrewLine: boolean;
  uniqueCollectible: boolean;
  locksEnding: boolean;
  costsC: boolean;
}

/** One node of the star map. */
export interface MapNode {
  /** Index in `StarMap.nodes`. */
  id: number;
  /** 0 … layers − 1. */
  layer: number;
  type: NodeType;
  /** Successor ids in the next layer, in the order they were added (the order of a decision's options). */
  next: number[];
  gate: NodeGate;
}

/** The layered graph a run crosses, stored whole in the run. */
export interface StarMap {
  /** 3 … 9. */
  layers: number;
  nodes: MapNode[];
  /** Per layer, its node ids in increasing order. */
  byLayer: number[][];
  variant: VariantId;
}

/** Options the map is generated with. */
export interface MapOptions {
  /** Anomaly nodes may be drawn (sui has been woken at least once). */
  anomaly: boolean;
}

/** A gate that stops nobody. */
export function defaultGate(): NodeGate {
  return {
    reversible: true,
    closesCrewLine: false,
    uniqueCollectible: false,
    locksEnding: false,
    costsC: false,
  };
}

/** Passable: reversible and none of the four blocking flags. */
export function isPassable(gate: NodeGate): boolean {
  return (
    gate.reversible && !gate.closesCrewLine && !gate.uniqueCollectible && !gate.locksEnding && !gate.costsC
  );
}

/** The first reason a gate holds, in a fixed order; "" when passable. */
export function gateReason(gate: NodeGate): GateReason {
  if (gate.uniqueCollectible) return "unique";
  if (gate.closesCrewLine) return "crewLine";
  if (gate.locksEnding) return "ending";
  if (gate.costsC) return "prox";
  if (gate.reversible) return "";
  return "irreversible";
}

/** Number of map layers in a cycle: 3 at cycle 1 rising to 9 from cycle 10 on. */
export function layerCount(cycle: number): number {
  const c = Math.min(12, Math.max(1, Math.floor(cycle)));
  return LAYERS_BY_CYCLE[c - 1] ?? 9;
}

function drawType(rng: Rng, weights: Record<NodeType, NodeTypeDef>): NodeType {
  let x = rng.int(100);
  for (const type of NODE_TYPES) {
    x -= weights[type].weight;
    if (x < 0) return type;
  }
  return "drift";
}

function nodeAt(nodes: readonly MapNode[], id: number): MapNode {
  const node = nodes[id];
  if (node === undefined) throw new Error(`[vael] star map has no node ${id}`);
  return node;
}

function layerIds(byLayer: readonly number[][], layer: number): number[] {
  const ids = byLayer[layer];
  if (ids === undefined) throw new Error(`[vael] star map has no layer ${layer}`);
  return ids;
}

function pick<T>(list: readonly T[], index: number): T {
  const v = list[index];
  if (v === undefined) throw new Error(`[vael] star map draw ${index} outside a list of ${list.length}`);
  return v;
}

/**
 * The star map of a save's cycle and voyage: a pure function of its arguments, drawn from a fresh
 * generator seeded from the run seed and the "map" stream name (the ship's own streams are untouched).
 * Every draw below happens in a fixed order; changing it changes every map.
 */
export function generateMap(saveSeed: number, cycle: number, voyage: number, options: MapOptions): StarMap {
  const rng = new Rng(streamSeed(runSeed(saveSeed, cycle, voyage), "map"));

  // 1. The variant.
  const variant = pick(VARIANT_IDS, rng.int(VARIANT_IDS.length));

  // 2. Nodes: a start drift, the middle layers by weighted draw, an end drift.
  const layers = layerCount(cycle);
  const weights = options.anomaly ? NODE_TYPE_DEFS : NO_ANOMALY_WEIGHTS;
  const nodes: MapNode[] = [];
  const byLayer: number[][] = [];
  const addNode = (layer: number, type: NodeType): void => {
    const id = nodes.length;
    nodes.push({ id, layer, type, next: [], gate: defaultGate() });
    let ids = byLayer[layer];
    if (ids === undefined) {
      ids = [];
      byLayer[layer] = ids;
    }
    ids.push(id);
  };
  addNode(0, "drift");
  for (let f = 1; f <= layers - 2; f++) {
    const count = cycle <= 2 ? 2 + rng.int(2) : 2 + rng.int(3);
    for (let i = 0; i < count; i++) addNode(f, drawType(rng, weights));
  }
  addNode(layers - 1, "drift");

  // 3. Edges: one or two successors per node, then a predecessor for every orphan.
  for (let f = 0; f <= layers - 2; f++) {
    const here = layerIds(byLayer, f);
    const ahead = layerIds(byLayer, f + 1);
    for (const p of here) {
      const node = nodeAt(nodes, p);
      const k = Math.min(1 + rng.int(2), ahead.length);
      for (let i = 0; i < k; i++) {
        const q = pick(ahead, rng.int(ahead.length));
        if (!node.next.includes(q)) node.next.push(q);
      }
    }
    for (const q of ahead) {
      if (here.some((p) => nodeAt(nodes, p).next.includes(q))) continue;
      nodeAt(nodes, pick(here, rng.int(here.length))).next.push(q);
    }
  }

  // 4. Map edits.
  const middle = (l: number): boolean => l > 0 && l < layers - 1;
  const layer1 = layerIds(byLayer, 1);
  if (variant === "quiet") {
    for (const id of layer1) {
      const node = nodeAt(nodes, id);
      if (node.type === "encounter" || node.type === "hazard") node.type = "drift";
    }
  }
  if (variant === "chorus" && layers >= 3) {
    nodeAt(nodes, pick(layer1, 0)).type = "beacon";
  }
  for (let l = 1; l <= layers - 2; l++) {
    const ids = layerIds(byLayer, l);
    if (ids.some((id) => (PLAIN_TYPES as readonly NodeType[]).includes(nodeAt(nodes, id).type))) continue;
    const node = nodeAt(nodes, pick(ids, rng.int(ids.length)));
    node.type = pick(PLAIN_TYPES, rng.int(PLAIN_TYPES.length));
  }
  const beaconsNeeded = layers >= 5 ? 2 : 1;
  for (let round = 0; round < 16; round++) {
    if (nodes.filter((n) => n.type === "beacon").length >= beaconsNeeded) break;
    let best: MapNode | undefined;
    for (const node of nodes) {
      if (!middle(node.layer) || node.type === "beacon" || node.type === "derelict") continue;
      if (best === undefined || NODE_TYPE_DEFS[node.type].weight > NODE_TYPE_DEFS[best.type].weight)
        best = node;
    }
    if (best === undefined) break;
    best.type = "beacon";
  }
  let derelictSeen = false;
  for (const node of nodes) {
    if (node.type !== "derelict") continue;
    if (derelictSeen) node.type = "wreck";
    derelictSeen = true;
  }
  for (const node of nodes) {
    if (node.type === "derelict") node.gate.uniqueCollectible = true;
    if (node.type === "anomaly") node.gate.costsC = true;
  }
  for (let l = 0; l <= layers - 2; l++) {
    const ahead = layerIds(byLayer, l + 1);
    let passable = ahead.filter((id) => isPassable(nodeAt(nodes, id).gate));
    if (passable.length === 0) {
      const first = nodeAt(nodes, pick(ahead, 0));
      first.type = "drift";
      first.gate = defaultGate();
      passable = [first.id];
    }
    for (const id of layerIds(byLayer, l)) {
      const node = nodeAt(nodes, id);
      if (node.next.some((q) => isPassable(nodeAt(nodes, q).gate))) continue;
      node.next.push(pick(passable, rng.int(passable.length)));
    }
  }

  return { layers, nodes, byLayer, variant };
}
