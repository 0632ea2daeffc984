/*
 * Cross-checks the static tables against the id lists they are keyed by, then checks that the
 * indexed views give the same records in the same order. The order matters because the views
 * number rooms and crew by their place in `ROOM_IDS` and `CREW`, so a table listed differently
 * would disagree with them about which index is which record.
 */
import { describe, expect, test } from "vitest";
import { BEATS } from "./beats.ts";
import { EVENT_KINDS } from "./events.ts";
import { emptyShip } from "./fixtures.ts";
import { CYCLE_SLOT_BONUSES, DECK_SLOTS, ROOM_LIST, ROOMS } from "./rooms.ts";
import { CREW_DEFS, CREW_PARAMS } from "./roster.ts";
import { CREW, DECKS, ROOM_IDS } from "./types.ts";
import { crewArchives, crewStates, loadRoomLevels, ROOM_LV, ROOM_SAT, roomAt, roomStates } from "./vec.ts";

describe("tables as data", () => {
  test("the room table is keyed by its ids in table order, and every unlock resolves", () => {
    // String keys such as these keep insertion order, so this comparison fails on a reordered
    // table as well as on a missing or extra room.
    expect(Object.keys(ROOMS)).toEqual([...ROOM_IDS]);
    expect(ROOM_LIST.map((d) => d.id)).toEqual([...ROOM_IDS]);
    const beatIds = new Set<string>(BEATS.map((b) => b.id));
    for (const def of ROOM_LIST) {
      expect(def.initialLv).toBeLessThanOrEqual(def.maxLv);
      expect(DECKS).toContain(def.deck);
      // Beat and crew unlocks refer to another table by id, so each is looked up there; a renamed
      // beat or member fails here.
      if (def.unlock.kind === "beat") expect(beatIds.has(def.unlock.id)).toBe(true);
      if (def.unlock.kind === "crew") expect(CREW).toContain(def.unlock.crew);
    }
  });

  test("the slots the rooms need fit every deck's maximum; no room stands in the crypt", () => {
    // Every deck starts at 0, so a deck without rooms still has an entry and the crypt can be
    // compared as 0 below.
    const need: Record<string, number> = Object.fromEntries(DECKS.map((d) => [d, 0]));
    for (const def of ROOM_LIST) need[def.deck] = (need[def.deck] ?? 0) + def.slot;
    // Exact sums of `slot` per deck: adding a room or changing its slot size means updating these
    // figures, even when the deck's maximum still holds.
    expect(need).toEqual({ astro: 5, farm: 4, hab: 3, forge: 5, heart: 5, crypt: 0 });
    for (const d of DECKS) expect(need[d]).toBeLessThanOrEqual(DECK_SLOTS[d].max);
    expect(CYCLE_SLOT_BONUSES.every((b) => b.deck !== "crypt")).toBe(true);
  });

  test("crew tables are keyed by the crew list; every home deck is a deck", () => {
    expect(Object.keys(CREW_DEFS)).toEqual([...CREW]);
    expect(Object.keys(CREW_PARAMS)).toEqual([...CREW]);
    for (const id of CREW) expect(DECKS).toContain(CREW_DEFS[id].homeDeck);
    // The set drops duplicates, so equal sizes mean that no two members share a home deck.
    expect(new Set(CREW.map((id) => CREW_DEFS[id].homeDeck)).size).toBe(CREW.length);
  });

  test("23 event kinds, each once", () => {
    expect(EVENT_KINDS).toHaveLength(23);
    expect(new Set(EVENT_KINDS).size).toBe(23);
  });

  test("the indexed record views follow the table and crew orders", () => {
    const ship = emptyShip();
    // Each room gets its own pair of values (index 3 holds level 3 and `sat` 997), so two swapped
    // rooms, or levels swapped with `sat`, would show.
    ROOM_IDS.forEach((id, i) => {
      ship.rooms[id].lv = i;
      ship.rooms[id].sat = 1000 - i;
    });
    // The typed arrays hold copies of the numbers, so they must be loaded after the records are
    // changed.
    loadRoomLevels(ship);
    expect([...ROOM_LV]).toEqual(ROOM_IDS.map((_, i) => i));
    expect([...ROOM_SAT]).toEqual(ROOM_IDS.map((_, i) => 1000 - i));
    expect(roomStates(ship)).toEqual(ROOM_IDS.map((id) => ship.rooms[id]));
    // `toBe` asks for the ship's own record, not an equal copy: a write through the view has to
    // reach the ship.
    ROOM_IDS.forEach((id, i) => {
      expect(roomAt(ship, i)).toBe(ship.rooms[id]);
    });
    expect(crewStates(ship)).toEqual(CREW.map((id) => ship.crew[id]));
    crewArchives(ship).forEach((a, k) => {
      expect(a).toBe(ship.archive.crew[CREW[k]!]);
    });
    // With 16 rooms the valid indexes are 0 … 15, so the list's length is the first one to reach
    // the switch's default case, which throws instead of returning undefined.
    expect(() => roomAt(ship, ROOM_IDS.length)).toThrow(/no room at table index 16/);
  });
});
