/*
 * These tests drive EffectsModel without a renderer, on ships and events built by hand. Ship state
 * reaches the model only through `tick`, events go straight to `onEvent`, and motion needs `frame`
 * calls, so many tests change the ship, tick, play frames and then read fields or `stats()`. Ticks
 * and frames are independent here: ticking alone adds dots without moving them, and frames alone
 * never pick up a changed throttle or phase.
 */
import { describe, expect, it } from "vitest";
import { emptyShip, withAwake, withRooms } from "../../sim/fixtures.ts";
import { DECKS, type Deck, type ShipEvent, type ShipState } from "../../sim/index.ts";
import { createRun, type RunState } from "../../voyage/run.ts";
import { EffectsModel } from "./model.ts";
import { type FxRect, fallbackRects } from "./rules.ts";

/** Every pipe's rooms built and working, crew awake: all seven edges run. */
function workingShip(): ShipState {
  const ship = withRooms(emptyShip("fx-model"), { reactor: 2, smelter: 1, hydro: 1, sensor: 1, berth: 1 });
  return withAwake(ship, { pei: "astro", cen: "hab", sui: "heart" });
}

/**
 * The default ship is built anew on each call, so a test may change it freely. The stage gets its
 * size first because star offsets stay put while the height is under 2.
 */
function setup(ship: ShipState = workingShip()): { model: EffectsModel; ship: ShipState; run: RunState } {
  const model = new EffectsModel();
  model.resize(393, 500);
  return { model, ship, run: createRun(ship) };
}

/**
 * `extra` is spread last and can override the defaults; the cast also lets a made-up kind through.
 */
const event = (kind: string, extra: Record<string, unknown>): ShipEvent =>
  ({ t: 0, cycle: 1, sev: 2, deck: null, actor: "ship", fg: true, cost: null, kind, ...extra }) as ShipEvent;

const overflow = () => event("res.overflow", { res: "bio", wasted: 10, cap: 100, wastedTotal: 10 });
const ended = (outcome: "arrived" | "lost") =>
  event("voyage.ended", { outcome, runTicks: 100, jumpSpent: 0, hullLeft: 0 });

/** `seconds` of 60 fps frames. */
function play(model: EffectsModel, seconds: number): void {
  for (let i = 0; i < Math.round(seconds * 60); i++) model.frame(1 / 60);
}

/** Only the pipe from the heart to the forge runs: the smelter is built but stands still. */
function oneEdgeShip(): ShipState {
  const ship = withRooms(emptyShip("fx-one"), { reactor: 1, smelter: 1 });
  ship.rooms.smelter.sat = 0;
  return ship;
}

describe("dots on the pipes", () => {
  it("keeps at most 40 in flight on a single live edge", () => {
    const ship = oneEdgeShip();
    const { model, run } = setup(ship);
    // No frames run between ticks, so no dot arrives to free a slot: 40 ticks fill the pool and
    // the other 40 count as dropped.
    for (let i = 0; i < 80; i++) model.tick(ship, run);
    expect(model.liveCount).toBe(1);
    expect(model.stats().particles).toBe(40);
    expect(model.stats().dropped).toBe(40);
  });

  it("gives each of seven live edges at most five", () => {
    const { model, ship, run } = setup();
    for (let i = 0; i < 40; i++) model.tick(ship, run);
    expect(model.liveCount).toBe(7);
    // Seven edges at five dots make 35, below the pool of 40, so the per-edge share is the limit
    // that bites here.
    expect(model.dotsOnEdge).toEqual([5, 5, 5, 5, 5, 5, 5]);
    expect(model.stats()).toMatchObject({ particles: 35, emitted: 35, liveEdges: 7 });
  });

  it("emits every other tick at half throttle and removes dots on arrival", () => {
    const ship = oneEdgeShip();
    ship.throttle = 500;
    const { model, run } = setup(ship);
    // The countdown starts at 0, so the first tick emits and resets it to 2; ticks 1, 3, 5, 7 and
    // 9 give the five dots.
    for (let i = 0; i < 10; i++) model.tick(ship, run);
    expect(model.stats().emitted).toBe(5);
    // heart to forge is far less than 20 s at 40 px/s
    play(model, 20);
    expect(model.stats().particles).toBe(0);
  });

  it("makes no dot between decks whose middles are under 4 px apart", () => {
    const { model, ship, run } = setup(oneEdgeShip());
    const flat: Record<Deck, FxRect> = { ...fallbackRects(393, 500) };
    flat.forge = { ...flat.heart, y: flat.heart.y + 1 };
    model.setDeckRects(flat);
    for (let i = 0; i < 5; i++) model.tick(ship, run);
    // The short edge is still live, but `emit` leaves it before touching either counter, so a
    // skipped dot is not a dropped one.
    expect(model.stats()).toMatchObject({ emitted: 0, particles: 0, dropped: 0 });
  });
});

describe("events", () => {
  it("lets six drips fall at once and refuses a seventh", () => {
    const { model } = setup();
    const answers = Array.from({ length: 7 }, () => model.onEvent(overflow()));
    expect(answers).toEqual([true, true, true, true, true, true, false]);
    expect(model.stats().drips).toBe(6);
    // A drip lives 1.1 s and ages in steps of 1/30 s, so 1.2 s leaves a few steps to spare; its
    // slot can then be used again.
    play(model, 1.2);
    expect(model.stats().drips).toBe(0);
    expect(model.onEvent(overflow())).toBe(true);
  });

  it("flashes white for 0.8 s on an arrival and sends the stars rushing", () => {
    const { model } = setup();
    expect(model.onEvent(ended("arrived"))).toBe(true);
    model.frame(1 / 60);
    expect(model.flash).toBeGreaterThan(0.9);
    const before = model.starOffsets[2] ?? 0;
    model.frame(1 / 60);
    // the near layer drifts at 5 px/s; boosted it runs about thirteen times as fast
    expect((model.starOffsets[2] ?? 0) - before).toBeGreaterThan((10 * 5) / 60);
    play(model, 0.8);
    expect(model.flash).toBe(0);
    play(model, 5);
    expect(model.boost).toBeLessThan(0.05);
    expect(model.stats().jumps).toBe(1);
  });

  it("closes the shutters over 2 s after a loss", () => {
    const { model } = setup();
    expect(model.onEvent(ended("lost"))).toBe(true);
    play(model, 1);
    // `cut` holds the seconds left, counting down from 2, not a share from 0 to 1.
    expect(model.cut).toBeCloseTo(1, 1);
    play(model, 1.1);
    expect(model.cut).toBe(0);
    expect(model.flash).toBe(0);
  });

  it("answers no to events it does not show", () => {
    const { model } = setup();
    expect(model.onEvent(event("power.restored", { outageTicks: 3 }))).toBe(false);
    expect(() => model.onEvent(event("no.such", {}))).toThrow("未处理的事件 kind");
  });
});

describe("frames", () => {
  it("settles the veil at 0.225 at a throttle of 500, and lifts it at full power", () => {
    const { model, ship, run } = setup();
    model.setVeilEnabled(true);
    ship.throttle = 500;
    // The new throttle reaches the veil's goal only through this tick.
    model.tick(ship, run);
    play(model, 4);
    expect(model.stats().veil).toBeCloseTo(0.225, 3);
    ship.throttle = 1000;
    model.tick(ship, run);
    play(model, 4);
    // Easing alone would only approach 0; the exact value comes from the snap once the gap is
    // under 0.0001.
    expect(model.stats().veil).toBe(0);
    model.setVeilEnabled(false);
    ship.throttle = 200;
    model.tick(ship, run);
    play(model, 1);
    expect(model.stats().veil).toBe(0);
  });

  it("slows the stars to 0.32 and turns the spinner while the jump charges", () => {
    const { model, ship, run } = setup();
    run.phase = "waiting";
    model.tick(ship, run);
    play(model, 4);
    expect(model.speed).toBeCloseTo(0.32, 2);
    expect(model.chargeGlow).toBeGreaterThan(0.99);
    const turned = model.spinner;
    expect(turned).toBeGreaterThan(0.8);
    // Four seconds at a third of a turn each would give 4/3; the near stop late in the turn holds
    // it to about 1.22.
    expect(turned).toBeLessThan(4 / 3 + 0.1);
    run.phase = "dwell";
    model.tick(ship, run);
    play(model, 4);
    expect(model.speed).toBeCloseTo(1, 2);
    // Leaving the waiting phase freezes the spinner where it stands, so the match is exact.
    expect(model.spinner).toBe(turned);
  });

  it("holds a long frame to a quarter second", () => {
    const { model } = setup();
    model.onEvent(ended("arrived"));
    model.frame(5);
    // The 5 s frame counts as 0.25 s, leaving 1 − 0.3125 = 0.6875; the NaN and negative frames
    // below count as 0 s.
    expect(model.flash).toBeCloseTo(1 - 0.25 / 0.8, 6);
    model.frame(Number.NaN);
    model.frame(-1);
    expect(model.flash).toBeCloseTo(1 - 0.25 / 0.8, 6);
  });

  it("places new stars on every resize from a generator that is never reset", () => {
    const a = new EffectsModel();
    a.resize(393, 500);
    const first = Array.from(a.stars[0] ?? []);
    a.resize(393, 500);
    expect(Array.from(a.stars[0] ?? [])).not.toEqual(first);
    const b = new EffectsModel();
    // A size under 2 returns before drawing from the generator, so the next resize still gets the
    // first star positions.
    b.resize(1, 1);
    b.resize(393, 500);
    expect(Array.from(b.stars[0] ?? [])).toEqual(first);
    // most stars fall beside the hull
    let inGutters = 0;
    let all = 0;
    for (const layer of a.stars) {
      for (let i = 0; i < layer.length; i += 2) {
        const x = layer[i] ?? 0;
        all += 1;
        // The two gutters cover 26 + 44 = 70 of 393 px, about 18 %, so evenly spread stars would
        // fall well short of half.
        if (x < 26 || x > 393 - 44) inGutters += 1;
      }
    }
    expect(inGutters / all).toBeGreaterThan(0.5);
  });

  it("follows the awake crew's decks for the warmth unless spots are given", () => {
    const { model, ship, run } = setup();
    model.tick(ship, run);
    expect(model.awakeDecks).toEqual(["astro", "hab", "heart"]);
    expect(model.stats().warm).toBe(3);
    model.setCrewSpots([{ x: 10, y: 10 }]);
    expect(model.stats().warm).toBe(1);
    // The awake decks are kept while spots are given, so clearing the spots brings back three
    // without another tick.
    model.setCrewSpots(null);
    expect(model.stats().warm).toBe(3);
    expect(DECKS).toContain(model.awakeDecks[0]);
  });
});
