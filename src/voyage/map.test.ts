/*
 * Checks the star map from two sides: a few maps spelled out node by node, and structural rules
 * tested over a sweep of seeds and cycles. The spelled-out maps pin the order of the random draws,
 * so a draw moved inside `generateMap` can show up here even when the result is still a valid map.
 * The sweep pins what the repair steps at the end of generation must leave behind. The layer table
 * and the gate helpers are then tested on their own.
 */
import { describe, expect, it } from "vitest";
import { defaultGate, gateReason, generateMap, isPassable, layerCount, type StarMap } from "./map.ts";

/** "id:type->[next]" per node, the way the examples are written down. */
function sketch(map: StarMap): string[] {
  // Successors are printed unsorted, because their order is the order of a decision's options:
  // `[2,1]` and `[1,2]` are different maps.
  return map.nodes.map((n) => `${n.id}:${n.type}->[${n.next.join(",")}]`);
}

describe("generateMap", () => {
  it.each([
    {
      cycle: 1,
      anomaly: false,
      variant: "quiet",
      nodes: ["0:drift->[2,1]", "1:beacon->[3]", "2:drift->[3]", "3:drift->[]"],
    },
    {
      cycle: 3,
      anomaly: true,
      variant: "coldstart",
      nodes: [
        "0:drift->[1,2]",
        "1:beacon->[3,4]",
        "2:wreck->[5]",
        "3:wreck->[7]",
        "4:nebula->[7]",
        "5:beacon->[6]",
        "6:wreck->[8]",
        "7:encounter->[9]",
        "8:nebula->[10]",
        "9:encounter->[10]",
        "10:drift->[]",
      ],
    },
    {
      cycle: 2,
      anomaly: false,
      variant: "quiet",
      nodes: [
        "0:drift->[2,1,3]",
        "1:wreck->[4,5]",
        "2:beacon->[4]",
        "3:beacon->[4]",
        "4:drift->[6,8]",
        "5:nebula->[6,7]",
        "6:hazard->[9]",
        "7:drift->[9]",
        "8:encounter->[9]",
        "9:drift->[]",
      ],
    },
  ])(
    "seed 12345, cycle $cycle, voyage 1 gives the known $variant map",
    ({ cycle, anomaly, variant, nodes }) => {
      const map = generateMap(12345, cycle, 1, { anomaly });
      expect(map.variant).toBe(variant);
      expect(map.layers).toBe(layerCount(cycle));
      expect(sketch(map)).toEqual(nodes);
    },
  );

  it("is a pure function of its arguments, and the voyage number changes the draw", () => {
    const a = generateMap(777, 4, 2, { anomaly: true });
    expect(generateMap(777, 4, 2, { anomaly: true })).toEqual(a);
    // A run stores its map whole, so the map has to survive JSON as plain data.
    expect(JSON.parse(JSON.stringify(a))).toEqual(a);
    const others = [1, 3, 4].map((v) => JSON.stringify(generateMap(777, 4, v, { anomaly: true })));
    expect(others).not.toContain(JSON.stringify(a));
  });

  it("keeps its promises on many seeds and cycles", () => {
    for (let seed = 1; seed <= 80; seed++) {
      for (const cycle of [1, 2, 3, 6, 11]) {
        const anomaly = seed % 2 === 0;
        // The multiplier spreads neighbouring seeds far apart; the largest product, 80 ×
        // 2654435761, is about 2.1e11 and still an exact integer.
        const map = generateMap(seed * 2654435761, cycle, 1 + (seed % 3), { anomaly });
        const L = map.layers;
        expect(map.byLayer.length).toBe(L);
        for (const end of [0, L - 1]) {
          expect(map.byLayer[end]?.map((id) => map.nodes[id]?.type)).toEqual(["drift"]);
        }
        const types = map.nodes.map((n) => n.type);
        expect(types.filter((t) => t === "derelict").length).toBeLessThanOrEqual(1);
        // Cycle 1 has three layers and owes one beacon; the other cycles tried here have five to
        // nine layers and owe two.
        expect(types.filter((t) => t === "beacon").length).toBeGreaterThanOrEqual(L >= 5 ? 2 : 1);
        if (!anomaly) expect(types).not.toContain("anomaly");
        for (const node of map.nodes) {
          expect(node.gate.uniqueCollectible).toBe(node.type === "derelict");
          expect(node.gate.costsC).toBe(node.type === "anomaly");
          if (node.layer < L - 1) {
            // Where the drawn edges lead only to gated nodes, generation adds a passable
            // successor, so the autopilot has a way on.
            expect(node.next.some((q) => map.nodes[q]?.gate && isPassable(map.nodes[q].gate))).toBe(true);
            expect(node.next.every((q) => map.nodes[q]?.layer === node.layer + 1)).toBe(true);
            expect(new Set(node.next).size).toBe(node.next.length);
          } else {
            expect(node.next).toEqual([]);
          }
          // A node that no drawn edge reached is given a predecessor from the layer before it.
          if (node.layer > 0) expect(map.nodes.some((p) => p.next.includes(node.id))).toBe(true);
        }
        for (let l = 1; l < L - 1; l++) {
          const ids = map.byLayer[l] ?? [];
          expect(ids.length).toBeGreaterThanOrEqual(2);
          expect(ids.length).toBeLessThanOrEqual(cycle <= 2 ? 3 : 4);
          // Beacon counts here because beacons are placed after the plain-type repair and may
          // replace a layer's last plain node.
          expect(
            ids.some((id) => ["drift", "wreck", "nebula", "beacon"].includes(map.nodes[id]?.type ?? "")),
          ).toBe(true);
        }
      }
    }
  });
});

describe("layerCount", () => {
  // The last three rows test the clamping: 50 uses the final table entry, 0 is raised to cycle 1,
  // and 2.9 is floored to 2.
  it.each([
    [1, 3],
    [2, 5],
    [3, 6],
    [4, 7],
    [6, 7],
    [7, 8],
    [9, 8],
    [10, 9],
    [12, 9],
    [50, 9],
    [0, 3],
    [2.9, 5],
  ])("cycle %s has %s layers", (cycle, layers) => {
    expect(layerCount(cycle)).toBe(layers);
  });
});

describe("gates", () => {
  it("report the first reason in a fixed order and pass only the default gate", () => {
    expect(isPassable(defaultGate())).toBe(true);
    expect(gateReason(defaultGate())).toBe("");
    // Two flags are set at once, and the one `gateReason` checks first names the reason.
    expect(gateReason({ ...defaultGate(), costsC: true, uniqueCollectible: true })).toBe("unique");
    expect(gateReason({ ...defaultGate(), costsC: true, locksEnding: true })).toBe("ending");
    expect(gateReason({ ...defaultGate(), closesCrewLine: true })).toBe("crewLine");
    expect(gateReason({ ...defaultGate(), costsC: true })).toBe("prox");
    const oneWay = { ...defaultGate(), reversible: false };
    // A one-way gate is named only when none of the four blocking flags is set.
    expect(gateReason(oneWay)).toBe("irreversible");
    expect(isPassable(oneWay)).toBe(false);
  });
});
