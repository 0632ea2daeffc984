/*
 * Checks the autopilot in three layers: the numbers it values rooms by, the helpers that pick a
 * room or crew member, and whole decisions. A decision test sets up a ship with the fixtures,
 * gives it stocks and calls `decide`, then reads the choice from the events. The ship keeps its
 * state between calls, so tests that decide repeatedly change only what should alter the next
 * choice, or put back what the previous one spent. Many stocks lie exactly on a threshold or one
 * below it.
 */
import { describe, expect, test } from "vitest";
import {
  autopilotTick,
  autoWakeCandidate,
  canActOn,
  chargeNeed,
  cheapestAffordable,
  costValue,
  levelValue,
} from "./autopilot.ts";
import { emptyShip, ofKind, run, withAwake, withRooms } from "./fixtures.ts";
import { roomCost } from "./ops.ts";
import { ROOM_LIST, ROOMS } from "./rooms.ts";
import { createShip } from "./ship.ts";
import type { RoomId, ShipState } from "./types.ts";

/** The value-for-money ratio the autopilot ranks a room's next level by. */
function ratio(id: RoomId, lv: number): number {
  // Scaling by a million before rounding down keeps small ratios apart. A first reactor level has
  // value 25 and a ratio of 2083, which puts its weighted cost at about 12000.
  return Math.floor((levelValue(ROOMS[id], lv) * 1_000_000) / costValue(roomCost(ROOMS[id], lv)));
}

/** Runs one decision on the ship as it stands (at a tick divisible by 40) and returns its events. */
function decide(ship: ShipState) {
  // Repeated calls stay at the same tick, so no time passes between them.
  ship.tick = 400;
  ship.events.length = 0;
  autopilotTick(ship);
  // This is the ship's own event list, not a copy. Check a result before calling `decide` again,
  // which clears the list.
  return ship.events;
}

describe("valuations", () => {
  test("level values of every room", () => {
    // Built from the whole `ROOM_LIST`, so a room added there needs an entry in the expected
    // table. Values may be negative, as hydro's is.
    const values = Object.fromEntries(ROOM_LIST.map((def) => [def.id, levelValue(def, 0)]));
    expect(values).toEqual({
      reactor: 25,
      capacitor: 5,
      tap: 30,
      smelter: 22,
      recycler: 7,
      bay: 25,
      hullplate: 74,
      hydro: -2,
      algae: 10,
      seedbank: 8,
      sensor: 52,
      array: 144,
      plotter: 33,
      berth: 16,
      armory: 40,
      log: 25,
    });
    // The value depends on the level: the reactor's first level counts 25, its second only 3.
    expect(levelValue(ROOMS.reactor, 1)).toBe(3);
  });

  test("build ratios at level 0, and the two upgrades the tutorial weighs", () => {
    const ids: RoomId[] = ["sensor", "reactor", "array", "smelter", "hullplate", "bay", "armory", "berth"];
    // Listed from best to worst ratio, so the array reads as the order of preference when value
    // alone decides.
    expect(ids.map((id) => ratio(id, 0))).toEqual([2476, 2083, 2000, 1833, 1541, 925, 740, 410]);
    const more: RoomId[] = ["seedbank", "algae", "capacitor", "log", "recycler", "plotter", "tap"];
    expect(more.map((id) => ratio(id, 0))).toEqual([355, 303, 277, 277, 194, 165, 75]);
    expect(ratio("reactor", 1)).toBe(211);
    // From level 1 on the smelter is far ahead of the reactor (1608 against 211), so a reactor
    // upgrade that goes first needs another reason, such as the power margin.
    expect(ratio("smelter", 1)).toBe(1608);
  });

  test("the jump charge by cycle", () => {
    // The need is 150000 plus 90000 per cycle. The cycle is rounded down (2.7 counts as 2, giving
    // 330000) and held between 1 and 99: 0 gives the value of cycle 1, and 250 gives 150000 + 99 ×
    // 90000 = 9060000.
    expect([chargeNeed(1), chargeNeed(12), chargeNeed(0), chargeNeed(250), chargeNeed(2.7)]).toEqual([
      240000, 1230000, 240000, 9060000, 330000,
    ]);
  });
});

describe("helpers", () => {
  test("canActOn: unlocked and either buildable in the free slots or upgradable", () => {
    const ship = withRooms(emptyShip(), { reactor: 8, smelter: 1 });
    // Unlocked but still at level 0, so this one goes through the build case, which needs free
    // deck slots.
    ship.rooms.capacitor.unlocked = true;
    expect(canActOn(ship, ROOMS.reactor)).toBe(false); // at max
    expect(canActOn(ship, ROOMS.smelter)).toBe(true);
    expect(canActOn(ship, ROOMS.capacitor)).toBe(true);
    expect(canActOn(ship, ROOMS.hydro)).toBe(false); // locked
  });

  test("cheapestAffordable picks the lowest weighted cost, the earlier room on a tie", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, smelter: 1 });
    ship.res.mat = 50000;
    expect(cheapestAffordable(ship, () => true)).toBe("smelter"); // 45599 against 47200
    // Enough for the smelter at 45599 but not for the reactor at 47200. With the filter allowing
    // only the reactor, the affordable smelter must not be offered instead.
    ship.res.mat = 46000;
    expect(cheapestAffordable(ship, (def) => def.id === "reactor")).toBe(null);
  });

  test("the wake candidate is the member woken least often, pei on a tie, never sui", () => {
    const ship = emptyShip();
    expect(autoWakeCandidate(ship)).toBe("pei");
    ship.archive.crew.pei.wakeCount = 2;
    ship.archive.crew.han.wakeCount = 1;
    ship.archive.crew.wen.wakeCount = 1;
    ship.archive.crew.cen.wakeCount = 3;
    // Han and wen tie at one wake each and han comes first. Sui's count was not raised like the
    // others', yet sui is not offered.
    expect(autoWakeCandidate(ship)).toBe("han");
    // The cycle's single wake slot is now used, so there is no candidate even though han would
    // still be next.
    ship.wakesThisCycle = 1;
    expect(autoWakeCandidate(ship)).toBe(null);
  });
});

describe("decisions", () => {
  test("a tutorial ship at tick 0 finds nothing to do and says nothing", () => {
    const ship = createShip("auto");
    // Tick 0 is a multiple of 40, so a decision is due here and the silence is its result.
    run(ship, 1);
    expect(ship.events).toEqual([]);
    expect(ship.autoWant).toBe(null);
    expect(ship.archive.autoBuilds).toBe(0);
  });

  test.each([
    // Power 250 against 150: a second smelter level (150 more) would leave no margin, so the reactor first.
    { reactor: 1, picked: "reactor" },
    // Power 500 against 150: room for the smelter, whose upgrade beats the reactor's by value.
    { reactor: 2, picked: "smelter" },
  ])(
    "with the smelter running and the reactor at $reactor, the autopilot upgrades the $picked",
    ({ reactor, picked }) => {
      const ship = withRooms(emptyShip(), { reactor, smelter: 1 });
      // Covers either upgrade (47200 for the reactor, 45599 for the smelter), so the price does
      // not decide the pick.
      ship.res.mat = 100000;
      ship.res.power = 1000;
      const events = decide(ship);
      expect(events).toEqual([expect.objectContaining({ kind: "room.upgraded", room: picked, by: "auto" })]);
    },
  );

  test("the reactor's upgrade is blocked while it would draw mat nobody makes", () => {
    const ship = withRooms(emptyShip(), { reactor: 1 });
    ship.res.mat = 100000;
    // The stock would pay for the upgrade at 47200. What counts is production: with no smelter, no
    // mat is being made to cover what the higher level would draw.
    expect(decide(ship)).toEqual([]);
  });

  test("below the jump charge the capacitor comes before any wake", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, hydro: 3 });
    ship.rooms.capacitor.unlocked = true;
    // This fills the store of a ship without a capacitor, yet the first jump needs 240000. One
    // capacitor level adds 120000 of capacity and makes that reachable.
    ship.res.power = 200000;
    ship.res.mat = 60000;
    const events = decide(ship);
    // Comparing the full list of kinds also shows that no wake followed in the same decision.
    expect(events.map((e) => e.kind)).toEqual(["room.built"]);
    expect(events[0]).toMatchObject({ room: "capacitor" });
  });

  test("a wake waits for the reserve and the bio margin, then wakes the candidate", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, capacitor: 1, hydro: 1 });
    // Reserve: 150000 + 40 × (12 + 125) = 155480; bio margin: 75 against 100 − 0.
    ship.res.power = 155479;
    // One short of the reserve. Other events may occur, so only wakes are looked at.
    expect(ofKind(decide(ship), "crew.woken")).toEqual([]);
    ship.res.power = 155480;
    const woken = ofKind(decide(ship), "crew.woken");
    expect(woken).toEqual([expect.objectContaining({ crew: "pei", by: "auto" })]);
    // The wake itself costs 150000. The remaining 5480 is the other part of the reserve, 40 × 137,
    // where 137 is the power drawn by the capacitor (12) and hydro (125).
    expect(ship.res.power).toBe(5480);
  });

  test("without the bio margin the autopilot buys bio first", () => {
    const ship = withRooms(emptyShip(), { reactor: 4, capacitor: 1, sensor: 1, smelter: 3 });
    // Hydro's first level has a negative value, so its purchase here must come from the missing
    // bio margin and not from the ranking by value.
    ship.rooms.hydro.unlocked = true;
    ship.res.power = 300000;
    ship.res.mat = 60000;
    const events = decide(ship);
    expect(events).toEqual([expect.objectContaining({ kind: "room.built", room: "hydro", by: "auto" })]);
  });

  test("saving for a room is reported once, and 'capped' only when the target is dropped", () => {
    const ship = withRooms(emptyShip(), { reactor: 2, smelter: 1 });
    ship.res.mat = 1000;
    const first = decide(ship);
    expect(first).toEqual([
      expect.objectContaining({
        kind: "auto.idle",
        reason: "saving",
        want: "smelter",
        short: { mat: 44599 },
      }),
    ]);
    // Nothing changed, so the same target is still being saved for and is not announced again.
    expect(decide(ship)).toEqual([]);
    // Both rooms jump to their top level, which leaves the remembered target with no next level to
    // save for.
    withRooms(ship, { smelter: 12, reactor: 8 });
    expect(decide(ship)).toEqual([
      expect.objectContaining({ kind: "auto.idle", reason: "capped", want: null, short: {} }),
    ]);
    expect(ship.autoWant).toBe(null);
  });

  test("the farm goal from cycle 8 saves for the seedbank and buys nothing by value", () => {
    const ship = withRooms(emptyShip(), { reactor: 2, smelter: 1 });
    ship.cycle = 8;
    ship.rooms.seedbank.unlocked = true;
    ship.res.mat = 50000; // the smelter's upgrade is affordable, the seedbank (75000) is not
    const events = decide(ship);
    expect(events).toEqual([
      expect.objectContaining({
        kind: "auto.idle",
        reason: "saving",
        want: "seedbank",
        short: { mat: 25000 },
      }),
    ]);
    // The smelter's upgrade at 45599 was within reach of the 50000 held, so leaving it alone shows
    // that the farm goal holds back other spending.
    expect(ship.rooms.smelter.lv).toBe(1);
    ship.res.mat = 80000;
    expect(decide(ship)).toEqual([expect.objectContaining({ kind: "room.built", room: "seedbank" })]);
    // One cycle earlier, with the seedbank unbuilt again and the spent mat restored, the goal does
    // not apply and the ranking by value picks the smelter.
    ship.cycle = 7;
    ship.rooms.seedbank.lv = 0;
    ship.res.mat = 80000;
    expect(decide(ship)).toEqual([expect.objectContaining({ room: "smelter" })]);
  });

  test("hydro is never bought by value", () => {
    const ship = withRooms(emptyShip(), { hydro: 1 });
    ship.res.mat = 400000;
    ship.res.power = 1000;
    // Only room events are compared, since the autopilot may still report that it is idle.
    expect(decide(ship).filter((e) => e.kind.startsWith("room."))).toEqual([]);
  });

  test("a piling resource buys more of what consumes it", () => {
    const ship = withRooms(emptyShip(), { reactor: 4, smelter: 3 });
    ship.wakesThisCycle = 1; // no wake to save power for
    // One below 95 % of the 400000 mat the ship can hold, which is 380000.
    ship.res.mat = 379999;
    // Below 95 % the best value is the smelter; at 95 % the cheapest mat consumer, the reactor, goes first.
    expect(decide(ship)).toEqual([expect.objectContaining({ kind: "room.upgraded", room: "smelter" })]);
    // Takes back the level just bought, so the second decision differs from the first only in the
    // mat held.
    withRooms(ship, { smelter: 3 });
    ship.res.mat = 380000;
    expect(decide(ship)).toEqual([expect.objectContaining({ kind: "room.upgraded", room: "reactor" })]);
  });

  test("saving for a wake with no net power buys power first", () => {
    // Four smelters draw 4 × 150 and hydro 125, together 725, against 2 × 250 = 500 from the
    // reactor. Power would therefore never build up towards the wake.
    const ship = withRooms(emptyShip(), { reactor: 2, smelter: 4, hydro: 1 });
    ship.res.mat = 100000;
    // Reserve 150000 + 40 × 725 fits the 200000 cap, bio is ready, power stock 0, net power −225.
    expect(decide(ship)).toEqual([expect.objectContaining({ kind: "room.upgraded", room: "reactor" })]);
  });

  // The power margin is guarded on every purchase: a power consumer whose next level would leave at most
  // 12.5 % of the potential output spare is not bought, with or without a wake in view.
  test.each<{
    name: string;
    rooms: Partial<Record<RoomId, number>>;
    /**
     * A room to unlock without building it, so that its first level can be bought.
     */
    unlock?: RoomId;
    /**
     * Whether a wake is still open this cycle. False marks the cycle's wake as already used.
     */
    wake: boolean;
    /**
     * The purchases expected from one decision, as event kind and room joined by a colon; empty
     * when nothing may be bought.
     */
    acts: string[];
  }>([
    {
      // Net power 2000 − 1811 = 189: a twelfth smelter level would drive the ship into a brownout.
      name: "power short, no wake in view: no smelter level",
      rooms: { reactor: 8, smelter: 11, capacitor: 3, hydro: 1 },
      wake: false,
      acts: [],
    },
    {
      name: "power short, no wake in view: no capacitor level by value either",
      rooms: { reactor: 8, smelter: 12, capacitor: 3 },
      wake: false,
      acts: [],
    },
    {
      name: "power short while saving for a wake",
      rooms: { reactor: 8, smelter: 11, capacitor: 3, hydro: 1 },
      wake: true,
      acts: [],
    },
    {
      // Power 500 against 700: the sensor and the smelter wait, the reactor (not mat-tight) grows.
      name: "power short, the reactor free to grow: the reactor before the smelter",
      rooms: { reactor: 2, smelter: 2, sensor: 2 },
      wake: false,
      acts: ["room.upgraded:reactor"],
    },
    {
      // The reactor's next level would draw 75 more mat against 125 made: only mat unblocks it.
      name: "power short but the reactor mat-tight: the smelter stays free",
      rooms: { reactor: 3, smelter: 1, sensor: 3 },
      wake: false,
      acts: ["room.upgraded:smelter"],
    },
    {
      name: "a power producer is never blocked",
      rooms: { reactor: 1, smelter: 2 },
      wake: false,
      acts: ["room.upgraded:reactor"],
    },
    {
      name: "a level that adds no power demand is never blocked",
      rooms: { reactor: 1, smelter: 2 },
      unlock: "bay",
      wake: false,
      acts: ["room.built:bay"],
    },
  ])("$name", ({ rooms, unlock, wake, acts }) => {
    const ship = withRooms(emptyShip(), rooms);
    if (unlock) ship.rooms[unlock].unlocked = true;
    if (!wake) ship.wakesThisCycle = 1; // no candidate: nothing to save for
    // Well stocked, but below the 380000 at which piling mat would bring in its own buying rule.
    ship.res.mat = 300000;
    // Keeps only builds and upgrades. The check on the kind also narrows the event type, so that
    // `room` can be read.
    const acted = decide(ship).flatMap((e) =>
      e.kind === "room.built" || e.kind === "room.upgraded" ? [`${e.kind}:${e.room}`] : [],
    );
    // In the first row 189 is spare and a smelter level draws 150, leaving 39. The margin asks for
    // more than 12.5 % of 2000, which is 250, so the level is refused.
    expect(acted).toEqual(acts);
  });

  test("every 40 ticks only", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, smelter: 1 });
    ship.res.mat = 100000;
    ship.tick = 401;
    // Called directly because `decide` would set the tick back to 400. The mat held would pay for
    // an upgrade, so only the tick explains the empty list.
    autopilotTick(ship);
    expect(ship.events).toEqual([]);
  });

  test("a woken crew member is not woken twice and sui is never woken by the autopilot", () => {
    const ship = withAwake(withRooms(emptyShip(), { reactor: 1, capacitor: 3, hydro: 4 }), {});
    // Plenty of wake slots, so that a limit on wakes per cycle cannot be what keeps sui asleep.
    ship.wakeSlotExtra = 9;
    ship.res.power = ship.cap.power;
    for (let i = 0; i < 6; i++) {
      // Each wake costs 150000 power, so the stock is refilled to keep the next round from failing
      // on the reserve.
      ship.res.power = ship.cap.power;
      decide(ship);
    }
    expect(ship.crew.sui.awake).toBe(false);
    expect(ship.crew.pei.awake).toBe(true);
  });
});
