// Each ship's flow caches: its room plan (with the mark of its check), its remembered room passes and its
// satisfaction memo. They are held beside the ship, keyed by the ship record, so no other ship and no
// copy of it ever reads them; they are never saved, and a ship without them makes them afresh.

import { RoomPasses } from "./roomPass.ts";
import { RoomPlan } from "./roomPlan.ts";
import { SatMemo } from "./satisfaction.ts";
import type { ShipState } from "./types.ts";

/** One ship's flow caches. */
export interface FlowCache {
  readonly plan: RoomPlan;
  readonly passes: RoomPasses;
  readonly sat: SatMemo;
}

const CACHES = new WeakMap<ShipState, FlowCache>();
// The last ship looked up and its caches: a ship ticked on its own finds them without the map. This
// only remembers where that ship's caches are; it holds no state of its own.
let lastShip: ShipState | null = null;
let lastCache: FlowCache | undefined;

function cacheOf(ship: ShipState): FlowCache | undefined {
  if (ship === lastShip) return lastCache;
  const c = CACHES.get(ship);
  if (c !== undefined) {
    lastShip = ship;
    lastCache = c;
  }
  return c;
}

/** The ship's flow caches, made on first use. */
export function flowCacheOf(ship: ShipState): FlowCache {
  let c = cacheOf(ship);
  if (c === undefined) {
    c = { plan: new RoomPlan(), passes: new RoomPasses(), sat: new SatMemo() };
    CACHES.set(ship, c);
    lastShip = ship;
    lastCache = c;
  }
  return c;
}

/** The ship's room plan, if its flow has run (it may not fit the ship: check with `planHolds`). */
export function planOf(ship: ShipState): RoomPlan | undefined {
  return cacheOf(ship)?.plan;
}

/** Ends the reuse of this tick's plan check (the ship tick's last step), unless the ship's ticks are held together. */
export function endTickPlanCheck(cache: FlowCache): void {
  const plan = cache.plan;
  if (!plan.held) plan.checked = false;
}

/** Ends the reuse of the plan check now: the ship's rooms or crew changed (its caps were recomputed). */
export function lapsePlanCheck(ship: ShipState): void {
  const plan = cacheOf(ship)?.plan;
  if (plan !== undefined) plan.checked = false;
}

/**
 * Holds the ship's ticks together (or lets go): for the ticks that run back to back with nothing but
 * the game's own tick touching the ship in between, as in a bulk claim.
 */
export function holdTicksTogether(ship: ShipState, held: boolean): void {
  const plan = flowCacheOf(ship).plan;
  plan.held = held;
  plan.checked = false;
}
