// The HUD's pure rules: countdowns, alerts, the sheet's height, the rooms sheet's row states
// and effect lines, and the star map's placement, node states, node notes and summary. No DOM here.

import {
  perSecond,
  fmtAmount,
  fmtDuration,
  fmtDecimal,
  fmtCostList,
  fmtShortfall,
  nodeTypeName,
  phaseName,
  resName,
  roomEffectNote,
  roomName,
  UNSEEN_NODE_LABEL,
} from "../narration/vocabulary.ts";
import {
  DRIFT_STILL_NOTE,
  endNodeNote,
  NODE_NOTES,
  UNSEEN_NODE_NOTE,
} from "../narration/content/nodeNotes.ts";
import { RES, type Res, type RoomId, type ShipState, UNLIMITED_CAP } from "../sim/types.ts";
import { roomDef } from "../sim/rooms.ts";
import { canAfford, deckSlots, roomCost } from "../sim/ops.ts";
import { crewDef } from "../sim/roster.ts";
import { wakeCost, wakeSlotsFree } from "../sim/crew.ts";
import type { Intent } from "../sim/types.ts";
import type { RunState } from "../voyage/run.ts";
import { solveNeed, visibleNodes } from "../voyage/run.ts";
import { chargeNeed } from "../sim/autopilot.ts";

/** Power throttle (permille) below which the power row shows brownout. */
export const BROWNOUT_BELOW_PERMILLE = 950;
/** Fill (permille of cap) at or above which a bounded row shows overflow. */
export const OVERFLOW_AT_PERMILLE = 995;
/** Longest time to empty, in seconds, that shows a countdown. */
export const COUNTDOWN_MAX_S = 120;
/** A countdown at or below this many seconds is urgent. */
export const COUNTDOWN_NOW_S = 30;
/** Rates within this of zero (units per second) count as flat. */
export const FLAT_RATE_UPS = 0.005;
/** Preferred, and smallest, sheet height in pixels; the smallest also the gap kept above the sheet. */
export const SHEET_PREFERRED_PX = 374;
export const SHEET_MIN_PX = 96;

/** Rounds half up (toward +∞) — the HUD's rounding for whole numbers it shows. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

export type CountdownTier = "now" | "soon";

export interface Countdown {
  tier: CountdownTier;
  /** "· 8 秒", "· 2 分钟", or "" when under a second. */
  text: string;
  /** Seconds to empty. */
  seconds: number;
}

/** Time to empty from a stock (milli-units) and a smoothed rate (units per second); null when none shows. */
export function countdownOf(stockMilli: number, rateUps: number): Countdown | null {
  if (rateUps >= -FLAT_RATE_UPS) return null;
  const y = stockMilli / 1000 / -rateUps;
  if (!Number.isFinite(y) || y > COUNTDOWN_MAX_S) return null;
  if (y < 1) return { tier: "now", text: "", seconds: y };
  const text = y < 60 ? `· ${roundHalfUp(y)} 秒` : `· ${roundHalfUp(y / 60)} 分钟`;
  return { tier: y <= COUNTDOWN_NOW_S ? "now" : "soon", text, seconds: y };
}

export type AlertKind = "" | "brownout" | "starved" | "overflow";

export interface Alert {
  kind: AlertKind;
  word: string;
}

/** Whether a resource has a real cap (data is unbounded). */
export function isBounded(ship: ShipState, res: Res): boolean {
  return ship.cap[res] < UNLIMITED_CAP;
}

/** The alert a resource row shows, first that holds: brownout (power), starved, overflow, none. */
export function alertOf(ship: ShipState, res: Res): Alert {
  if (res === "power" && ship.throttle < BROWNOUT_BELOW_PERMILLE) {
    return { kind: "brownout", word: `限流 ${roundHalfUp(ship.throttle / 10)}%` };
  }
  if (ship.starvedTicks[res] > 0) return STARVED;
  const cap = ship.cap[res];
  if (isBounded(ship, res) && cap > 0 && ship.res[res] * 1000 >= OVERFLOW_AT_PERMILLE * cap) return OVERFLOW;
  return NO_ALERT;
}

// the alerts that carry no figure, shared (the HUD asks for every row at every display step)
const STARVED: Alert = Object.freeze({ kind: "starved", word: "断供" });
const OVERFLOW: Alert = Object.freeze({ kind: "overflow", word: "满仓 · 在倒掉" });
const NO_ALERT: Alert = Object.freeze({ kind: "", word: "" });

/** Ring fill in percent with one decimal (bounded cap above 0), else 0. */
export function ringPercent(ship: ShipState, res: Res): number {
  const cap = ship.cap[res];
  if (!isBounded(ship, res) || cap <= 0) return 0;
  return Math.round(Math.min(100, (ship.res[res] / cap) * 100) * 10) / 10;
}

/**
 * The sheet's height: min(374, m), m = max(96, min(60 % of the window height, the room between the
 * overlay's top and the HUD's top less 96)).
 */
export function sheetHeight(windowH: number, overlayTop: number, hudTop: number): number {
  const m = Math.max(SHEET_MIN_PX, Math.min(windowH * 0.6, hudTop - overlayTop - SHEET_MIN_PX));
  return Math.min(SHEET_PREFERRED_PX, m);
}

// ---------------------------------------------------------------------------------------------------------
// Rooms sheet

export type RoomRowState = "locked" | "max" | "noslot" | "ready" | "short";

/** Separator between the price and what is missing: ideographic space, middle dot, ideographic space. */
export const COST_SEPARATOR = "\u3000·\u3000";

export interface RoomRowView {
  state: RoomRowState;
  /** Build (level 0) or upgrade. */
  action: "build" | "upgrade";
  costLine: string;
  /** Whether the demolish button shows. */
  demolish: boolean;
}

/** The state and cost line of a room's row. */
export function roomRowView(ship: ShipState, id: RoomId): RoomRowView {
  const def = roomDef(id);
  const room = ship.rooms[id];
  const action = room.lv === 0 ? "build" : "upgrade";
  if (!room.unlocked) return { state: "locked", action, costLine: "", demolish: false };
  if (room.lv >= def.maxLv) return { state: "max", action, costLine: "已到顶", demolish: true };
  const cost = roomCost(def, room.lv);
  const price = fmtCostList(cost);
  if (room.lv === 0) {
    const slots = deckSlots(ship, def.deck);
    if (slots.used + def.slot > slots.total) {
      return {
        state: "noslot",
        action,
        costLine: `${price}${COST_SEPARATOR}这一层没位置了`,
        demolish: false,
      };
    }
  }
  if (canAfford(ship, cost)) return { state: "ready", action, costLine: price, demolish: room.lv > 0 };
  return {
    state: "short",
    action,
    costLine: `${price}${COST_SEPARATOR}${fmtShortfall(ship, cost)}`,
    demolish: room.lv > 0,
  };
}

/** Everything the ship has paid in one resource for builds and upgrades since the rooms' last demolition. */
export function paidTotal(ship: ShipState, res: Res): number {
  let sum = 0;
  const rooms = ship.rooms;
  for (const id in rooms) sum += rooms[id as keyof typeof rooms].paid[res] ?? 0;
  return sum;
}

/**
 * A stock's change between two looks, as the rate shows it: build and upgrade payments left out (a
 * purchase is not a drain), a cycle reset left out entirely; production, use, upkeep, charging and loot
 * stay in. A demolition clears what was paid, which is not counted as a payment either.
 */
export function flowDelta(
  before: { stock: number; paid: number; cycle: number },
  now: { stock: number; paid: number; cycle: number },
): number {
  if (now.cycle !== before.cycle) return 0;
  return now.stock - before.stock + Math.max(0, now.paid - before.paid);
}

/** Why a player intent would be refused by the ship now, in the game's words; empty when it would be carried out. */
export function intentRefusal(ship: ShipState, intent: Intent): string {
  switch (intent.kind) {
    case "build":
    case "upgrade": {
      const room = ship.rooms[intent.room];
      if (intent.kind === "build" && room.lv > 0) return "已经建好了";
      if (intent.kind === "upgrade" && room.unlocked && room.lv === 0) return "还没建";
      const view = roomRowView(ship, intent.room);
      if (view.state === "locked") return "还没开放";
      if (view.state === "max") return "已到顶";
      if (view.state === "noslot") return "这一层没位置了";
      if (view.state === "short") return fmtShortfall(ship, roomCost(roomDef(intent.room), room.lv));
      return "";
    }
    case "demolish":
      return ship.rooms[intent.room].lv < 1 ? "还没建" : "";
    case "wake": {
      if (ship.crew[intent.crew].awake) return "已经醒着";
      if (crewDef(intent.crew).usesSlot && wakeSlotsFree(ship) <= 0) return "这一轮叫不醒更多人了";
      const cost = wakeCost(ship);
      return canAfford(ship, cost) ? "" : fmtShortfall(ship, cost);
    }
    default:
      return "";
  }
}

/** The nominal effect line of a room at a level (an unbuilt room shows its level-1 effect). */
export function effectLine(id: RoomId, lv: number): string {
  const def = roomDef(id);
  const n = Math.max(1, lv);
  const c = Math.max(0, n - (def.inFromLv ?? 1) + 1);
  const items: string[] = [];
  for (const res of RES) {
    const out = def.outMpt[res] ?? 0;
    if (out > 0) items.push(`${resName(res)} +${fmtDecimal(perSecond(out * n), 2)}/s`);
  }
  if (c > 0) {
    for (const res of RES) {
      const input = def.inMpt[res] ?? 0;
      if (input > 0) items.push(`${resName(res)} \u2212${fmtDecimal(perSecond(input * c), 2)}/s`);
    }
  }
  for (const res of RES) {
    const add = def.capAdd?.[res] ?? 0;
    if (add > 0) items.push(`${resName(res)} 上限 +${fmtAmount(add)}／级`);
  }
  const note = roomEffectNote(id);
  if (note) items.push(note);
  return items.join("\u3000");
}

// ---------------------------------------------------------------------------------------------------------
// Star map

export type NodeState = "here" | "choose" | "open" | "behind" | "seen" | "unknown";

/** A node's position in percent of the plot area: x across its layer, y down the layers. */
export function nodePlacement(run: RunState, id: number): { x: number; y: number } {
  const map = run.map;
  const node = map.nodes[id]!;
  const layer = map.byLayer[node.layer] ?? [];
  const k = layer.length;
  const i = layer.indexOf(id);
  const x = k <= 1 ? 50 : 12 + (i / (k - 1)) * 76;
  const layers = map.layers;
  const y = layers <= 1 ? 50 : 6 + (node.layer / (layers - 1)) * 88;
  return { x: Math.round(x * 100) / 100, y: Math.round(y * 100) / 100 };
}

/** Every node's state, in node order. */
export function nodeStates(run: RunState): NodeState[] {
  const map = run.map;
  const visible = new Set(visibleNodes(run));
  const options = run.phase === "awaiting" ? new Set(run.options) : new Set<number>();
  const here = map.nodes[run.at]!;
  const next = new Set(here.next);
  return map.nodes.map((node, id) => {
    if (id === run.at) return "here";
    if (options.has(id)) return "choose";
    if (next.has(id)) return "open";
    if (visible.has(id)) return node.layer < here.layer ? "behind" : "seen";
    return "unknown";
  });
}

/**
 * The line a tapped node shows: what a node of its type holds (the last layer's: that the jump is charged
 * there), or, out of sight, that it cannot be made out yet. A choosable node shows its type's line too.
 */
export function nodeNote(run: RunState, id: number, state: NodeState): string | null {
  if (state === "unknown") return UNSEEN_NODE_NOTE;
  const node = run.map.nodes[id]!;
  const type = node.type;
  if (node.layer === run.map.layers - 1) return endNodeNote(type);
  if (type === "drift" && !run.mod.driftEnabled) return DRIFT_STILL_NOTE;
  return NODE_NOTES[type];
}

/** The summary line under the plot. */
export function mapSummary(run: RunState): string {
  const map = run.map;
  const here = map.nodes[run.at]!;
  const head = `第 ${here.layer + 1}／${map.layers} 层 · ${phaseName(run.phase)}`;
  if (here.next.length === 0) return `${head} · 前面没有路了`;
  const visible = new Set(visibleNodes(run));
  const names = here.next.map((id) =>
    visible.has(id) ? nodeTypeName(map.nodes[id]!.type) : UNSEEN_NODE_LABEL,
  );
  return `${head} · 前面是 ${names.join("、")}`;
}

/** The voyage bar's note while a catch-up runs: the game time caught up so far, counting up to the whole. */
export function catchUpNote(progress: { total: number; left: number }): string {
  return `补上离开的时间 ${fmtDuration(progress.total - progress.left)}`;
}

/**
 * The charge as the jump needs it: against the jump's need, not the power cap; and when the cap itself is
 * below the need, what to build, since waiting will never get there.
 */
export function chargeBlock(ship: ShipState, charge: number, need: number): string {
  const cap = ship.cap.power;
  if (cap < need) {
    const verb = ship.rooms.capacitor.lv > 0 ? "先升级" : "先建";
    // Short enough for the bar at phone width; the cap itself is on the power card just below.
    return `${verb}${roomName("capacitor")}：跃迁要 ${fmtAmount(need)}`;
  }
  return `充能 ${fmtAmount(charge)}／${fmtAmount(need)}`;
}

/** The voyage bar's accessible text and charge note. */
export function voyageBarText(ship: ShipState, run: RunState): { label: string; note: string } {
  const map = run.map;
  const here = map.nodes[run.at]!;
  let label = `第 ${here.layer + 1}／${map.layers} 层 · ${phaseName(run.phase)}`;
  let note = "";
  if (run.phase === "waiting") {
    label += ` · 已充 ${fmtAmount(run.charge)}`;
    // What holds the jump back: the charge, the data, or both; what is already enough is not named.
    const blocks: string[] = [];
    const need = chargeNeed(run.cycle);
    if (run.charge < need) blocks.push(chargeBlock(ship, run.charge, need));
    const dneed = solveNeed(run);
    // The data this voyage has made, not the stock on the data card: say so, or the two read as one.
    if (run.dataProduced < dneed)
      blocks.push(`这一程的${resName("data")} ${fmtAmount(run.dataProduced)}／${fmtAmount(dneed)}`);
    // one block a line: the bar is narrow, and two blocks side by side ran under the settings button
    note = blocks.join("\n");
  }
  return { label, note };
}
