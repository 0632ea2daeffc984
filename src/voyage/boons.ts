// Boons: the 24-row table, offers drawn by tier along the map, taking a boon, and the autopilot's score.

import {
  autopilotHandingOver,
  BOON_IDS,
  type BoonId,
  CREW,
  clamp,
  drawInt,
  NODE_TYPES,
  type Res,
  RES,
  type ShipState,
  scalePermille,
} from "../sim/index.ts";
import { emitVoyage } from "./emit.ts";
import { crewAt, hullPercent } from "./effects.ts";
import { resourceNeed } from "./forks.ts";
import {
  applyRunCaps,
  CHOICE_WIDTH_MAX,
  CHOICE_WIDTH_MIN,
  type ModifierSet,
  mergeModifiers,
} from "./modifiers.ts";
import type { RunState } from "./run.ts";

/** Rarity of a boon; later map layers offer rarer ones. */
export type BoonTier = "common" | "rare" | "epic";

/** A boon's one-time effect, applied when it is taken. */
export type BoonOnce =
  /** The stock of `res` gains base + per × the ship's cycle, within 0 … cap. */
  | { readonly kind: "grant"; readonly res: Res; readonly base: number; readonly per: number }
  /** Every resource not skipped is raised to this share of its cap when below it. */
  | { readonly kind: "fillTo"; readonly permille: number; readonly skip: readonly Res[] }
  /** More boon offers pending. */
  | { readonly kind: "extraOffers"; readonly n: number };

/** One row of the boon table. */
export interface BoonDef {
  readonly id: BoonId;
  readonly tier: BoonTier;
  readonly mod?: ModifierSet;
  readonly once?: BoonOnce;
}

const ALL_1000 = { power: 1000, mat: 1000, bio: 1000, data: 1000 } as const;

/** The boon table: 12 common, 8 rare, 4 epic. Table order is the order of every draw and tie. */
export const BOONS = {
  "still.leg": { id: "still.leg", tier: "common", mod: { legMult: 700, driftEnabled: false } },
  "deep.scan": { id: "deep.scan", tier: "common", mod: { sight: 1, lootMultOf: { nebula: 1400 } } },
  "salvage.rig": { id: "salvage.rig", tier: "common", mod: { lootMultOf: { wreck: 1500 }, dwellMult: 1300 } },
  ablative: { id: "ablative", tier: "common", mod: { hullDmgMult: 700, lootMult: 800, defBonus: 25 } },
  "barter.hull": {
    id: "barter.hull",
    tier: "common",
    mod: { hullCapMult: 750 },
    once: { kind: "grant", res: "mat", base: 120000, per: 30000 },
  },
  "long.burn": {
    id: "long.burn",
    tier: "common",
    mod: { legMult: 1250, outMult: { power: 1200, mat: 1200, bio: 1200, data: 1200 } },
  },
  "lattice.store": {
    id: "lattice.store",
    tier: "common",
    mod: { capMult: { power: 1500, mat: 1500, bio: 1500, data: 1500 } },
  },
  overclock: {
    id: "overclock",
    tier: "common",
    mod: { outMult: { ...ALL_1000, power: 1350 }, hullRegen: -6 },
  },
  reclaim: { id: "reclaim", tier: "common", mod: { outMult: { ...ALL_1000, mat: 1400, power: 850 } } },
  prism: { id: "prism", tier: "common", mod: { outMult: { ...ALL_1000, data: 1500, power: 900 } } },
  ballast: {
    id: "ballast",
    tier: "common",
    mod: { hullRegen: 40, outMult: { power: 900, mat: 900, bio: 900, data: 900 } },
  },
  windfall: { id: "windfall", tier: "common", once: { kind: "fillTo", permille: 800, skip: ["data"] } },
  "echo.chart": { id: "echo.chart", tier: "rare", mod: { sight: 2, outMult: { ...ALL_1000, data: 800 } } },
  "quiet.hull": { id: "quiet.hull", tier: "rare", mod: { hullDmgMult: 400, lootMultOf: { wreck: 500 } } },
  "wager.leap": { id: "wager.leap", tier: "rare", mod: { nextNodeLoot: 2000, nextNodeHull: 2000 } },
  "beacon.web": {
    id: "beacon.web",
    tier: "rare",
    mod: { choiceWidth: 4 },
    once: { kind: "extraOffers", n: 1 },
  },
  escort: { id: "escort", tier: "rare", mod: { autoWinEncounter: true, legMult: 1200 } },
  bloom: {
    id: "bloom",
    tier: "rare",
    mod: { outMult: { ...ALL_1000, bio: 1800 }, capMult: { ...ALL_1000, bio: 700 } },
  },
  "mirror.cache": { id: "mirror.cache", tier: "rare", once: { kind: "extraOffers", n: 1 } },
  tithe: { id: "tithe", tier: "rare", mod: { outMult: { ...ALL_1000, data: 1250, mat: 1250, bio: 700 } } },
  "fold.map": { id: "fold.map", tier: "epic", mod: { foldLayers: 1, solveMult: 1300 } },
  "siphon.entropy": { id: "siphon.entropy", tier: "epic", mod: { siphonPermille: 500 } },
  "mono.forge": { id: "mono.forge", tier: "epic", mod: { outMult: { ...ALL_1000, bio: 250, mat: 2400 } } },
  "census.crew": { id: "census.crew", tier: "epic", mod: { crewDeckMult: 1200 } },
} as const satisfies Record<BoonId, BoonDef>;

/** The table rows in table order. */
export const BOON_LIST: readonly BoonDef[] = BOON_IDS.map((id) => BOONS[id]);

/** Draw weights of the three tiers, out of their sum. */
export interface TierWeights {
  common: number;
  rare: number;
  epic: number;
}

/** Score lost per earlier take of the same boon, and the most it can lose. */
const REPEAT_PENALTY = 120;
const REPEAT_PENALTY_MAX = 600;

/** The table row of an id, or undefined for anything else (inherited keys included). */
function boonDef(id: string): BoonDef | undefined {
  return Object.hasOwn(BOONS, id) ? (BOONS as Record<string, BoonDef>)[id] : undefined;
}

/** Applies a boon's one-time effect to the ship and run. */
export function applyOnce(ship: ShipState, run: RunState, once: BoonOnce): void {
  switch (once.kind) {
    case "grant": {
      const r = once.res;
      ship.res[r] = clamp(ship.res[r] + once.base + once.per * ship.cycle, 0, ship.cap[r]);
      return;
    }
    case "fillTo":
      for (const r of RES) {
        if (once.skip.includes(r)) continue;
        const to = scalePermille(ship.cap[r], once.permille);
        if (ship.res[r] < to) ship.res[r] = to;
      }
      return;
    case "extraOffers":
      run.pendingOffers += once.n;
      return;
  }
}

/** Tier weights by how far along the map the ship is: 80/20/0 at the start, 15/60/25 at the last layer. */
export function tierWeights(run: RunState): TierWeights {
  const layer = run.map.nodes[run.at]?.layer ?? 0;
  const p = Math.floor((layer * 100) / Math.max(1, run.map.layers - 1));
  const rare = 20 + Math.floor((40 * p) / 100);
  const epic = p <= 50 ? 0 : Math.floor((25 * (p - 50)) / 50);
  const common = Math.max(10, 100 - rare - epic);
  return { common, rare, epic };
}

/**
 * Draws an offer of 3 or 4 boons not yet seen this run from the "boon" stream. With the autopilot
 * on, the best-scoring pick is taken at once; otherwise, or while the first cycle's choices are still
 * the player's (`answered`: she has said who runs the ship), the offer is announced and stays open.
 */
export function makeOffer(ship: ShipState, run: RunState, answered = false): void {
  const width = clamp(run.mod.choiceWidth, CHOICE_WIDTH_MIN, CHOICE_WIDTH_MAX);
  const pool = BOON_LIST.filter((b) => !run.boonsSeen.includes(b.id));
  if (pool.length === 0) {
    run.pendingOffers = 0;
    return;
  }
  const w = tierWeights(run);
  const picks: BoonDef[] = [];
  for (let slot = 0; slot < width && pool.length > 0; slot++) {
    const c = drawInt(ship, "boon", w.common + w.rare + w.epic);
    const tier: BoonTier = c < w.common ? "common" : c < w.common + w.rare ? "rare" : "epic";
    const ofTier = pool.filter((b) => b.tier === tier);
    const candidates = ofTier.length > 0 ? ofTier : pool;
    const pick = candidates[drawInt(ship, "boon", candidates.length)] as BoonDef;
    picks.push(pick);
    pool.splice(pool.indexOf(pick), 1);
  }
  run.offer = picks.map((b) => b.id);
  for (const b of picks) run.boonsSeen.push(b.id);
  run.pendingOffers -= 1;
  if (autopilotTakesOffer(ship, run, answered)) autoTakeBoon(ship, run);
  else {
    emitVoyage(ship, "voyage.boonOffer", 2, null, "candle", {
      offer: [...run.offer],
      taken: null,
      by: "player",
    });
  }
}

/**
 * Whether the autopilot takes the open offer now: it is on, and the first cycle's choices are no longer
 * held for the player (see `autopilotHandingOver`). An offer held for her, or left open while she ran the
 * ship, is thus taken as soon as the ship is the autopilot's.
 */
export function autopilotTakesOffer(ship: ShipState, run: RunState, answered = false): boolean {
  return run.offer.length > 0 && ship.autopilot && !autopilotHandingOver(ship, answered);
}

/** The autopilot takes the open offer's best-scoring boon (the earliest of equal scores). */
export function autoTakeBoon(ship: ShipState, run: RunState): boolean {
  let best: BoonDef | undefined;
  let bestScore = 0;
  for (const id of run.offer) {
    const b = boonDef(id);
    if (b === undefined) continue;
    const s = boonScore(ship, run, b);
    if (best === undefined || s > bestScore) {
      best = b;
      bestScore = s;
    }
  }
  return best !== undefined && takeBoon(ship, run, best.id, "auto");
}

/** Takes a boon of the open offer: its modifiers merged, its one-time effect applied, the caps redone. */
export function takeBoon(ship: ShipState, run: RunState, id: BoonId, by: "player" | "auto"): boolean {
  const def = boonDef(id);
  if (def === undefined || !run.offer.includes(id)) return false;
  const offer = run.offer;
  run.offer = [];
  run.boons.push(id);
  run.tally.boonTaken[id] = (run.tally.boonTaken[id] ?? 0) + 1;
  if (def.mod) mergeModifiers(run.mod, def.mod);
  if (def.once) applyOnce(ship, run, def.once);
  applyRunCaps(ship, run);
  emitVoyage(ship, "voyage.boonOffer", 2, null, "candle", { offer, taken: id, by });
  return true;
}

/**
 * The autopilot's liking for a boon: what its effects are worth to the ship as it stands now,
 * less 120 per earlier take of the same boon (at most 600).
 */
export function boonScore(ship: ShipState, run: RunState, def: BoonDef): number {
  const m: ModifierSet = def.mod ?? {};
  let s = -Math.min(REPEAT_PENALTY_MAX, REPEAT_PENALTY * (run.tally.boonTaken[def.id] ?? 0));
  if (m.outMult) {
    for (const r of RES) s += Math.floor(((m.outMult[r] - 1000) * resourceNeed(ship, r)) / 1000);
  }
  if (m.lootMult !== undefined) s += m.lootMult - 1000;
  if (m.legMult !== undefined) s += Math.floor((1000 - m.legMult) / 4);
  const hp = hullPercent(ship);
  const d = 100 - clamp(hp, 0, 100);
  const w = 25 + Math.floor((d * d) / 8);
  if (m.hullDmgMult !== undefined) {
    const k = Math.floor(((30 + 8 * run.cycle) * (1000 - m.hullDmgMult)) / 5000);
    s += Math.floor((k * w) / 20);
  }
  if (m.hullCapMult !== undefined && m.hullCapMult !== 1000) {
    const e = Math.max(0, hp - Math.floor(m.hullCapMult / 10));
    s += Math.floor(((m.hullCapMult - 1000) * w) / 4000) - Math.floor((e * w) / 60);
  }
  if (m.nextNodeHull !== undefined) s += Math.floor(((1000 - m.nextNodeHull) * w) / 3000);
  if (m.lootMultOf) {
    for (const type of NODE_TYPES) {
      const v = m.lootMultOf[type];
      if (v !== undefined) s += Math.floor((v - 1000) / 3);
    }
  }
  if (m.capMult) {
    for (const r of RES) {
      const v = m.capMult[r];
      const cap = ship.cap[r];
      if (v === 1000 || cap <= 0) continue;
      const fill = Math.floor((ship.res[r] * 1000) / Math.max(1, cap));
      s += Math.floor(((v - 1000) * fill) / 3000);
    }
  }
  if (m.hullRegen !== undefined) s += Math.floor((m.hullRegen * w) / 20);
  if (m.sight !== undefined) s += 40 * m.sight;
  if (m.crewDeckMult !== undefined) {
    let n = 0;
    for (const id of CREW) if (ship.crew[id].awake && ship.crew[id].deck !== null) n += 1;
    s += Math.floor(((m.crewDeckMult - 1000) * n) / 2);
  }
  if (m.siphonPermille !== undefined)
    s += Math.floor((m.siphonPermille * resourceNeed(ship, "power")) / 1000);
  if (m.foldLayers !== undefined) s += 120 * m.foldLayers;
  if (m.solveMult !== undefined) s += Math.floor((1000 - m.solveMult) / 2);
  if (m.dwellMult !== undefined) s += Math.floor((1000 - m.dwellMult) / 6);
  if (m.choiceWidth !== undefined && m.choiceWidth > 3) s += 90;
  if (m.defBonus !== undefined) s += 3 * m.defBonus;
  if (m.autoWinEncounter === true) s += crewAt(ship, "cen", "hab") ? 40 : 260;
  if (m.nextNodeLoot !== undefined) s += Math.floor((m.nextNodeLoot - 1000) / 8);
  if (m.driftEnabled === false) s -= 120;
  if (def.once !== undefined) s += 200;
  return s;
}
