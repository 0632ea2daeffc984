// The one step of the world: the ship tick, then the run tick on the same ship.

import { type ShipState, shipTick, type TickInput } from "../sim/index.ts";
import { type RunState, runTick } from "./run.ts";

/**
 * Advances the world by one 250 ms tick: `shipTick` under the input, then `runTick`. The main loop
 * and the offline catch-up advance the game only through this.
 */
export function gameTick(ship: ShipState, run: RunState, input: TickInput): void {
  shipTick(ship, input);
  runTick(ship, run, input.handedOver === true);
}
