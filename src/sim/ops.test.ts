/*
 * Exercises room prices, deck slots, unlocking, building, upgrading and demolishing on small ships
 * made by the fixtures. Each case sets just the stock, levels and unlock flags it needs, calls one
 * operation, then checks the ship's fields and the events it gathered. Refusals are checked by
 * comparing the whole ship with a deep copy taken beforehand, so a stray write to any field would
 * show. Deck slot bonuses are stored on the ship, so a case that changes the cycle or the extra
 * slots must call applyDeckSlotBonus before it reads totals.
 */
import { describe, expect, test } from "vitest";
import { emptyShip, ofKind, withAwake, withRooms } from "./fixtures.ts";
import {
  applyDeckSlotBonus,
  buildRoom,
  canAfford,
  deckSlots,
  demolishRoom,
  roomCost,
  shortfall,
  unlockRoom,
  upgradeRoom,
} from "./ops.ts";
import { ROOMS, roomDef } from "./rooms.ts";
import { wakeCrew } from "./crew.ts";
import type { RoomId } from "./types.ts";

describe("room costs", () => {
  // Prices are rounded down after floating-point multiplication, so some land one below the
  // decimal result: 40000 × 1.14 falls just short of 45600 and costs 45599. The last row, from
  // level 0, is the plain base cost.
  test.each([
    ["smelter", 1, { mat: 45599 }],
    ["smelter", 2, { mat: 51983 }],
    ["reactor", 2, { mat: 55695 }],
    ["hydro", 1, { mat: 62699 }],
    ["hydro", 2, { mat: 71477 }],
    ["algae", 1, { mat: 124299 }],
    ["algae", 2, { mat: 140458 }],
    ["sensor", 2, { mat: 90971 }],
    ["array", 2, { mat: 328535 }],
    ["hullplate", 2, { mat: 211599 }],
    ["hullplate", 3, { mat: 243339 }],
    ["hullplate", 4, { mat: 279840 }],
    ["berth", 2, { mat: 171924 }],
    ["armory", 2, { mat: 242207 }],
    ["log", 1, { mat: 113999, data: 68400 }],
    ["log", 2, { mat: 129959, data: 77975 }],
    ["capacitor", 1, { mat: 67200 }],
    ["plotter", 3, { data: 345600 }],
    ["tap", 2, { data: 625000 }],
    ["reactor", 0, { mat: 40000 }],
  ] as const)("%s from level %i costs %j", (id, lv, want) => {
    expect(roomCost(ROOMS[id], lv)).toEqual(want);
  });

  test("affordability and shortfall look at every part", () => {
    // A new log terminal costs 100000 mat and 60000 data. The mat is covered and so must be absent
    // from the shortfall; the data is short by 60000 − 10000 = 50000.
    const ship = emptyShip();
    ship.res.mat = 120000;
    ship.res.data = 10000;
    const cost = roomCost(ROOMS.log, 0);
    expect(canAfford(ship, cost)).toBe(false);
    expect(shortfall(ship, cost)).toEqual({ data: 50000 });
  });

  test("an id outside the table aborts", () => {
    // The names constructor and toString exist on every plain object by inheritance, so a lookup
    // that did not insist on own properties would find something and carry on instead of throwing.
    expect(() => roomDef("galley" as RoomId)).toThrow("未知舱室 galley");
    expect(() => buildRoom(emptyShip(), "galley" as RoomId, "player")).toThrow("未知舱室 galley");
    expect(() => roomDef("constructor" as RoomId)).toThrow("未知舱室 constructor");
    expect(() => demolishRoom(emptyShip(), "toString" as RoomId, "player")).toThrow("未知舱室 toString");
  });
});

describe("deck slots", () => {
  test("in cycle 1 the reactor and capacitor fill the heart deck; later cycles add slots up to 6", () => {
    // Reactor (2 slots) and capacitor (1) use the base 3. Cycle 3 adds one slot and cycle 6
    // another, giving 4 and then 5; with 4 extra the sum is 9, held at the deck's maximum of 6.
    const ship = withRooms(emptyShip(), { reactor: 1, capacitor: 1 });
    applyDeckSlotBonus(ship);
    expect(deckSlots(ship, "heart")).toEqual({ used: 3, total: 3 });
    ship.cycle = 3;
    applyDeckSlotBonus(ship);
    expect(deckSlots(ship, "heart").total).toBe(4);
    ship.cycle = 6;
    applyDeckSlotBonus(ship);
    expect(deckSlots(ship, "heart").total).toBe(5);
    ship.deckSlotExtra.heart = 4;
    applyDeckSlotBonus(ship);
    expect(deckSlots(ship, "heart").total).toBe(6);
  });

  test("a two-slot room is refused on a deck with one free slot, whatever the stock", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, capacitor: 1 });
    ship.cycle = 3;
    applyDeckSlotBonus(ship);
    // The tap needs 2 slots and 3 + 2 exceeds 4, so the build stops before the price is looked at.
    ship.rooms.tap.unlocked = true;
    ship.res.data = 10_000_000;
    expect(deckSlots(ship, "heart")).toEqual({ used: 3, total: 4 });
    const before = structuredClone(ship);
    expect(buildRoom(ship, "tap", "player")).toBe(false);
    expect(ship).toEqual(before);
  });
});

describe("build, upgrade, demolish", () => {
  test("a build pays the base cost, reports the slots left and counts by its author", () => {
    const ship = emptyShip();
    ship.rooms.smelter.unlocked = true;
    ship.res.mat = 50000;
    expect(buildRoom(ship, "smelter", "auto")).toBe(true);
    // The build takes 40000 of the 50000. The smelter then fills 2 of the forge deck's 4 slots,
    // hence slotsLeft 2 in the event.
    expect(ship.res.mat).toBe(10000);
    expect(ship.rooms.smelter).toMatchObject({ lv: 1, paid: { mat: 40000 } });
    expect(ship.archive).toMatchObject({ roomsBuiltTotal: 1, autoBuilds: 1, playerBuilds: 0 });
    expect(ship.events).toEqual([
      {
        t: 0,
        cycle: 1,
        sev: 2,
        deck: "forge",
        actor: "candle",
        fg: true,
        cost: { mat: 40000 },
        kind: "room.built",
        room: "smelter",
        by: "auto",
        slotsLeft: 2,
      },
    ]);
  });

  test("an upgrade reports the net flow of the new level", () => {
    const ship = withRooms(emptyShip(), { reactor: 1 });
    ship.res.mat = 100000;
    expect(upgradeRoom(ship, "reactor", "player")).toBe(true);
    const [up] = ofKind(ship.events, "room.upgraded");
    // The reactor draws mat from level 2 on, so at level 2 it makes 2 × 250 power and takes one
    // helping of 75. The price is 40000 × 1.18.
    expect(up).toMatchObject({ fromLv: 1, toLv: 2, outMpt: 500 - 75, cost: { mat: 47200 }, sev: 1 });
    expect(ship.archive.roomUpgrades.reactor).toBe(1);
    expect(ship.archive.playerBuilds).toBe(1);
  });

  test("refusals change nothing and emit nothing", () => {
    const ship = withRooms(emptyShip(), { reactor: ROOMS.reactor.maxLv, smelter: 1 });
    ship.rooms.smelter.unlocked = false;
    ship.res.mat = 1_000_000;
    const before = structuredClone(ship);
    expect(upgradeRoom(ship, "reactor", "player")).toBe(false); // at max level
    expect(upgradeRoom(ship, "smelter", "player")).toBe(false); // locked
    expect(buildRoom(ship, "hydro", "player")).toBe(false); // locked
    expect(buildRoom(ship, "reactor", "player")).toBe(false); // already built
    expect(demolishRoom(ship, "hydro", "player")).toBe(false); // not built
    // Both the ship and its snapshot get the same edits, so the final comparison still covers the
    // earlier refusals as well as this one.
    ship.res.mat = 0;
    before.res.mat = 0;
    withRooms(ship, { reactor: 1 });
    withRooms(before, { reactor: 1 });
    expect(upgradeRoom(ship, "reactor", "player")).toBe(false); // cannot afford
    expect(ship).toEqual(before);
  });

  test("demolishing refunds half of what was paid; initial levels refund nothing", () => {
    // The fixture sets the level without recording a payment, which is also how an unlock grants
    // an initial level, so there is nothing to halve.
    const ship = withRooms(emptyShip(), { reactor: 1 });
    expect(demolishRoom(ship, "reactor", "player")).toBe(true);
    expect(ofKind(ship.events, "room.demolished")[0]).toMatchObject({ refund: {}, fromLv: 1, slotsFreed: 2 });
    // Clearing the events lets index 0 below mean the second demolition. The stock is exactly
    // 40000 + 47200, the price of level 1 plus level 2, and half of it comes back.
    ship.events.length = 0;
    ship.res.mat = 87200;
    expect(buildRoom(ship, "reactor", "player")).toBe(true);
    expect(upgradeRoom(ship, "reactor", "player")).toBe(true);
    expect(ship.res.mat).toBe(0);
    expect(demolishRoom(ship, "reactor", "player")).toBe(true);
    expect(ship.res.mat).toBe(43600);
    expect(ship.rooms.reactor).toMatchObject({ lv: 0, unlocked: true, paid: {} });
    expect(ofKind(ship.events, "room.demolished")[0]).toMatchObject({ refund: { mat: 43600 }, fromLv: 2 });
    expect(ship.archive.roomsDemolished).toBe(2);
  });

  test("the refund reported is the full half even when the cap lets less into stock", () => {
    const ship = emptyShip();
    ship.rooms.bay.unlocked = true;
    ship.res.mat = 90000;
    buildRoom(ship, "bay", "player"); // cap 550000 while the bay stands
    // Overwriting the paid total makes the refund 200000, which would lift 500000 to 700000. The
    // stock stops at 550000 and then stays above the new cap of 400000, because recomputing the
    // caps does not trim it.
    ship.rooms.bay.paid = { mat: 400000 };
    ship.res.mat = 500000;
    demolishRoom(ship, "bay", "player");
    expect(ship.res.mat).toBe(550000); // bounded by the capacity from before the demolition
    expect(ship.cap.mat).toBe(400000);
    expect(ofKind(ship.events, "room.demolished")[0]).toMatchObject({ refund: { mat: 200000 } });
  });

  test("a locked room at level 1 or more may be demolished", () => {
    const ship = withRooms(emptyShip(), { smelter: 1 });
    // Demolition looks only at the level, unlike an upgrade, which also needs the room unlocked.
    ship.rooms.smelter.unlocked = false;
    expect(demolishRoom(ship, "smelter", "player")).toBe(true);
  });
});

describe("unlocks", () => {
  test("an unlock raises the room to its initial level and reports it once", () => {
    const ship = emptyShip();
    expect(unlockRoom(ship, "sensor", "story", "c1-b8")).toBe(true);
    expect(ship.rooms.sensor).toMatchObject({ unlocked: true, lv: 1 });
    // The second call finds the room unlocked and returns before pushing, so the list below holds
    // a single event.
    expect(unlockRoom(ship, "sensor", "story", "c1-b8")).toBe(false);
    expect(ofKind(ship.events, "room.unlocked")).toEqual([
      expect.objectContaining({ room: "sensor", by: "story", cause: "c1-b8", deck: "astro", sev: 3 }),
    ]);
  });

  test.each([
    ["pei", "plotter"],
    ["sui", "tap"],
    ["han", "recycler"],
    ["wen", "seedbank"],
    ["cen", "armory"],
  ] as const)("waking %s unlocks the %s before the wake's own event", (crew, room) => {
    const ship = emptyShip();
    // 150000 power is exactly the price of a wake while nobody else is awake.
    ship.res.power = 150000;
    expect(wakeCrew(ship, crew, "player")).toBe(true);
    expect(ship.events.map((e) => e.kind)).toEqual(["room.unlocked", "crew.woken"]);
    expect(ship.events[0]).toMatchObject({ room, by: "player", cause: `crew:${crew}` });
  });

  test("spending in the foreground gives care to the members on that deck", () => {
    const ship = withAwake(emptyShip(), { pei: "astro" });
    ship.cycle = 3;
    ship.rooms.array.unlocked = true;
    ship.res.mat = 240000;
    buildRoom(ship, "array", "player");
    // One care is given per 200 units spent: 240000 / 200 = 1200. That is under the 3600 that turn
    // into a bond, so it is still there to read.
    expect(ship.crew.pei.care).toBe(1200);
    // With the ship in the background the same kind of spending leaves care where it was.
    ship.fg = false;
    ship.res.mat = 400000;
    upgradeRoom(ship, "array", "player");
    expect(ship.crew.pei.care).toBe(1200);
  });
});
