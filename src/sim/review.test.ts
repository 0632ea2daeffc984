// The ship tick against a plain, step-by-step model of the game's rules, over randomly driven ships.
//
// The model below is written for reading, not speed: every loop walks the tables in their fixed
// orders and every rounding is done in BigInt. The fast tick must match it field for field and
// event for event, tick after tick, on the same ship (so cached per-tick facts are exercised too).

import { describe, expect, test } from "vitest";
import type { ShipEvent } from "./events.ts";
import { BEATS } from "./beats.ts";
import { ROOM_LIST, ROOMS, type RoomDef } from "./rooms.ts";
import { CREW_DEFS, CREW_PARAMS } from "./roster.ts";
import { drawInt } from "./rng.ts";
import { createShip, shipTick } from "./ship.ts";
import type { By, CrewId, Deck, Intent, Res, ResVec, RoomId, ShipState, TickInput } from "./types.ts";
import { CREW, DECKS, RES, RES_DECK, ROOM_IDS } from "./types.ts";
import { autopilotTick } from "./autopilot.ts";
import { emptyShip, fgInput, ofKind, withRooms } from "./fixtures.ts";

// ---------------------------------------------------------------------------------------------
// Plain arithmetic

function floorBig(n: bigint, d: bigint): number {
  // BigInt division truncates toward zero, so an inexact negative quotient is lowered by one: -7 /
  // 2 gives -3 and becomes -4. The correction assumes a positive divisor.
  let q = n / d;
  if (n % d !== 0n && n < 0n) q -= 1n;
  return Number(q);
}
/** floor(a × p / 1000), toward minus infinity. */
function sp(a: number, p: number): number {
  // The product is taken in BigInt, so it stays exact even past the safe integer range. Both
  // arguments must be whole numbers, because BigInt throws on a fraction.
  return floorBig(BigInt(a) * BigInt(p), 1000n);
}
function clampM(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
/**
 * Number of levels that draw input. A room with inFromLv 2 draws nothing at level 1 and seven
 * times its input at level 8; without inFromLv the result equals the level. Level 0 gives 0.
 */
function eil(def: RoomDef, lv: number): number {
  const e = lv - (def.inFromLv ?? 1) + 1;
  return Math.max(e, 0);
}
function header(
  ship: ShipState,
  sev: 1 | 2 | 3,
  deck: Deck | null,
  actor: string,
  cost: object | null = null,
) {
  return { t: ship.tick, cycle: ship.cycle, sev, deck, actor, fg: ship.fg, cost };
}
/**
 * The cast skips type checking of the event's shape. A missing or misnamed field shows up when the
 * two event lists are compared.
 */
function push(ship: ShipState, e: object): void {
  ship.events.push(e as ShipEvent);
}

// ---------------------------------------------------------------------------------------------
// Model of the flow

const BASE_CAP: ResVec = { power: 200000, mat: 400000, bio: 150000, data: 9007199254740991 };

/**
 * Adds the per-level storage first and applies the multipliers last, rounding after each. A
 * capacitor at level 1 gives 320000 power, and a built tap turns that into 480000. Base bio with
 * wen awake and a tap goes 150000, 240000, 144000. Call it after a change of room levels or of
 * wen's sleep; it leaves the stocks alone, so they can end up above a lowered cap.
 */
function mCaps(ship: ShipState): void {
  for (const r of RES) {
    if (r === "data") {
      ship.cap.data = 9007199254740991;
      continue;
    }
    let c = BASE_CAP[r];
    for (const def of ROOM_LIST) c += (def.capAdd?.[r] ?? 0) * ship.rooms[def.id].lv;
    if (r === "power" && ship.rooms.tap.lv > 0) c = sp(c, 1500);
    if (r === "bio") {
      if (ship.crew.wen.awake) c = sp(c, 1600);
      if (ship.rooms.tap.lv > 0) c = sp(c, 600);
    }
    ship.cap[r] = c;
  }
}

/**
 * Per-mille output multiplier from the awake crew standing on this deck. It looks at the current
 * deck, not the home deck, and rounds after each member.
 */
function mPresence(ship: ShipState, deck: Deck): number {
  let m = 1000;
  for (const id of CREW) {
    const c = ship.crew[id];
    if (c.awake && c.deck === deck) m = sp(m, CREW_PARAMS[id].homeMult);
  }
  return m;
}

/**
 * With neutral set, only the crew's presence counts, so the result does not move with gaze or the
 * offline flag. Otherwise each factor is floored in turn: pei on a gazed-at astro gives 1350 and
 * then 1687.
 */
function mDeckMult(ship: ShipState, deck: Deck, neutral = false): number {
  let m = mPresence(ship, deck);
  if (neutral) return m;
  m = sp(m, ship.fg && ship.gaze === deck ? 1250 : 1000);
  m = sp(m, ship.offline ? 800 : 1000);
  return m;
}

/**
 * Output the built rooms would give with their inputs fully met. Each room is rounded on its own
 * before the sum, so multiplying the total instead could differ by a few units.
 */
function mPotential(ship: ShipState, r: Res, neutral = false): number {
  let n = 0;
  for (const def of ROOM_LIST) {
    const lv = ship.rooms[def.id].lv;
    const out = def.outMpt[r] ?? 0;
    if (lv > 0 && out > 0) n += sp(out * lv, mDeckMult(ship, def.deck, neutral));
  }
  return n;
}

/**
 * Full input draw of the rooms at their present levels, whatever the stocks are. Crew upkeep is
 * not part of it; callers add or compare that separately.
 */
function mRoomDemand(ship: ShipState, r: Res): number {
  let n = 0;
  for (const def of ROOM_LIST) n += (def.inMpt[r] ?? 0) * eil(def, ship.rooms[def.id].lv);
  return n;
}

function mAwake(ship: ShipState): number {
  return CREW.filter((id) => ship.crew[id].awake).length;
}

/**
 * Bio per awake crew member per tick: 60, 45, 30, then 20 from berth level 3 on. The floor of 20
 * is applied before wen's reduction, so with her awake the result can drop to 12.
 */
function mUpkeep(ship: ShipState): number {
  let u = 60 - 15 * ship.rooms.berth.lv;
  if (u < 20) u = 20;
  if (ship.crew.wen.awake) u = sp(u, 600);
  return u;
}

/**
 * Uses the neutral potential, so decisions built on it do not flip when the player looks at
 * another deck. Crew upkeep is not subtracted.
 */
function mNetBio(ship: ShipState): number {
  return mPotential(ship, "bio", true) - mRoomDemand(ship, "bio");
}

/**
 * Rooms that really draw this resource now, in table order. A reactor at level 1 lists mat as
 * input but is left out, since its effective input level is 0.
 */
function mDownstream(ship: ShipState, r: Res): RoomId[] {
  return ROOM_LIST.filter(
    (d) => ship.rooms[d.id].lv > 0 && (d.inMpt[r] ?? 0) > 0 && eil(d, ship.rooms[d.id].lv) > 0,
  ).map((d) => d.id);
}

/**
 * Production runs one tick behind: the commit lands what the previous tick put in ship.delta and
 * clears it, and the room step then fills it again for the next tick. Satisfaction is therefore
 * measured on stocks that already hold last tick's output.
 */
function mFlow(ship: ShipState): void {
  const ar = ship.archive;
  // 5. Commit.
  for (const r of RES) {
    // A zero or negative delta is dropped after being cleared. It takes nothing from the stock and
    // leaves the production totals alone.
    const n = ship.delta[r];
    ship.delta[r] = 0;
    if (n <= 0) continue;
    ar.producedTotal[r] += n;
    if (n > ar.peakRateOf[r]) ar.peakRateOf[r] = n;
    // The excess is measured from the whole stock, so an amount that was already above the cap is
    // wasted too. With a cap of 200000, a stock of 210000 and 10 produced, 10010 is lost.
    let s = ship.res[r] + n;
    if (s > ship.cap[r]) {
      const excess = s - ship.cap[r];
      s = ship.cap[r];
      ar.overflowWasted[r] += excess;
      // With wen awake, a fifth of the wasted bio becomes data. It goes through ship.delta.data,
      // so it lands this tick if data comes after bio in RES and next tick otherwise.
      if (r === "bio" && ship.crew.wen.awake) ship.delta.data += sp(excess, 200);
      // The 240-tick gap limits only the event. The wasted total above grows on each overflowing
      // tick, while the event's wasted field holds this tick's loss alone.
      if (ship.tick - ship.overflowEmittedAt[r] >= 240) {
        ship.overflowEmittedAt[r] = ship.tick;
        push(ship, {
          ...header(ship, 1, RES_DECK[r], "ship"),
          kind: "res.overflow",
          res: r,
          wasted: excess,
          cap: ship.cap[r],
          wastedTotal: ar.overflowWasted[r],
        });
      }
    }
    ship.res[r] = s;
  }
  // 6. Demand.
  const demand: ResVec = { power: 0, mat: 0, bio: 0, data: 0 };
  for (const def of ROOM_LIST) {
    const lv = ship.rooms[def.id].lv;
    const e = eil(def, lv);
    if (lv <= 0 || e <= 0) continue;
    for (const r of RES) demand[r] += (def.inMpt[r] ?? 0) * e;
  }
  // Upkeep counts as demand here, so a hungry crew lowers the bio satisfaction of the rooms as
  // well.
  demand.bio += mUpkeep(ship) * mAwake(ship);
  // 7. Satisfaction.
  for (const r of RES) {
    const d = demand[r];
    // Share of the demand the stock can cover, in thousandths and rounded down: 300 in stock
    // against 400 asked gives 750. No demand counts as fully satisfied, which also avoids a
    // division by zero. The shares are fixed before any room draws, so rooms early in the table
    // gain no advantage.
    ship.sat[r] = d <= 0 ? 1000 : Math.min(1000, floorBig(BigInt(ship.res[r]) * 1000n, BigInt(d)));
  }
  ship.throttle = ship.sat.power;
  // 8. Rooms.
  for (const def of ROOM_LIST) {
    const st = ship.rooms[def.id];
    if (st.lv === 0) {
      st.sat = 1000;
      continue;
    }
    let a = 1000;
    const e = eil(def, st.lv);
    if (e > 0) {
      // The scarcest input sets the pace for the whole room, so the minimum must be known before
      // anything is drawn. A level 1 hydro with power at 1000 and mat at 500 draws 62 power and 25
      // mat. Merging the two loops would charge the earlier inputs at too high a share.
      for (const r of RES) if ((def.inMpt[r] ?? 0) > 0) a = Math.min(a, ship.sat[r]);
      for (const r of RES) {
        const x = def.inMpt[r] ?? 0;
        if (x > 0) ship.res[r] = clampM(ship.res[r] - sp(x * e, a), 0, ship.cap[r]);
      }
    }
    st.sat = a;
    const c = mDeckMult(ship, def.deck);
    for (const r of RES) {
      const o = def.outMpt[r] ?? 0;
      // The deck multiplier is floored first and the satisfaction second; swapping them can change
      // the result by one. The output waits in ship.delta until the next commit.
      if (o > 0) ship.delta[r] += sp(sp(o * st.lv, c), a);
    }
    // Hull repair scales with the room's satisfaction but not with the deck multiplier: hull
    // plates at level 2 and half satisfaction add 64. It stops at 100000.
    if (def.hullMpt !== undefined && ship.hull < 100000)
      ship.hull = clampM(ship.hull + sp(def.hullMpt * st.lv, a), 0, 100000);
  }
  // 9. Upkeep.
  const up = mUpkeep(ship) * mAwake(ship);
  // Upkeep is charged in full after the rooms have drawn, with no scaling by satisfaction. If too
  // little bio is left, the stock stops at zero and no debt is carried over.
  if (up > 0) ship.res.bio = clampM(ship.res.bio - up, 0, ship.cap.bio);
  // 10. Shortages and brownout.
  for (const r of RES) {
    const s = ship.sat[r];
    // A resource counts as starved below 950, so a satisfaction of 950 to 999 ends the streak
    // although some demand went unmet.
    if (s < 950) {
      ship.starvedTicks[r] += 1;
      ar.brownoutTicks[r] += 1;
      // The unmet part of this tick's demand: 400 asked at satisfaction 750 loses 100. The losses
      // add up over the streak and are reported when it ends.
      const u = sp(demand[r], 1000 - s);
      ship.starveLost[r] += u;
      // A streak must last 8 ticks before it is announced, and announcements for one resource stay
      // 240 ticks apart. The event dates the shortage back to its first tick: a streak of 8 at
      // tick 107 began at 100.
      if (ship.starvedTicks[r] >= 8 && ship.tick - ship.starveEmittedAt[r] >= 240) {
        ship.starveEmittedAt[r] = ship.tick;
        push(ship, {
          ...header(ship, 2, null, "ship"),
          kind: "res.starved",
          res: r,
          sat: s,
          deficitMpt: u,
          sinceTick: ship.tick - ship.starvedTicks[r] + 1,
          downstream: mDownstream(ship, r),
        });
      }
    } else {
      // Tests only the length of the streak, so the recovery is reported even when the 240-tick
      // gap held back the shortage event.
      if (ship.starvedTicks[r] >= 8) {
        push(ship, {
          ...header(ship, 1, null, "ship"),
          kind: "res.restored",
          res: r,
          outageTicks: ship.starvedTicks[r],
          lostMilli: ship.starveLost[r],
        });
      }
      ship.starvedTicks[r] = 0;
      ship.starveLost[r] = 0;
    }
  }
  if (ship.throttle < 750) {
    ship.throttleLowTicks += 1;
    // The equality makes the event fire once per outage, on its 32nd low tick. Subtracting 31
    // gives the first low tick.
    if (ship.throttleLowTicks === 32) {
      ship.brownoutSince = ship.tick - 31;
      ar.powerBrownouts += 1;
      push(ship, {
        ...header(ship, 2, "heart", "ship"),
        kind: "power.brownout",
        throttle: ship.throttle,
        demandMpt: demand.power,
        supplyMpt: mPotential(ship, "power"),
        sinceTick: ship.brownoutSince,
      });
    }
  } else {
    // Uses the same 32 ticks as the brownout, so dips too short to be announced end silently. It
    // has to run before the counter is cleared, because the event reports that counter as the
    // length.
    if (ship.throttleLowTicks >= 32)
      push(ship, {
        ...header(ship, 1, "heart", "ship"),
        kind: "power.restored",
        outageTicks: ship.throttleLowTicks,
      });
    ship.throttleLowTicks = 0;
    ship.brownoutSince = -1;
  }
}

// ---------------------------------------------------------------------------------------------
// Model of the crew step, the log terminal and farm sustain

function mSettle(ship: ShipState, id: CrewId): void {
  const c = ship.crew[id];
  const a = ship.archive.crew[id];
  // Turns each 3600 care into one bond, at most 8 per cycle. With 7300 care and 7 gained so far,
  // one bond is added and the loop stops at the limit.
  while (c.care >= 3600 && c.careGainedThisCycle < 8) {
    c.care -= 3600;
    c.bond += 1;
    c.careGainedThisCycle += 1;
    a.careBond += 1;
    if (c.bond > a.bondPeak) a.bondPeak = c.bond;
  }
  // At the limit the rest of the care is thrown away, so none of it can be saved up for the next
  // cycle.
  if (c.careGainedThisCycle >= 8) c.care = 0;
}

function mSleep(ship: ShipState, id: CrewId): void {
  const c = ship.crew[id];
  // Kept before the loss because the event reports both values. The loss is 6 but stops at zero,
  // so a bond of 4 goes to 0.
  const before = c.bond;
  c.bond = clampM(c.bond - 6, 0, 1000000);
  ship.archive.crew[id].abandonedCount += 1;
  ship.archive.forcedSleeps += 1;
  c.awake = false;
  c.deck = null;
  // If the sleeper is wen, the bio cap falls, so the caps must be worked out again at once.
  mCaps(ship);
  push(ship, {
    ...header(ship, 3, "crypt", id),
    kind: "crew.slept",
    crew: id,
    reason: "forced",
    awakeTicks: ship.tick - c.awakeSinceTick,
    bondBefore: before,
    bondAfter: c.bond,
  });
}

function mCrew(ship: ShipState): void {
  if (ship.fg) {
    for (const id of CREW) {
      const c = ship.crew[id];
      if (!c.awake || c.nextRemarkTick > ship.tick) continue;
      const a = ship.archive.crew[id];
      // The next remark is counted from now, not from when this one was due. A long stretch in the
      // background therefore yields one remark per crew member on return, not a backlog.
      c.nextRemarkTick = ship.tick + 900;
      a.remarkHeard += 1;
      // Remarks give at most 12 bond per cycle. Past that the remark is still counted, drawn and
      // reported, with 0 bond left.
      if (c.bondGainedThisCycle < 12) {
        c.bond += 1;
        c.bondGainedThisCycle += 1;
        if (c.bond > a.bondPeak) a.bondPeak = c.bond;
      }
      // The slot comes from the game's own drawInt, so the comparison checks when and with which
      // arguments it is called, not the generator itself.
      const slot = drawInt(ship, "crew", 1024);
      push(ship, {
        ...header(ship, 1, c.deck, id),
        kind: "crew.remark",
        crew: id,
        slot,
        bondAfter: c.bond,
        bondLeftThisCycle: 12 - c.bondGainedThisCycle,
      });
    }
    for (const id of CREW) {
      const c = ship.crew[id];
      if (!c.awake || c.deck === null) continue;
      // One care per foreground tick, or four while the player gazes at the member's deck. At four
      // per tick a bond takes 900 ticks.
      c.care += 1 + (ship.gaze === c.deck ? 3 : 0);
      mSettle(ship, id);
    }
  }
  const awake = CREW.filter((id) => ship.crew[id].awake);
  // Any shortfall counts here, unlike the 950 limit of the starvation events. A single tick of
  // full satisfaction, or nobody awake, resets the counter.
  if (ship.sat.bio < 1000 && awake.length > 0) {
    ship.bioShortTicks += 1;
    // Clearing the counter means the next forced sleep needs another 600 short ticks. The test is
    // an equality, so a counter must never start above 599.
    if (ship.bioShortTicks === 600) {
      ship.bioShortTicks = 0;
      // One of the awake crew is drawn by its position in the CREW-ordered list, so the order of
      // that list decides who a given draw picks.
      mSleep(ship, awake[drawInt(ship, "crew", awake.length)]!);
    }
  } else ship.bioShortTicks = 0;
  // 12. Log terminal.
  const lv = ship.rooms.log.lv;
  // The countdown stands still in the background. It is reloaded with 3200 at level 1 and 1200 at
  // level 6, and the tick that finds it at 0 pays the log, so logs come one tick further apart
  // than the reload value.
  if (lv > 0 && ship.fg) {
    if (ship.logCountdown > 0) ship.logCountdown -= 1;
    else {
      ship.pendingLogs += 1;
      ship.logCountdown = 3600 - 400 * lv;
    }
  }
  // 13. Farm sustain.
  const yes = mFarmSustains(ship);
  // Counts consecutive sustaining ticks, so one bad tick sends it back to 0. The best run
  // survives, and the autopilot checks that one.
  ship.farmSustainTicks = yes ? ship.farmSustainTicks + 1 : 0;
  ship.farmSustainBest = Math.max(ship.farmSustainBest, ship.farmSustainTicks);
}

function mFarmSustains(ship: ShipState): boolean {
  // The farm must yield two and a half times the crew's upkeep after the rooms have drawn: with
  // one awake at 60, at least 150. With nobody awake a net of 0 is enough.
  return ship.rooms.seedbank.lv >= 6 && mNetBio(ship) >= sp(mUpkeep(ship) * mAwake(ship), 2500);
}

// ---------------------------------------------------------------------------------------------
// Model of the room operations, the wake and the beats

const SLOTS: Record<Deck, [base: number, max: number]> = {
  astro: [3, 7],
  farm: [3, 6],
  hab: [2, 5],
  forge: [4, 8],
  heart: [3, 6],
  crypt: [0, 2],
};
/**
 * Entries for the same deck add up: heart gains one slot from cycle 3 and a second from cycle 6.
 */
const CYCLE_BONUS: [cycle: number, deck: Deck][] = [
  [2, "forge"],
  [2, "farm"],
  [3, "astro"],
  [3, "heart"],
  [5, "hab"],
  [6, "heart"],
];
/** Beats that open a room, with the tick they come due at; the others only move the cursor. */
const BEAT_TICKS = [
  0, 16, 200, 400, 560, 750, 920, 1040, 1200, 1400, 1440, 1600, 1650, 2160, 2320, 2760, 2880, 3040, 3480,
  3640, 4800, 4920, 5040, 5640, 5940,
];
/**
 * Keyed by position in BEAT_TICKS, not by the number in the beat id: 13 is c1-b12, due at tick
 * 2160. Inserting a beat shifts the later keys.
 */
const BEAT_UNLOCKS: Partial<Record<number, [id: string, room: RoomId]>> = {
  1: ["c1-b1", "reactor"],
  2: ["c1-b3", "capacitor"],
  4: ["c1-b5", "smelter"],
  7: ["c1-b8", "sensor"],
  13: ["c1-b12", "hydro"],
};

/**
 * Rebuilt from the extras and the cycle on each call, so a value written straight into
 * deckSlotBonus does not last past the next tick.
 */
function mSlotBonus(ship: ShipState): void {
  for (const d of DECKS) {
    let n = ship.deckSlotExtra[d];
    for (const [c, deck] of CYCLE_BONUS) if (deck === d && ship.cycle >= c) n += 1;
    ship.deckSlotBonus[d] = n;
  }
}
/**
 * A built room takes its slots once, whatever its level. Unlocked rooms at level 0 take none.
 */
function mSlotsUsed(ship: ShipState, deck: Deck): number {
  let n = 0;
  for (const def of ROOM_LIST) if (def.deck === deck && ship.rooms[def.id].lv > 0) n += def.slot;
  return n;
}
function mSlotsTotal(ship: ShipState, deck: Deck): number {
  // The deck's maximum wins over the bonuses: heart with base 3 and a bonus of 4 has 6 slots, not
  // 7.
  return Math.min(SLOTS[deck][0] + ship.deckSlotBonus[deck], SLOTS[deck][1]);
}
/**
 * Price of going from lv to lv + 1: the base price times costMul once per level already held. The
 * factor is built by repeated multiplication because a power function may differ in the last bit,
 * and the floor can turn that into a whole unit. Resources without a base price stay absent from
 * the result.
 */
function mCost(def: RoomDef, lv: number): Partial<ResVec> {
  const out: Partial<ResVec> = {};
  for (const r of RES) {
    const base = def.baseCost[r];
    if (base === undefined) continue;
    let m = 1.0;
    for (let i = 0; i < lv; i++) m *= def.costMul;
    out[r] = Math.floor(base * m);
  }
  return out;
}
function mAffords(ship: ShipState, cost: Partial<ResVec>): boolean {
  return RES.every((r) => cost[r] === undefined || cost[r] <= ship.res[r]);
}
function mShortfall(ship: ShipState, cost: Partial<ResVec>): Partial<ResVec> {
  const out: Partial<ResVec> = {};
  for (const r of RES) if (cost[r] !== undefined && cost[r] > ship.res[r]) out[r] = cost[r] - ship.res[r];
  return out;
}
function mPay(ship: ShipState, cost: Partial<ResVec>): void {
  // The clamp also cuts a stock that was above its cap: with a cap of 200000, paying 10000 out of
  // 220000 leaves 200000. Callers check first that the cost can be met.
  for (const r of RES) if (cost[r] !== undefined) ship.res[r] = clampM(ship.res[r] - cost[r], 0, ship.cap[r]);
}
function mSpendCare(ship: ShipState, deck: Deck, cost: Partial<ResVec>): void {
  if (!ship.fg) return;
  // One care for each 200 units spent, all resources counted alike, so a 40000 mat build gives
  // 200. It goes to awake crew on the room's deck, in the foreground only, and is settled into
  // bond at once.
  const i = Math.floor(((cost.power ?? 0) + (cost.mat ?? 0) + (cost.bio ?? 0) + (cost.data ?? 0)) / 200);
  if (i <= 0) return;
  for (const id of CREW) {
    const c = ship.crew[id];
    if (c.awake && c.deck === deck) {
      c.care += i;
      mSettle(ship, id);
    }
  }
}
/**
 * Adds up what the build and all later upgrades cost, which is the basis of the demolition refund.
 */
function mAddPaid(ship: ShipState, id: RoomId, cost: Partial<ResVec>): void {
  const paid = ship.rooms[id].paid;
  for (const r of RES) if (cost[r] !== undefined) paid[r] = (paid[r] ?? 0) + cost[r];
}
/**
 * Other sources, such as the story, add to neither counter.
 */
function mCount(ship: ShipState, by: By): void {
  if (by === "auto") ship.archive.autoBuilds += 1;
  if (by === "player") ship.archive.playerBuilds += 1;
}
function mUnlock(ship: ShipState, id: RoomId, by: By, cause: string): boolean {
  const def = ROOM_LIST.find((d) => d.id === id)!;
  const st = ship.rooms[id];
  if (st.unlocked) return false;
  st.unlocked = true;
  // Rooms with an initial level arrive built and free of charge, without a slot check. Nothing is
  // added to paid, so demolishing such a room before any upgrade refunds nothing.
  if (st.lv < def.initialLv) st.lv = def.initialLv;
  mCaps(ship);
  push(ship, { ...header(ship, 3, def.deck, "candle"), kind: "room.unlocked", room: id, by, cause });
  return true;
}
function mBuild(ship: ShipState, id: RoomId, by: By): boolean {
  const def = ROOM_LIST.find((d) => d.id === id)!;
  const st = ship.rooms[id];
  if (!st.unlocked || st.lv !== 0) return false;
  // Taken before the level changes. The event subtracts this room's slots itself, so a count made
  // after the build would subtract them twice.
  const used = mSlotsUsed(ship, def.deck);
  const total = mSlotsTotal(ship, def.deck);
  if (used + def.slot > total) return false;
  const cost = mCost(def, 0);
  if (!mAffords(ship, cost)) return false;
  // All refusals lie above this line, so a failed build changes nothing. The payment is clamped to
  // the old cap, since the caps are refreshed only once the level is set.
  mPay(ship, cost);
  mAddPaid(ship, id, cost);
  mSpendCare(ship, def.deck, cost);
  st.lv = 1;
  mCaps(ship);
  ship.archive.roomsBuiltTotal += 1;
  mCount(ship, by);
  push(ship, {
    ...header(ship, 2, def.deck, "candle", cost),
    kind: "room.built",
    room: id,
    by,
    slotsLeft: total - used - def.slot,
  });
  return true;
}
function mUpgrade(ship: ShipState, id: RoomId, by: By): boolean {
  const def = ROOM_LIST.find((d) => d.id === id)!;
  const st = ship.rooms[id];
  if (!st.unlocked || st.lv < 1 || st.lv >= def.maxLv) return false;
  const cost = mCost(def, st.lv);
  if (!mAffords(ship, cost)) return false;
  mPay(ship, cost);
  mAddPaid(ship, id, cost);
  mSpendCare(ship, def.deck, cost);
  const fromLv = st.lv;
  st.lv += 1;
  mCaps(ship);
  ship.archive.roomUpgrades[id] += 1;
  mCount(ship, by);
  let net = 0;
  // A plain sum over all resources at the new level, without multipliers or weights. A reactor
  // reaching level 2 reports 500 - 75 = 425.
  for (const r of RES) net += (def.outMpt[r] ?? 0) * st.lv - (def.inMpt[r] ?? 0) * eil(def, st.lv);
  push(ship, {
    ...header(ship, 1, def.deck, "candle", cost),
    kind: "room.upgraded",
    room: id,
    by,
    fromLv,
    toLv: st.lv,
    outMpt: net,
  });
  return true;
}
function mDemolish(ship: ShipState, id: RoomId, by: By): boolean {
  const def = ROOM_LIST.find((d) => d.id === id)!;
  const st = ship.rooms[id];
  if (st.lv < 1) return false;
  const refund: Partial<ResVec> = {};
  for (const r of RES) {
    const paid = st.paid[r] ?? 0;
    if (paid <= 0) continue;
    // Half of what was paid per resource, rounded down. The event reports this full amount even if
    // the cap keeps part of it out of the stock.
    refund[r] = Math.floor(paid / 2);
    ship.res[r] = clampM(ship.res[r] + refund[r], 0, ship.cap[r]);
  }
  const fromLv = st.lv;
  st.lv = 0;
  // Cleared so that a room rebuilt later is not refunded for its earlier life. The room stays
  // unlocked and can be built again.
  st.paid = {};
  // Comes after the refund, which is therefore limited by the cap from before the demolition. A
  // removed capacitor can leave the power stock above the new cap for a while.
  mCaps(ship);
  ship.archive.roomsDemolished += 1;
  push(ship, {
    ...header(ship, 2, def.deck, "candle"),
    kind: "room.demolished",
    room: id,
    by,
    fromLv,
    refund,
    slotsFreed: def.slot,
  });
  return true;
}
function mSlotsFree(ship: ShipState): number {
  // One wake per cycle at first, two from cycle 3, three from cycle 8, plus any extra. The result
  // can be negative, so callers compare it with zero instead of testing for equality.
  return (ship.cycle >= 8 ? 3 : ship.cycle >= 3 ? 2 : 1) + ship.wakeSlotExtra - ship.wakesThisCycle;
}
function mWake(ship: ShipState, id: CrewId, by: By): boolean {
  const c = ship.crew[id];
  if (c.awake) return false;
  const usesSlot = id !== "sui";
  if (usesSlot && mSlotsFree(ship) <= 0) return false;
  // The price rises with the crew already awake: 150000 for the first, 210000 for the second. The
  // second is thus beyond the base power cap of 200000.
  const cost = { power: 150000 + 60000 * mAwake(ship) };
  if (!mAffords(ship, cost)) return false;
  mPay(ship, cost);
  c.awake = true;
  c.deck = CREW_DEFS[id].homeDeck;
  c.awakeSinceTick = ship.tick;
  c.nextRemarkTick = ship.tick + 900;
  // Counted before the event is built, which works out the total as free plus used. Sui takes no
  // slot and leaves the count unchanged.
  if (usesSlot) ship.wakesThisCycle += 1;
  const a = ship.archive.crew[id];
  a.wakeCount += 1;
  if (a.firstWakeCycle === 0) a.firstWakeCycle = ship.cycle;
  // Read before it is overwritten, because the event reports the previous wake's cycle. For
  // firstWakeCycle a 0 means never woken.
  const last = a.lastWakeCycle;
  a.lastWakeCycle = ship.cycle;
  a.consecutiveSkipped = 0;
  for (const def of ROOM_LIST)
    if (def.unlock.kind === "crew" && def.unlock.crew === id) mUnlock(ship, def.id, by, `crew:${id}`);
  // Needed even when no room was unlocked: wen being awake raises the bio cap, and mUnlock returns
  // early for a room that is already open.
  mCaps(ship);
  push(ship, {
    ...header(ship, 3, "crypt", id, cost),
    kind: "crew.woken",
    crew: id,
    by,
    slotsUsed: ship.wakesThisCycle,
    slotsTotal: mSlotsFree(ship) + ship.wakesThisCycle,
    wakeCount: a.wakeCount,
    lastWakeCycle: last,
  });
  return true;
}
function mBeats(ship: ShipState): void {
  // Several beats can fall in one tick. After the first cycle the due ticks no longer matter and
  // all remaining beats run at once, which still opens their rooms.
  while (ship.beatCursor < 25 && (ship.cycle > 1 || BEAT_TICKS[ship.beatCursor]! <= ship.tick)) {
    const unlock = BEAT_UNLOCKS[ship.beatCursor];
    ship.beatCursor += 1;
    if (unlock !== undefined) mUnlock(ship, unlock[1], "story", unlock[0]);
  }
}
/**
 * A refused order is dropped silently, as the results are ignored. Switching the autopilot to the
 * state it already has produces no event.
 */
function mIntent(ship: ShipState, intent: Intent): void {
  if (intent.kind === "build") mBuild(ship, intent.room, "player");
  else if (intent.kind === "upgrade") mUpgrade(ship, intent.room, "player");
  else if (intent.kind === "demolish") mDemolish(ship, intent.room, "player");
  else if (intent.kind === "wake") mWake(ship, intent.crew, "player");
  else if (ship.autopilot !== intent.on) {
    ship.autopilot = intent.on;
    push(ship, { ...header(ship, 2, null, "candle"), kind: "auto.switched", on: intent.on });
  }
}

// ---------------------------------------------------------------------------------------------
// Model of the autopilot

const WEIGHT: ResVec = { power: 100, mat: 300, bio: 250, data: 1000 };

function mCostValue(cost: Partial<ResVec>): number {
  let v = 0;
  for (const r of RES) if (cost[r] !== undefined) v += sp(cost[r], WEIGHT[r]);
  return v;
}

/**
 * Weighted gain per tick of one more level. Extra input counts only if the new level raises the
 * effective input level: a reactor is worth 25 going to level 1, but 25 - 22 = 3 going to level 2.
 * Storage is divided by 1800, so a capacitor gives 6 less 1 for its power, which is 5.
 */
function mLevelValue(def: RoomDef, lv: number): number {
  let n = 0;
  for (const r of RES) n += sp(def.outMpt[r] ?? 0, WEIGHT[r]);
  for (const r of RES)
    if (r !== "data" && def.capAdd?.[r] !== undefined) n += Math.floor(sp(def.capAdd[r], WEIGHT[r]) / 1800);
  if (def.hullMpt !== undefined) n += sp(def.hullMpt, 1500);
  if (def.utilMpt !== undefined) n += def.utilMpt;
  const d = eil(def, lv + 1) - eil(def, lv);
  if (d > 0) for (const r of RES) n -= sp((def.inMpt[r] ?? 0) * d, WEIGHT[r]);
  return n;
}

/**
 * Says whether a build or upgrade is possible apart from its price. Upgrades need no slot check,
 * since the room already holds its slots.
 */
function mCanActOn(ship: ShipState, def: RoomDef): boolean {
  const st = ship.rooms[def.id];
  if (!st.unlocked) return false;
  if (st.lv === 0) return mSlotsUsed(ship, def.deck) + def.slot <= mSlotsTotal(ship, def.deck);
  return st.lv < def.maxLv;
}

function mAffordable(ship: ShipState, def: RoomDef): boolean {
  const cost = mCost(def, ship.rooms[def.id].lv);
  return RES.every((r) => cost[r] === undefined || cost[r] <= ship.res[r]);
}

function mAct(ship: ShipState, id: RoomId): boolean {
  return ship.rooms[id].lv === 0 ? mBuild(ship, id, "auto") : mUpgrade(ship, id, "auto");
}

function mAuto(ship: ShipState): void {
  // One decision each 40 ticks, and at most one purchase or wake in it, because each successful
  // action returns.
  if (ship.tick % 40 !== 0) return;
  const awake = mAwake(ship);
  const pOut = mPotential(ship, "power");
  const pDem = mRoomDemand(ship, "power");
  const pNet = pOut - pDem;
  // Power to hold before waking: the price of the next wake plus 40 ticks of the rooms' full power
  // demand. With nobody awake and a demand of 1175 that is 197000.
  const reserve = 150000 + 60000 * awake + 40 * pDem;
  let candidate: CrewId | null = null;
  const slotsFree =
    (ship.cycle >= 8 ? 3 : ship.cycle >= 3 ? 2 : 1) + ship.wakeSlotExtra - ship.wakesThisCycle;
  if (slotsFree > 0) {
    for (const id of CREW) {
      if (!CREW_DEFS[id].usesSlot || ship.crew[id].awake) continue;
      // Picks the sleeper woken least often; on a tie the earlier one in CREW order stays. Sui
      // uses no slot and is never a candidate.
      if (candidate === null || ship.archive.crew[id].wakeCount < ship.archive.crew[candidate].wakeCount)
        candidate = id;
    }
  }
  // The first cycle's hand-over: the choices are the player's until 1560, the first wake until 2400.
  const tutorial = ship.cycle === 1 && ship.beatCursor < 25;
  // Ends early if the last beat has already passed, since the tutorial condition then no longer
  // holds.
  const handingOver = tutorial && ship.tick < 1560;
  const wakeHeld = tutorial && ship.tick < 2400;
  // Upkeep for the present crew plus the candidate, with a quarter to spare: one awake at 60 each
  // needs a net bio of 150.
  const bioNeed = sp(mUpkeep(ship) * (awake + 1), 1250);
  // If the reserve does not fit under the power cap, saving could never reach it, so no wake is
  // planned.
  const wakeFeasible = candidate !== null && reserve <= ship.cap.power;
  const bioReady = mNetBio(ship) >= bioNeed;
  const wakeWanted = wakeFeasible && bioReady;
  const savingForWake = wakeWanted && ship.res.power < reserve;
  const mOut = mPotential(ship, "mat");
  const mDem = mRoomDemand(ship, "mat");
  // True if one more level would leave a net mat margin of an eighth of production or less. With
  // 125 mat produced, the reactor's step to level 2 leaves 50 against a limit of 15 and passes;
  // the step to level 3 would leave -25 and is refused. Rooms that yield at least what they draw
  // are exempt.
  const matTight = (def: RoomDef): boolean => {
    const lv = ship.rooms[def.id].lv;
    const dm = (def.inMpt.mat ?? 0) * (eil(def, lv + 1) - eil(def, lv));
    const om = def.outMpt.mat ?? 0;
    if ((dm <= 0 && om <= 0) || om >= dm) return false;
    const f = mOut + om;
    return f - (mDem + dm) <= sp(f, 125);
  };
  // Fetched by position, as are the capacitor, seedbank and hull plates below. Moving rows in the
  // room table would make these point at other rooms; the table test pins the order.
  const reactor = ROOM_LIST[0]!;
  const reactorFree = ship.rooms.reactor.lv >= reactor.maxLv || !matTight(reactor);
  // While saving for a wake, other power draws are held back. The guard is dropped when mat
  // shortage holds up the reactor, since the rooms that produce mat need power themselves.
  const powerGuard = savingForWake && reactorFree && (pNet > 0 || ship.rooms.reactor.lv < reactor.maxLv);
  const needPower = savingForWake && pNet <= 0;
  const powerTight = (def: RoomDef): boolean => {
    if ((def.outMpt.power ?? 0) > 0) return false;
    const lv = ship.rooms[def.id].lv;
    const dp = (def.inMpt.power ?? 0) * (eil(def, lv + 1) - eil(def, lv));
    if (dp <= 0) return false;
    // Breaks a standstill: the reactor waits for mat and mat producers wait for power. If mat is
    // what stops the reactor, mat producers may go past the power margin.
    if ((def.outMpt.mat ?? 0) > 0 && ship.rooms.reactor.lv < reactor.maxLv && matTight(reactor)) return false;
    return pOut - (pDem + dp) <= sp(pOut, 125);
  };
  const blocked = (def: RoomDef): boolean => {
    if (matTight(def) || powerTight(def)) return true;
    if (!powerGuard || (def.outMpt.power ?? 0) > 0) return false;
    const lv = ship.rooms[def.id].lv;
    const dp = (def.inMpt.power ?? 0) * (eil(def, lv + 1) - eil(def, lv));
    // Stricter than the check in powerTight: it compares net power with an eighth of output using
    // a plain less-than, and it counts only while the guard is up.
    return dp > 0 && pNet - dp < sp(pOut, 125);
  };
  const cheapest = (filter: (d: RoomDef) => boolean): RoomId | null => {
    let best: RoomDef | null = null;
    for (const def of ROOM_LIST) {
      if (!mCanActOn(ship, def) || !filter(def) || !mAffordable(ship, def)) continue;
      const cv = mCostValue(mCost(def, ship.rooms[def.id].lv));
      // The strict comparison keeps the earlier room of the table when two weighted prices are
      // equal.
      if (best === null || cv < mCostValue(mCost(best, ship.rooms[best.id].lv))) best = def;
    }
    return best === null ? null : best.id;
  };
  const actCheapest = (filter: (d: RoomDef) => boolean): boolean => {
    const id = cheapest((d) => filter(d) && !blocked(d));
    // Returns false if no room qualifies, which lets the caller fall through to its next priority.
    return id !== null && mAct(ship, id);
  };
  const capacitor = ROOM_LIST[1]!;
  const seedbank = ROOM_LIST[9]!;
  const hullplate = ROOM_LIST[6]!;
  // 1.
  for (const r of RES) if (ship.starvedTicks[r] >= 8 && actCheapest((d) => (d.outMpt[r] ?? 0) > 0)) return;
  // 2.
  if (ship.hull * 10 < 100000 * 7) {
    // The check does not ask whether the plates are unlocked. Even locked plates that would strain
    // the mat supply send the decision to mat producers.
    if (blocked(hullplate)) {
      if (actCheapest((d) => (d.outMpt.mat ?? 0) > 0)) return;
    } else if (mCanActOn(ship, hullplate) && mAct(ship, "hullplate")) return;
  }
  // Until the hand-over ends, the autopilot only answers shortages and a damaged hull; everything
  // below is left to the player.
  if (handingOver) return;
  // 3.
  let done = false;
  // The target grows by 90000 per cycle: 240000 in cycle 1, 420000 in cycle 3. The margins in
  // blocked are not consulted here. If the capacitor cannot be paid for, the decision goes on to
  // the later steps.
  if (
    ship.cap.power < 240000 + 90000 * (clampM(Math.floor(ship.cycle), 1, 99) - 1) &&
    mCanActOn(ship, capacitor)
  )
    done = mAct(ship, "capacitor");
  if (done) return;
  if (
    candidate !== null &&
    wakeWanted &&
    !wakeHeld &&
    ship.res.power >= reserve &&
    mWake(ship, candidate, "auto")
  )
    return;
  // 4.
  if (wakeFeasible && !bioReady && actCheapest((d) => (d.outMpt.bio ?? 0) > 0)) return;
  // 5.
  let saving = false;
  if (
    ship.cycle >= 8 &&
    ship.farmSustainBest < 3000 &&
    ship.rooms.seedbank.unlocked &&
    !mFarmSustains(ship)
  ) {
    // The seedbank goes up to level 6 first. If it is too dear, the decision only notes that it is
    // saving, so the urgent steps below still get their turn before general buying stops.
    if (mCanActOn(ship, seedbank) && ship.rooms.seedbank.lv < 6) {
      if (mAct(ship, "seedbank")) return;
      saving = true;
    } else if (actCheapest((d) => (d.outMpt.bio ?? 0) > 0)) return;
  }
  // 6.
  if (needPower && actCheapest((d) => (d.outMpt.power ?? 0) > 0)) return;
  // 7.
  if (
    !savingForWake &&
    ship.res.power * 10 >= ship.cap.power * 9 &&
    mCanActOn(ship, capacitor) &&
    mAct(ship, "capacitor")
  )
    return;
  // 8.
  for (const r of RES) {
    // The data cap is too large for the store to fill up in play, so data never counts as piling
    // up.
    if (r === "data") continue;
    if (
      ship.starvedTicks[r] === 0 &&
      ship.res[r] * 20 >= ship.cap[r] * 19 &&
      actCheapest((d) => (d.inMpt[r] ?? 0) > 0)
    )
      return;
  }
  // 9.
  if (saving) {
    // The wish is announced only when it changes; otherwise the same event would repeat at each
    // decision.
    if (ship.autoWant !== "seedbank") {
      ship.autoWant = "seedbank";
      push(ship, {
        ...header(ship, 1, null, "candle"),
        kind: "auto.idle",
        reason: "saving",
        want: "seedbank",
        short: mShortfall(ship, mCost(seedbank, ship.rooms.seedbank.lv)),
      });
    }
    // Leaves before the best-value purchase, which would spend the mat being saved.
    return;
  }
  // 10.
  let best: RoomDef | null = null;
  let bestRatio = 0;
  let want: RoomDef | null = null;
  let wantRatio = 0;
  // Keeps two winners, the best affordable room and the best one still out of reach. The
  // affordable one is bought even if the other has the higher ratio. On equal ratios the earlier
  // row wins.
  for (const def of ROOM_LIST) {
    if (!mCanActOn(ship, def) || blocked(def)) continue;
    const lv = ship.rooms[def.id].lv;
    const v = mLevelValue(def, lv);
    if (v <= 0) continue;
    const cv = mCostValue(mCost(def, lv));
    if (cv <= 0) continue;
    // Value per cost as a whole number in millionths, so no float rounding decides a tie. A first
    // sensor has value 52 at a weighted price of 21000, giving 2476; a first smelter has 22 at
    // 12000, giving 1833.
    const ratio = floorBig(BigInt(v) * 1000000n, BigInt(cv));
    if (mAffordable(ship, def)) {
      if (best === null || ratio > bestRatio) [best, bestRatio] = [def, ratio];
    } else if (want === null || ratio > wantRatio) [want, wantRatio] = [def, ratio];
  }
  // 11.
  if (best !== null && mAct(ship, best.id)) {
    // Forgets the old wish, so the next time nothing can be bought the wish is announced again,
    // even if it is the same room.
    ship.autoWant = null;
    return;
  }
  // 12.
  const wantId = want === null ? null : want.id;
  if (wantId !== ship.autoWant) {
    ship.autoWant = wantId;
    push(ship, {
      ...header(ship, 1, null, "candle"),
      kind: "auto.idle",
      reason: want === null ? "capped" : "saving",
      want: wantId,
      short: want === null ? {} : mShortfall(ship, mCost(want, want === null ? 0 : ship.rooms[want.id].lv)),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The whole tick, as the rules list its sixteen steps

function mTick(ship: ShipState, input: TickInput): void {
  ship.fg = input.fg;
  ship.offline = !input.fg;
  ship.gaze = input.fg ? input.gaze : null;
  // Runs before the beats and intents because builds read the slot bonus. Beats come before
  // intents, so a room opened this tick can be built in the same tick.
  mSlotBonus(ship);
  mBeats(ship);
  for (const intent of input.intents) mIntent(ship, intent);
  // Follows the intents, so new rooms and raised caps already count in this tick's flow. Purchases
  // by the autopilot come after it and first take part in the next tick.
  mFlow(ship);
  mCrew(ship);
  if (ship.autopilot) mAuto(ship);
  const ar = ship.archive;
  ar.ticksTotal += 1;
  if (ship.offline) ar.ticksOffline += 1;
  if (ship.fg) ar.ticksForeground += 1;
  if (ship.gaze !== null) ar.ticksGazing[ship.gaze] += 1;
  // Counted after the autopilot, so a member it wakes is credited with this tick, while one forced
  // asleep is not.
  for (const id of CREW) if (ship.crew[id].awake) ar.crew[id].ticksAwake += 1;
  // Advanced last, so everything above, events included, carries the same tick number.
  ship.tick += 1;
}

// ---------------------------------------------------------------------------------------------
// Random drivers

/** A small deterministic generator for the drivers (not the game's). */
function lcg(seed: number): (n: number) => number {
  // A seed of 0 is replaced by 1. Math.imul and the unsigned shift keep the state within 32 bits,
  // and the result lies between 0 and n - 1.
  let s = seed >>> 0 || 1;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return Math.floor((s / 4294967296) * n);
  };
}

/** A ship in a random state: cycle, unlocked rooms and levels, stocks (some above the cap), crew, counters. */
function randomShip(k: number): ShipState {
  // Each scenario depends on the order of the draws below. Adding or removing one changes
  // everything drawn after it.
  const rnd = lcg(k * 7919 + 13);
  const ship = createShip(`review-${k}`, { tutorial: rnd(3) === 0, autopilot: rnd(5) !== 0 });
  ship.cycle = 1 + rnd(10);
  ship.tick = rnd(3) === 0 ? 0 : rnd(100000);
  for (const d of DECKS) ship.deckSlotExtra[d] = rnd(5) === 0 ? 1 : 0;
  mSlotBonus(ship);
  for (const def of ROOM_LIST) {
    // Levels are drawn without regard to unlocking or slots, so locked rooms with a level and
    // overfull decks occur too.
    const st = ship.rooms[def.id];
    if (rnd(2) === 0) st.unlocked = true;
    if (rnd(3) === 0) st.lv = rnd(def.maxLv + 1);
    if (st.lv > 0 && rnd(2) === 0) st.paid = { mat: rnd(500000) };
  }
  for (const id of CREW) {
    if (rnd(3) === 0) {
      const c = ship.crew[id];
      c.awake = true;
      c.deck = CREW_DEFS[id].homeDeck;
      c.awakeSinceTick = Math.max(0, ship.tick - rnd(2000));
      // From 300 ticks overdue to 899 ticks ahead, so some remarks fall due at once and others
      // later.
      c.nextRemarkTick = ship.tick + rnd(1200) - 300;
      c.care = rnd(4000);
      c.careGainedThisCycle = rnd(9);
      c.bondGainedThisCycle = rnd(13);
      c.bond = rnd(30);
    }
    ship.archive.crew[id].wakeCount = rnd(4);
  }
  ship.wakesThisCycle = rnd(3);
  ship.wakeSlotExtra = rnd(2);
  mCaps(ship);
  for (const r of RES) {
    const cap = r === "data" ? 2000000 : ship.cap[r];
    // One stock in eight starts at or above its cap, which exercises the clamps and the overflow
    // path.
    ship.res[r] = rnd(8) === 0 ? cap + rnd(50000) : rnd(cap + 1);
    ship.delta[r] = rnd(6) === 0 ? -rnd(500) : rnd(3000);
    ship.starvedTicks[r] = rnd(4) === 0 ? rnd(20) : 0;
    ship.starveEmittedAt[r] = ship.tick - rnd(500);
    ship.overflowEmittedAt[r] = ship.tick - rnd(500);
  }
  ship.hull = rnd(2) === 0 ? 100000 : rnd(100001);
  ship.throttleLowTicks = rnd(4) === 0 ? rnd(40) : 0;
  // Starts at 590 to 599, just under the 600 short ticks that force a sleep. Without this head
  // start, 600 ticks would hardly ever reach it.
  ship.bioShortTicks = rnd(4) === 0 ? 590 + rnd(10) : 0;
  ship.farmSustainBest = rnd(2) === 0 ? 0 : rnd(4000);
  ship.logCountdown = rnd(50);
  if (rnd(4) === 0) {
    // A starving crew close to a forced sleep.
    ship.bioShortTicks = 595;
    // Two awake crew and no bio guarantee a shortage on the first tick. From 595 the sleep follows
    // on the fifth tick if the shortage lasts. The caps are refreshed afterwards because wen
    // raises the bio cap.
    for (const id of ["pei", "wen"] as const) {
      ship.crew[id].awake = true;
      ship.crew[id].deck = CREW_DEFS[id].homeDeck;
    }
    mCaps(ship);
    ship.res.bio = 0;
    ship.delta.bio = 0;
  } else if (rnd(3) === 0) {
    // Rich enough to wake: a full power store over a capacitor and a strong farm.
    withLevel(ship, "capacitor", 3);
    withLevel(ship, "hydro", 8);
    mCaps(ship);
    ship.res.power = ship.cap.power;
    ship.res.mat = ship.cap.mat;
  }
  return ship;
}

function withLevel(ship: ShipState, id: RoomId, lv: number): void {
  ship.rooms[id].unlocked = true;
  ship.rooms[id].lv = lv;
}

const INTENT_KINDS = ["build", "upgrade", "demolish", "wake", "autopilot"] as const;

function randomInput(rnd: (n: number) => number): TickInput {
  const fg = rnd(5) !== 0;
  // A gaze may be given together with a background tick; the tick has to ignore it then.
  const gaze = rnd(3) === 0 ? null : DECKS[rnd(6)]!;
  const intents: Intent[] = [];
  if (rnd(6) === 0) {
    for (let i = 1 + rnd(2); i > 0; i--) {
      const kind = INTENT_KINDS[rnd(INTENT_KINDS.length)]!;
      const room = ROOM_IDS[rnd(ROOM_IDS.length)]!;
      const crew = CREW[rnd(5)]!;
      if (kind === "wake") intents.push({ kind, crew });
      else if (kind === "autopilot") intents.push({ kind, on: rnd(4) !== 0 });
      else intents.push({ kind, room });
    }
  }
  return { fg, gaze, intents };
}

/** What the run tick may do between two ship ticks: scale or drain the production, move stocks, hurt the hull. */
function nudge(ship: ShipState, rnd: (n: number) => number): void {
  // The resource is drawn even when the case does not use it. Eight of the twelve outcomes change
  // nothing.
  const r = RES[rnd(4)]!;
  switch (rnd(12)) {
    case 0:
      ship.delta[r] -= rnd(400);
      break;
    case 1:
      ship.res[r] = rnd(ship.cap[r] === 9007199254740991 ? 3000000 : ship.cap[r] + 1);
      break;
    case 2:
      ship.hull = Math.max(0, ship.hull - rnd(40000));
      break;
    case 3:
      ship.res.bio = 0;
      break;
    default:
      break;
  }
}

function drive(k: number, ticks: number): void {
  const fast = randomShip(k);
  // Cloned before the first tick, so both ships start equal and share no objects.
  const model = structuredClone(fast);
  const rnd = lcg(k * 104729 + 1);
  const rndNudge = lcg(k * 15485863 + 3);
  for (let t = 0; t < ticks; t++) {
    const input = randomInput(rnd);
    shipTick(fast, input);
    mTick(model, structuredClone(input));
    // The string comparison is a quick filter for the common case; the deep comparison runs only
    // on a difference and gives a readable diff. The reported tick is one less because mTick has
    // already advanced it.
    if (JSON.stringify(fast) !== JSON.stringify(model)) {
      expect({ scenario: k, tick: model.tick - 1, ship: fast }).toEqual({
        scenario: k,
        tick: model.tick - 1,
        ship: model,
      });
    }
    // Emptying both lists limits each comparison to the events of one tick.
    fast.events.length = 0;
    model.events.length = 0;
    // One drawn number seeds a fresh generator for each ship, so both get the same nudge. Sharing
    // a single generator would hand them different draws.
    const n = rndNudge(1 << 30);
    nudge(fast, lcg(n));
    nudge(model, lcg(n));
  }
}

describe("the tick against the plain model", () => {
  test.each(Array.from({ length: 60 }, (_, k) => k))("random ship %i, 600 ticks", (k) => {
    drive(k, 600);
  });
});

/** One autopilot decision on the ship as it stands, at a tick divisible by 40; returns its events. */
function decideNow(ship: ShipState): ShipEvent[] {
  // Any multiple of 40 passes the autopilot's own check; 800 is the twentieth.
  ship.tick = 800;
  ship.events.length = 0;
  autopilotTick(ship);
  return ship.events;
}

/** The rooms the decision built or upgraded. */
function actedOn(events: readonly ShipEvent[]): string[] {
  return events.flatMap((e) =>
    e.kind === "room.built" || e.kind === "room.upgraded" ? [`${e.kind}:${e.room}`] : [],
  );
}

describe("autopilot priorities at their edges", () => {
  test("a data shortage buys a data producer before the capacitor the jump charge asks for", () => {
    const ship = withRooms(emptyShip(), { log: 1, reactor: 1 });
    ship.rooms.sensor.unlocked = true;
    ship.rooms.capacitor.unlocked = true;
    ship.res.mat = 200000;
    // Eight ticks is the shortest streak the first priority reacts to. Both rooms are affordable
    // from 200000 mat, so the order of the priorities decides.
    ship.starvedTicks.data = 8;
    expect(actedOn(decideNow(ship))).toEqual(["room.built:sensor"]);
  });

  test("with the hull low and hull plates that would starve the mat, a locked plate still sends it to mat producers", () => {
    const ship = withRooms(emptyShip(), { reactor: 1 });
    ship.rooms.smelter.unlocked = true;
    ship.rooms.sensor.unlocked = true; // the better buy by value
    ship.res.mat = 200000;
    ship.hull = 50000;
    expect(actedOn(decideNow(ship))).toEqual(["room.built:smelter"]);
  });

  test("the farm goal with the seedbank already at 6 buys a bio producer instead", () => {
    const ship = withRooms(emptyShip(), { seedbank: 6, sensor: 1, smelter: 4, reactor: 6 });
    // Hydro passes the mat margin narrowly: 500 produced less 425 drawn leaves 75, against a limit
    // of 62.
    ship.rooms.hydro.unlocked = true;
    ship.cycle = 8;
    ship.wakesThisCycle = 3; // no wake in view, so the bio step for a wake stays out of it
    ship.res.mat = 100000;
    expect(actedOn(decideNow(ship))).toEqual(["room.built:hydro"]);
  });

  test("a piling resource counts a room that lists it as input even below its first input level", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, smelter: 4 });
    // Exactly 95 % of the 400000 cap, so the test also covers the limit itself.
    ship.res.mat = 380000;
    expect(actedOn(decideNow(ship))).toEqual(["room.upgraded:reactor"]);
  });

  test("below the jump charge the capacitor is bought even where the power guard would skip it", () => {
    // Saving for a wake (reserve 197000 within the 200000 cap, bio ready) with 75 net power: the
    // capacitor's 12 more would cut the margin below 12.5 % of 1250, yet the charge comes first.
    const ship = withRooms(emptyShip(), { reactor: 5, smelter: 7, hydro: 1 });
    // The capacitor would leave 75 - 12 = 63 net power, under the guard's limit of 156.
    ship.rooms.capacitor.unlocked = true;
    ship.res.mat = 100000;
    expect(actedOn(decideNow(ship))).toEqual(["room.built:capacitor"]);
  });
});

describe("capacities a commit sees", () => {
  test("a capacitor built by this tick's intent raises the cap before last tick's power lands", () => {
    const ship = emptyShip();
    ship.rooms.capacitor.unlocked = true;
    // Exactly the price of the capacitor, so the build also shows that an equal stock is enough.
    ship.res.mat = 60000;
    ship.res.power = 200000;
    ship.delta.power = 50000;
    shipTick(ship, fgInput([{ kind: "build", room: "capacitor" }]));
    expect(ship.cap.power).toBe(320000);
    expect(ship.res.power).toBe(250000 - 12); // the new capacitor draws its 12 at once
    expect(ship.archive.overflowWasted.power).toBe(0);
    expect(ofKind(ship.events, "res.overflow")).toEqual([]);
  });
});

describe("the tables as the game's rules write them", () => {
  test("room table: every column of every row, in table order", () => {
    // id, deck, slot, baseCost, costMul, maxLv, inMpt, outMpt, other, initialLv, unlock
    const rows = [
      [
        "reactor",
        "heart",
        2,
        { mat: 40000 },
        1.18,
        8,
        { mat: 75 },
        { power: 250 },
        { inFromLv: 2 },
        1,
        { kind: "beat", id: "c1-b1" },
      ],
      [
        "capacitor",
        "heart",
        1,
        { mat: 60000 },
        1.12,
        12,
        { power: 12 },
        {},
        { capAdd: { power: 120000 } },
        0,
        { kind: "beat", id: "c1-b3" },
      ],
      [
        "tap",
        "heart",
        2,
        { data: 400000 },
        1.25,
        3,
        {},
        {},
        { utilMpt: 30 },
        0,
        { kind: "crew", crew: "sui" },
      ],
      [
        "smelter",
        "forge",
        2,
        { mat: 40000 },
        1.14,
        12,
        { power: 150 },
        { mat: 125 },
        {},
        1,
        { kind: "beat", id: "c1-b5" },
      ],
      [
        "recycler",
        "forge",
        1,
        { mat: 120000 },
        1.16,
        10,
        { power: 90 },
        { mat: 55 },
        {},
        0,
        { kind: "crew", crew: "han" },
      ],
      [
        "bay",
        "forge",
        1,
        { mat: 90000 },
        1.11,
        8,
        {},
        {},
        { capAdd: { mat: 150000 } },
        0,
        { kind: "cycle", cycle: 2 },
      ],
      [
        "hullplate",
        "forge",
        1,
        { mat: 160000 },
        1.15,
        10,
        { mat: 75 },
        {},
        { hullMpt: 64 },
        0,
        { kind: "cycle", cycle: 2 },
      ],
      [
        "hydro",
        "farm",
        2,
        { mat: 55000 },
        1.14,
        12,
        { power: 125, mat: 50 },
        { bio: 100 },
        {},
        1,
        { kind: "beat", id: "c1-b12" },
      ],
      [
        "algae",
        "farm",
        1,
        { mat: 110000 },
        1.13,
        10,
        { power: 70 },
        { bio: 45 },
        { capAdd: { bio: 45000 } },
        0,
        { kind: "cycle", cycle: 2 },
      ],
      [
        "seedbank",
        "farm",
        1,
        { mat: 75000 },
        1.11,
        8,
        {},
        {},
        { capAdd: { bio: 60000 } },
        0,
        { kind: "crew", crew: "wen" },
      ],
      [
        "sensor",
        "astro",
        2,
        { mat: 70000 },
        1.14,
        12,
        { power: 200, bio: 75 },
        { data: 90 },
        {},
        1,
        { kind: "beat", id: "c1-b8" },
      ],
      [
        "array",
        "astro",
        2,
        { mat: 240000 },
        1.17,
        12,
        { power: 350, bio: 125 },
        { data: 210 },
        {},
        0,
        { kind: "cycle", cycle: 3 },
      ],
      [
        "plotter",
        "astro",
        1,
        { data: 200000 },
        1.2,
        4,
        { power: 75 },
        {},
        { utilMpt: 40 },
        0,
        { kind: "crew", crew: "pei" },
      ],
      [
        "berth",
        "hab",
        1,
        { mat: 130000 },
        1.15,
        6,
        { bio: 25 },
        {},
        { utilMpt: 22 },
        0,
        { kind: "cycle", cycle: 2 },
      ],
      [
        "armory",
        "hab",
        1,
        { mat: 180000 },
        1.16,
        8,
        { power: 50 },
        {},
        { utilMpt: 45 },
        0,
        { kind: "crew", crew: "cen" },
      ],
      [
        "log",
        "hab",
        1,
        { mat: 100000, data: 60000 },
        1.14,
        6,
        { data: 15 },
        {},
        { utilMpt: 40 },
        0,
        { kind: "cycle", cycle: 2 },
      ],
    ] as const;
    // Compares the order on its own, because the model and the autopilot's ties and positions
    // depend on it. The loop below looks rooms up by id and would not notice moved rows.
    expect(ROOM_LIST.map((d) => d.id)).toEqual(rows.map((r) => r[0]));
    for (const [id, deck, slot, baseCost, costMul, maxLv, inMpt, outMpt, other, initialLv, unlock] of rows) {
      expect(ROOMS[id]).toEqual({
        id,
        deck,
        slot,
        baseCost,
        costMul,
        maxLv,
        inMpt,
        outMpt,
        ...other,
        initialLv,
        unlock,
      });
    }
  });

  test("crew: home decks, slot use and home multipliers", () => {
    // Sui is the exception in both columns: no wake slot, and a multiplier below 1000 that lowers
    // the output of the heart deck.
    expect(
      CREW.map((id) => [id, CREW_DEFS[id].homeDeck, CREW_DEFS[id].usesSlot, CREW_PARAMS[id].homeMult]),
    ).toEqual([
      ["pei", "astro", true, 1350],
      ["han", "forge", true, 1350],
      ["wen", "farm", true, 1350],
      ["cen", "hab", true, 1350],
      ["sui", "heart", false, 750],
    ]);
  });

  test("beat table: id, tick, deck, room and teaching of all 25 beats", () => {
    const rows: [string, number, Deck | null, RoomId | null, string][] = [
      ["c1-b0", 0, null, null, "none"],
      ["c1-b1", 16, "heart", "reactor", "ship-grows-upward"],
      ["c1-b3", 200, "heart", "capacitor", "first-resource"],
      ["c1-b4", 400, "heart", null, "choice-not-test"],
      ["c1-b5", 560, "forge", "smelter", "profile-is-ship"],
      ["c1-b6", 750, "farm", null, "crew-anchor"],
      ["c1-b7", 920, "hab", null, "loneliness"],
      ["c1-b8", 1040, "astro", "sensor", "destination"],
      ["c1-b9", 1200, "crypt", null, "sleepers"],
      ["c1-b10", 1400, null, null, "autopilot-on"],
      ["c1-b11a", 1440, null, null, "idle-really-idles"],
      ["c1-b11b", 1600, "forge", null, "it-builds-things"],
      ["c1-b11c", 1650, "farm", null, "bottleneck-self-heals"],
      ["c1-b12", 2160, "crypt", "hydro", "wake-panel"],
      ["c1-b13", 2320, "astro", null, "none"],
      ["c1-b14", 2760, "forge", null, "none"],
      ["c1-b15", 2880, "heart", null, "cost-of-waking"],
      ["c1-b16", 3040, "forge", null, "none"],
      ["c1-b16b", 3480, null, null, "gaze"],
      ["c1-b16c", 3640, "astro", null, "idle-really-idles"],
      ["c1-b17", 4800, "astro", null, "jump-button"],
      ["c1-b17b", 4920, null, null, "lightyears"],
      ["c1-b18", 5040, null, null, "manifest"],
      ["c1-b19", 5640, "heart", null, "none"],
      ["c2-b", 5940, "crypt", null, "first-build-decision"],
    ];
    // Not each beat has an unlocksRoom property, so its absence is mapped to null to fit the rows.
    // The ticks and rooms here must also agree with BEAT_TICKS and BEAT_UNLOCKS, which the model
    // uses in place of this table.
    expect(
      BEATS.map((b) => [b.id, b.atTick, b.deck, "unlocksRoom" in b ? b.unlocksRoom : null, b.teach]),
    ).toEqual(rows);
  });
});
