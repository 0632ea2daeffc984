// Shortages and brownouts: starved ticks counted and reported, restored on recovery; a long low throttle.

import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { scalePermille } from "./fixed.ts";
import {
  BROWNOUT_DELAY_TICKS,
  BROWNOUT_PERMILLE,
  EVENT_WINDOW_TICKS,
  SHORTAGE_DELAY_TICKS,
  SHORTAGE_PERMILLE,
} from "./flowTables.ts";
import { potentialOutput, starvedDownstream } from "./flowMeasure.ts";
import { FLOW_VECTOR } from "./flowVector.ts";
import { RES, type ShipState } from "./types.ts";
import { resAt, setResAt } from "./vec.ts";

/** The working vector (layout in `flowVector.ts`). */
const FLOW = FLOW_VECTOR;

/** Step 10 on the satisfaction and demand in the flow vector. */
export function shortageStep(ship: ShipState): void {
  // Entries 8 to 11 hold the satisfaction and 16 to 19 the demand, both in the order power, mat,
  // bio, data. The vector is shared by the module, so it must hold this ship's values for this
  // tick when the step runs.
  const f = FLOW;
  const starved = ship.starvedTicks;
  const lost = ship.starveLost;
  const bt = ship.archive.brownoutTicks;
  // Per resource, written out so each reads its entries by name: a starved tick (and its report),
  // the end of a shortage, or — not short, nothing to close — nothing.
  let s = f[8]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.power + 1;
    starved.power = n;
    bt.power += 1;
    // The unmet part of the demand: with a demand of 400 and a satisfaction of 700, the missing
    // 300 permille come to 120. It is added to the running loss from the first short tick, before
    // any report is due.
    const u = scalePermille(f[16]!, 1000 - s);
    lost.power += u;
    // Two conditions hold a report back: the shortage must have lasted long enough, and the last
    // report on this resource must lie a full window back. A lasting shortage is thus reported
    // again once per window. Recovery does not reset the window.
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.power >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 0, s, u, n);
    }
  } else if (starved.power !== 0 || lost.power !== 0) shortageEnds(ship, 0);
  // The same steps for mat; `s` is reused, so each block must load its own entry first.
  s = f[9]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.mat + 1;
    starved.mat = n;
    bt.mat += 1;
    const u = scalePermille(f[17]!, 1000 - s);
    lost.mat += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.mat >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 1, s, u, n);
    }
  } else if (starved.mat !== 0 || lost.mat !== 0) shortageEnds(ship, 1);
  s = f[10]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.bio + 1;
    starved.bio = n;
    bt.bio += 1;
    const u = scalePermille(f[18]!, 1000 - s);
    lost.bio += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.bio >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 2, s, u, n);
    }
  } else if (starved.bio !== 0 || lost.bio !== 0) shortageEnds(ship, 2);
  s = f[11]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.data + 1;
    starved.data = n;
    bt.data += 1;
    const u = scalePermille(f[19]!, 1000 - s);
    lost.data += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.data >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 3, s, u, n);
    }
  } else if (starved.data !== 0 || lost.data !== 0) shortageEnds(ship, 3);
  if (ship.throttle < BROWNOUT_PERMILLE) {
    ship.throttleLowTicks += 1;
    // Equality, not `>=`, gives one brownout event per outage, however long the throttle stays
    // low.
    if (ship.throttleLowTicks === BROWNOUT_DELAY_TICKS) brownout(ship, f[16]!);
  } else if (ship.throttleLowTicks !== 0 || ship.brownoutSince !== -1) {
    // A dip that ended before the delay was never announced, so it is cleared without a restored
    // event.
    if (ship.throttleLowTicks >= BROWNOUT_DELAY_TICKS) {
      pushEvent(
        ship,
        makeEvent(eventHeader(ship, 1, "heart", "ship"), {
          kind: "power.restored",
          outageTicks: ship.throttleLowTicks,
        }),
      );
    }
    // Cleared after the event, which reads the count as its outage length; −1 stands for no
    // brownout.
    ship.throttleLowTicks = 0;
    ship.brownoutSince = -1;
  }
}

function brownout(ship: ShipState, demandMpt: number): void {
  // The current tick is the last of the delay, so the start lies delay − 1 ticks back: with a
  // delay of 8, a brownout declared at tick 107 began at 100.
  ship.brownoutSince = ship.tick - (BROWNOUT_DELAY_TICKS - 1);
  ship.archive.powerBrownouts += 1;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 2, "heart", "ship"), {
      kind: "power.brownout",
      throttle: ship.throttle,
      demandMpt,
      supplyMpt: potentialOutput(ship, "power"),
      sinceTick: ship.brownoutSince,
    }),
  );
}

/** The end of a shortage of resource r: the report after a long one, and the counters back to 0. */
function shortageEnds(ship: ShipState, r: number): void {
  const starved = ship.starvedTicks;
  const lost = ship.starveLost;
  const n = resAt(starved, r);
  // Must run before the resets below, because the report reads the accumulated loss from the ship.
  if (n >= SHORTAGE_DELAY_TICKS) reportRestored(ship, r, n);
  if (n !== 0) setResAt(starved, r, 0);
  if (resAt(lost, r) !== 0) setResAt(lost, r, 0);
}

function reportStarved(ship: ShipState, r: number, s: number, u: number, n: number): void {
  const tick = ship.tick;
  // Starts the new window that `shortageStep` checks before reporting this resource again.
  setResAt(ship.starveEmittedAt, r, tick);
  const id = RES[r]!;
  // The current tick counts as one of the `n`, hence the + 1 in `sinceTick`: 5 starved ticks at
  // tick 104 give a start of 100.
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 2, null, "ship"), {
      kind: "res.starved",
      res: id,
      sat: s,
      deficitMpt: u,
      sinceTick: tick - n + 1,
      downstream: starvedDownstream(ship, id),
    }),
  );
}

/**
 * `n` is passed in by `shortageEnds`, while the loss is read here as the sum of the per-tick
 * deficits over the whole shortage.
 */
function reportRestored(ship: ShipState, r: number, n: number): void {
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, null, "ship"), {
      kind: "res.restored",
      res: RES[r]!,
      outageTicks: n,
      lostMilli: resAt(ship.starveLost, r),
    }),
  );
}
