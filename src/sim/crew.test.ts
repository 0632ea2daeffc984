/*
 * Checks the crew's life aboard: waking against power and slots, forced sleep when bio runs short,
 * remarks, care turning into bond, and the log terminal and farm sustain counters. Some tests call
 * a single step such as `crewTick` or `logTerminalTick` and set its inputs by hand; others go
 * through `run`, so the order of steps within a tick counts too. Timers and counters are often
 * preset on the ship to land just before a threshold. The long remark runs pass `FEED`, because a
 * lasting bio shortage would put the speaker to sleep.
 */
import { describe, expect, test } from "vitest";
import { settleCare, spendCare } from "./care.ts";
import { CREW_DEFS, crewDef } from "./roster.ts";
import {
  crewTick,
  farmSustains,
  logTerminalTick,
  sleepCrew,
  wakeCost,
  wakeCrew,
  wakeSlotsFree,
} from "./crew.ts";
import { emptyShip, fgInput, OFFLINE, ofKind, run, withAwake, withRooms } from "./fixtures.ts";
import { CREW, type CrewId, type ShipState } from "./types.ts";

/** An empty ship with full capacitors (1.64M power) and spare wake slots. */
function wakeShip() {
  const ship = withRooms(emptyShip(), { capacitor: 12 });
  // Must follow the placing of the capacitors, because the stock is filled to the cap as it stands
  // at this point.
  ship.res.power = ship.cap.power;
  ship.wakeSlotExtra = 5;
  return ship;
}

/** Keeps the bio stock full so nobody is sent back to sleep. */
const FEED = (ship: ShipState) => {
  ship.res.bio = ship.cap.bio;
};

describe("waking", () => {
  test("the wake cost grows with the number awake; sui pays it but needs no slot", () => {
    const ship = wakeShip();
    const paid: number[] = [];
    for (const id of ["pei", "sui", "han"] as CrewId[]) {
      // The price has to be read before the wake, since waking raises it: 150000 with nobody
      // awake, then 60000 more for each member awake. sui counts here, so han pays 150000 + 2 ×
      // 60000 = 270000.
      paid.push(wakeCost(ship).power!);
      expect(wakeCrew(ship, id, "player")).toBe(true);
    }
    expect(paid).toEqual([150000, 210000, 270000]);
    // Three members woke but only pei and han used a slot.
    expect(ship.wakesThisCycle).toBe(2);
    const woken = ofKind(ship.events, "crew.woken");
    expect(woken.map((e) => e.cost)).toEqual([{ power: 150000 }, { power: 210000 }, { power: 270000 }]);
    expect(woken[0]).toMatchObject({ crew: "pei", actor: "pei", deck: "crypt", slotsUsed: 1, wakeCount: 1 });
  });

  test("one slot in cycle 1: a second sleeper is refused with power to spare, until cycle 3 or an extra slot", () => {
    const ship = wakeShip();
    ship.wakeSlotExtra = 0;
    expect(wakeCrew(ship, "pei", "player")).toBe(true);
    // A deep copy, so the comparison after the refused wake covers nested state as well: no power
    // spent, no counter moved, no event added.
    const before = structuredClone(ship);
    expect(wakeCrew(ship, "han", "player")).toBe(false);
    expect(ship).toEqual(before);
    expect(wakeCrew(ship, "sui", "player")).toBe(true);
    ship.cycle = 3;
    // Cycle 3 allows two wakes. The cycle was set by hand, so pei's wake still counts as used and
    // one slot is left.
    expect(wakeSlotsFree(ship)).toBe(1);
    expect(wakeCrew(ship, "han", "player")).toBe(true);
  });

  test("a wake records the previous wake cycle and stands the member on its home deck", () => {
    const ship = wakeShip();
    ship.archive.crew.wen.lastWakeCycle = 2;
    ship.archive.crew.wen.wakeCount = 1;
    ship.cycle = 4;
    ship.tick = 1000;
    wakeCrew(ship, "wen", "auto");
    expect(ship.crew.wen).toMatchObject({
      awake: true,
      deck: "farm",
      awakeSinceTick: 1000,
      nextRemarkTick: 1900,
    });
    // The event carries the wake cycle from before this wake (2), while the archive below already
    // holds the new one (4). The old value must therefore be read before the archive is updated.
    expect(ofKind(ship.events, "crew.woken")[0]).toMatchObject({
      lastWakeCycle: 2,
      wakeCount: 2,
      by: "auto",
    });
    expect(ship.archive.crew.wen).toMatchObject({
      lastWakeCycle: 4,
      firstWakeCycle: 4,
      consecutiveSkipped: 0,
    });
    // No tick has run since the wake, so waking itself must recompute the caps: wen's bio factor
    // applies only while wen is awake.
    expect(ship.cap.bio).toBe(240000);
  });

  test("an id outside the table aborts", () => {
    expect(() => crewDef("zed" as CrewId)).toThrow("未知船员 zed");
    expect(() => wakeCrew(emptyShip(), "zed" as CrewId, "player")).toThrow("未知船员 zed");
    // `__proto__` is the hard case: a plain lookup on an object literal finds the prototype
    // instead of undefined, so a check for a missing entry alone would let it through.
    expect(() => sleepCrew(emptyShip(), "__proto__" as CrewId)).toThrow("未知船员 __proto__");
  });
});

describe("forced sleep", () => {
  test("takes 6 bond (never below 0), counts as abandoned and keeps the used slot", () => {
    const ship = wakeShip();
    wakeCrew(ship, "pei", "player");
    // Below the 6 that a forced sleep takes, so 4 - 6 has to stop at 0.
    ship.crew.pei.bond = 4;
    ship.tick = 500;
    expect(sleepCrew(ship, "pei")).toBe(true);
    expect(ship.crew.pei).toMatchObject({ awake: false, deck: null, bond: 0 });
    // Going to sleep does not hand the slot back; otherwise a forced sleep would allow another
    // wake in the same cycle.
    expect(ship.wakesThisCycle).toBe(1);
    expect(ship.archive.crew.pei.abandonedCount).toBe(1);
    expect(ship.archive.forcedSleeps).toBe(1);
    expect(ofKind(ship.events, "crew.slept")[0]).toMatchObject({
      reason: "forced",
      awakeTicks: 500,
      bondBefore: 4,
      bondAfter: 0,
    });
    expect(sleepCrew(ship, "pei")).toBe(false);
  });

  test("a bio satisfaction of 999 for 600 ticks puts one member to sleep, then counts again from 0", () => {
    const ship = withAwake(emptyShip(), { pei: "astro", han: "forge" });
    for (let i = 0; i < 599; i++) {
      // `crewTick` alone does not run the flow steps, so the satisfaction is given by hand. 999 is
      // one permille short of full and already counts as a shortage.
      ship.sat.bio = 999;
      crewTick(ship);
    }
    expect(ship.bioShortTicks).toBe(599);
    expect(ofKind(ship.events, "crew.slept")).toHaveLength(0);
    ship.sat.bio = 999;
    crewTick(ship);
    // Both members are awake and short, yet only one goes to sleep; the counter restarts, so the
    // other gets a further 600 short ticks.
    expect(ofKind(ship.events, "crew.slept")).toHaveLength(1);
    expect(ship.bioShortTicks).toBe(0);
    ship.sat.bio = 1000;
    crewTick(ship);
    expect(ship.bioShortTicks).toBe(0);
  });
});

describe("remarks", () => {
  function wokenAt1000() {
    const ship = wakeShip();
    ship.tick = 1000;
    wakeCrew(ship, "cen", "player");
    // Empties the list in place, dropping the wake event, so that a test starts with none.
    ship.events.length = 0;
    return ship;
  }

  test("a member woken at tick 1000 speaks at 1900 and every 900 foreground ticks", () => {
    const ship = wokenAt1000();
    // 1801 ticks from 1000 end with tick 2800 itself; one tick fewer would miss the second remark.
    const remarks = ofKind(run(ship, 1801, fgInput(), FEED), "crew.remark");
    expect(remarks.map((e) => e.t)).toEqual([1900, 2800]);
    expect(remarks[0]).toMatchObject({
      crew: "cen",
      deck: "hab",
      bondAfter: 1,
      bondLeftThisCycle: 11,
      sev: 1,
    });
    expect(remarks[0]!.slot).toBeGreaterThanOrEqual(0);
    expect(remarks[0]!.slot).toBeLessThan(1024);
  });

  test("a remark due while offline comes once on the first foreground tick", () => {
    const ship = wokenAt1000();
    run(ship, 800, fgInput(), FEED); // ticks 1000 … 1799
    const away = ofKind(run(ship, 3200, OFFLINE, FEED), "crew.remark"); // 1800 … 4999
    expect(away).toEqual([]);
    const back = ofKind(run(ship, 1000, fgInput(), FEED), "crew.remark"); // 5000 … 5999
    // The remark due at 1900 is held until 5000, and those that would have followed offline are
    // not made up. The next one counts from the tick of speaking: 5000 + 900 = 5900.
    expect(back.map((e) => e.t)).toEqual([5000, 5900]);
  });

  test("the thirteenth remark of a cycle gains no bond", () => {
    const ship = wokenAt1000();
    // The thirteenth remark falls at 1000 + 13 × 900 = 12700, the last tick of this run.
    const remarks = ofKind(run(ship, 900 * 13 + 1, fgInput(), FEED), "crew.remark");
    expect(remarks).toHaveLength(13);
    expect(remarks[11]!.bondLeftThisCycle).toBe(0);
    expect(remarks[12]).toMatchObject({ bondAfter: remarks[11]!.bondAfter, bondLeftThisCycle: 0 });
    // Counts bond from remarks only; bond from care has its own counter and its own limit of 8.
    expect(ship.crew.cen.bondGainedThisCycle).toBe(12);
    // A remark without bond still counts as heard.
    expect(ship.archive.crew.cen.remarkHeard).toBe(13);
  });
});

describe("every member of the crew list", () => {
  // Guards the handwritten list in `careTick`: a member of `CREW` without a line there would still
  // have 0 care after this tick.
  test("remarks when due and gains care on a foreground tick", () => {
    const decks = Object.fromEntries(CREW.map((id) => [id, CREW_DEFS[id].homeDeck]));
    const ship = withAwake(emptyShip(), decks);
    for (const id of CREW) ship.crew[id].nextRemarkTick = 0;
    const remarks = ofKind(run(ship, 1, fgInput(), FEED), "crew.remark");
    expect(remarks.map((e) => e.crew)).toEqual([...CREW]);
    expect(CREW.filter((id) => ship.crew[id].care === 0)).toEqual([]);
  });
});

describe("care", () => {
  test("a member on the gazed deck gains 4 a tick and a bond every 900 ticks, at most 8 a cycle", () => {
    const ship = withAwake(emptyShip(), { han: "forge" });
    // Puts remarks out of reach, so that the bond counted below comes from care alone.
    ship.crew.han.nextRemarkTick = 1e9;
    run(ship, 900, fgInput([], "forge"), FEED);
    expect(ship.crew.han).toMatchObject({ care: 0, bond: 1, careGainedThisCycle: 1 });
    // Seven more bonds take 6300 ticks; in the remaining 900 the limit of 8 holds care at 0
    // instead of letting it pile up.
    run(ship, 900 * 8, fgInput([], "forge"), FEED);
    expect(ship.crew.han).toMatchObject({ care: 0, bond: 8, careGainedThisCycle: 8 });
    expect(ship.archive.crew.han.careBond).toBe(8);
    run(ship, 10, fgInput([], "hab"), FEED);
    expect(ship.crew.han.care).toBe(0);
  });

  test("one care a tick off the gaze; nothing offline", () => {
    const ship = withAwake(emptyShip(), { han: "forge" });
    ship.crew.han.nextRemarkTick = 1e9;
    // No feeding needed: 20 ticks are far from the 600 short ticks that force a sleep.
    run(ship, 10, fgInput([], "farm"));
    run(ship, 10, OFFLINE);
    expect(ship.crew.han.care).toBe(10);
  });

  test("spending care settles into bond at once", () => {
    const ship = withAwake(emptyShip(), { han: "forge" });
    ship.crew.han.care = 3000;
    // 240000 / 200 = 1200 care, so 3000 + 1200 = 4200; one bond takes 3600 and leaves 600.
    spendCare(ship, "forge", { mat: 240000 });
    expect(ship.crew.han).toMatchObject({ care: 600, bond: 1 });
    // Settling again changes nothing, as 600 is below the price of a bond.
    settleCare(ship, "han");
    expect(ship.crew.han.bond).toBe(1);
  });
});

describe("log terminal and farm sustain", () => {
  test("a level-1 log room makes entries at t, t + 3201, t + 6402 in the foreground only", () => {
    const ship = withRooms(emptyShip(), { log: 1 });
    const at: number[] = [];
    // The loop never advances `ship.tick`, so the spacing rests on the terminal's own countdown.
    // It ends at t = 6402, exactly on the third entry.
    for (let t = 0; t < 6403; t++) {
      const before = ship.pendingLogs;
      ship.fg = true;
      logTerminalTick(ship);
      if (ship.pendingLogs > before) at.push(t);
    }
    expect(at).toEqual([0, 3201, 6402]);
    ship.fg = false;
    const countdown = ship.logCountdown;
    logTerminalTick(ship);
    expect(ship.logCountdown).toBe(countdown);
  });

  test("the farm sustains with a level-6 seedbank and 2.5 × the crew's upkeep in surplus", () => {
    const ship = withRooms(emptyShip(), { seedbank: 6 });
    expect(farmSustains(ship)).toBe(true); // nobody awake: margin 0, surplus 0
    withAwake(ship, { pei: "astro" });
    expect(farmSustains(ship)).toBe(false);
    withRooms(ship, { hydro: 2 }); // 200 bio against 150 margin, no bio input
    expect(farmSustains(ship)).toBe(true);
    withRooms(ship, { seedbank: 5 });
    // The surplus still covers the margin; the seedbank level alone fails the test.
    expect(farmSustains(ship)).toBe(false);
  });

  test("sustain runs count up and keep their best", () => {
    const ship = withRooms(emptyShip(), { seedbank: 6 });
    run(ship, 5);
    expect([ship.farmSustainTicks, ship.farmSustainBest]).toEqual([5, 5]);
    // Breaks the run: the current count falls to 0 while the best stays at 5.
    withRooms(ship, { seedbank: 1 });
    run(ship, 1);
    expect([ship.farmSustainTicks, ship.farmSustainBest]).toEqual([0, 5]);
  });

  test("a forced sleep in the crew step counts in the same tick's sustain", () => {
    // pei's upkeep finds no bio: short for the 600th tick, so pei sleeps, and with nobody awake
    // the farm sustains at once.
    const ship = withAwake(withRooms(emptyShip(), { seedbank: 6 }), { pei: "astro" });
    ship.bioShortTicks = 599;
    const events = run(ship, 1);
    expect(ofKind(events, "crew.slept")).toHaveLength(1);
    // Were sustain judged before the crew step, pei would still be awake with no surplus to cover
    // the margin, and this would be 0.
    expect(ship.farmSustainTicks).toBe(1);
  });
});
