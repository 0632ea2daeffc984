/*
 * Feeds ship states to a deck model without drawing and checks light targets and hatching, which
 * `tick` works out afresh, so a changed room or focus shows only after the next tick.
 */
import { describe, expect, it } from "vitest";
import { createShip, type ShipState } from "../../sim/index.ts";
import {
  createDeckModel,
  LIT_FOCUSED,
  LIT_OFF,
  LIT_ONLINE,
  LIT_WORKING,
  type DeckModel,
} from "./deckModel.ts";

// The decks' states, through the model alone, fed like the view.

function setup(seed = "deck-model-test"): { model: DeckModel; ship: ShipState } {
  const ship = createShip(seed, { tutorial: false, autopilot: false });
  const model = createDeckModel(7);
  model.resize(393, 500);
  model.tick(ship);
  // One second of steps outlasts the 0.9 s sweeps that the first tick starts on decks coming
  // online.
  for (let i = 0; i < 60; i++) model.step(1 / 60);
  return { model, ship };
}

describe("deck states", () => {
  it("sets each deck's light target from its state: focused, working, online, off", () => {
    const ship = createShip("deck-model-lights");
    const model = createDeckModel(7);
    model.resize(393, 500);
    model.tick(ship);
    // the tutorial start: only the heart is online, its reactor working
    expect(model.decks.heart.litTarget).toBe(LIT_WORKING);
    expect(model.decks.forge.litTarget).toBe(LIT_OFF);
    model.focus("heart");
    model.tick(ship);
    expect(model.decks.heart.litTarget).toBe(LIT_FOCUSED);
    expect(model.powerOn("forge")).toBe(true);
    model.tick(ship);
    // The tick keeps the forge online through `forced`, and `power` is still the full 0.9 because
    // only `step` runs a sweep down.
    expect(model.decks.forge).toMatchObject({ online: true, litTarget: LIT_ONLINE, power: 0.9 });
  });

  it("hatches the two worst starved decks and no other", () => {
    const { model, ship } = setup();
    // Severity is healthy satisfaction minus that of the deck's lowest built room, so 500 and 700
    // outrank 900, which still counts as starved.
    ship.rooms.sensor.sat = 900;
    ship.rooms.smelter.sat = 500;
    ship.rooms.hydro.sat = 700;
    model.tick(ship);
    const hatched = Object.values(model.decks)
      .filter((d) => d.hatched)
      .map((d) => d.id);
    expect(hatched.sort()).toEqual(["farm", "forge"]);
    expect(model.decks.farm.stallRoom).toBe("hydro");
    expect(model.decks.astro).toMatchObject({ stalled: true, hatched: false });
  });
});
