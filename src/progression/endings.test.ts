/*
 * Checks the ending rules and the counters that feed them at the values where the result changes.
 * A ship and a fresh meta record are built for each case, the counters are set directly or through
 * the functions of counters.ts, and the measures and endings are then read back from both. The
 * ship supplies the cycle, the archive's forced sleeps and the crew's gains of the cycle; the rest
 * comes from the meta. No state is shared between tests.
 */
import { describe, expect, test } from "vitest";
import { createShip } from "../sim/index.ts";
import { finishLine, noteApproach, reachEnding, setFragment } from "./counters.ts";
import { costBand, crewHoldingLines, determineEnding, endingMeasures, namedCrew } from "./endings.ts";
import { createMeta, type MetaState } from "./meta.ts";

/** Ship and meta at `cycle` with K, A (all four human crew) and R as given. */
function judged(cycle: number, K: number, A: number, R: number, suiConsent = false) {
  const ship = createShip("endings", { tutorial: false });
  ship.cycle = cycle;
  const meta: MetaState = createMeta();
  // Sets bits 0 to K−1, so K 8 fills bits 0 … 7 and is counted as 8, one short of what "TE-B"
  // needs.
  for (let bit = 0; bit < K; bit++) setFragment(meta, bit);
  meta.affinity = { pei: A, han: A, wen: A, cen: A, sui: 0 };
  // R is the sum of four counters; the other three stay 0 from createMeta, so this one alone gives
  // R.
  meta.evidenceLanded = R;
  meta.suiConsent = suiConsent;
  return { ship, meta };
}

describe("determineEnding", () => {
  // Rows sit on or just under a threshold. With A 59 "TE-C" fails, and K 12 with consent still
  // gives "TE-B"; dropping either the consent or K to 8 falls through to "TE-A".
  test.each([
    ["cycle 11 at every maximum", 11, 12, 1000, 100, true, null],
    ["K 12, A 60, R 11 at cycle 12", 12, 12, 60, 11, false, "TE-C"],
    ["A 59 with sui's consent", 12, 12, 59, 11, true, "TE-B"],
    ["A 59 without sui's consent", 12, 12, 59, 11, false, "TE-A"],
    ["A 59, K 8 with sui's consent", 12, 8, 59, 11, true, "TE-A"],
    ["R 10", 12, 12, 60, 10, false, "TE-A"],
  ] as const)("%s", (_name, cycle, K, A, R, consent, ending) => {
    const { ship, meta } = judged(cycle, K, A, R, consent);
    expect(determineEnding(ship, meta)).toBe(ending);
  });

  test("one neglected crew member keeps TE-C out of reach; sui does not count", () => {
    const { ship, meta } = judged(12, 12, 500, 11);
    meta.affinity.sui = 0;
    expect(determineEnding(ship, meta)).toBe("TE-C");
    // A is a minimum, not an average: 500, 500, 0 and 500 give 0. Without consent "TE-B" is closed
    // too, so the result drops straight to "TE-A".
    meta.affinity.wen = 0;
    expect(endingMeasures(ship, meta).A).toBe(0);
    expect(determineEnding(ship, meta)).toBe("TE-A");
  });

  test("C adds approaches, soft failures and every forced sleep", () => {
    const { ship, meta } = judged(12, 0, 0, 0);
    meta.approachZero = 2;
    meta.softFailures = 3;
    ship.archive.crew.pei.abandonedCount = 1;
    ship.archive.crew.sui.abandonedCount = 4;
    // 2 approaches + 3 soft failures + 1 + 4 forced sleeps = 10. Sui counts here, though not in A.
    expect(endingMeasures(ship, meta).C).toBe(10);
  });
});

test.each([
  [0, 0],
  [3, 0],
  [4, 1],
  [9, 1],
  [10, 2],
  [19, 2],
  [20, 3],
  [500, 3],
])("C %i is cost band %i", (C, band) => {
  expect(costBand(C)).toBe(band);
});

describe("counters", () => {
  test("fragments outside 0–11 change nothing and a bit set twice counts once", () => {
    const meta = createMeta();
    expect(setFragment(meta, 12)).toBe(false);
    expect(setFragment(meta, -1)).toBe(false);
    expect(setFragment(meta, 1.5)).toBe(false);
    expect(meta.fragmentMask).toBe(0);
    expect(setFragment(meta, 3)).toBe(true);
    expect(setFragment(meta, 3)).toBe(false);
    expect(setFragment(meta, 11)).toBe(true);
    expect(endingMeasures(createShip("k", { tutorial: false }), meta).K).toBe(2);
  });

  test("five knocked approaches leave prox at 4 and knockZero at 5", () => {
    const meta = createMeta();
    for (let i = 0; i < 5; i++) noteApproach(meta, true);
    noteApproach(meta, false);
    // The approach without a knock raises only approachZero, to 6; prox stopped at its cap on the
    // fourth knock.
    expect([meta.prox, meta.knockZero, meta.approachZero]).toEqual([4, 5, 6]);
  });

  test("an ending is listed once; TE-C seals the retro at tier 3", () => {
    const meta = createMeta();
    expect(reachEnding(meta, "TE-B")).toBe(2);
    expect(reachEnding(meta, "TE-B")).toBe(2);
    expect(meta.endingsReached).toEqual(["TE-B"]);
    expect(meta.retroSealed).toBe(false);
    expect(reachEnding(meta, "TE-C")).toBe(3);
    expect(meta.retroSealed).toBe(true);
    expect(meta.endingsReached).toEqual(["TE-B", "TE-C"]);
  });

  test("a line is finished once", () => {
    const meta = createMeta();
    expect(finishLine(meta, "han")).toBe(true);
    expect(finishLine(meta, "han")).toBe(false);
    expect(meta.linesFinished).toEqual(["han"]);
  });

  test("crew named in the dossier hold affinity 20 or more, in crew order", () => {
    const meta = createMeta();
    // 19 and 20 stand either side of the threshold, and sui is named although A ignores her.
    meta.affinity = { pei: 19, han: 40, wen: 0, cen: 20, sui: 99 };
    expect(namedCrew(meta)).toEqual(["han", "cen", "sui"]);
  });

  test("a line is held by an awake member whose bond and care gains reach 6", () => {
    const ship = createShip("lines", { tutorial: false });
    ship.crew.pei = { ...ship.crew.pei, awake: true, bondGainedThisCycle: 4, careGainedThisCycle: 2 };
    ship.crew.han = { ...ship.crew.han, awake: true, bondGainedThisCycle: 5, careGainedThisCycle: 0 };
    // Wen's gains add up to 20, so only being asleep keeps this member out; han is awake but
    // reaches just 5.
    ship.crew.wen = { ...ship.crew.wen, awake: false, bondGainedThisCycle: 12, careGainedThisCycle: 8 };
    ship.crew.sui = { ...ship.crew.sui, awake: true, bondGainedThisCycle: 0, careGainedThisCycle: 6 };
    expect(crewHoldingLines(ship)).toEqual(["pei", "sui"]);
  });
});
