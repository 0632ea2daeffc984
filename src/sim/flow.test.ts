/*
 * Checks how resources move through a tick: what rooms draw and make, when output reaches the
 * stocks, when shortages are reported, and how deck multipliers and capacities are worked out.
 * Ships come from the fixtures with stocks and levels set by hand, then either go through whole
 * ticks or have one function called on them directly. A tick leaves its output in `delta`, and a
 * later commit moves that into `res`, so production is read from `delta` and draws from `res`. The
 * last group compares ships ticked back to back with copies ticked after another ship, so state
 * kept between ticks cannot change a result.
 */
import { describe, expect, test } from "vitest";
import { recomputeCaps } from "./caps.ts";
import { emptyShip, fgInput, OFFLINE, ofKind, run, withAwake, withRooms } from "./fixtures.ts";
import { commitDelta } from "./commit.ts";
import { deckOutputMult } from "./deckMult.ts";
import { neutralBioOutput, potentialOutput, roomDemand, starvedDownstream } from "./flowMeasure.ts";
import { measureFlow, netBioSurplus } from "./flowTotals.ts";
import { buildRoom, demolishRoom } from "./ops.ts";
import { createShip, shipTick } from "./ship.ts";
import { RES, type ShipState, type TickInput } from "./types.ts";
import { upkeepPerCrew } from "./upkeep.ts";
import { resVec } from "./vec.ts";

describe("satisfaction and room draws", () => {
  test("demand equal to stock is fully met; half the stock runs two rooms at half rate", () => {
    const full = withRooms(emptyShip(), { smelter: 1 });
    // Exactly the level 1 smelter's demand of 150, so this pins the boundary: stock equal to
    // demand gives the full 1000 permille.
    full.res.power = 150;
    run(full, 1);
    expect(full.sat.power).toBe(1000);

    // Two rooms that want power (recycler 90, armory 50) against half their demand.
    const half = withRooms(emptyShip(), { recycler: 1, armory: 1 });
    half.res.power = 70; // demand 90 + 50 = 140
    half.res.mat = 1000;
    run(half, 1);
    expect(half.sat.power).toBe(500);
    expect(half.rooms.recycler.sat).toBe(500);
    // Both rooms draw at 500 permille, 45 of 90 and 25 of 50, which uses up the stock of 70
    // exactly.
    expect(half.res.power).toBe(70 - 45 - 25);
    expect(half.delta.mat).toBe(27); // floor(55 × 500 / 1000)
  });

  test("a reactor at level 1 runs without mat; at level 2 it draws 75 and makes 500", () => {
    const one = withRooms(emptyShip(), { reactor: 1 });
    run(one, 1);
    expect(one.delta.power).toBe(250);
    expect(one.rooms.reactor.sat).toBe(1000);

    const two = withRooms(emptyShip(), { reactor: 2 });
    two.res.mat = 1000;
    run(two, 1);
    // The 500 made this tick is still in `delta`, while the 75 drawn has already left the stock.
    expect(two.res.mat).toBe(925);
    expect(two.delta.power).toBe(500);
  });

  test("a room with several inputs runs at its scarcest input and draws each at that rate", () => {
    const ship = withRooms(emptyShip(), { hydro: 1 });
    ship.res.power = 1000;
    ship.res.mat = 25; // half of 50
    run(ship, 1);
    expect(ship.rooms.hydro.sat).toBe(500);
    // Mat covers 25 of 50, so the room runs at 500 permille. Power is plentiful but is drawn at
    // that same rate, 62 here, rather than in full.
    expect(ship.res.power).toBe(1000 - 62);
    expect(ship.res.mat).toBe(0);
    expect(ship.delta.bio).toBe(50);
  });

  test("hull plates at full hull consume their mat but repair nothing", () => {
    const ship = withRooms(emptyShip(), { hullplate: 2 });
    ship.res.mat = 1000;
    run(ship, 1);
    // The level 2 plates take 150 mat from 1000 even though the hull is at 100000 and cannot rise.
    // The second run starts from the remaining 850 and adds 128 hull.
    expect(ship.res.mat).toBe(850);
    expect(ship.hull).toBe(100000);
    ship.hull = 50000;
    run(ship, 1);
    expect(ship.hull).toBe(50128);
  });
});

describe("commit and overflow", () => {
  // The commit comes before production within a tick: the first one finds an empty `delta`, and
  // the 250 made afterwards reaches the stock only in the second tick.
  test("a tutorial ship's first tick commits nothing and leaves the reactor's output in delta", () => {
    const ship = createShip("first");
    shipTick(ship, fgInput());
    expect(ship.res).toEqual({ power: 0, mat: 0, bio: 0, data: 0 });
    expect(ship.delta.power).toBe(250);
    shipTick(ship, fgInput());
    expect(ship.res.power).toBe(250);
  });

  test("bio at its cap with wen awake turns a fifth of the excess into data in the same commit", () => {
    const ship = withAwake(emptyShip(), { wen: "farm" });
    ship.res.bio = ship.cap.bio;
    // Setting `delta` by hand and calling the commit directly keeps room flow and upkeep out of
    // the numbers. With the stock at its cap the whole 1000 is excess, and a fifth of it gives 200
    // data.
    ship.delta.bio = 1000;
    commitDelta(ship);
    expect(ship.res.bio).toBe(ship.cap.bio);
    expect(ship.res.data).toBe(200);
    // The conversion does not reduce the waste count: the full 1000 is recorded, the same as with
    // nobody awake.
    expect(ship.archive.overflowWasted.bio).toBe(1000);

    const asleep = emptyShip();
    asleep.res.bio = asleep.cap.bio;
    asleep.delta.bio = 1000;
    commitDelta(asleep);
    expect(asleep.res.data).toBe(0);
    expect(asleep.archive.overflowWasted.bio).toBe(1000);
  });

  // The initial state must not look like a report made at tick 0, or this first overflow would be
  // held back by the 240-tick spacing.
  test("the first overflow may be reported at tick 0; another within 240 ticks is counted, not reported", () => {
    const ship = emptyShip();
    ship.res.power = ship.cap.power;
    ship.delta.power = 10;
    commitDelta(ship);
    const [first] = ofKind(ship.events, "res.overflow");
    expect(first).toMatchObject({
      t: 0,
      res: "power",
      wasted: 10,
      cap: 200000,
      wastedTotal: 10,
      deck: "heart",
    });
    // 239 ticks after the report at tick 0 is still too soon, and 240 is the first tick that may
    // report again. The silent 5 is still added to the total, giving 15.
    ship.tick = 239;
    ship.delta.power = 5;
    commitDelta(ship);
    expect(ofKind(ship.events, "res.overflow")).toHaveLength(1);
    expect(ship.archive.overflowWasted.power).toBe(15);
    ship.tick = 240;
    ship.delta.power = 1;
    commitDelta(ship);
    expect(ofKind(ship.events, "res.overflow")).toHaveLength(2);
  });

  test("demolishing a capacitor leaves power above the cap until a commit cuts it", () => {
    const ship = withRooms(emptyShip(), { capacitor: 1 });
    ship.res.power = 300000;
    expect(demolishRoom(ship, "capacitor", "player")).toBe(true);
    expect(ship.cap.power).toBe(200000);
    expect(ship.res.power).toBe(300000);
    ship.delta.power = 50;
    commitDelta(ship);
    expect(ship.res.power).toBe(200000);
    // The commit adds 50 to 300000 and cuts to 200000, so the waste covers the old surplus as well
    // as the new income: 100050.
    expect(ship.archive.overflowWasted.power).toBe(100050);
  });
});

describe("shortages and brownouts", () => {
  /** A ship whose smelter wants power it never gets, for n ticks, then gets it. */
  function starvePower(ticks: number) {
    const ship = withRooms(emptyShip(), { smelter: 1 });
    const during = run(ship, ticks);
    ship.res.power = 1_000_000;
    // The cap rises with the stock. Left at 200000, a commit could cut the surplus and emit
    // `res.overflow`, which the "res." filter in the seven-tick test would catch.
    ship.cap.power = 1_000_000;
    const after = run(ship, 1);
    return { ship, during, after };
  }

  test("seven starved ticks emit nothing, not even a restore", () => {
    const { during, after } = starvePower(7);
    expect([...during, ...after].filter((e) => e.kind.startsWith("res."))).toEqual([]);
  });

  // Ticks count from 0, so the 8th starved tick carries t = 7. The restore reports the whole
  // outage, including the seven ticks before the report: 8 × 150 = 1200 lost.
  test("eight starved ticks report on the 8th and restore on the first tick at 950 or more", () => {
    const { during, after } = starvePower(8);
    const [starved] = ofKind(during, "res.starved");
    expect(starved).toMatchObject({
      t: 7,
      res: "power",
      sat: 0,
      deficitMpt: 150,
      sinceTick: 0,
      downstream: ["smelter"],
      sev: 2,
      deck: null,
    });
    expect(ofKind(after, "res.restored")).toEqual([
      expect.objectContaining({ res: "power", outageTicks: 8, lostMilli: 8 * 150 }),
    ]);
  });

  test("a 600-tick starvation reports on its 8th tick and again 240 and 480 ticks later", () => {
    const { during } = starvePower(600);
    // Reports repeat every 240 ticks from the first one. The next would fall at 727, past the end
    // of the run.
    expect(ofKind(during, "res.starved").map((e) => e.t)).toEqual([7, 247, 487]);
  });

  test("a low throttle for 31 ticks is silent; for 32 it browns out once and restores on recovery", () => {
    const short = starvePower(31);
    expect([...short.during, ...short.after].filter((e) => e.kind.startsWith("power."))).toEqual([]);
    // Running to 100 ticks rather than 32 also shows that a continuing brownout is not reported
    // again, unlike a starved resource.
    const long = starvePower(100);
    const brown = ofKind(long.during, "power.brownout");
    expect(brown).toHaveLength(1);
    expect(brown[0]).toMatchObject({ t: 31, sinceTick: 0, throttle: 0, demandMpt: 150, supplyMpt: 0 });
    expect(long.ship.archive.powerBrownouts).toBe(1);
    expect(ofKind(long.after, "power.restored")).toEqual([expect.objectContaining({ outageTicks: 100 })]);
    // −1 stands for no brownout under way; 0 could not, because it is a valid starting tick, as in
    // this run.
    expect(long.ship.brownoutSince).toBe(-1);
  });

  test("starvedDownstream lists built consumers with an effective input level", () => {
    const ship = withRooms(emptyShip(), { reactor: 1, hydro: 1, hullplate: 1 });
    // The reactor is missing because it needs no mat at level 1. The order is not the one the
    // rooms were given in: hullplate comes before hydro.
    expect(starvedDownstream(ship, "mat")).toEqual(["hullplate", "hydro"]);
    withRooms(ship, { reactor: 2 });
    expect(starvedDownstream(ship, "mat")).toEqual(["reactor", "hullplate", "hydro"]);
  });
});

describe("deck multipliers and derived outputs", () => {
  // Factors apply one after another, each floored: 1350 × 1250 / 1000 = 1687.5 gives 1687, and 750
  // × 1250 / 1000 = 937.5 gives 937. In the last row neither cen nor the gaze is on the farm, so
  // it stays at 1000.
  test.each([
    ["cen on hab", { cen: "hab" }, "hab", null, true, 1350],
    ["cen on hab under gaze", { cen: "hab" }, "hab", "hab", true, 1687],
    ["cen on hab offline", { cen: "hab" }, "hab", null, false, 1080],
    ["sui on heart", { sui: "heart" }, "heart", null, true, 750],
    ["sui on heart under gaze", { sui: "heart" }, "heart", "heart", true, 937],
    ["gaze elsewhere", { cen: "hab" }, "farm", "hab", true, 1000],
  ] as const)("%s", (_, crew, deck, gaze, fg, want) => {
    const ship = withAwake(emptyShip(), crew);
    ship.fg = fg;
    ship.offline = !fg;
    ship.gaze = gaze;
    expect(deckOutputMult(ship, deck)).toBe(want);
  });

  test("neutral bio output ignores gaze and offline; the surplus subtracts room inputs only", () => {
    const ship = withAwake(withRooms(emptyShip(), { hydro: 2, sensor: 1 }), { wen: "farm" });
    ship.fg = false;
    ship.offline = true;
    expect(potentialOutput(ship, "bio")).toBe(216); // 200 × 1350 × 800
    expect(neutralBioOutput(ship)).toBe(270);
    // Wen is awake, yet her upkeep of 36 (60 × 0.6) is not subtracted; only the 75 of room input
    // is.
    expect(netBioSurplus(ship)).toBe(270 - 75);
    // Working out the neutral figure must leave the ship's real offline flag as it was.
    expect(ship.offline).toBe(true);
  });

  // At berth 6 the formula gives 60 − 90 = −30, so the minimum of 20 applies. Wen's factor comes
  // after that minimum, which is how the result can drop to 12.
  test("upkeep: 60 less 15 per berth level, at least 20, then ×0.6 with wen awake", () => {
    const ship = emptyShip();
    expect(upkeepPerCrew(ship)).toBe(60);
    withRooms(ship, { berth: 2 });
    expect(upkeepPerCrew(ship)).toBe(30);
    withRooms(ship, { berth: 6 });
    expect(upkeepPerCrew(ship)).toBe(20);
    withAwake(ship, { wen: "farm" });
    expect(upkeepPerCrew(ship)).toBe(12);
  });

  test("offline production runs at 800 permille", () => {
    const ship = withRooms(emptyShip(), { reactor: 1 });
    run(ship, 1, OFFLINE);
    expect(ship.delta.power).toBe(200);
    expect(ship.archive.ticksOffline).toBe(1);
  });
});

describe("capacities", () => {
  // Wen raises the bio cap from 150000 to 240000 first, and the tap then takes it to 240000 × 0.6
  // = 144000; power goes from 320000 to 480000.
  test("the tap multiplies power by 1.5 and bio by 0.6 after wen's factor; demolishing takes both back", () => {
    const ship = withAwake(withRooms(emptyShip(), { capacitor: 1 }), { wen: "farm" });
    expect(ship.cap).toMatchObject({ power: 320000, bio: 240000, mat: 400000, data: 9007199254740991 });
    ship.rooms.tap.unlocked = true;
    ship.res.data = 400000;
    expect(buildRoom(ship, "tap", "player")).toBe(true);
    expect(ship.cap.power).toBe(480000);
    expect(ship.cap.bio).toBe(144000);
    demolishRoom(ship, "tap", "player");
    expect(ship.cap.power).toBe(320000);
    expect(ship.cap.bio).toBe(240000);
  });

  test("capacity rooms add per level; recomputing never trims a stock", () => {
    const ship = withRooms(emptyShip(), { bay: 2, algae: 1, seedbank: 3 });
    expect(ship.cap.mat).toBe(700000);
    expect(ship.cap.bio).toBe(150000 + 45000 + 180000);
    ship.res.mat = 650000;
    // Without the bay the mat cap falls below the 650000 in stock. Trimming is left to the commit,
    // which also records the loss as waste.
    ship.rooms.bay.lv = 0;
    recomputeCaps(ship);
    expect(ship.res.mat).toBe(650000);
  });
});

describe("the room plan reused between ticks", () => {
  /** A running ship: power short, so the consumers run below 1000; pei awake on the farm. */
  function working(seed: string): ShipState {
    const ship = withAwake(withRooms(emptyShip(seed), { reactor: 3, smelter: 2, hydro: 1, sensor: 1 }), {
      pei: "farm",
    });
    ship.res.mat = 50000;
    ship.res.bio = 20000;
    run(ship, 5);
    return ship;
  }

  /** Ticks `ship` right after its own last tick, then a copy after another ship's: both must agree. */
  function expectLikeACopy(ship: ShipState, input: TickInput): void {
    // The copy is taken before either ship ticks, so both start equal. `ship` can reuse what its
    // own last tick left behind, while the tick of "between" in the middle stops the copy from
    // doing so. A stale plan would show up as a difference.
    const copy = structuredClone(ship);
    shipTick(ship, input);
    shipTick(emptyShip("between"), OFFLINE);
    shipTick(copy, input);
    expect(ship).toEqual(copy);
  }

  test("ships with different rooms ticked in turn end as each would alone", () => {
    const a = working("a");
    const b = withRooms(emptyShip("b"), { reactor: 1, recycler: 2, hullplate: 1, array: 1 });
    b.hull = 60000;
    b.res.bio = 5000;
    const aloneA = structuredClone(a);
    const aloneB = structuredClone(b);
    run(aloneA, 300);
    run(aloneB, 300, OFFLINE);
    for (let t = 0; t < 300; t++) {
      shipTick(a, fgInput());
      shipTick(b, OFFLINE);
    }
    // `run` drained the events of the ships that ran alone, so the lists gathered here must be
    // emptied before comparing.
    a.events.length = 0;
    b.events.length = 0;
    expect(a).toEqual(aloneA);
    expect(b).toEqual(aloneB);
  });

  // These changes write straight to the ship, with no call that could announce them, so the next
  // tick has to notice them from the state itself.
  test.each([
    [
      "a level raised in place",
      (s: ShipState) => {
        s.rooms.smelter.lv = 3;
      },
    ],
    [
      "a built room set to level 0 in place",
      (s: ShipState) => {
        s.rooms.hydro.lv = 0;
      },
    ],
    [
      "an unbuilt room's satisfaction overwritten",
      (s: ShipState) => {
        s.rooms.bay.sat = 10;
      },
    ],
    [
      "a member woken in place",
      (s: ShipState) => void Object.assign(s.crew.wen, { awake: true, deck: "farm" }),
    ],
    [
      "a member moved to another deck",
      (s: ShipState) => {
        s.crew.pei.deck = "forge";
      },
    ],
    [
      "a member put to sleep, deck left as it was",
      (s: ShipState) => {
        // `sleepCrew` would also set the deck to null. Here the deck stays, so `awake` alone must
        // end the member's effect on it.
        s.crew.pei.awake = false;
      },
    ],
    [
      "a room record replaced",
      (s: ShipState) => {
        // A kept reference to the old record would read and write an object the ship no longer
        // holds.
        s.rooms.hydro = { ...s.rooms.hydro, sat: 1 };
      },
    ],
  ])("%s is seen on the next tick", (_, change) => {
    const ship = working("plan");
    change(ship);
    expectLikeACopy(ship, fgInput());
  });

  test.each([
    ["in the foreground", fgInput()],
    ["under a gaze on the farm", fgInput([], "farm")],
    ["offline", OFFLINE],
  ])("the flow totals right after a tick %s agree with the totals worked out afresh", (_, input) => {
    const ship = withAwake(working("totals"), { wen: "farm", cen: "hab" });
    const other = withRooms(emptyShip("other"), { reactor: 1, hydro: 2, array: 1 });
    shipTick(ship, input);
    // `ship` has just ticked, so its totals may come from kept state; `other` has never ticked.
    // Both must match the separately computed figures.
    for (const s of [ship, other]) {
      expect(measureFlow(s, { potential: resVec(0), demand: resVec(0), neutralBio: 0 })).toEqual({
        potential: Object.fromEntries(RES.map((r) => [r, potentialOutput(s, r)])),
        demand: Object.fromEntries(RES.map((r) => [r, roomDemand(s, r)])),
        neutralBio: neutralBioOutput(s),
      });
    }
  });

  test.each([
    ["offline", OFFLINE],
    ["a gaze on the farm", fgInput([], "farm")],
    ["a gaze on the forge", fgInput([], "forge")],
  ])("a switch to %s is seen on the next tick", (_, input) => {
    // `working` ends with foreground ticks without a gaze, so each input here differs from the
    // mode of the ship's last tick.
    expectLikeACopy(working("mode"), input);
  });
});
