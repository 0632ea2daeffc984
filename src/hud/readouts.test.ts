// @vitest-environment happy-dom
// The HUD's readouts as a player reads them: a purchase is not a drain, a moving stock is not greyed out.
import { describe, expect, it } from "vitest";
import { buildRoom, createShip, type ShipState } from "../sim/index.ts";
import { createResourceRows } from "./resourceRows.ts";
import { flowDelta, paidTotal } from "./rules.ts";

/**
 * Copies plain numbers out of the ship, because the tests change the same ship object in place and
 * need the earlier values to compare against.
 */
const look = (ship: ShipState) => ({ stock: ship.res.mat, paid: paidTotal(ship, "mat"), cycle: ship.cycle });

describe("the rate without payments", () => {
  it("leaves a build's payment and a cycle reset out, and keeps everything else", () => {
    const ship = createShip("rates", { tutorial: false, autopilot: false });
    ship.res.mat = 300_000;
    ship.res.power = 150_000;
    const before = look(ship);
    expect(buildRoom(ship, "capacitor", "player")).toBe(true);
    ship.res.mat += 2_000; // a tick's production
    // What the build took from the stock also went into the paid total, so the two cancel and only
    // the 2,000 produced is left.
    expect(flowDelta(before, look(ship))).toBe(2_000);
    const built = look(ship);
    ship.res.mat -= 700; // use
    expect(flowDelta(built, look(ship))).toBe(-700);
    // The raised cycle number marks the fall to zero as a reset; within one cycle it would count
    // as use.
    expect(flowDelta(built, { stock: 0, paid: 0, cycle: built.cycle + 1 })).toBe(0);
    // a demolition clears what was paid: not a payment, the refund stays in
    expect(flowDelta(built, { stock: built.stock + 1_000, paid: 0, cycle: built.cycle })).toBe(1_000);
  });

  it("shows no red rate after a purchase", () => {
    document.body.innerHTML = `<div id="rows"></div>`;
    const rows = createResourceRows(document.getElementById("rows")!, () => {});
    const ship = createShip("rates-dom", { tutorial: false, autopilot: false });
    ship.res.mat = 300_000;
    ship.res.power = 150_000;
    // These updates must come before the purchase: the first one only records the stock and paid
    // baseline that later ones are compared with.
    for (let i = 0; i < 10; i++) rows.update(ship, 0.25);
    buildRoom(ship, "capacitor", "player");
    // Ten steps of 0.25 s close five rate windows. A payment of 1,000 counted as drain would read
    // -1.00/s after the first and still about -0.06/s after the fifth.
    for (let i = 0; i < 10; i++) rows.update(ship, 0.25);
    const rate = document.querySelector('[data-res="mat"] .hud-res-rate, .hud-res-rate')!;
    expect(document.querySelectorAll('.hud-res-rate[data-sign="down"]').length).toBe(0);
    expect(rate.textContent).toBe("+0.00/s");
  });
});

describe("the value's change animation", () => {
  it("is not restarted while it runs, and a stock that moves at every refresh is not animated", () => {
    document.body.innerHTML = `<div id="rows"></div>`;
    const rows = createResourceRows(document.getElementById("rows")!, () => {});
    const ship = createShip("flip", { tutorial: false, autopilot: false });
    const value = () => document.querySelectorAll<HTMLElement>(".hud-res-value")[0]!;
    rows.update(ship, 1 / 60);
    const marks: (string | undefined)[] = [];
    // Thirty frames last 0.5 s, longer than the 0.18 s animation, while changes 1/60 s apart never
    // leave the 0.18 s pause a new animation needs.
    for (let i = 0; i < 30; i++) {
      ship.res.power += 50_000;
      rows.update(ship, 1 / 60);
      marks.push(value().dataset.flip);
    }
    expect(new Set(marks).size).toBeLessThanOrEqual(2); // at most one animation started, then none
  });
});
