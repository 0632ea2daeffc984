/*
 * Feeds hand-made room events to a settled model and follows the ripple pool from first start
 * through refusal to reuse. The events come with no step between them, so no ripple ages out
 * before the full pool is tested.
 */
import { describe, expect, it } from "vitest";
import { createShip, type RoomId, type ShipEvent, type ShipState } from "../../sim/index.ts";
import { createDeckModel, type DeckModel } from "./deckModel.ts";

// The ripples of builds and demolitions, through the model alone, fed like the view.

function setup(seed = "deck-model-test"): { model: DeckModel; ship: ShipState } {
  const ship = createShip(seed, { tutorial: false, autopilot: false });
  const model = createDeckModel(7);
  model.resize(393, 500);
  model.tick(ship);
  for (let i = 0; i < 60; i++) model.step(1 / 60);
  return { model, ship };
}

const built = (room: RoomId): ShipEvent =>
  ({
    t: 0,
    cycle: 1,
    sev: 2,
    deck: null,
    actor: "ship",
    fg: true,
    cost: null,
    kind: "room.built",
    room,
    by: "player",
    slotsLeft: 0,
  }) as ShipEvent;
/**
 * The spread must come first, so that the later `kind` replaces "room.built".
 */
const demolished = (room: RoomId): ShipEvent =>
  ({ ...built(room), kind: "room.demolished", fromLv: 1, refund: {}, slotsFreed: 1 }) as ShipEvent;

describe("ripples", () => {
  it("spreads a ripple from the room's box, inward for a demolition, gone after half a second", () => {
    const { model } = setup();
    expect(model.onEvent(demolished("algae"))).toBe(true);
    const box = model.boxOf("algae");
    const ripple = model.ripples.find((r) => r.active);
    // A ripple starts at half the box's height: a box at y 100 with h 40 gives 120.
    expect(ripple).toMatchObject({ inward: true, deck: "farm", y: (box?.y ?? 0) + (box?.h ?? 0) / 2 });
    expect(model.onEvent(built("bay"))).toBe(true);
    expect(model.onEvent(built("recycler"))).toBe(true);
    // Three ripples are still running, which is MAX_RIPPLES, so a fourth finds no free slot.
    expect(model.onEvent(built("capacitor"))).toBe(false);
    // 31 steps make about 0.517 s, past RIPPLE_S even if thirty summed steps round to just under
    // 0.5.
    for (let i = 0; i < 31; i++) model.step(1 / 60);
    expect(model.ripples.some((r) => r.active)).toBe(false);
    expect(model.onEvent(built("capacitor"))).toBe(true);
  });
});
