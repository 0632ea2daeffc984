// The remark pools at run time: the ambient rotation, the crew's idle remarks with the stored record of
// which were heard and which the ship's mind deleted, the zero bay's picks from them, and the rule that
// decides which static event remark or reply fits and which one is said.

import {
  CREW,
  type CrewId,
  type Deck,
  type EventKind,
  fnv1a32,
  type Res,
  type RoomId,
  type ShipState,
} from "../sim/index.ts";
import { AMBIENT_LINES, type AmbientLine, type AmbientRun } from "./content/ambient.ts";
import { IDLE_PER_CREW, IDLE_REMARKS } from "./content/idle.ts";
import { EVENT_REMARKS, type RemarkFact, type RemarkKind, type StaticEntry } from "./content/remarks.ts";
import { REPLIES, type ReplyTopic } from "./content/replies.ts";
import { registerSideStore } from "../persist/sideStores.ts";
import { type KeyValueStorage, VersionedStore, defaultStorage } from "../persist/store.ts";

export type { AmbientLine, AmbientRun } from "./content/ambient.ts";
export type { EntryAnchor, RemarkFact, RemarkKind, StaticEntry } from "./content/remarks.ts";
export type { ReplyKey, ReplyTopic } from "./content/replies.ts";

// ---------------------------------------------------------------------------------------------------------
// Ambient rotation

/** Where the ambient rotation stands: the entry tried first next time, and the text said last. */
export interface AmbientRotation {
  /** 0 … 13. */
  next: number;
  last: string;
}

/** A rotation at its start: the first entry, nothing said yet. */
export function createAmbientRotation(): AmbientRotation {
  return { next: 0, last: "" };
}

/**
 * The next ambient line, trying every entry once from where the rotation stands. An entry is skipped when
 * it has nothing to say or would repeat the text said last. Advances the rotation past the entry that
 * spoke; when none speaks, returns null and leaves the rotation as it was.
 */
export function nextAmbient(
  ship: Readonly<ShipState>,
  run: AmbientRun,
  state: AmbientRotation,
): AmbientLine | null {
  const n = AMBIENT_LINES.length;
  const start = ((Math.trunc(state.next) % n) + n) % n || 0;
  for (let r = 0; r < n; r++) {
    const i = (start + r) % n;
    const got = AMBIENT_LINES[i]?.make(ship, run) ?? null;
    if (got === null || got.text === state.last) continue;
    state.next = (i + 1) % n;
    state.last = got.text;
    return got;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Idle remarks and their record

/** A remark's key: crew id and index, "pei:3". */
export type RemarkKey = `${CrewId}:${number}`;

/** One idle remark, addressed by crew member and index 0 … 7. */
export interface RemarkPick {
  readonly crew: CrewId;
  readonly index: number;
}

/** The stored record: keys of the remarks heard and of those deleted. */
export interface RemarkRecord {
  heard: string[];
  redacted: string[];
}

/** Storage key of the remark record. */
export const REMARK_STORE_KEY = registerSideStore("vael.remarks");
/** Format version of the remark record. */
export const REMARK_STORE_VERSION = 1;

/** What the pools need of a store; `VersionedStore` is one, tests pass their own. */
export interface RemarkStore {
  load(): RemarkRecord | undefined;
  save(record: RemarkRecord): boolean;
}

/** The remark record's store in the given storage (the platform's by default). */
export function openRemarkStore(
  storage: KeyValueStorage | undefined = defaultStorage(),
): VersionedStore<RemarkRecord> {
  return new VersionedStore<RemarkRecord>(REMARK_STORE_KEY, REMARK_STORE_VERSION, {}, storage);
}

const heard = new Set<string>();
const redacted = new Set<string>();
let store: RemarkStore | null = null;

function keyOf(crew: CrewId, index: number): RemarkKey {
  return `${crew}:${index}`;
}

function poolOf(crew: CrewId): readonly string[] {
  const pool = (IDLE_REMARKS as Record<string, readonly string[] | undefined>)[crew];
  if (pool === undefined) throw new Error(`未知船员 ${crew}`);
  return pool;
}

/** The slot's index in a pool of n: truncated toward zero, then taken into 0 … n − 1. */
function baseIndex(slot: number, n: number): number {
  const t = Number.isFinite(slot) ? Math.trunc(slot) : 0;
  return ((t % n) + n) % n;
}

/** The keys a stored list holds; anything that is not a list of texts counts as empty. */
function storedKeys(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === "string") : [];
}

function persist(): void {
  store?.save({ heard: [...heard], redacted: [...redacted] });
}

/**
 * Binds the pools to their store and adds every stored heard and redacted key. An unreadable record, or a
 * missing list, counts as empty. Called once at start-up.
 */
export function loadRemarkStore(next: RemarkStore): void {
  store = next;
  heard.clear();
  redacted.clear();
  const rec: unknown = next.load();
  if (rec === null || typeof rec !== "object") return;
  const { heard: h, redacted: r } = rec as { heard?: unknown; redacted?: unknown };
  for (const k of storedKeys(h)) heard.add(k);
  for (const k of storedKeys(r)) redacted.add(k);
}

/** Forgets every heard and redacted remark and saves the empty record (a new world). */
export function resetRemarks(): void {
  heard.clear();
  redacted.clear();
  persist();
}

/**
 * The remark for a crew member and a slot drawn by the simulation: the slot picks an index, and a deleted
 * remark gives way to the next one still remembered. "……" when she has nothing left.
 */
export function remarkText(crew: CrewId, slot: number): string {
  const pool = poolOf(crew);
  const base = baseIndex(slot, pool.length);
  for (let r = 0; r < pool.length; r++) {
    const i = (base + r) % pool.length;
    if (!redacted.has(keyOf(crew, i))) return pool[i] ?? "……";
  }
  return "……";
}

/**
 * Records the remark of this slot as heard, and saves when it is new. The key is the slot's own index,
 * even when a deleted remark made another one be shown in its place.
 */
export function markHeard(crew: CrewId, slot: number): void {
  const key = keyOf(crew, baseIndex(slot, poolOf(crew).length));
  if (heard.has(key)) return;
  heard.add(key);
  persist();
}

/** Whether the player has seen this remark. */
export function isHeard(pick: RemarkPick): boolean {
  return heard.has(keyOf(pick.crew, pick.index));
}

/** Whether the ship's mind has deleted this remark. */
export function isRedacted(pick: RemarkPick): boolean {
  return redacted.has(keyOf(pick.crew, pick.index));
}

/** Every remark of every pool, crew in crew order and indices ascending. */
function allPicks(): RemarkPick[] {
  const picks: RemarkPick[] = [];
  for (const crew of CREW)
    for (let index = 0; index < poolOf(crew).length; index++) picks.push({ crew, index });
  return picks;
}

/** How many remarks are still remembered (not deleted), over all pools. */
export function rememberedCount(): number {
  return allPicks().filter((p) => !isRedacted(p)).length;
}

/** How many remarks there are in all: 40. */
export function remarkTotal(): number {
  return CREW.length * IDLE_PER_CREW;
}

/**
 * Up to k remarks that were heard and are still remembered, drawn without repeats by a small 32-bit
 * generator from the seed (0 counts as 2654435769), so the same seed and record give the same picks.
 */
export function pickHeard(k: number, seed: number): RemarkPick[] {
  const list = allPicks().filter((p) => isHeard(p) && !isRedacted(p));
  let x = seed >>> 0 || 2654435769;
  const out: RemarkPick[] = [];
  for (let i = 0; i < k && list.length > 0; i++) {
    x = (Math.imul(x ^ (x >>> 15), 625341585) + 1831565813) >>> 0;
    const [pick] = list.splice(x % list.length, 1);
    if (pick) out.push(pick);
  }
  return out;
}

/** The text of a remark; empty for a crew member or index outside the pools. */
export function remarkOf(pick: RemarkPick): string {
  const pool = (IDLE_REMARKS as Record<string, readonly string[] | undefined>)[pick.crew];
  if (pool === undefined || !Number.isInteger(pick.index)) return "";
  return pool[pick.index] ?? "";
}

/**
 * Deletes the given remarks: each one that exists and is not deleted yet is marked and its text collected.
 * Saves once when anything changed. Returns the texts deleted now, in the order given.
 */
export function redact(picks: readonly RemarkPick[]): string[] {
  const texts: string[] = [];
  for (const pick of picks) {
    const text = remarkOf(pick);
    const key = keyOf(pick.crew, pick.index);
    if (text === "" || redacted.has(key)) continue;
    redacted.add(key);
    texts.push(text);
  }
  if (texts.length > 0) persist();
  return texts;
}

// ---------------------------------------------------------------------------------------------------------
// Static event remarks and replies

/** The event-remark pool of a kind; empty for the kinds that never get one. */
export function eventRemarks(kind: EventKind): readonly StaticEntry[] {
  return (EVENT_REMARKS as Partial<Record<EventKind, readonly StaticEntry[]>>)[kind as RemarkKind] ?? [];
}

/** The reply pool of a crew member and a reason. */
export function replyPool(crew: CrewId, topic: ReplyTopic): readonly StaticEntry[] {
  return REPLIES[`${crew}.${topic}`] ?? [];
}

/**
 * Who speaks a built-in reply: the crew member called answers for herself, in her own words; only while
 * she is asleep does the ship's mind answer for her.
 */
export function replySpeaker(crew: CrewId, topic: ReplyTopic): CrewId | null {
  return topic === "asleep" ? null : crew;
}

/** What a static line is said about: an event's crew member and display deck, or the crew member addressed. */
export interface EntryContext {
  readonly crew: CrewId | null;
  readonly deck: Deck | null;
  /**
   * For an event remark: the rooms the event is about (the room built, the rooms left waiting, …; null
   * when it names none) and what it did. Absent for a reply, whose room anchors are for reading only.
   */
  readonly event?: { readonly rooms: readonly RoomId[] | null; readonly facts: readonly RemarkFact[] };
}

/** The part of the world reading that eligibility and the pick rule look at. */
export interface PickReading {
  readonly cycle: number;
  /** Awake crew ids, in crew order. */
  readonly awake: readonly CrewId[];
  /** The resource of the cycle's first starvation, or null. */
  readonly bottleneck: Res | null;
  /** The run map's variant id, or null. */
  readonly mapVariant: string | null;
  /** How often this run's variant has been seen; 1 when unknown. */
  readonly repeat: number;
  /** The rooms standing (level 1 or more); unknown when absent. */
  readonly built?: readonly RoomId[];
}

/**
 * Whether a static line fits: its cycle has come; a crew member it names is the one the context names,
 * or, when the context names none, is awake; a deck it names matches the context's deck when the context
 * has one; and a crew member it needs is awake. After an event, a line never speaks of what is not there:
 * a room it names is one the event is about (or, when the event names none, a room that stands), and
 * what it needs the event to have done, the event did.
 */
export function eligible(
  entry: StaticEntry,
  ctx: EntryContext,
  world: Pick<PickReading, "cycle" | "awake" | "built">,
): boolean {
  if ((entry.minCycle ?? 0) > world.cycle) return false;
  const crew = entry.anchor.crew;
  if (crew !== undefined) {
    if (ctx.crew !== null ? ctx.crew !== crew : !world.awake.includes(crew)) return false;
  }
  const deck = entry.anchor.deck;
  if (deck !== undefined && ctx.deck !== null && ctx.deck !== deck) return false;
  if (entry.needsAwake !== undefined && !world.awake.includes(entry.needsAwake)) return false;
  const event = ctx.event;
  if (event !== undefined) {
    const room = entry.anchor.room;
    if (room !== undefined) {
      if (event.rooms !== null ? !event.rooms.includes(room) : !(world.built ?? [room]).includes(room))
        return false;
    }
    if (entry.needs !== undefined && !event.facts.includes(entry.needs)) return false;
  }
  return true;
}

/** Per pick key: how many picks were made with it since the program started, and the id picked last. */
export type PickMemory = Map<string, { picks: number; lastId: string }>;

function gcd(a: number, b: number): number {
  let x = a;
  let y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

/**
 * Picks one of the eligible entries (in pool order) for a key. The world reading seeds where the walk
 * starts and its stride, so the same situation walks the same way; each further pick with the key steps
 * on, and the entry picked last with the key is never picked twice running. Records the pick in `memory`.
 */
export function pickEntry(
  entries: readonly StaticEntry[],
  key: string,
  world: PickReading,
  memory: PickMemory,
): StaticEntry | null {
  const n = entries.length;
  if (n === 0) return null;
  const seen = memory.get(key);
  const nth = seen?.picks ?? 0;
  let index = 0;
  if (n > 1) {
    const w = [...world.awake].sort().join("+");
    const s = `${world.bottleneck ?? "-"}/${world.mapVariant ?? "-"}/${world.repeat || 1}`;
    const base = fnv1a32(`c${world.cycle}|${w}|${s}`) % n;
    let step = 1;
    if (n > 2) {
      let c = 1 + (fnv1a32(`${w}|${s}`) % (n - 1));
      for (let tries = 0; tries < n; tries++) {
        if (gcd(c, n) === 1) {
          step = c;
          break;
        }
        c = 1 + (c % (n - 1));
      }
    }
    index = (base + step * nth) % n;
    if (entries[index]?.id === seen?.lastId) index = (index + 1) % n;
  }
  const picked = entries[index] ?? null;
  if (picked) memory.set(key, { picks: nth + 1, lastId: picked.id });
  return picked;
}

/** A static line as it is said: who says it and at which deck. */
export interface SpokenLine {
  readonly entryId: string;
  readonly text: string;
  /** The anchor's deck, else the context's. */
  readonly deck: Deck | null;
  /** The anchor's crew member, else the context's; null: the ship's mind speaks. */
  readonly crew: CrewId | null;
}

/** The spoken form of a picked entry in its context. */
export function spokenLine(entry: StaticEntry, ctx: EntryContext): SpokenLine {
  return {
    entryId: entry.id,
    text: entry.text,
    deck: entry.anchor.deck ?? ctx.deck,
    crew: entry.anchor.crew ?? ctx.crew,
  };
}
