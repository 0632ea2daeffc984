/*
 * Checks boon offers from the draw to the take: tier weights by layer, who picks, how the pool
 * runs dry, how boons are scored and what one-time effects do to the ship. Most cases build a
 * small ship and run, set fields such as `pendingOffers`, `offer` or `boonsSeen` by hand, then
 * drive either a whole `gameTick` or one boon function. Results are read back from the changed
 * ship and run and from the voyage events on the ship.
 */
import { describe, expect, it } from "vitest";
import { BOON_IDS, type BoonId, type ShipState } from "../sim/index.ts";
import { applyOnce, BOON_LIST, BOONS, boonScore, makeOffer, takeBoon, tierWeights } from "./boons.ts";
import { gameTick } from "./game.ts";
import { createRun, type RunState } from "./run.ts";
import { mapOf, runOn, testShip, voyageEvents } from "./testing.ts";

function fiveLayerRun(autopilot = true): { ship: ShipState; run: RunState } {
  const ship = testShip(autopilot);
  // Five layers of one node each, so `run.at` from 0 to 4 covers the whole map.
  const run = runOn(ship, mapOf([["drift"], ["wreck"], ["wreck"], ["wreck"], ["drift"]]));
  return { ship, run };
}

describe("the boon table", () => {
  it("has 12 common, 8 rare and 4 epic boons, one row per id in id order", () => {
    // Compares order as well as content, so a row moved out of id order fails too.
    expect(BOON_LIST.map((b) => b.id)).toEqual([...BOON_IDS]);
    const tiers = BOON_LIST.map((b) => b.tier);
    expect(["common", "rare", "epic"].map((t) => tiers.filter((x) => x === t).length)).toEqual([12, 8, 4]);
  });
});

describe("tierWeights", () => {
  // Each row adds up to 100, and epics stay at 0 until layer 3.
  it.each([
    [0, { common: 80, rare: 20, epic: 0 }],
    [1, { common: 70, rare: 30, epic: 0 }],
    [2, { common: 60, rare: 40, epic: 0 }],
    [3, { common: 38, rare: 50, epic: 12 }],
    [4, { common: 15, rare: 60, epic: 25 }],
  ])("at layer %s of 5", (at, weights) => {
    const { run } = fiveLayerRun();
    run.at = at;
    expect(tierWeights(run)).toEqual(weights);
  });
});

describe("makeOffer", () => {
  it("on the first tick of a run with the autopilot on takes a boon at once", () => {
    const ship = testShip();
    const run = createRun(ship);
    gameTick(ship, run, { fg: true, gaze: null, intents: [] });
    const offers = voyageEvents(ship).filter((e) => e.kind === "voyage.boonOffer");
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({ by: "auto", t: 1 });
    // The kind check narrows the event union so that `taken` can be read.
    const taken = offers[0]?.kind === "voyage.boonOffer" ? offers[0].taken : null;
    expect(run.boons).toEqual([taken]);
    expect(run.offer).toEqual([]);
    expect(run.pendingOffers).toBe(0);
    expect(run.tally.boonTaken).toEqual({ [taken ?? ""]: 1 });
  });

  it("with the autopilot off leaves the offer open and makes no other while it is", () => {
    const { ship, run } = fiveLayerRun(false);
    // Of the two pending offers the first tick opens one, leaving 1; the second tick finds it
    // still open and must leave that 1 alone.
    run.pendingOffers = 2;
    gameTick(ship, run, { fg: true, gaze: null, intents: [] });
    gameTick(ship, run, { fg: true, gaze: null, intents: [] });
    const offers = voyageEvents(ship).filter((e) => e.kind === "voyage.boonOffer");
    expect(offers).toMatchObject([{ taken: null, by: "player", offer: run.offer }]);
    expect(run.offer).toHaveLength(3);
    expect(run.pendingOffers).toBe(1);
    const outside = BOON_IDS.find((id) => !run.offer.includes(id));
    expect(outside && takeBoon(ship, run, outside, "player")).toBe(false);
    // Plain objects inherit a "constructor" key, so an id check by bare property lookup would let
    // this one through.
    expect(takeBoon(ship, run, "constructor" as BoonId, "player")).toBe(false);
    const pick = run.offer[1];
    expect(pick && takeBoon(ship, run, pick, "player")).toBe(true);
    expect(run).toMatchObject({ offer: [], boons: [pick] });
  });

  it("an offer left open while she ran the ship is the autopilot's pick once it is handed back", () => {
    const { ship, run } = fiveLayerRun(false);
    run.pendingOffers = 1;
    gameTick(ship, run, { fg: true, gaze: null, intents: [] });
    // Copied before the tick, because the take leaves `run.offer` empty and the event must still
    // list these ids.
    const offer = [...run.offer];
    // Scored before the tick, as taking a boon changes the run; on a tie the earlier boon stays.
    const best = offer.reduce((a, b) =>
      boonScore(ship, run, BOONS[b]) > boonScore(ship, run, BOONS[a]) ? b : a,
    );
    gameTick(ship, run, { fg: true, gaze: null, intents: [{ kind: "autopilot", on: true }] });
    expect(run).toMatchObject({ offer: [], boons: [best] });
    expect(voyageEvents(ship).at(-1)).toMatchObject({
      kind: "voyage.boonOffer",
      taken: best,
      by: "auto",
      offer,
    });
  });

  it("draws every boon once over eight offers of three, then stops", () => {
    const { ship, run } = fiveLayerRun(false);
    run.pendingOffers = 10;
    for (let i = 0; i < 8; i++) {
      makeOffer(ship, run);
      expect(run.offer).toHaveLength(3);
      // Closed without a take, so no effect applies: taking beacon.web, for one, would widen later
      // offers to four.
      run.offer = [];
    }
    // Eight offers of three use up all 24 boons, and 10 - 8 leaves two offers pending with nothing
    // to draw.
    expect(new Set(run.boonsSeen).size).toBe(24);
    expect(run.pendingOffers).toBe(2);
    // Emptied so that the last check sees only what the call on the dry pool adds.
    ship.events.length = 0;
    makeOffer(ship, run);
    expect(run.pendingOffers).toBe(0);
    expect(ship.events).toEqual([]);
  });

  it("is as wide as the pool when fewer boons are left than the width", () => {
    const { ship, run } = fiveLayerRun(false);
    run.pendingOffers = 1;
    run.boonsSeen = BOON_IDS.filter((id) => id !== "prism" && id !== "escort");
    makeOffer(ship, run);
    // Sorted because the order of the draw is not what this case is about.
    expect([...run.offer].sort()).toEqual(["escort", "prism"]);
  });

  it("after beacon.web makes every later offer four wide", () => {
    const { ship, run } = fiveLayerRun(false);
    run.pendingOffers = 1;
    run.boonsSeen = ["beacon.web"];
    run.offer = ["beacon.web"];
    expect(takeBoon(ship, run, "beacon.web", "player")).toBe(true);
    // Taking beacon.web adds an offer of its own, 1 + 1 = 2, which the loop then uses up.
    expect(run.pendingOffers).toBe(2);
    for (let i = 0; i < 2; i++) {
      makeOffer(ship, run);
      expect(run.offer).toHaveLength(4);
      run.offer = [];
    }
  });
});

describe("boonScore", () => {
  it("lowers a boon by 120 per earlier take, at most 600", () => {
    const { ship, run } = fiveLayerRun();
    const fresh = boonScore(ship, run, BOONS.prism);
    // Five takes reach the limit exactly, 5 × 120 = 600; six would give 720 and forty 4800 without
    // it.
    const after = [1, 5, 6, 40].map((n) => {
      run.tally.boonTaken.prism = n;
      return fresh - boonScore(ship, run, BOONS.prism);
    });
    expect(after).toEqual([120, 600, 600, 600]);
  });

  it("values hull protection more as the hull wears down", () => {
    const { ship, run } = fiveLayerRun();
    const intact = boonScore(ship, run, BOONS["quiet.hull"]);
    ship.hull = 30000;
    expect(boonScore(ship, run, BOONS["quiet.hull"])).toBeGreaterThan(intact);
    expect(boonScore(ship, run, BOONS.ballast)).toBeGreaterThan(0);
  });
});

describe("applyOnce", () => {
  it("windfall raises power, mat and bio to 80 % of their caps, never lowers a stock and leaves data alone", () => {
    const { ship, run } = fiveLayerRun();
    // Mat starts at its cap, above the 80 % mark, so setting the stock instead of raising it would
    // show as a loss.
    ship.res = { power: 1000, mat: ship.cap.mat, bio: 0, data: 5 };
    const once = BOONS.windfall.once;
    applyOnce(ship, run, once);
    expect(ship.res).toEqual({
      power: Math.floor((ship.cap.power * 800) / 1000),
      mat: ship.cap.mat,
      bio: Math.floor((ship.cap.bio * 800) / 1000),
      data: 5,
    });
  });

  it("barter.hull grants mat by cycle within the cap, and lowers the hull ceiling", () => {
    const { ship, run } = fiveLayerRun(false);
    ship.cycle = 2;
    ship.res.mat = 0;
    run.offer = ["barter.hull"];
    takeBoon(ship, run, "barter.hull", "player");
    // Checked before the tick, which could change the stock; the hull is read after it.
    expect(ship.res.mat).toBe(180000);
    gameTick(ship, run, { fg: true, gaze: null, intents: [] });
    expect(ship.hull).toBe(75000);
  });
});
