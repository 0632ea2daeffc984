// The cycle end: scoring the ended run, crediting the memory core, sealing and landing memory slots,
// resetting the ship for the next cycle (or the next voyage of a lost one), the autopilot's
// purchases, the opening stock floor, and the manifest of what was kept and lost.

import {
  CREW,
  clamp,
  DECKS,
  HULL_MAX,
  RES,
  ROOM_IDS,
  type ShipState,
  recomputeCaps,
  roomDef,
  runSeed,
  type StreamName,
  streamSeed,
} from "../sim/index.ts";
import { noteApproach } from "./counters.ts";
import { crewHoldingLines, fragmentCount } from "./endings.ts";
import { type Manifest, type ManifestItem, manifestItem, type NextGoal } from "./manifest.ts";
import { applyMetaSlots, type MetaState } from "./meta.ts";
import type { RunSummary } from "./score.ts";
import { memoryCoreGain } from "./score.ts";
import { isFrozen, landSlots, type RoomLevel, sealSlots, stageSlots, topRoom } from "./slots.ts";
import { autoBuyUpgrades, startupFloor, wakeSlotsFor } from "./upgrades.ts";

/** The streams re-seeded for every new cycle and voyage; "crew" and "story" run on for the whole save. */
export const RUN_STREAMS = [
  "map",
  "event",
  "boon",
  "encounter",
  "loot",
] as const satisfies readonly StreamName[];

/** How far back the reset puts the last shortage and overflow reports, so the next ones may come at once. */
export const EVENT_WINDOW_RESET_TICKS = 1000000;

/** The lowest level a suggested next goal asks for. */
const GOAL_MIN_LV = 2;

/**
 * Ends the cycle (an arrival) or the voyage (a loss) after a run has ended, and answers the manifest
 * of what was kept and lost; null, changing nothing, once the retro is sealed. The steps run in a
 * fixed order: what is lost is read from the ship as it ended, the gain is credited before the
 * reset, slots are sealed before the reset and landed after it, purchases follow the landing and
 * the startup floor comes last.
 */
export function endCycle(ship: ShipState, meta: MetaState, summary: RunSummary): Manifest | null {
  // Once the retro is sealed a run end is no longer a turn of the loop.
  if (meta.retroSealed) return null;
  const from = ship.cycle;
  const advance = summary.outcome !== "lost";

  // What is lost, read from the ship as it ended. Farm rooms count as frozen only if slot B was
  // already open before this end (it may open further down).
  const lost: ManifestItem[] = [];
  for (const room of ROOM_IDS) {
    const lv = ship.rooms[room].lv;
    if (lv > 0 && !isFrozen(meta, room)) lost.push(manifestItem("room.lv", lv, "level", { room }));
  }
  for (const res of RES) {
    if (ship.res[res] > 0) lost.push(manifestItem("res.stock", ship.res[res], "milli", { res }));
  }
  for (const crew of CREW) {
    if (ship.crew[crew].awake)
      lost.push(manifestItem("crew.asleep", ship.crew[crew].bond, "count", { crew }));
  }
  lost.push(manifestItem("crew.memory", from, "count"));

  // Scored before the reset: the awake crew and the data total are still the run's.
  const top = topRoom(ship);
  const gain = memoryCoreGain(ship, meta, summary);
  meta.mc += gain;
  meta.mcEarnedTotal += gain;

  // Ending counters; the bonds become the affinity the next cycle starts from.
  if (advance) meta.linesHeldByCrew += crewHoldingLines(ship).length;
  for (const crew of CREW) meta.affinity[crew] = ship.crew[crew].bond;
  if (summary.outcome !== "arrived") meta.softFailures += 1;
  for (let i = 0; i < summary.approaches; i++) noteApproach(meta, i < summary.knocks);

  // The archive's cycle books, only when the cycle really turns.
  if (advance) {
    let anyWoken = false;
    for (const crew of CREW) {
      const a = ship.archive.crew[crew];
      if (a.lastWakeCycle === from) {
        a.consecutiveSkipped = 0;
        anyWoken = true;
      } else {
        a.consecutiveSkipped += 1;
      }
    }
    if (!anyWoken) ship.archive.cyclesNoWake += 1;
    ship.archive.cyclesTotal += 1;
  }

  // The peak rates set the next opening floor; slots open and seal on the ship as it ended.
  for (const res of RES) meta.lastPeakMpt[res] = ship.archive.peakRateOf[res];
  const stage = stageSlots(ship, meta);
  if (meta.slotA) sealSlots(ship, meta);

  // The next cycle, or the next voyage of this one, on a reset ship.
  if (advance) {
    ship.cycle = from + 1;
    ship.voyage = 1;
  } else {
    ship.voyage += 1;
  }
  reseedRunStreams(ship);
  resetShipForCycle(ship, meta);
  applyMetaSlots(ship, meta);
  recomputeCaps(ship);

  // Sealed rooms land first, then the autopilot buys, then the floor is worked out.
  const landing = landSlots(ship, meta);
  const bought = autoBuyUpgrades(ship, meta);
  const floor = startupFloor(meta);

  const kept: ManifestItem[] = [
    manifestItem("mc.gain", gain, "count"),
    manifestItem("mc.total", meta.mc, "count"),
    manifestItem("cycle.next", ship.cycle, "count"),
    manifestItem("wake.slots", wakeSlotsFor(meta, ship.cycle), "count"),
    manifestItem("accum.k", fragmentCount(meta), "count"),
  ];

  // The opening stock floor, within the caps.
  for (const res of RES) {
    const y = clamp(floor[res], 0, ship.cap[res]);
    if (y > ship.res[res]) ship.res[res] = y;
    if (y > 0) kept.push(manifestItem("startup.floor", y, "milli", { res }));
  }

  for (const crew of CREW) {
    if (meta.affinity[crew] > 0) kept.push(manifestItem("affinity", meta.affinity[crew], "count", { crew }));
  }
  for (const slot of landing.landed)
    kept.push(manifestItem("memory.landed", slot.lv, "level", { room: slot.room }));
  for (const slot of landing.dropped)
    lost.push(manifestItem("memory.dropped", slot.lv, "level", { room: slot.room }));
  for (const upgrade of bought) {
    if (upgrade.kind === "deckSlot")
      kept.push(manifestItem("mc.auto.deckSlot", 1, "count", { deck: upgrade.deck }));
    else kept.push(manifestItem(`mc.auto.${upgrade.kind}`, 1, "count"));
  }
  if (meta.insightLv > 0) kept.push(manifestItem("insight.lv", meta.insightLv, "count"));
  if (meta.prox > 0) kept.push(manifestItem("prox", meta.prox, "count"));
  for (const deck of DECKS) {
    const extra = meta.deckSlotExtra[deck];
    if (extra > 0) kept.push(manifestItem("deck.slot", extra, "count", { deck }));
  }
  if (meta.slotB.active) {
    kept.push(manifestItem("slotb.bio", meta.slotB.bStarMpt, "mpt", { res: "bio", deck: "farm" }));
  }

  const manifest: Manifest = {
    reason: "retro",
    tick: ship.tick,
    cycleFrom: from,
    cycleTo: ship.cycle,
    kept,
    lost,
    nextGoal: nextGoalFor(top),
  };
  if (stage !== null) manifest.stage = stage;
  meta.lastManifest = manifest;
  noteRunStart(ship, meta);
  return manifest;
}

/** The next goal: wake someone while nothing stands above level 1, else bring the top room back up. */
export function nextGoalFor(top: RoomLevel | null): NextGoal {
  if (top === null || top.lv < GOAL_MIN_LV) return { kind: "wakeAny" };
  return { kind: "roomLv", room: top.room, lv: Math.max(GOAL_MIN_LV, Math.floor(top.lv / 2)) };
}

/** Re-seeds the five run streams for the ship's (new) cycle and voyage; "crew" and "story" go on. */
export function reseedRunStreams(ship: ShipState): void {
  const seed = runSeed(ship.saveSeed, ship.cycle, ship.voyage);
  for (const name of RUN_STREAMS) ship.rngState[name] = streamSeed(seed, name);
}

/**
 * Resets the per-cycle state of the ship: empty stocks, full hull, rooms back to their initial levels
 * (slot B's frozen rooms at their frozen levels), everyone asleep with the bond the meta carried over.
 * Leaves the tick, the archive, `farmSustainBest`, `beatCursor`, `autopilot`, the event list and the
 * "crew" and "story" streams alone; the deck slots and caps are set right after by the cycle end.
 */
export function resetShipForCycle(ship: ShipState, meta: MetaState): void {
  const windowStart = ship.tick - EVENT_WINDOW_RESET_TICKS;
  for (const res of RES) {
    ship.res[res] = 0;
    ship.delta[res] = 0;
    ship.sat[res] = 1000;
    ship.starvedTicks[res] = 0;
    ship.starveLost[res] = 0;
    ship.starveEmittedAt[res] = windowStart;
    ship.overflowEmittedAt[res] = windowStart;
  }
  ship.bioShortTicks = 0;
  ship.hull = HULL_MAX;
  ship.throttle = 1000;
  ship.throttleLowTicks = 0;
  ship.brownoutSince = -1;
  ship.pendingLogs = 0;
  ship.logCountdown = 0;
  ship.autoWant = null;
  ship.wakesThisCycle = 0;
  ship.farmSustainTicks = 0;

  for (const room of ROOM_IDS) {
    const def = roomDef(room);
    const state = ship.rooms[room];
    if (def.unlock.kind === "cycle") state.unlocked = ship.cycle >= def.unlock.cycle;
    else if (def.unlock.kind === "crew") state.unlocked = false;
    state.lv = state.unlocked ? def.initialLv : 0;
    state.sat = 1000;
    state.paid = {};
  }
  if (meta.slotB.active) {
    for (const f of meta.slotB.frozen) {
      ship.rooms[f.room].unlocked = true;
      ship.rooms[f.room].lv = f.lv;
    }
  }

  for (const crew of CREW) {
    const c = ship.crew[crew];
    c.awake = false;
    c.deck = null;
    c.awakeSinceTick = 0;
    c.bondGainedThisCycle = 0;
    c.nextRemarkTick = 0;
    c.care = 0;
    c.careGainedThisCycle = 0;
    c.bond = meta.affinity[crew];
  }
}

/** Opens the next run's scoring window: the ship tick and its produced data total now. */
export function noteRunStart(ship: ShipState, meta: MetaState): void {
  meta.runStartTick = ship.tick;
  meta.runStartData = ship.archive.producedTotal.data;
}
