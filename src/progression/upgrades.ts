// Memory-core upgrades: prices and limits, purchases, the autopilot's buying at a cycle end,
// the wake slots of a cycle and the opening stock floor.

import {
  DECK_SLOTS,
  type Deck,
  deckSlots,
  levelCost,
  RES,
  type ResVec,
  type ShipState,
  wakeSlotsForCycle,
} from "../sim/index.ts";
import { applyMetaSlots, type MetaState } from "./meta.ts";
import { resizeSlots } from "./slots.ts";

/** The four kinds of memory-core upgrade. */
export const UPGRADE_KINDS = ["wake", "startup", "insight", "deckSlot"] as const;
/** An upgrade kind. */
export type UpgradeKind = (typeof UPGRADE_KINDS)[number];

/** A purchase request; a deck slot names its deck. */
export type Upgrade =
  { kind: "wake" } | { kind: "startup" } | { kind: "insight" } | { kind: "deckSlot"; deck: Deck };

/** Whether an upgrade can be bought now: at its limit, too dear for the memory core held, or fine. */
export type UpgradeStatus = "maxed" | "poor" | "ok";

/** Price curve of one kind: `levelCost`(base, mul, level) memory core. */
interface UpgradePrice {
  readonly base: number;
  readonly mul: number;
}

/** Price curves; the level that sets the price is `wakeLv`, `startupLv`, `insightLv` or `deckSlotBought`. */
export const UPGRADE_PRICES = {
  wake: { base: 40, mul: 10 },
  startup: { base: 25, mul: 1.55 },
  insight: { base: 60, mul: 2.4 },
  deckSlot: { base: 90, mul: 1.9 },
} as const satisfies Record<UpgradeKind, UpgradePrice>;

/** Highest levels of the levelled kinds. A deck slot is limited by the deck's own ceiling instead. */
export const UPGRADE_MAX_LV = {
  wake: 3,
  startup: 12,
  insight: 6,
} as const satisfies Record<Exclude<UpgradeKind, "deckSlot">, number>;

/** Ticks of the last peak rate that one startup level puts into each opening stock (30 s). */
export const STARTUP_FLOOR_TICKS = 120;

/** Decks whose slots the autopilot buys, in its candidate order (never the crypt). */
const AUTO_DECKS = ["astro", "farm", "hab", "forge", "heart"] as const satisfies readonly Deck[];

/** The level of the meta record that sets an upgrade's price. */
function priceLevel(meta: MetaState, kind: UpgradeKind): number {
  switch (kind) {
    case "wake":
      return meta.wakeLv;
    case "startup":
      return meta.startupLv;
    case "insight":
      return meta.insightLv;
    case "deckSlot":
      return meta.deckSlotBought;
  }
}

/** Price of the next purchase of an upgrade, in memory core. */
export function upgradeCost(meta: MetaState, upgrade: Upgrade): number {
  const price = UPGRADE_PRICES[upgrade.kind];
  return levelCost(price.base, price.mul, priceLevel(meta, upgrade.kind));
}

function isMaxed(ship: ShipState, meta: MetaState, upgrade: Upgrade): boolean {
  if (upgrade.kind === "deckSlot") return deckSlots(ship, upgrade.deck).total >= DECK_SLOTS[upgrade.deck].max;
  return priceLevel(meta, upgrade.kind) >= UPGRADE_MAX_LV[upgrade.kind];
}

/** "maxed" at the kind's limit (checked first), "poor" when the price is above `mc`, else "ok". */
export function upgradeStatus(ship: ShipState, meta: MetaState, upgrade: Upgrade): UpgradeStatus {
  if (isMaxed(ship, meta, upgrade)) return "maxed";
  if (upgradeCost(meta, upgrade) > meta.mc) return "poor";
  return "ok";
}

/** Buys an upgrade when its status is "ok": pays the price and applies the effect. No otherwise, changing nothing. */
export function buyUpgrade(ship: ShipState, meta: MetaState, upgrade: Upgrade): boolean {
  if (upgradeStatus(ship, meta, upgrade) !== "ok") return false;
  const price = upgradeCost(meta, upgrade);
  meta.mc -= price;
  meta.mcSpentTotal += price;
  switch (upgrade.kind) {
    case "wake":
      meta.wakeLv += 1;
      applyMetaSlots(ship, meta);
      break;
    case "startup":
      meta.startupLv += 1;
      break;
    case "insight":
      meta.insightLv += 1;
      resizeSlots(meta);
      break;
    case "deckSlot":
      meta.deckSlotExtra[upgrade.deck] += 1;
      meta.deckSlotBought += 1;
      applyMetaSlots(ship, meta);
      break;
  }
  return true;
}

/** The autopilot's candidates, in the order that breaks price ties. */
function autoCandidates(): Upgrade[] {
  const list: Upgrade[] = [{ kind: "wake" }, { kind: "startup" }, { kind: "insight" }];
  for (const deck of AUTO_DECKS) list.push({ kind: "deckSlot", deck });
  return list;
}

/**
 * The autopilot's purchases at a cycle end (nothing with the autopilot off): again and again, the
 * cheapest candidate that is "ok" and costs at most half the memory core held (first in candidate
 * order on equal prices), until none is left. Each purchase is judged against the balance left by
 * the previous one. Answers the upgrades bought, in purchase order.
 */
export function autoBuyUpgrades(ship: ShipState, meta: MetaState): Upgrade[] {
  const bought: Upgrade[] = [];
  if (!ship.autopilot) return bought;
  const candidates = autoCandidates();
  for (;;) {
    let best: Upgrade | null = null;
    let bestPrice = 0;
    for (const c of candidates) {
      if (upgradeStatus(ship, meta, c) !== "ok") continue;
      const price = upgradeCost(meta, c);
      if (price * 2 > meta.mc) continue;
      if (best === null || price < bestPrice) {
        best = c;
        bestPrice = price;
      }
    }
    if (best === null || !buyUpgrade(ship, meta, best)) return bought;
    bought.push(best);
  }
}

/** Wake slots of a cycle: 1 in cycles 1–2, 2 in 3–7, 3 from 8, plus the "wake" upgrade level. */
export function wakeSlotsFor(meta: MetaState, cycle: number): number {
  return wakeSlotsForCycle(cycle) + meta.wakeLv;
}

/** Opening stock floor per resource: the last peak rate × 120 ticks × `startupLv` (all 0 at level 0). */
export function startupFloor(meta: MetaState): ResVec {
  const floor: ResVec = { power: 0, mat: 0, bio: 0, data: 0 };
  if (meta.startupLv <= 0) return floor;
  for (const res of RES) floor[res] = meta.lastPeakMpt[res] * STARTUP_FLOOR_TICKS * meta.startupLv;
  return floor;
}
