/*
 * Checks upgrade prices, limits and purchases, the autopilot's buying, and the two values derived
 * from upgrade levels. `world` supplies a ship and meta pair with a chosen memory core balance. A
 * purchase is judged by `upgradeStatus`, paid from the meta record and, for wake and deck slots,
 * carried over to the ship, so several tests read both objects. The autopilot test replays the
 * purchases on a second pair to check the balance before each one.
 */
import { describe, expect, test } from "vitest";
import { createShip, deckSlots } from "../sim/index.ts";
import { createMeta } from "./meta.ts";
import { slotCount } from "./slots.ts";
import {
  autoBuyUpgrades,
  buyUpgrade,
  startupFloor,
  type Upgrade,
  upgradeCost,
  upgradeStatus,
  wakeSlotsFor,
} from "./upgrades.ts";

function world(mc = 0) {
  const ship = createShip("upgrades", { tutorial: false });
  const meta = createMeta();
  meta.mc = mc;
  return { ship, meta };
}

describe("upgrade prices", () => {
  // The position in a price list is the level already held, so the first entry is the price at
  // level 0. Fractions are cut off: 25 × 1.55 = 38.75 costs 38.
  test.each([
    ["wake", "wakeLv", [40, 400, 4000]],
    ["startup", "startupLv", [25, 38, 60, 93, 144, 223, 346, 537, 832, 1290, 2001, 3101]],
    ["insight", "insightLv", [60, 144, 345, 829, 1990, 4777]],
    ["deckSlot", "deckSlotBought", [90, 171, 324, 617, 1172, 2228, 4234]],
  ] as const)("%s costs by level", (kind, field, prices) => {
    const meta = createMeta();
    // The type demands a deck, but the price does not depend on which one is named.
    const upgrade: Upgrade = kind === "deckSlot" ? { kind, deck: "forge" } : { kind };
    const got = prices.map((_, lv) => {
      meta[field] = lv;
      return upgradeCost(meta, upgrade);
    });
    expect(got).toEqual(prices);
  });

  test("the next deck slot's price counts the slots bought on every deck", () => {
    const { ship, meta } = world(10000);
    expect(buyUpgrade(ship, meta, { kind: "deckSlot", deck: "forge" })).toBe(true);
    expect(buyUpgrade(ship, meta, { kind: "deckSlot", deck: "hab" })).toBe(true);
    // Two slots bought on other decks put astro's first at 90 × 1.9² = 324.9, so 324.
    expect(upgradeCost(meta, { kind: "deckSlot", deck: "astro" })).toBe(324);
    expect(meta.mc).toBe(10000 - 90 - 171);
    expect(meta.mcSpentTotal).toBe(261);
  });
});

describe("upgradeStatus and buyUpgrade", () => {
  test("wake stops at level 3 whatever the balance", () => {
    const { ship, meta } = world(1_000_000);
    for (let i = 0; i < 3; i++) expect(buyUpgrade(ship, meta, { kind: "wake" })).toBe(true);
    expect(upgradeStatus(ship, meta, { kind: "wake" })).toBe("maxed");
    // A deep copy is needed because purchases change `meta` in place; a plain reference would
    // equal itself whatever happened.
    const before = structuredClone(meta);
    expect(buyUpgrade(ship, meta, { kind: "wake" })).toBe(false);
    expect(meta).toEqual(before);
    expect(ship.wakeSlotExtra).toBe(3);
  });

  test("a deck slot on a deck at its ceiling is maxed even with the balance to pay", () => {
    const { ship, meta } = world(1_000_000);
    // The crypt has no base slots and a ceiling of 2.
    expect(buyUpgrade(ship, meta, { kind: "deckSlot", deck: "crypt" })).toBe(true);
    expect(buyUpgrade(ship, meta, { kind: "deckSlot", deck: "crypt" })).toBe(true);
    // The limit is read from the ship's deck total, so a purchase has to reach the ship before the
    // next status check can see the ceiling.
    expect(deckSlots(ship, "crypt").total).toBe(2);
    expect(upgradeStatus(ship, meta, { kind: "deckSlot", deck: "crypt" })).toBe("maxed");
    expect(buyUpgrade(ship, meta, { kind: "deckSlot", deck: "crypt" })).toBe(false);
  });

  test("the limit is judged before the price, and a purchase one short of the price is refused", () => {
    const { ship, meta } = world(24);
    expect(upgradeStatus(ship, meta, { kind: "startup" })).toBe("poor");
    expect(buyUpgrade(ship, meta, { kind: "startup" })).toBe(false);
    expect(meta.startupLv).toBe(0);
    // At level 12 with 24 memory core the upgrade is both at its limit and too dear, and the limit
    // wins.
    meta.startupLv = 12;
    expect(upgradeStatus(ship, meta, { kind: "startup" })).toBe("maxed");
    meta.startupLv = 0;
    meta.mc = 25;
    // A balance equal to the price is enough: 25 is not above 25.
    expect(upgradeStatus(ship, meta, { kind: "startup" })).toBe("ok");
  });

  test("a bought deck slot reaches the ship at once", () => {
    const { ship, meta } = world(90);
    const before = deckSlots(ship, "hab").total;
    expect(buyUpgrade(ship, meta, { kind: "deckSlot", deck: "hab" })).toBe(true);
    expect(meta.deckSlotExtra.hab).toBe(1);
    expect(ship.deckSlotExtra.hab).toBe(1);
    expect(deckSlots(ship, "hab").total).toBe(before + 1);
  });

  test("insight 5 gives an open slot A its fourth slot", () => {
    const { ship, meta } = world(1_000_000);
    meta.slotA = true;
    meta.slots = [null, null, null];
    // One short of the threshold, so this purchase both raises the level to 5 and has to pad the
    // list, which `buyUpgrade` does through `resizeSlots`.
    meta.insightLv = 4;
    expect(buyUpgrade(ship, meta, { kind: "insight" })).toBe(true);
    expect(slotCount(meta)).toBe(4);
    expect(meta.slots).toEqual([null, null, null, null]);
  });
});

describe("autoBuyUpgrades", () => {
  test("with 95 memory core it buys the startup level and stops at 70", () => {
    const { ship, meta } = world(95);
    // A price may take at most half the balance. At 95, wake (2 × 40 = 80) and startup (2 × 25 =
    // 50) both qualify and startup is cheaper. At 70, the next startup level (2 × 38 = 76) and
    // wake (80) are both too much.
    expect(autoBuyUpgrades(ship, meta)).toEqual([{ kind: "startup" }]);
    expect(meta.mc).toBe(70);
    expect(meta.startupLv).toBe(1);
  });

  test("buys nothing with the autopilot off", () => {
    const { ship, meta } = world(100_000);
    ship.autopilot = false;
    expect(autoBuyUpgrades(ship, meta)).toEqual([]);
    expect(meta.mc).toBe(100_000);
  });

  test("keeps buying the cheapest affordable candidate, never a crypt slot", () => {
    const { ship, meta } = world(100_000);
    const bought = autoBuyUpgrades(ship, meta);
    expect(bought.some((u) => u.kind === "deckSlot" && u.deck === "crypt")).toBe(false);
    expect(meta.mc).toBe(100_000 - meta.mcSpentTotal);
    // Every purchase kept at least as much in hand as it cost.
    const replay = createMeta();
    replay.mc = 100_000;
    // The replay needs its own ship, since deck limits are judged on the ship and the first one
    // already holds the bought slots.
    const replayShip = createShip("upgrades", { tutorial: false });
    for (const u of bought) {
      // Checked before the replayed purchase, while `replay.mc` is still the balance the autopilot
      // judged it against.
      expect(upgradeCost(replay, u) * 2).toBeLessThanOrEqual(replay.mc);
      expect(buyUpgrade(replayShip, replay, u)).toBe(true);
    }
    // Nothing is left that the rule would still buy.
    expect(autoBuyUpgrades(ship, meta)).toEqual([]);
    // Equal prices go to the first candidate: the first deck slot is astro's.
    expect(bought.find((u) => u.kind === "deckSlot")).toEqual({ kind: "deckSlot", deck: "astro" });
  });
});

describe("wake slots and the startup floor", () => {
  // The rows sit on both sides of the steps at cycles 3 and 8. The upgrade level is added on top:
  // cycle 7 gives 2 + 1 = 3 and cycle 20 gives 3 + 3 = 6.
  test.each([
    [1, 0, 1],
    [2, 0, 1],
    [3, 0, 2],
    [7, 1, 3],
    [8, 0, 3],
    [20, 3, 6],
  ])("cycle %i with wake level %i has %i wake slots", (cycle, wakeLv, slots) => {
    const meta = createMeta();
    meta.wakeLv = wakeLv;
    expect(wakeSlotsFor(meta, cycle)).toBe(slots);
  });

  test("half a minute of the peak rate per startup level", () => {
    const meta = createMeta();
    meta.lastPeakMpt = { power: 2000, mat: 500, bio: 0, data: 90 };
    expect(startupFloor(meta)).toEqual({ power: 0, mat: 0, bio: 0, data: 0 });
    meta.startupLv = 1;
    // Each rate is multiplied by 120 ticks and the level: 2000 × 120 = 240000 and 90 × 120 =
    // 10800. A peak of 0 leaves that stock without a floor.
    expect(startupFloor(meta)).toEqual({ power: 240000, mat: 60000, bio: 0, data: 10800 });
    meta.startupLv = 3;
    expect(startupFloor(meta).power).toBe(720000);
  });
});
