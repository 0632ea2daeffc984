// Small ship fixtures for the simulation's tests: bare ships, set levels, run ticks, read events.

import type { EventKind, EventOf, ShipEvent } from "./events.ts";
import { recomputeCaps } from "./caps.ts";
import { createShip, shipTick } from "./ship.ts";
import type { CrewId, Deck, Intent, RoomId, ShipState, TickInput } from "./types.ts";
import { ROOM_IDS } from "./types.ts";

/** A ship with every room locked at level 0, no tutorial, no autopilot, empty stocks. */
export function emptyShip(seed = "fixture"): ShipState {
  const ship = createShip(seed, { tutorial: false, autopilot: false });
  for (const id of ROOM_IDS) {
    ship.rooms[id].lv = 0;
    ship.rooms[id].unlocked = false;
  }
  recomputeCaps(ship);
  return ship;
}

/** Sets rooms to levels (unlocked) and recomputes the caps. */
export function withRooms(ship: ShipState, levels: Partial<Record<RoomId, number>>): ShipState {
  for (const [id, lv] of Object.entries(levels) as [RoomId, number][]) {
    ship.rooms[id].lv = lv;
    ship.rooms[id].unlocked = true;
  }
  recomputeCaps(ship);
  return ship;
}

/** Marks crew members awake on their home decks without paying (a fixture shortcut). */
export function withAwake(ship: ShipState, crew: Partial<Record<CrewId, Deck>>): ShipState {
  for (const [id, deck] of Object.entries(crew) as [CrewId, Deck][]) {
    ship.crew[id].awake = true;
    ship.crew[id].deck = deck;
  }
  recomputeCaps(ship);
  return ship;
}

/** The foreground input with no gaze and the given intents. */
export function fgInput(intents: Intent[] = [], gaze: Deck | null = null): TickInput {
  return { fg: true, gaze, intents };
}

/** The offline input. */
export const OFFLINE: TickInput = { fg: false, gaze: null, intents: [] };

/**
 * Runs n ticks under one input (its intents on the first tick only), calling `each` before every
 * tick, and returns every event they emitted (the list is drained).
 */
export function run(
  ship: ShipState,
  n: number,
  input: TickInput = fgInput(),
  each?: (ship: ShipState) => void,
): ShipEvent[] {
  const out: ShipEvent[] = [];
  for (let i = 0; i < n; i++) {
    each?.(ship);
    shipTick(ship, i === 0 ? input : { ...input, intents: [] });
    out.push(...ship.events);
    ship.events.length = 0;
  }
  return out;
}

/** The events of one kind. */
export function ofKind<K extends EventKind>(events: readonly ShipEvent[], kind: K): EventOf<K>[] {
  return events.filter((e) => e.kind === kind) as unknown as EventOf<K>[];
}
