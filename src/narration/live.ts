// The live commentary: the world reader (a short memory of recent events and the cycle's bottleneck),
// the director that decides when a crew member or the ship's mind adds a static line after an event and
// which one, and counts every reason for silence; and the commentary that joins them to the log for the
// three flows: event commentary, the talk sheet's fallback reply and its streamed live lines.

import {
  CREW,
  type CrewId,
  type Deck,
  type EventKind,
  type Res,
  ROOM_IDS,
  ROOMS,
  type RoomId,
  type ShipEvent,
  type ShipState,
} from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import { displayDeck, eventSentence } from "./eventText.ts";
import {
  type EntryContext,
  eligible,
  eventRemarks,
  type PickMemory,
  type PickReading,
  pickEntry,
  type RemarkFact,
  type ReplyTopic,
  replyPool,
  replySpeaker,
  type SpokenLine,
  type StaticEntry,
  spokenLine,
} from "./remarks.ts";
import { crewHome } from "./vocabulary.ts";

/** Where a live line comes from: the talk service, or the built-in pools. */
export type LiveSource = "llm" | "static";
/** Live lines shown so far, per source. */
export interface LiveCounts {
  llm: number;
  static: number;
}

/** Static event lines said per cycle at most. */
export const LINES_PER_CYCLE = 6;
/** Ticks after a static event line before the next one, for events below severity 3 (150 s). */
export const COOLDOWN_TICKS = 600;
/** Events the world reader remembers. */
export const RECENT_EVENTS = 12;
/** Recent event texts the talk snapshot carries. */
export const SNAPSHOT_EVENT_TEXTS = 8;

/** What the ship's mind says when no built-in reply fits. */
export const BUSY_LINE = "那条线路我现在接不进去。等一会儿再叫她。";
/** The entry id of the busy line. */
export const BUSY_LINE_ID = "reply.last-resort";

/** The event kinds whose lines never get a remark: routine, or they already say it all. */
const UNREMARKABLE: ReadonlySet<EventKind> = new Set(["auto.idle", "voyage.waiting", "res.overflow"]);

/** Why the commentary stayed silent. */
export const SILENCE_REASONS = [
  "disabled",
  "capped",
  "offline",
  "node-done",
  "cycle-quota",
  "cooldown",
  "nothing-worth-saying",
  "background",
  "no-entry",
] as const;
/** A reason for silence. */
export type SilenceReason = (typeof SILENCE_REASONS)[number];

/** What the director is told about the world for each decision. */
export interface WorldReading extends PickReading {
  /** The ship's tick. */
  readonly tick: number;
  /** The app is hidden. */
  readonly background: boolean;
  /** The commentary is switched on (the game never switches it off). */
  readonly enabled: boolean;
}

/** What an event's commentary is about. */
export interface EventContext {
  readonly kind: EventKind;
  /** The event's display deck, or null. */
  readonly deck: Deck | null;
  /** The crew member the event is about, or null. */
  readonly crew: CrewId | null;
  /** The rooms the event is about; null or absent when it names none. */
  readonly rooms?: readonly RoomId[] | null;
  /** What the event did that a line may speak of (nothing when absent). */
  readonly facts?: readonly RemarkFact[];
}

/**
 * The rooms an event is about: the room it names, the rooms a shortage leaves waiting, or the rooms on
 * the ship that draw a resource that is back.
 */
export function eventRooms(event: ShipEvent, ship: Readonly<ShipState>): RoomId[] | null {
  if ("room" in event) return [event.room];
  if (event.kind === "res.starved") return [...event.downstream];
  if (event.kind === "res.restored") {
    const res = event.res;
    return ROOM_IDS.filter(
      (r) => ship.rooms[r].lv > 0 && ((ROOMS[r].inMpt as Partial<Record<Res, number>>)[res] ?? 0) > 0,
    );
  }
  return null;
}

/** What an event did that a remark may speak of. */
export function eventFacts(event: ShipEvent): RemarkFact[] {
  switch (event.kind) {
    case "voyage.node":
      return event.hullLost > 0 ? ["hull-hit"] : [];
    case "voyage.encounter":
      return event.won ? [] : ["hull-hit"];
    case "room.built":
      return event.slotsLeft <= 0 ? ["deck-full"] : [];
    case "res.starved":
      return event.res === "data" ? [] : [`short-${event.res}`];
    case "voyage.decision":
      return event.options.length === 2 ? ["two-ways"] : [];
    case "voyage.chosen":
      return event.by === "player" ? ["by-player"] : [];
    case "voyage.boonOffer":
      return event.offer.length === 3 ? ["three-offered"] : [];
    case "voyage.ended":
      return event.outcome === "arrived" ? ["arrived"] : [];
    default:
      return [];
  }
}

/** The director's counters, for diagnostics. */
export interface DirectorAudit {
  /** The log's live counters as last mirrored. */
  committed: LiveCounts;
  picked: { log: number; reply: number };
  silent: Record<SilenceReason, number>;
  /** The source picked last, or null before any pick. */
  last: LiveSource | null;
}

/** Decides when a static line is said and which. */
export interface Director {
  /** The line to add after an event, or null (the reason counted). */
  logFor(ctx: EventContext, sev: number, reading: WorldReading): SpokenLine | null;
  /** A built-in reply for a crew member who cannot answer; the busy line when none fits. */
  replyFor(crew: CrewId, topic: ReplyTopic, reading: WorldReading): SpokenLine;
  /** Counts one silence (the talk sheet reports "capped" and "offline" this way). Unknown reasons are ignored. */
  noteSkip(reason: string): void;
  /** Mirrors the log's live counters after a line was shown. */
  noteCommitted(src: LiveSource | null, counts: LiveCounts): void;
  audit(): DirectorAudit;
}

function isSilenceReason(reason: string): reason is SilenceReason {
  return (SILENCE_REASONS as readonly string[]).includes(reason);
}

/** The pools a director draws from; the game's own unless a test passes small ones. */
export interface DirectorPools {
  eventRemarks(kind: EventKind): readonly StaticEntry[];
  replyPool(crew: CrewId, topic: ReplyTopic): readonly StaticEntry[];
}

const GAME_POOLS: DirectorPools = { eventRemarks, replyPool };

/** A director with every counter at 0, drawing from `pools`. */
export function createDirector(pools: DirectorPools = GAME_POOLS): Director {
  const silent = Object.fromEntries(SILENCE_REASONS.map((r) => [r, 0])) as Record<SilenceReason, number>;
  const picked = { log: 0, reply: 0 };
  const committed: LiveCounts = { llm: 0, static: 0 };
  let last: LiveSource | null = null;
  const memory: PickMemory = new Map();
  let cycle: number | null = null;
  let saidThisCycle = 0;
  let lastTick: number | null = null;

  const skip = (reason: SilenceReason): null => {
    silent[reason]++;
    return null;
  };
  const adoptCycle = (reading: WorldReading): void => {
    if (reading.cycle === cycle) return;
    cycle = reading.cycle;
    saidThisCycle = 0;
    lastTick = null;
  };

  return {
    logFor(ctx, sev, reading) {
      adoptCycle(reading);
      if (!reading.enabled) return skip("disabled");
      if (reading.background && sev < 3) return skip("background");
      if (UNREMARKABLE.has(ctx.kind) || sev < 2) return skip("nothing-worth-saying");
      if (saidThisCycle >= LINES_PER_CYCLE) return skip("cycle-quota");
      if (lastTick !== null && reading.tick - lastTick < COOLDOWN_TICKS && sev < 3) return skip("cooldown");
      const context: EntryContext = {
        crew: ctx.crew,
        deck: ctx.deck,
        event: { rooms: ctx.rooms ?? null, facts: ctx.facts ?? [] },
      };
      const entries = pools.eventRemarks(ctx.kind).filter((e) => eligible(e, context, reading));
      const entry = pickEntry(entries, `log:${ctx.kind}:${ctx.deck ?? ""}`, reading, memory);
      if (!entry) return skip("no-entry");
      saidThisCycle++;
      lastTick = reading.tick;
      picked.log++;
      last = "static";
      return spokenLine(entry, context);
    },
    replyFor(crew, topic, reading) {
      adoptCycle(reading);
      const context: EntryContext = { crew, deck: null };
      const entries = pools.replyPool(crew, topic).filter((e) => eligible(e, context, reading));
      picked.reply++;
      last = "static";
      const entry = pickEntry(entries, `reply:${crew}.${topic}`, reading, memory);
      if (!entry) {
        silent["no-entry"]++;
        return { entryId: BUSY_LINE_ID, text: BUSY_LINE, deck: null, crew };
      }
      return spokenLine(entry, context);
    },
    noteSkip(reason) {
      if (isSilenceReason(reason)) silent[reason]++;
    },
    noteCommitted(src, counts) {
      committed.llm = counts.llm;
      committed.static = counts.static;
      if (src !== null) last = src;
    },
    audit: () => ({ committed: { ...committed }, picked: { ...picked }, silent: { ...silent }, last }),
  };
}

/** A short memory of the world: the last events and the resource the cycle first ran short of. */
export interface WorldReader {
  /** Remembers an event (the last 12 are kept). */
  note(event: ShipEvent): void;
  /** The remembered events, oldest first. */
  recent(): readonly ShipEvent[];
  /** The reading the director decides on. */
  read(ship: ShipState, run: RunState, flags: { background: boolean; enabled: boolean }): WorldReading;
}

/** A reader that remembers nothing yet. */
export function createWorldReader(): WorldReader {
  let recent: ShipEvent[] = [];
  let cycle: number | null = null;
  let bottleneck: Res | null = null;
  return {
    note(event) {
      if (event.cycle !== cycle) {
        cycle = event.cycle;
        bottleneck = null;
      }
      if (bottleneck === null && event.kind === "res.starved") bottleneck = event.res;
      recent.push(event);
      if (recent.length > RECENT_EVENTS) recent = recent.slice(-RECENT_EVENTS);
    },
    recent: () => recent.slice(),
    read(ship, run, flags) {
      const variant = run.map.variant;
      return {
        cycle: ship.cycle,
        awake: CREW.filter((c) => ship.crew[c].awake),
        tick: ship.tick,
        bottleneck,
        mapVariant: variant,
        repeat: run.tally.variantSeen[variant] ?? 1,
        built: ROOM_IDS.filter((r) => ship.rooms[r].lv > 0),
        background: flags.background,
        enabled: flags.enabled,
      };
    },
  };
}

/** Where the commentary's lines go: the log stream's live lines. */
export interface LiveSink {
  sayLive(text: string, src: LiveSource, who: CrewId | null, options?: { deck?: Deck | null }): boolean;
  liveCommitted(): LiveCounts;
}

/** What an event's commentary came to. */
export type CommentaryOutcome = "shown" | "dropped" | "silent";

/** A recent event as the talk snapshot carries it: its tick, severity and trimmed narration text. */
export interface RecentLine {
  tick: number;
  sev: number;
  text: string;
}

/**
 * The talk snapshot's lines of `events` (oldest first): walking from the newest, events whose trimmed
 * sentence is empty are skipped until eight are taken; the result is put oldest first again.
 */
export function snapshotLines(
  events: readonly ShipEvent[],
  sentence: (event: ShipEvent) => string = (e) => eventSentence(e),
): RecentLine[] {
  const lines: RecentLine[] = [];
  for (let i = events.length - 1; i >= 0 && lines.length < SNAPSHOT_EVENT_TEXTS; i--) {
    const e = events[i]!;
    const text = sentence(e).trim();
    if (text !== "") lines.push({ tick: e.t, sev: e.sev, text });
  }
  return lines.reverse();
}

/** What the fallback reply came to, with its text and speaker (the talk sheet shows it in its own panel too). */
export interface FallbackResult {
  outcome: "shown" | "dropped";
  text: string;
  /** Who says it: the crew member called, or none for the ship's mind (she is asleep, or nothing fitted). */
  who: CrewId | null;
}

/** The shared commentary context, made once by the main loop. */
export interface CommentaryDeps {
  readonly director: Director;
  readonly reader: WorldReader;
  /** The log; lines said while it is missing count as dropped. */
  readonly sink: () => LiveSink | undefined;
  /** Yes while the app is hidden. */
  readonly background: () => boolean;
  /** The enable switch; absent counts as on. */
  readonly enabled?: () => boolean;
}

/** The three flows of the commentary, plus what the talk sheet and diagnostics read. */
export interface LiveCommentary {
  /** Event commentary for one drained event. */
  onEvent(event: ShipEvent, ship: ShipState, run: RunState): CommentaryOutcome;
  /** The fallback reply, said in the log by its speaker: its text and speaker, and whether the log showed it. */
  fallbackReply(crew: CrewId, topic: ReplyTopic, ship: ShipState, run: RunState): FallbackResult;
  /** A line streamed from the talk service, said by the crew member at her home deck. */
  liveLine(crew: CrewId, text: string): "shown" | "dropped";
  /** The remembered events, oldest first. */
  recent(): readonly ShipEvent[];
  /**
   * The talk snapshot's recent lines: walking the remembered events from the newest, those whose trimmed
   * sentence is empty are skipped until eight are taken; oldest first.
   */
  recentLines(): RecentLine[];
  noteSkip(reason: string): void;
  /** Mirrors the log's live counters. */
  noteCommitted(counts: LiveCounts): void;
  audit(): DirectorAudit;
}

/** Joins a director and a world reader to the log. */
export function createLiveCommentary(deps: CommentaryDeps): LiveCommentary {
  const { director, reader } = deps;
  const flags = () => ({ background: deps.background(), enabled: deps.enabled?.() ?? true });

  const say = (text: string, src: LiveSource, who: CrewId | null, deck: Deck | null): boolean => {
    const sink = deps.sink();
    if (!sink) return false;
    const shown = sink.sayLive(text, src, who, { deck });
    if (shown) director.noteCommitted(src, sink.liveCommitted());
    return shown;
  };

  const fallbackReply = (crew: CrewId, topic: ReplyTopic, ship: ShipState, run: RunState): FallbackResult => {
    const line = director.replyFor(crew, topic, reader.read(ship, run, flags()));
    const who = line.entryId === BUSY_LINE_ID ? null : replySpeaker(crew, topic);
    const shown = say(line.text, "static", who, line.deck);
    return { outcome: shown ? "shown" : "dropped", text: line.text, who };
  };

  return {
    onEvent(event, ship, run) {
      reader.note(event);
      const ctx: EventContext = {
        kind: event.kind,
        deck: displayDeck(event),
        crew: "crew" in event ? event.crew : null,
        rooms: eventRooms(event, ship),
        facts: eventFacts(event),
      };
      const line = director.logFor(ctx, event.sev, reader.read(ship, run, flags()));
      if (!line) return "silent";
      return say(line.text, "static", line.crew, line.deck) ? "shown" : "dropped";
    },
    fallbackReply,
    liveLine(crew, text) {
      return say(text, "llm", crew, crewHome(crew)) ? "shown" : "dropped";
    },
    recent: () => reader.recent(),
    recentLines: () => snapshotLines(reader.recent()),
    noteSkip: (reason) => director.noteSkip(reason),
    noteCommitted: (counts) => director.noteCommitted(null, counts),
    audit: () => director.audit(),
  };
}
