// Small fixtures for the voyage tests: a ship without tutorial, hand-drawn maps and neutral runs.

import { createShip, type NodeType, type ShipEvent, type ShipState } from "../sim/index.ts";
import { defaultGate, type MapNode, type StarMap } from "./map.ts";
import { defaultModifiers } from "./modifiers.ts";
import { createRun, type RunState } from "./run.ts";

/** A ship past the tutorial (reactor, smelter, hydro and sensor built), autopilot on unless said; its first map is a "quiet" one, whose opening touches only the modifiers. */
export function testShip(autopilot = true): ShipState {
  return createShip("voyage", { tutorial: false, autopilot });
}

/**
 * A map from node types per layer; ids run layer by layer. Without `edges` every node leads to
 * every node of the next layer; `edges[id]` lists a node's successors otherwise.
 */
export function mapOf(
  layers: readonly (readonly NodeType[])[],
  edges?: readonly (readonly number[])[],
): StarMap {
  const nodes: MapNode[] = [];
  const byLayer: number[][] = [];
  layers.forEach((types, layer) => {
    byLayer.push([]);
    for (const type of types) {
      const gate = defaultGate();
      gate.uniqueCollectible = type === "derelict";
      gate.costsC = type === "anomaly";
      byLayer[layer]?.push(nodes.length);
      nodes.push({ id: nodes.length, layer, type, next: [], gate });
    }
  });
  for (const node of nodes) {
    node.next = edges?.[node.id] ? [...(edges[node.id] ?? [])] : [...(byLayer[node.layer + 1] ?? [])];
  }
  return { layers: layers.length, nodes, byLayer, variant: "salvage" };
}

/** A run on `map` with neutral modifiers and no offer pending, the ship dwelling at node 0. */
export function runOn(ship: ShipState, map: StarMap): RunState {
  const run = createRun(ship);
  run.map = map;
  run.mod = defaultModifiers();
  run.pendingOffers = 0;
  return run;
}

/** The voyage events in the ship's list. */
export function voyageEvents(ship: ShipState): ShipEvent[] {
  return ship.events.filter((e) => e.kind.startsWith("voyage."));
}

/** Kinds of the voyage events in the ship's list, in order. */
export function voyageKinds(ship: ShipState): string[] {
  return voyageEvents(ship).map((e) => e.kind);
}
