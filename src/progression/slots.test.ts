/*
 * Checks how slots are counted, how rooms are sealed and landed again, and how slot A and slot B
 * open. The helpers write room levels and meta fields directly, so a test can start from a state
 * without playing up to it. The functions under test change the ship and the meta record in place,
 * and the expectations read those two objects as well as the returned manifest or landing result.
 * Where one test makes several calls on the same pair, their order matters, because an earlier
 * call leaves state for the next.
 */
import { describe, expect, test } from "vitest";
import { createShip, neutralBioOutput, type RoomId, type ShipState } from "../sim/index.ts";
import { createMeta, type MemorySlot, type MetaState } from "./meta.ts";
import {
  canOpenSlotB,
  chooseSlotRooms,
  isFrozen,
  keptLevel,
  landSlots,
  openSlotA,
  openSlotB,
  resizeSlots,
  sealSlots,
  slotCount,
  stageSlots,
  topRoom,
} from "./slots.ts";

/** A ship without tutorial (reactor, smelter, hydro and sensor at level 1) with some levels set. */
function shipWith(levels: Partial<Record<RoomId, number>>, cycle = 1): ShipState {
  const ship = createShip("slots", { tutorial: false });
  ship.cycle = cycle;
  for (const [room, lv] of Object.entries(levels) as [RoomId, number][]) {
    // Written straight into the room: no deck space is checked and the caps are not recomputed.
    ship.rooms[room].lv = lv;
    if (lv > 0) ship.rooms[room].unlocked = true;
  }
  return ship;
}

/**
 * Opens slot A by its flag alone and takes the list as given. `landSlots` walks whatever length it
 * gets, while `sealSlots` first resizes it to `slotCount`.
 */
function metaWithSlots(slots: (MemorySlot | null)[]): MetaState {
  const meta = createMeta();
  meta.slotA = true;
  meta.slots = slots;
  return meta;
}

/**
 * Serves as input and as expected output. The default cycle 3 differs from the ship's default
 * cycle 1, so a landed entry must carry the cycle it was sealed in.
 */
function sealed(room: RoomId, lv: number, cycle = 3): MemorySlot {
  return { room, lv, cycle };
}

// The odd level goes to the room: 5 − floor(5 / 2) = 3 and 1 − 0 = 1. Level 0 keeps 0, which
// `landSlots` skips.
test.each([
  [5, 3],
  [1, 1],
  [12, 6],
  [2, 1],
  [0, 0],
])("a room sealed at level %i keeps %i", (lv, kept) => {
  expect(keptLevel(lv)).toBe(kept);
});

describe("slot count", () => {
  test("none while closed, 3 when open, 4 from insight 5; the list follows", () => {
    const meta = createMeta();
    expect(slotCount(meta)).toBe(0);
    meta.slotA = true;
    resizeSlots(meta);
    expect(meta.slots).toEqual([null, null, null]);
    meta.insightLv = 6;
    resizeSlots(meta);
    expect(meta.slots).toHaveLength(4);
    meta.insightLv = 0;
    // A filled fourth slot shows that shrinking cuts from the end whatever the slot holds, so the
    // seal is lost.
    meta.slots[3] = sealed("reactor", 4);
    resizeSlots(meta);
    expect(meta.slots).toEqual([null, null, null]);
  });
});

describe("choosing and sealing", () => {
  test("the best room of each deck, one room per deck, table order on ties", () => {
    // Capacitor and reactor share a deck, so capacitor 6 shuts out reactor 5. Smelter and sensor
    // tie at 3 and the earlier one in `ROOM_IDS` goes first.
    const ship = shipWith({ reactor: 5, capacitor: 6, smelter: 3, sensor: 3, hydro: 1 });
    expect(topRoom(ship)).toEqual({ room: "capacitor", lv: 6 });
    expect(chooseSlotRooms(ship, 3)).toEqual(["capacitor", "smelter", "sensor"]);
    // Nine are asked for, but picking stops once no unused deck has a built room, here after four.
    expect(chooseSlotRooms(ship, 9)).toEqual(["capacitor", "smelter", "sensor", "hydro"]);
  });

  test("slots beyond the decks with built rooms stay empty; an earlier seal is replaced", () => {
    const ship = shipWith({ reactor: 4, smelter: 2, hydro: 0, sensor: 0 }, 5);
    const meta = metaWithSlots([null, null, sealed("array", 9)]);
    sealSlots(ship, meta);
    // Only two decks have built rooms, so the third slot is overwritten with null and the old
    // array seal goes. The new seals carry the ship's cycle 5.
    expect(meta.slots).toEqual([sealed("reactor", 4, 5), sealed("smelter", 2, 5), null]);
  });

  test("no built room means no top room", () => {
    expect(topRoom(shipWith({ reactor: 0, smelter: 0, hydro: 0, sensor: 0 }))).toBeNull();
  });
});

describe("landing", () => {
  test("a room standing at its initial level rises to the kept level, never falls", () => {
    const ship = shipWith({});
    const meta = metaWithSlots([sealed("reactor", 4), sealed("smelter", 1)]);
    const result = landSlots(ship, meta);
    // Kept level 4 − 2 = 2 is above the standing level 1, so the reactor rises. The smelter keeps
    // 1 and already stands at 1.
    expect(ship.rooms.reactor.lv).toBe(2);
    expect(ship.rooms.smelter.lv).toBe(1);
    expect(result).toEqual({ landed: [sealed("reactor", 2), sealed("smelter", 1)], dropped: [] });
  });

  test("a room that needs a slot its deck lacks is dropped, judged with the rooms landed before it", () => {
    // Cycle 1: the farm has 3 slots and hydro takes 2 of them.
    const first = shipWith({});
    const r1 = landSlots(first, metaWithSlots([sealed("algae", 3), sealed("seedbank", 4)]));
    expect(r1.landed).toEqual([sealed("algae", 2)]);
    // A dropped entry still shows the sealed level 4, not the kept level 2, because the room never
    // got a level.
    expect(r1.dropped).toEqual([sealed("seedbank", 4)]);
    expect(first.rooms.seedbank.lv).toBe(0);

    // The same two seals in reverse order on a fresh ship: the one in the earlier slot now takes
    // the last free farm slot.
    const second = shipWith({});
    const r2 = landSlots(second, metaWithSlots([sealed("seedbank", 4), sealed("algae", 3)]));
    expect(r2.landed).toEqual([sealed("seedbank", 2)]);
    expect(r2.dropped).toEqual([sealed("algae", 3)]);
  });

  test("a landed room is unlocked, even one a crew member opens, and the caps follow", () => {
    const ship = shipWith({});
    // Read before landing, since `landSlots` ends by recomputing the caps.
    const powerCap = ship.cap.power;
    const meta = metaWithSlots([sealed("capacitor", 3), sealed("plotter", 4), null]);
    const result = landSlots(ship, meta);
    expect(result.landed).toEqual([sealed("capacitor", 2), sealed("plotter", 2)]);
    expect(ship.rooms.plotter).toMatchObject({ lv: 2, unlocked: true });
    // The capacitor lands at 3 − 1 = 2, and its two levels add 120000 power capacity each.
    expect(ship.cap.power).toBe(powerCap + 2 * 120000);
  });

  test("a room already above the kept level (say frozen by slot B) keeps its level", () => {
    const ship = shipWith({ seedbank: 6 });
    const result = landSlots(ship, metaWithSlots([sealed("seedbank", 8)]));
    // The kept level is 8 − 4 = 4, below the standing 6. A built room also skips the deck space
    // check, as it already occupies its slots.
    expect(ship.rooms.seedbank.lv).toBe(6);
    expect(result.landed).toEqual([sealed("seedbank", 6)]);
  });
});

describe("opening the slots", () => {
  test("slot A opens from cycle 3 with a non-empty tag and suggests the top room", () => {
    const meta = createMeta();
    expect(openSlotA(shipWith({}, 2), meta, "auto:slot-a")).toBeNull();
    expect(openSlotA(shipWith({}, 3), meta, "")).toBeNull();
    // A refusal returns before anything is written, so the meta record stays closed.
    expect(meta.slotA).toBe(false);
    const ship = shipWith({ sensor: 4 }, 3);
    const m = openSlotA(ship, meta, "auto:slot-a");
    expect(m).toEqual({
      reason: "slot-a",
      tick: ship.tick,
      cycleFrom: 3,
      cycleTo: 3,
      kept: [
        { id: "memory.slot", value: 3, unit: "count" },
        { id: "memory.suggest", value: 4, unit: "level", room: "sensor" },
      ],
      lost: [],
      nextGoal: { kind: "sealSlot" },
    });
    // Identity, not equality: the stored manifest is the very object returned.
    expect(meta.lastManifest).toBe(m);
    expect(meta.slots).toEqual([null, null, null]);
    expect(openSlotA(ship, meta, "auto:slot-a")).toBeNull();
  });

  test("slot B freezes the built farm rooms and grants astro and forge two slots each", () => {
    const ship = shipWith({ hydro: 4, algae: 2, seedbank: 6 }, 8);
    // The current run of 120 ticks is too short by itself. The best run of 3000 meets the
    // condition, since the larger of the two counts, and that one becomes `readyTicks`.
    ship.farmSustainTicks = 120;
    ship.farmSustainBest = 3000;
    ship.tick = 50000;
    const meta = metaWithSlots([null, null, null]);
    // Taken before the opening, because `openSlotB` also reads the rate before it changes
    // anything.
    const rate = neutralBioOutput(ship);
    expect(rate).toBeGreaterThan(0);
    const m = openSlotB(ship, meta, "auto:slot-b");
    expect(meta.slotB).toEqual({
      active: true,
      cycle: 8,
      bStarMpt: rate,
      frozen: [
        { room: "hydro", lv: 4 },
        { room: "algae", lv: 2 },
        { room: "seedbank", lv: 6 },
      ],
      readyTicks: 3000,
      lastObservedTick: 50000,
    });
    // The farm's frozen rooms appear in `ROOM_IDS` order, and the freed count adds their slot
    // sizes: 2 for hydro and 1 each for algae and seedbank make 4.
    expect(m).toEqual({
      reason: "slot-b",
      tick: 50000,
      cycleFrom: 8,
      cycleTo: 8,
      kept: [
        { id: "slotb.bio", value: rate, unit: "mpt", res: "bio", deck: "farm" },
        { id: "slotb.seedbank", value: 6, unit: "level", room: "seedbank" },
        { id: "slotb.slot", value: 2, unit: "count", deck: "astro" },
        { id: "slotb.slot", value: 2, unit: "count", deck: "forge" },
      ],
      lost: [
        { id: "slotb.frozen", value: 4, unit: "level", room: "hydro" },
        { id: "slotb.frozen", value: 2, unit: "level", room: "algae" },
        { id: "slotb.frozen", value: 6, unit: "level", room: "seedbank" },
        { id: "slotb.slotFreed", value: 4, unit: "count", deck: "farm" },
      ],
      nextGoal: { kind: "buildRoom", room: "array" },
    });
    expect(meta.deckSlotExtra).toMatchObject({ astro: 2, forge: 2 });
    // The grant is added to the meta record first and reaches the ship through `applyMetaSlots`.
    expect(ship.deckSlotExtra).toMatchObject({ astro: 2, forge: 2 });
    expect(isFrozen(meta, "algae")).toBe(true);
    expect(isFrozen(meta, "sensor")).toBe(false);
  });

  // Each refused row misses exactly one condition, by the smallest step where it is a number, and
  // the last row meets them all.
  test.each([
    ["slot A closed", false, 8, 3000, false],
    ["cycle 7", true, 7, 3000, false],
    ["2999 sustain ticks", true, 8, 2999, false],
    ["all met", true, 8, 3000, true],
  ])("slot B with %s: %s", (_name, slotA, cycle, sustain, can) => {
    const ship = shipWith({}, cycle);
    ship.farmSustainTicks = sustain;
    const meta = createMeta();
    meta.slotA = slotA;
    expect(canOpenSlotB(ship, meta)).toBe(can);
  });

  test("a cycle end that opens both chains slot B behind slot A", () => {
    const ship = shipWith({ seedbank: 6 }, 8);
    ship.farmSustainBest = 4000;
    const meta = createMeta();
    // Slot B needs slot A open, so it can open here only because `stageSlots` judges it after
    // opening slot A.
    const m = stageSlots(ship, meta);
    expect(m?.reason).toBe("slot-a");
    expect(m?.stage?.reason).toBe("slot-b");
    expect(m?.stage?.stage).toBeUndefined();
    // Both openings write `lastManifest`. Slot B's comes second and stays, though the returned
    // manifest is slot A's.
    expect(meta.lastManifest?.reason).toBe("slot-b");
    expect(stageSlots(ship, meta)).toBeNull();
  });
});
