// The display vocabulary: the one map from every id to its shown Chinese name, and the formatters that turn
// the simulation's integers into short texts. The deck colours and inks and the icons live in ui/.
//
// Everything here is pure. Numbers are rounded on their exact decimal value, an exact half away from zero,
// with integer (BigInt) arithmetic: binary doubles and toFixed cannot round 0.125 or 10.25 that way.

import {
  type BoonId,
  CREW_DEFS,
  type CrewId,
  type Deck,
  type GateReason,
  type NodeType,
  type PartialResVec,
  RES,
  RES_DECK,
  type Res,
  type ResVec,
  ROOMS,
  type RoomId,
  TICKS_PER_SECOND,
} from "../sim/index.ts";
import type { RunPhase } from "../voyage/index.ts";

// ---------------------------------------------------------------------------------------------------------
// Decks

/** Deck names, top of the ship to the bottom. */
export const DECK_NAMES = {
  astro: "观星台",
  farm: "农舱",
  hab: "常明层",
  forge: "锻炉",
  heart: "心舱",
  crypt: "长眠仓",
} as const satisfies Record<Deck, string>;

/** A deck's name ("观星台"). */
export function deckName(deck: Deck): string {
  return lookup(DECK_NAMES, deck, "未知甲板");
}

// ---------------------------------------------------------------------------------------------------------
// Rooms

/** Room names, in room table order. */
export const ROOM_NAMES = {
  reactor: "余烬堆",
  capacitor: "蓄能阵列",
  tap: "汲取端",
  smelter: "冶炼炉",
  recycler: "废料回收",
  bay: "料仓",
  hullplate: "舰体维护站",
  hydro: "水培架",
  algae: "藻槽",
  seedbank: "种质库",
  sensor: "观测阵列",
  array: "深空阵",
  plotter: "星图台",
  berth: "起居区",
  armory: "军备间",
  log: "航行日志终端",
} as const satisfies Record<RoomId, string>;

/** Fixed notes for the rooms whose effect is not a plain rate or cap (shown in the rooms sheet). */
export const ROOM_EFFECT_NOTES = {
  tap: "能量 上限 ×1.5 · 开汲取通道",
  plotter: "星图预视 +1 层／级",
  armory: "防务 +18／级",
  log: "航行日志额度",
  berth: "每人 生机 维持 −15／级",
  hullplate: "船体持续修复",
} as const satisfies Partial<Record<RoomId, string>>;

/** A room's name ("余烬堆"); an id outside the table aborts with "未知舱室 {id}". */
export function roomName(room: RoomId): string {
  return lookup(ROOM_NAMES, room, "未知舱室");
}

/** The deck a room stands on, from the room table. */
export function roomDeck(room: RoomId): Deck {
  return lookup(ROOMS, room, "未知舱室").deck;
}

/** The rooms sheet's fixed effect note of a room, or undefined for a room shown by its rates and caps. */
export function roomEffectNote(room: RoomId): string | undefined {
  return Object.hasOwn(ROOM_EFFECT_NOTES, room)
    ? ROOM_EFFECT_NOTES[room as keyof typeof ROOM_EFFECT_NOTES]
    : undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Crew

/** Crew names, in crew order. */
export const CREW_NAMES = {
  pei: "裴知微",
  han: "韩铎",
  wen: "温苔",
  cen: "岑秋",
  sui: "燧",
} as const satisfies Record<CrewId, string>;

/** Speaker label of the ship's mind, the narrator, wherever no crew member speaks. */
export const NARRATOR_LABEL = "烛";

/** A crew member's name ("裴知微"); an id outside the table aborts with "未知船员 {id}". */
export function crewName(crew: CrewId): string {
  return lookup(CREW_NAMES, crew, "未知船员");
}

/** A crew member's name, or the id itself for an id outside the table (for loosely typed content). */
export function crewNameOr(id: string): string {
  return Object.hasOwn(CREW_NAMES, id) ? CREW_NAMES[id as CrewId] : id;
}

/** A crew member's home deck, where she stands while awake. */
export function crewHome(crew: CrewId): Deck {
  return lookup(CREW_DEFS, crew, "未知船员").homeDeck;
}

// ---------------------------------------------------------------------------------------------------------
// Resources

/** Resource names, in resource order. */
export const RES_NAMES = {
  power: "能量",
  mat: "物料",
  bio: "生机",
  data: "数据",
} as const satisfies Record<Res, string>;

/** A resource's name ("能量"). */
export function resName(res: Res): string {
  return lookup(RES_NAMES, res, "未知资源");
}

/** The deck a resource belongs to; the resource is tinted with that deck's colour. */
export function resDeck(res: Res): Deck {
  return lookup(RES_DECK, res, "未知资源");
}

// ---------------------------------------------------------------------------------------------------------
// Voyage: node types, phases, gates, boons

/** Star map node type names. */
export const NODE_TYPE_NAMES = {
  drift: "漂流带",
  wreck: "残骸",
  nebula: "星云",
  hazard: "险区",
  encounter: "遭遇",
  beacon: "信标",
  derelict: "弃船",
  anomaly: "异常读数",
} as const satisfies Record<NodeType, string>;

/** What the map says for a node the ship cannot see yet; its type is never named. */
export const UNSEEN_NODE_LABEL = "还看不清";

/** Run phase names. */
export const PHASE_NAMES = {
  travel: "航行中",
  dwell: "停靠",
  awaiting: "等你选",
  waiting: "充能",
  ended: "这一段走完了",
} as const satisfies Record<RunPhase, string>;

/** Labels of the gate reasons; a plain reversible gate (reason "") has none. */
export const GATE_LABELS = {
  unique: "那边的东西只有一份",
  crewLine: "走过去就有一条线关上",
  ending: "走过去就锁死一个结局",
  prox: "那条路要付代价",
  irreversible: "走过去回不了头",
} as const satisfies Record<Exclude<GateReason, "">, string>;

/** Boon names, in boon table order. */
export const BOON_NAMES = {
  "still.leg": "静航段",
  "deep.scan": "深扫",
  "salvage.rig": "打捞架",
  ablative: "烧蚀层",
  "barter.hull": "以壳换料",
  "long.burn": "长焰",
  "lattice.store": "晶格仓",
  overclock: "超频",
  reclaim: "回收流",
  prism: "棱镜",
  ballast: "压舱",
  windfall: "横财",
  "echo.chart": "回声图",
  "quiet.hull": "静壳",
  "wager.leap": "赌一跳",
  "beacon.web": "信标网",
  escort: "护航",
  bloom: "花期",
  "mirror.cache": "镜舱",
  tithe: "抽成",
  "fold.map": "折图",
  "siphon.entropy": "熵汲",
  "mono.forge": "单炉",
  "census.crew": "点名册",
} as const satisfies Record<BoonId, string>;

/** A node type's name ("漂流带"). */
export function nodeTypeName(type: NodeType): string {
  return lookup(NODE_TYPE_NAMES, type, "未知节点类型");
}

/** A run phase's name ("航行中"). */
export function phaseName(phase: RunPhase): string {
  return lookup(PHASE_NAMES, phase, "未知航段阶段");
}

/** The label of a gate reason, or undefined for a plain gate (reason ""). */
export function gateLabel(reason: GateReason): string | undefined {
  if (reason === "") return undefined;
  return lookup(GATE_LABELS, reason, "未知关卡理由");
}

/** A boon's name, or the id itself for an id outside the table. */
export function boonName(id: BoonId | string): string {
  return Object.hasOwn(BOON_NAMES, id) ? BOON_NAMES[id as BoonId] : id;
}

// ---------------------------------------------------------------------------------------------------------
// Panels

/** The two sheets opened from the HUD. */
export const PANEL_IDS = ["rooms", "map"] as const;
/** A sheet opened from the HUD. */
export type PanelId = (typeof PANEL_IDS)[number];

/** Sheet names. */
export const PANEL_NAMES = { rooms: "舱室", map: "星图" } as const satisfies Record<PanelId, string>;

/** A sheet's name ("舱室"). */
export function panelName(panel: PanelId): string {
  return lookup(PANEL_NAMES, panel, "未知面板");
}

// ---------------------------------------------------------------------------------------------------------
// Exact decimal rounding

/** A decimal number: (neg ? −1 : 1) × coef × 10^exp, exactly. */
interface Decimal {
  readonly neg: boolean;
  readonly coef: bigint;
  readonly exp: number;
}

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * `value` × 10^`shift` as an exact decimal. The value is read as its shortest round-trip decimal, which is
 * the decimal a player means by it (1.005, not the binary 1.00499…); integers are exact whatever their size.
 */
function decimalOf(value: number, shift = 0): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const match = DECIMAL_TEXT.exec(String(value));
  if (match === null) throw new RangeError(`not a decimal: ${value}`);
  const frac = match[3] ?? "";
  return {
    neg: match[1] === "-",
    coef: BigInt((match[2] ?? "0") + frac),
    exp: Number(match[4] ?? "0") - frac.length + shift,
  };
}

/** |d| ≥ `bound` for a whole, non-negative bound; thresholds are tested on the unrounded value. */
function magnitudeAtLeast(d: Decimal, bound: number): boolean {
  const b = BigInt(bound);
  return d.exp >= 0 ? d.coef * 10n ** BigInt(d.exp) >= b : d.coef >= b * 10n ** BigInt(-d.exp);
}

/** |d| rounded to `places` decimals (an exact half away from zero), as digits with a point. */
function fixedMagnitude(d: Decimal, places: number): { digits: string; zero: boolean } {
  let scaled: bigint; // |d| × 10^places, rounded
  const shift = d.exp + places;
  if (shift >= 0) {
    scaled = d.coef * 10n ** BigInt(shift);
  } else {
    const div = 10n ** BigInt(-shift);
    scaled = d.coef / div;
    if ((d.coef % div) * 2n >= div) scaled += 1n;
  }
  let text = scaled.toString();
  if (places > 0) {
    text = text.padStart(places + 1, "0");
    text = `${text.slice(0, -places)}.${text.slice(-places)}`;
  }
  return { digits: text, zero: scaled === 0n };
}

/** d rounded to `places` decimals with an ASCII "-" before a negative result (never "-0.00"). */
function fixed(d: Decimal, places: number): string {
  const { digits, zero } = fixedMagnitude(d, places);
  return d.neg && !zero ? `-${digits}` : digits;
}

// ---------------------------------------------------------------------------------------------------------
// Formatters

/** Milli-units per shown unit. */
const MILLI = 1000;

/**
 * A real with exactly `places` decimals, an exact half away from zero, "-" before a negative result
 * (1.005 → "1.01" at 2 places). For texts that need a fixed precision outside the formatters below.
 */
export function fmtDecimal(value: number, places: number): string {
  if (!Number.isInteger(places) || places < 0) throw new RangeError(`bad decimal places: ${places}`);
  return fixed(decimalOf(value), places);
}

/** Units per second of a rate in milli-units per tick, as a real: x × 4 / 1000. */
export function perSecond(mpt: number): number {
  return (mpt * TICKS_PER_SECOND) / MILLI;
}

/**
 * An amount in milli-units as short text: "1.2k" from 1000 units on, whole units from 100, one decimal
 * from 10, two below (9999 → "10.00", 10000 → "10.0", 999999 → "1000", 1000000 → "1.0k", −5000 → "-5.00").
 */
export function fmtAmount(milli: number): string {
  const units = decimalOf(milli, -3);
  if (magnitudeAtLeast(units, 1000)) return `${fixed(decimalOf(milli, -6), 1)}k`;
  if (magnitudeAtLeast(units, 100)) return fixed(units, 0);
  if (magnitudeAtLeast(units, 10)) return fixed(units, 1);
  return fixed(units, 2);
}

/** A rate in milli-units per tick as units per second: one decimal from 10 on, else two; no unit or plus. */
export function fmtRate(mpt: number): string {
  const ups = decimalOf(mpt * TICKS_PER_SECOND, -3);
  return fixed(ups, magnitudeAtLeast(ups, 10) ? 1 : 2);
}

/** A real rate in units per second with its sign and unit: "+0.00/s", "−1.25/s" (U+2212 minus). */
export function fmtSignedRate(unitsPerSecond: number): string {
  const d = decimalOf(unitsPerSecond);
  const nearZero = !magnitudeAtLeast(decimalOf(unitsPerSecond, 3), 5); // |v| < 0.005
  const negative = d.neg && !nearZero;
  const { digits } = fixedMagnitude(nearZero ? decimalOf(0) : d, 2);
  return `${negative ? "−" : "+"}${digits}/s`;
}

/** Hull (full hull 100000) as a percentage with one decimal: 12345 → "12.3%". */
export function fmtHullPct(hull: number): string {
  return `${fixed(decimalOf(hull, -3), 1)}%`;
}

/** A permille as a whole percentage, halves rounded up: 945 → "95%". */
export function fmtPermille(permille: number): string {
  return `${fixed(decimalOf(permille, -1), 0)}%`;
}

/**
 * A tick count as game time: whole seconds below a minute, whole minutes below an hour, then hours and
 * minutes (360 → "2 分钟", 14280 → "1 小时", 15600 → "1 小时 5 分"). A negative count reads as 0 秒;
 * a count that is not a finite number is refused like every other formatter's input.
 */
export function fmtDuration(ticks: number): string {
  if (!Number.isFinite(ticks)) throw new RangeError(`not a finite number: ${ticks}`);
  const seconds = Math.floor((Math.max(0, ticks) + TICKS_PER_SECOND / 2) / TICKS_PER_SECOND);
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = Math.floor((seconds + 30) / 60);
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分`;
}

/** "name amount" items of a partial record, resource order, only entries above 0. */
function amountItems(record: Readonly<PartialResVec>, sep: string): string[] {
  const items: string[] = [];
  for (const res of RES) {
    const amount = record[res];
    if (amount !== undefined && amount > 0) items.push(`${resName(res)}${sep}${fmtAmount(amount)}`);
  }
  return items;
}

/** A cost as "能量 150 · 物料 40.0"; the empty text for an empty cost. */
export function fmtCostList(cost: Readonly<PartialResVec>): string {
  return amountItems(cost, " ").join(" · ");
}

/** A short record as "能量 150、物料 40.0"; "一点东西" when nothing is listed. */
export function fmtShortList(short: Readonly<PartialResVec>): string {
  const items = amountItems(short, " ");
  return items.length === 0 ? "一点东西" : items.join("、");
}

/** What a cost still lacks against the stock: "还差 能量60.0 · 物料2.50", or the empty text. */
export function fmtShortfall(
  ship: { readonly res: Readonly<ResVec> },
  cost: Readonly<PartialResVec>,
): string {
  const items: string[] = [];
  for (const res of RES) {
    const need = cost[res];
    if (need !== undefined && need > ship.res[res])
      items.push(`${resName(res)}${fmtAmount(need - ship.res[res])}`);
  }
  return items.length === 0 ? "" : `还差 ${items.join(" · ")}`;
}

// ---------------------------------------------------------------------------------------------------------

/** Looks an id up in a fixed table; an id outside it is a programming error named by `what`. */
function lookup<K extends string, V>(table: Readonly<Record<K, V>>, id: K, what: string): V {
  if (!Object.hasOwn(table, id)) throw new Error(`${what} ${id}`);
  return table[id];
}

/** The whole display vocabulary as one object, for modules that take it as a dependency. */
export interface DisplayVocabulary {
  readonly deckName: typeof deckName;
  readonly roomName: typeof roomName;
  readonly roomDeck: typeof roomDeck;
  readonly roomEffectNote: typeof roomEffectNote;
  readonly crewName: typeof crewName;
  readonly crewNameOr: typeof crewNameOr;
  readonly crewHome: typeof crewHome;
  readonly resName: typeof resName;
  readonly resDeck: typeof resDeck;
  readonly nodeTypeName: typeof nodeTypeName;
  readonly phaseName: typeof phaseName;
  readonly gateLabel: typeof gateLabel;
  readonly boonName: typeof boonName;
  readonly panelName: typeof panelName;
  readonly fmtDecimal: typeof fmtDecimal;
  readonly perSecond: typeof perSecond;
  readonly fmtAmount: typeof fmtAmount;
  readonly fmtRate: typeof fmtRate;
  readonly fmtSignedRate: typeof fmtSignedRate;
  readonly fmtHullPct: typeof fmtHullPct;
  readonly fmtPermille: typeof fmtPermille;
  readonly fmtDuration: typeof fmtDuration;
  readonly fmtCostList: typeof fmtCostList;
  readonly fmtShortList: typeof fmtShortList;
  readonly fmtShortfall: typeof fmtShortfall;
}

/** The display vocabulary: every lookup and formatter above. */
export const vocabulary: DisplayVocabulary = {
  deckName,
  roomName,
  roomDeck,
  roomEffectNote,
  crewName,
  crewNameOr,
  crewHome,
  resName,
  resDeck,
  nodeTypeName,
  phaseName,
  gateLabel,
  boonName,
  panelName,
  fmtDecimal,
  perSecond,
  fmtAmount,
  fmtRate,
  fmtSignedRate,
  fmtHullPct,
  fmtPermille,
  fmtDuration,
  fmtCostList,
  fmtShortList,
  fmtShortfall,
};
