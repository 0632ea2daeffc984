import { describe, expect, test } from "vitest";
import { holdTicksTogether } from "./flowCache.ts";
import { createShip, shipTick } from "./ship.ts";
import { DECKS, type ShipState, type TickInput } from "./types.ts";

/** Deterministic inputs for a ship: the foreground most of the time, a gaze that moves, now and then a wake. */
function inputsFor(seed: number, ticks: number): TickInput[] {
  let s = seed >>> 0;
  const next = (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
  return Array.from({ length: ticks }, () => ({
    fg: next(10) > 2,
    gaze: next(4) === 0 ? DECKS[next(DECKS.length)]! : null,
    intents: [],
  }));
}

const TICKS = 6000;
/** Ticks 2000 … 3999 of the first ship run held together, as a claim's ticks are. */
const HELD_FROM = 2000;
const HELD_TO = 4000;
/** Before this tick of the second ship (inside the first one's held ticks), its reactor is raised in place. */
const RAISED_AT = 3000;

function fresh(): [ShipState, ShipState] {
  return [createShip("two-ships-a"), createShip("two-ships-b", { tutorial: false })];
}

/**
 * Plays ship k's tick t (with its events cleared once read, as the world drains them). The second
 * ship's reactor is raised in place, with no recompute, before its tick `RAISED_AT`: its next tick
 * must see that, whatever the first ship's held ticks do.
 */
function step(ship: ShipState, k: number, t: number, input: TickInput, log: string[]): void {
  if (k === 1 && t === RAISED_AT) ship.rooms.reactor.lv += 1;
  shipTick(ship, input);
  if (ship.events.length > 0) log.push(JSON.stringify(ship.events));
  ship.events.length = 0;
}

describe("two ships in one process", () => {
  test("ticked alternately, each ends exactly as when ticked alone (held ticks included)", () => {
    const inputs = [inputsFor(1, TICKS), inputsFor(2, TICKS)];
    const alone: string[][] = [];
    const aloneEnd: string[] = [];
    for (const k of [0, 1]) {
      const ship = fresh()[k]!;
      const log: string[] = [];
      for (let t = 0; t < TICKS; t++) {
        if (k === 0 && t === HELD_FROM) holdTicksTogether(ship, true);
        if (k === 0 && t === HELD_TO) holdTicksTogether(ship, false);
        step(ship, k, t, inputs[k]![t]!, log);
      }
      alone.push(log);
      aloneEnd.push(JSON.stringify(ship));
    }
    const ships = fresh();
    const logs: string[][] = [[], []];
    for (let t = 0; t < TICKS; t++) {
      if (t === HELD_FROM) holdTicksTogether(ships[0]!, true);
      if (t === HELD_TO) holdTicksTogether(ships[0]!, false);
      for (const k of [0, 1]) step(ships[k]!, k, t, inputs[k]![t]!, logs[k]!);
    }
    for (const k of [0, 1]) {
      expect(logs[k]).toEqual(alone[k]);
      expect(JSON.stringify(ships[k])).toBe(aloneEnd[k]);
    }
    expect(alone[0]!.length).toBeGreaterThan(0);
  });
});
