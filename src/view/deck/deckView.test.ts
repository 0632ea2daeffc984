// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  createShip,
  type Deck,
  DECKS,
  type RoomId,
  type ShipEvent,
  type ShipState,
  sleepCrew,
  unlockRoom,
  wakeCrew,
} from "../../sim/index.ts";
import { fakeStage } from "../stage/fakeStage.ts";
import { createDeckView, type DeckView } from "./deckView.ts";

/**
 * Ticks the ship once and then runs 60 frames of 1/60 s. One second outlasts the 0.9 s sweep, so a
 * test can start a sweep of its own without being refused.
 */
function setup(h = 500): { view: DeckView; ship: ShipState } {
  const ship = createShip("deck-view-test", { tutorial: false, autopilot: false });
  const view = createDeckView(fakeStage(393, h), { noiseSeed: 7 });
  view.tick(ship);
  // let the start-up power-on sweeps finish
  for (let i = 0; i < 60; i++) view.frame(1 / 60);
  return { view, ship };
}

/** Runs `seconds` of frames at 60 fps. */
function run(view: DeckView, seconds: number): void {
  // Rounding keeps the frame count whole: 0.95 s gives 57 frames. Without it, a product a hair
  // above a whole number would run one frame too many.
  for (let i = 0; i < Math.round(seconds * 60); i++) view.frame(1 / 60);
}

/**
 * Hands the queued events to the view in order and returns its answers. Setting the length to 0
 * empties the ship's own array in place, so the next drain sees only newer events.
 */
function drain(ship: ShipState, view: DeckView): boolean[] {
  const answers = ship.events.map((e) => view.onEvent(e));
  ship.events.length = 0;
  return answers;
}

/**
 * `extra` is spread last, so it can override any default. The cast lets incomplete events, and
 * kinds outside the union such as "room.exploded", past the type checker.
 */
const event = (kind: string, extra: Record<string, unknown>): ShipEvent =>
  ({
    t: 0,
    cycle: 1,
    sev: 2,
    deck: null,
    actor: "candle",
    fg: true,
    cost: null,
    kind,
    ...extra,
  }) as ShipEvent;

describe("deck view reactions", () => {
  it("ripples at most three rooms at once; the fourth build answers no", () => {
    const { view } = setup();
    const rooms: RoomId[] = ["capacitor", "recycler", "bay", "algae"];
    // No frame runs between these four calls, so no ripple ages and the fourth finds all three
    // places taken.
    const answers = rooms.map((room) =>
      view.onEvent(event("room.built", { room, by: "player", slotsLeft: 0 })),
    );
    expect(answers).toEqual([true, true, true, false]);
    // 0.6 s is long enough for a running ripple to end, which frees a place for the demolition
    // below.
    run(view, 0.6);
    expect(
      view.onEvent(
        event("room.demolished", { room: "bay", by: "player", fromLv: 1, refund: {}, slotsFreed: 1 }),
      ),
    ).toBe(true);
  });

  it("refuses a power-on sweep while the deck is sweeping, and finishes it in 0.9 s", () => {
    const { view } = setup();
    expect(view.powerOn("crypt")).toBe(true);
    expect(view.powerOn("crypt")).toBe(false);
    // Read after the accepted call, yet the counter still rises by one below: it moves while
    // frames run, and the refused call adds nothing.
    const before = view.stats().powerOns;
    run(view, 1);
    expect(view.stats().powerOns).toBe(before + 1);
    expect(view.powerOn("crypt")).toBe(true);
    expect(view.stats().online).toBeGreaterThanOrEqual(5);
  });

  it("brings an offline deck online when one of its rooms unlocks", () => {
    const ship = createShip("deck-view-tutorial");
    const view = createDeckView(fakeStage(), { noiseSeed: 7 });
    view.tick(ship);
    expect(view.stats().online).toBe(1); // only the heart with its reactor
    unlockRoom(ship, "smelter", "story", "c1-b5");
    expect(drain(ship, view)).toEqual([true]);
    view.tick(ship);
    expect(view.stats().online).toBe(2);
  });

  it("raises a walker from the crypt on a wake and fades it out after a forced sleep", () => {
    const { view, ship } = setup();
    ship.res.power = 200000;
    expect(wakeCrew(ship, "pei", "player")).toBe(true);
    // Only the last answer is checked, so other events may come before the wake's own in the
    // queue.
    expect(drain(ship, view).at(-1)).toBe(true);
    view.tick(ship);
    const rect = view.rects();
    const start = view.crewSpots()[0]!;
    expect(start).toMatchObject({ crew: "pei", deck: "astro", travelling: true });
    // y grows downwards, so a start below the crypt's top edge means that the walker sets out from
    // the bottom deck and has to rise to astro.
    expect(start.y).toBeGreaterThan(rect.crypt.y);
    run(view, 5);
    expect(view.crewSpots()[0]!.travelling).toBe(true);
    // Together with the 5 s above this makes 6.2 s, so the ride has to end somewhere between those
    // two moments.
    run(view, 1.2);
    const arrived = view.crewSpots()[0]!;
    expect(arrived.travelling).toBe(false);
    // Zero digits allow a difference of under half a pixel. The walker stands 7 px above the
    // deck's lower edge, the same floor line that the room boxes stand on.
    expect(arrived.y).toBeCloseTo(rect.astro.y + rect.astro.h - 7, 0);
    // it walks about its deck
    run(view, 8);
    expect(view.crewSpots()[0]!.x).not.toBeCloseTo(arrived.x, 0);
    expect(view.stats()).toMatchObject({ wakes: 1, walkers: 1 });

    expect(sleepCrew(ship, "pei")).toBe(true);
    expect(drain(ship, view)).toEqual([true]);
    // The fade is bracketed: the walker still counts at 1.5 s and is gone by 1.7 s.
    run(view, 1.5);
    expect(view.stats().walkers).toBe(1);
    run(view, 0.2);
    expect(view.stats()).toMatchObject({ walkers: 0, sleeps: 1 });
    // The walker must stay gone when the view reads the ship's state again, not only after the
    // event.
    view.tick(ship);
    expect(view.stats().walkers).toBe(0);
  });

  it("puts a walker straight on its deck for crew already awake, and answers no to events it does not show", () => {
    const ship = createShip("deck-view-awake", { tutorial: false });
    ship.res.power = 200000;
    wakeCrew(ship, "han", "player");
    // Dropping the wake event leaves the ship's state as the view's only source, so the walker
    // appears in place with no ride from the crypt.
    ship.events.length = 0;
    const view = createDeckView(fakeStage(), { noiseSeed: 7 });
    view.tick(ship);
    expect(view.crewSpots()).toMatchObject([{ crew: "han", deck: "forge", travelling: false }]);
    expect(view.onEvent(event("res.overflow", { res: "bio", wasted: 1, cap: 1, wastedTotal: 1 }))).toBe(
      false,
    );
    expect(view.onEvent(event("voyage.prox", { approachCount: 1 }))).toBe(true);
    // A known kind with nothing to show answers false, while an unknown kind throws, so a new
    // event kind cannot go unnoticed.
    expect(() => view.onEvent(event("room.exploded", {}))).toThrow("未处理的事件 kind");
  });
});

// These run many seconds of frames through Pixi, relayouts and redraws included: about a second each on a
// quiet machine, so they get room on a busy one.
describe("deck view attention and layout", { timeout: 20_000 }, () => {
  const heights = (view: DeckView) =>
    Object.fromEntries(DECKS.map((d) => [d, view.rects()[d].h])) as Record<Deck, number>;

  it("leans toward a starved deck only when it beats the current deck by 60, and not within 4 s of a switch", () => {
    const { view, ship } = setup();
    expect(view.stats().focusDeck).toBe("heart");
    // astro runs a little short (severity 40): not enough to pull the attention from the heart
    ship.rooms.sensor.sat = 910;
    view.tick(ship);
    run(view, 1);
    expect(view.stats().focusDeck).toBe("heart");
    // severity 70 is enough
    ship.rooms.sensor.sat = 880;
    view.tick(ship);
    // About 2 s have passed since the view was made, yet the switch goes through: the starting
    // focus on the heart does not set off the 4 s hold.
    run(view, 0.1);
    expect(view.stats().focusDeck).toBe("astro");
    // the forge starves far worse, but the attention only just moved
    ship.rooms.smelter.sat = 500;
    view.tick(ship);
    // With the 0.1 s above this is 3.6 s after the switch, still inside the hold. The next 0.6 s
    // bring it to 4.2 s, and the waiting forge takes over.
    run(view, 3.5);
    expect(view.stats().focusDeck).toBe("astro");
    run(view, 0.6);
    expect(view.stats().focusDeck).toBe("forge");
    // everything recovers: back to the heart (nothing focused)
    ship.rooms.smelter.sat = 1000;
    ship.rooms.sensor.sat = 1000;
    view.tick(ship);
    // The forge took the focus about 0.2 s before this run, so 4.1 s more carries the view past a
    // full hold.
    run(view, 4.1);
    expect(view.stats().focusDeck).toBe("heart");
  });

  it("swings the layout to the worst starved deck and grows it", () => {
    const { view, ship } = setup();
    const before = heights(view);
    ship.rooms.smelter.sat = 500;
    view.tick(ship);
    run(view, 4);
    expect(view.stats().focusDeck).toBe("forge");
    const after = heights(view);
    expect(after.forge).toBeGreaterThan(before.forge);
    expect(after.heart).toBeLessThan(before.heart);
    const total = (hs: Record<Deck, number>) => DECKS.reduce((a, d) => a + hs[d], 0);
    // Growth is taken from the other decks: the sum must match exactly, so rounding may not gain
    // or lose a pixel.
    expect(total(after)).toBe(total(before));
  });

  it("scrolls a too-tall cross-section to centre the focused deck", () => {
    const { view } = setup(300);
    expect(view.stats().contentH).toBeGreaterThan(300);
    view.focus("crypt");
    run(view, 3);
    const r = view.rects();
    expect(view.stats().scrollY).toBeGreaterThan(0);
    // The half pixel leaves room for a scroll that is still easing towards its target.
    expect(r.crypt.y + r.crypt.h).toBeLessThanOrEqual(300 + 0.5);
    view.focus("astro");
    run(view, 3);
    // 8 px is the margin above the top deck, so astro returns there once the scroll has run back
    // to the start.
    expect(view.rects().astro.y).toBeCloseTo(8, 0);
  });

  it("sweeps the imprinted decks one after another, strongest first", () => {
    const { view } = setup();
    const base = view.stats().powerOns;
    view.setLitImprint({ forge: 2, astro: 1, farm: 0 });
    run(view, 0.95);
    // Two sweeps and not three, because a weight of 0 gives the farm none.
    expect(view.stats().powerOns).toBe(base + 2);
  });
});
