// Appends voyage events to the ship's event list with the common header.

import {
  type Actor,
  type Deck,
  type EventPayloads,
  eventHeader,
  type PartialResVec,
  pushEvent,
  type Severity,
  type ShipEvent,
  type ShipState,
} from "../sim/index.ts";

/** The event kinds the voyage makes. */
export type VoyageKind = Extract<keyof EventPayloads, `voyage.${string}`>;

/**
 * Emits one voyage event stamped with the ship's current tick, cycle and foreground flag. Called from
 * the run tick (after the ship tick has advanced the tick) and from the interface between ticks.
 */
export function emitVoyage<K extends VoyageKind>(
  ship: ShipState,
  kind: K,
  sev: Severity,
  deck: Deck | null,
  actor: Actor,
  payload: EventPayloads[K],
  cost: PartialResVec | null = null,
): void {
  // Assigning onto the header keeps the key order of a spread (header, kind, payload) at a fraction of its cost.
  pushEvent(
    ship,
    Object.assign(eventHeader(ship, sev, deck, actor, cost), { kind }, payload) as unknown as ShipEvent,
  );
}
