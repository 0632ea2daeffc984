/*
 * Checks how time spent away becomes ship ticks, from the arithmetic up to the simulation itself.
 * planClaim is tested as a pure calculation, claimOffline as that plan applied to a cursor and
 * then run, and bulkSimulate as equal to single gameTick calls. Successive claims share one
 * cursor, so their order matters: each one starts from the stamp, day and tick count the previous
 * one left. Wall times and day numbers are passed in, which keeps results independent of the
 * machine's clock and zone.
 */
import { describe, expect, it } from "vitest";
import { createShip } from "../sim/index.ts";
import { withAwake } from "../sim/fixtures.ts";
import { gameTick } from "../voyage/game.ts";
import { createRun } from "../voyage/run.ts";
import {
  bulkSimulate,
  claimOffline,
  freshCursor,
  localDayIndex,
  OFFLINE_INPUT,
  type OfflineCursor,
  planClaim,
} from "./offline.ts";

const HOUR_MS = 3600_000;
/**
 * Any start time would do except 0, which in a cursor means it was never stamped.
 */
const T0 = 1_700_000_000_000;

function cursorAt(lastWallMs: number, extra: Partial<OfflineCursor> = {}): OfflineCursor {
  // The extra fields are spread last, so a row can override anything, the stamp included.
  return { ...freshCursor(), lastWallMs, ...extra };
}

describe("planClaim", () => {
  // A tick lasts 250 ms. In the straddling row, 250 seconds make 1000 ticks and 230400 - 230000
  // leaves 400 at full speed; of the other 600, 30 % or 180 run and 420 are lost.
  it.each([
    {
      name: "a cursor never stamped runs nothing, without skew",
      cursor: cursorAt(0),
      now: T0,
      want: { rawTicks: 0, budgetTicks: 0, skew: false, remainderMs: 0 },
    },
    {
      name: "9 hours away: 8 hours run, 1 hour capped, the sub-tick remainder carried",
      cursor: cursorAt(T0),
      now: T0 + 9 * HOUR_MS + 130,
      want: {
        rawTicks: 129600,
        budgetTicks: 115200,
        cappedTicks: 14400,
        remainderMs: 130,
        throttledTicks: 0,
      },
    },
    {
      name: "1000 ms with a 200 ms remainder gives 4 ticks and 200 ms",
      cursor: cursorAt(T0, { remainderMs: 200 }),
      now: T0 + 1000,
      want: { rawTicks: 4, budgetTicks: 4, remainderMs: 200 },
    },
    {
      name: "a clock set back an hour runs nothing and reports skew",
      cursor: cursorAt(T0, { remainderMs: 100 }),
      now: T0 - HOUR_MS,
      want: { elapsedMs: 0, rawTicks: 0, budgetTicks: 0, skew: true, remainderMs: 100 },
    },
    {
      name: "a day already used up runs 30 % and counts the whole claim against the day",
      cursor: cursorAt(T0, { dayIndex: 5, ticksClaimedToday: 230400 }),
      now: T0 + 8 * HOUR_MS,
      want: { budgetTicks: 34560, throttledTicks: 80640, dayTicksAfter: 345600 },
    },
    {
      name: "the first claim of a new local day starts the allowance again",
      cursor: cursorAt(T0, { dayIndex: 4, ticksClaimedToday: 230400 }),
      now: T0 + 8 * HOUR_MS,
      want: { budgetTicks: 115200, throttledTicks: 0, dayTicksAfter: 115200 },
    },
    {
      name: "a claim straddling the allowance runs the rest at full speed and 30 % beyond",
      cursor: cursorAt(T0, { dayIndex: 5, ticksClaimedToday: 230000 }),
      now: T0 + 1000 * 250,
      want: { budgetTicks: 400 + 180, throttledTicks: 420 },
    },
  ])("$name", ({ cursor, now, want }) => {
    const before = { ...cursor };
    // Every row is planned for day 5, so a cursor with another day index starts with nothing
    // claimed. Only the fields a row lists are compared.
    expect(planClaim(cursor, now, 5)).toMatchObject(want);
    expect(cursor).toEqual(before);
  });
});

describe("claimOffline", () => {
  it("three 8-hour absences on one local day: two at full speed, the third throttled", () => {
    const ship = createShip("claims", { tutorial: false });
    const run = createRun(ship);
    const cursor = cursorAt(T0);
    const ran: number[] = [];
    for (let i = 1; i <= 3; i++) {
      ran.push(claimOffline(ship, run, cursor, T0 + i * 8 * HOUR_MS, 7));
      // Stands in for the drain that follows a claim; bulkSimulate leaves its events in the ship's
      // list.
      ship.events.length = 0;
    }
    // Two claims of 115200 use up the day's 230400, so the third runs 115200 × 0.3 = 34560. The
    // cursor still counts all three in full, giving 345600.
    expect(ran).toEqual([115200, 115200, 34560]);
    expect(cursor).toMatchObject({
      ticksClaimedToday: 345600,
      claimSeq: 4,
      dayIndex: 7,
      lastWallMs: T0 + 24 * HOUR_MS,
    });
    expect(ship.tick).toBe(115200 * 2 + 34560);
  });

  it("stamps a never-stamped cursor and runs nothing; a clock set back moves the stamp back", () => {
    const ship = createShip("stamp");
    const run = createRun(ship);
    const cursor = freshCursor();
    // With no earlier stamp there is no elapsed time to run, yet the claim is still numbered and
    // sets the stamp the next one measures from.
    expect(claimOffline(ship, run, cursor, T0, 3)).toBe(0);
    expect(cursor).toMatchObject({ lastWallMs: T0, claimSeq: 2, skewCount: 0 });
    expect(claimOffline(ship, run, cursor, T0 - HOUR_MS, 3)).toBe(0);
    // Had the stamp stayed at T0, later claims would keep finding the clock set back until it
    // passed T0 again.
    expect(cursor).toMatchObject({ lastWallMs: T0 - HOUR_MS, claimSeq: 3, skewCount: 1 });
    expect(ship.tick).toBe(0);
  });
});

describe("bulkSimulate", () => {
  it("runs every tick offline, keeps all events for one drain, and a run that ends stays ended", () => {
    const ship = createShip("bulk", { tutorial: false });
    const run = createRun(ship);
    expect(bulkSimulate(ship, run, 20000)).toBe(20000);
    // The ship's clock covers all 20000 ticks although the run ends on the way, so the loop does
    // not stop at the end of the run.
    expect(ship.tick).toBe(20000);
    expect(ship.archive.ticksOffline).toBe(20000);
    expect(run.phase).toBe("ended");
    const ended = ship.events.filter((e) => e.kind === "voyage.ended");
    expect(ended).toHaveLength(1);
    expect(ship.events.length).toBeGreaterThan(1);
  });

  it("plays exactly the game of the same ticks run one at a time, rooms and crew changing on the way", () => {
    // Three awake on no bio: the autopilot builds and upgrades, and the shortage puts all three to sleep.
    const ship = withAwake(createShip("bulk-same", { tutorial: false }), {
      pei: "astro",
      han: "forge",
      wen: "farm",
    });
    ship.res.bio = 0;
    const bulk = { ship, run: createRun(ship) };
    // The copy has to be taken before either side runs, so that both start from the same ship and
    // run.
    const apart = structuredClone(bulk);
    const n = 20000;
    bulkSimulate(bulk.ship, bulk.run, n);
    for (let i = 0; i < n; i++) gameTick(apart.ship, apart.run, OFFLINE_INPUT);
    // Guards the comparison below from passing on an uneventful stretch: rooms must really be
    // built and upgraded and all three crew fall asleep within these ticks.
    const kinds = bulk.ship.events.map((e) => e.kind);
    for (const kind of ["room.built", "room.upgraded"]) expect(kinds).toContain(kind);
    expect(kinds.filter((k) => k === "crew.slept")).toHaveLength(3);
    // Covers the whole ship and run, the event list included, so a bulk shortcut that changed even
    // the order of events would fail here.
    expect(bulk).toEqual(apart);
  });
});

describe("localDayIndex", () => {
  it.each([
    [0, 0, 0],
    [86_399_999, 0, 0],
    [86_400_000, 0, 1],
    // UTC+8 (offset −480): 16:00 UTC on day 0 is already midnight of day 1 locally
    [16 * HOUR_MS, -480, 1],
    // UTC−5 (offset 300): 03:00 UTC on day 1 is still 22:00 of day 0
    [86_400_000 + 3 * HOUR_MS, 300, 0],
  ])("at %i ms with offset %i min is local day %i", (ms, offset, day) => {
    // The offset is passed explicitly because the default takes the device's own zone. For the
    // UTC+8 row, 57,600,000 + 480 × 60,000 = 86,400,000 ms, exactly one day.
    expect(localDayIndex(ms, offset)).toBe(day);
  });
});
