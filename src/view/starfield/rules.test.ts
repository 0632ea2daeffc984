/*
 * Pins the effects layer's pure rules to exact numbers and orders. The tests build a ship from the
 * fixtures, push chosen saturations, rooms or crew across a threshold, and compare what the rule
 * returns. Deck lists are compared in order, because the order of the resources, pipes and decks
 * decides the result. The numeric rules are checked at their limits, where rounding and clamping
 * take effect.
 */
import { describe, expect, it } from "vitest";
import { emptyShip, withAwake, withRooms } from "../../sim/fixtures.ts";
import type { Res, RoomId } from "../../sim/index.ts";
import {
  alarmsOf,
  edgeLive,
  edgeShare,
  emissionPeriodTicks,
  FLOW_EDGES,
  fallbackRects,
  healthyDecks,
  placeStar,
  veilTarget,
} from "./rules.ts";

/**
 * The assertion hides a failed lookup: a mistyped id yields undefined, and edgeLive then throws on
 * reading its source.
 */
const edge = (id: string) => FLOW_EDGES.find((e) => e.id === id)!;

describe("flow edges", () => {
  const working = { reactor: 1, smelter: 1, hydro: 1, sensor: 1, berth: 1 } as const;
  it.each([
    ["both rooms built and working", "p-forge", working, {}, true],
    ["the destination not built", "p-farm", { reactor: 1 }, {}, false],
    ["the source not built", "m-heart", { reactor: 1 }, {}, false],
    ["the source at a standstill", "p-astro", working, { reactor: 0 }, false],
    ["the berth's bio with nobody awake", "b-hab", working, {}, false],
  ] as const)("%s", (_, id, rooms, sats, live) => {
    const ship = withRooms(emptyShip(), rooms);
    for (const [room, sat] of Object.entries(sats)) ship.rooms[room as RoomId].sat = sat;
    expect(edgeLive(ship, edge(id))).toBe(live);
  });

  it("runs the berth's bio once someone is awake", () => {
    const ship = withAwake(withRooms(emptyShip(), working), { cen: "hab" });
    // The third argument is left out, so edgeLive works out the awake flag from the ship itself.
    expect(edgeLive(ship, edge("b-hab"))).toBe(true);
  });

  it.each([
    [1000, 1],
    [999, 2],
    [500, 2],
    [499, 3],
    [1, 1000],
    [0, 1000],
  ])("emits every ceil(1000 / throttle) ticks: throttle %i → every %i", (throttle, every) => {
    // 1000 / 499 is just over 2, so it rounds up to 3. A throttle of 0 is raised to 1 first, which
    // avoids dividing by zero.
    expect(emissionPeriodTicks(throttle)).toBe(every);
  });

  it.each([
    [1, 40],
    [6, 6],
    [7, 5],
    [40, 1],
    [55, 1],
  ])("shares the 40 dots fairly: %i live edges → %i each", (live, share) => {
    // With 7 edges, 40 / 7 floors to 5. With 55 the floor is 0, so the minimum of one applies.
    expect(edgeShare(live)).toBe(share);
  });
});

describe("alarms", () => {
  it.each<[string, Res[], string[]]>([
    ["bio: the farm, then the decks it feeds", ["bio"], ["farm", "astro", "hab"]],
    ["power: the heart and every deck it powers", ["power"], ["heart", "forge", "farm", "astro"]],
    ["mat: the forge, the reactor's heart, the farm", ["mat"], ["forge", "heart", "farm"]],
    ["data: the astro deck alone", ["data"], ["astro"]],
    ["power and bio: each deck once", ["power", "bio"], ["heart", "forge", "farm", "astro", "hab"]],
    ["nothing short", [], []],
  ])("%s", (_, short, decks) => {
    const ship = emptyShip();
    // 949 is the highest saturation that still counts as short, since the limit of 950 is itself
    // healthy.
    for (const r of short) ship.sat[r] = 949;
    expect(alarmsOf(ship).map((a) => a.deck)).toEqual(decks);
  });

  it("colours each deck by the first resource that names it", () => {
    const ship = emptyShip();
    ship.sat.power = 0;
    ship.sat.bio = 0;
    expect(alarmsOf(ship).find((a) => a.deck === "farm")?.res).toBe("power");
    expect(alarmsOf(ship).find((a) => a.deck === "hab")?.res).toBe("bio");
  });
});

describe("veil and health", () => {
  it.each([
    [1000, true, 0],
    [500, true, 0.225],
    [1, true, 0.45],
    [500, false, 0],
  ])("throttle %i (veil on: %s) darkens the hull to %f", (throttle, on, veil) => {
    // A throttle of 1 gives 0.44955, not 0.45; three digits of precision allow that gap, four
    // would not.
    expect(veilTarget(throttle, on)).toBeCloseTo(veil, 3);
  });

  it("counts a deck healthy when one built room works at 950 or better", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, smelter: 1, hydro: 1 });
    ship.rooms.smelter.sat = 949;
    ship.rooms.hydro.sat = 950;
    expect(healthyDecks(ship)).toEqual(["farm", "heart"]);
  });
});

describe("placement", () => {
  it("lays the decks out on an assumed 393 × 852 stage until the stage has a size", () => {
    const rects = fallbackRects(0, 0);
    // The weights sum to 456, so astro gets 72 / 456 of 852, floored from 134.5 to 134; the width
    // is 393 less two gutters of 26.
    expect(rects.astro).toEqual({ x: 26, y: 0, w: 341, h: 134 });
    expect(rects.crypt.y + rects.crypt.h).toBeLessThanOrEqual(852);
    expect(rects.heart.h).toBe(rects.crypt.h);
    expect(fallbackRects(393, 500).heart.h).toBe(Math.floor((96 / 456) * 500));
  });

  it.each([
    ["the left gutter", [0.1, 0.5, 0.25], { x: 13, y: 200 }],
    ["the right gutter", [0.5, 0.5, 0.25], { x: 393 - 22, y: 200 }],
    ["anywhere across", [0.7, 0.5, 0.25], { x: 196.5, y: 200 }],
  ])("puts a star in %s", (_, draws, at) => {
    // Draws are used up in the order region, x, y. The left gutter ends at 0.62 × 26 / 70, about
    // 0.23, so 0.1 lands there and x is 0.5 × 26 = 13.
    const queue = [...draws];
    const out = { x: 0, y: 0 };
    placeStar(() => queue.shift() ?? 0, 393, 800, out);
    expect(out).toEqual(at);
  });
});
