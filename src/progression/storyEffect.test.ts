/*
 * Checks how effect records change a new ship and meta record: a table compares the meta fields
 * each row reads, and a separate test covers affinity, which also writes to the ship.
 */
import { expect, test } from "vitest";
import { createMeta } from "./meta.ts";
import { emptyShip } from "../sim/fixtures.ts";
import { applyEffect, type Effect } from "./storyEffect.ts";

// The last row reads the whole record, so a stray write to any field fails it.
test.each<[string, Effect, (m: ReturnType<typeof createMeta>) => unknown, unknown]>([
  [
    "evidence, review, promise, hold",
    { evidence: 3, review: 2, promise: 1, hold: 2 },
    (m) => [m.evidenceLanded, m.memoryReviews, m.promisesKept, m.linesHeldByCrew],
    [3, 2, 1, 2],
  ],
  [
    "fragments outside 0 … 11 are ignored, a bit set twice counts once",
    { fragment: [3, 3, 12, -1, 11] },
    (m) => m.fragmentMask,
    (1 << 3) | (1 << 11),
  ],
  [
    "prox counts knocked approaches and stops at 4",
    { prox: 5 },
    (m) => [m.approachZero, m.knockZero, m.prox],
    [5, 5, 4],
  ],
  [
    "soft failures and sui's consent",
    { softFail: 1, suiConsent: true },
    (m) => [m.softFailures, m.suiConsent],
    [1, true],
  ],
  ["finishLine marks the line once", { finishLine: "wen" }, (m) => m.linesFinished, ["wen"]],
  ["an empty effect changes nothing", {}, (m) => m, createMeta()],
])("%s", (_name, effect, read, expected) => {
  const meta = createMeta();
  applyEffect(emptyShip(), meta, effect);
  expect(read(meta)).toEqual(expected);
});

test("affinity adds to bond and meta alike, each held at 0, asleep or not; applied twice it counts twice", () => {
  const ship = emptyShip();
  const meta = createMeta();
  // Unequal starts show that the two totals are floored separately: with −2, the bond goes 5 to 3,
  // while meta would reach −1 and stops at 0.
  meta.affinity.han = 1;
  ship.crew.han.bond = 5;
  applyEffect(ship, meta, { affinity: { han: -2, pei: 3 } });
  applyEffect(ship, meta, { affinity: { pei: 3 } });
  expect([ship.crew.han.bond, meta.affinity.han]).toEqual([3, 0]);
  expect([ship.crew.pei.bond, meta.affinity.pei]).toEqual([6, 6]);
  // The peak is raised within each call, to 3 and then 6, along with the bond.
  expect(ship.archive.crew.pei.bondPeak).toBe(6);
});
