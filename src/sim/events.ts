// The event vocabulary: the 22 kinds of `ShipEvent`, their header and payloads, the ids the voyage events carry, and how events are appended.

import type { Actor, By, CrewId, Deck, PartialResVec, Res, RoomId, ShipState } from "./types.ts";

/** Every event kind, in the order a debug listing gives them. */
export const EVENT_KINDS = [
  "res.overflow",
  "res.starved",
  "res.restored",
  "power.brownout",
  "power.restored",
  "room.unlocked",
  "room.built",
  "room.upgraded",
  "room.demolished",
  "crew.woken",
  "crew.slept",
  "crew.remark",
  "auto.idle",
  "auto.switched",
  "voyage.node",
  "voyage.decision",
  "voyage.chosen",
  "voyage.encounter",
  "voyage.boonOffer",
  "voyage.prox",
  "voyage.knock",
  "voyage.waiting",
  "voyage.ended",
] as const;
/** An event kind. */
export type EventKind = (typeof EVENT_KINDS)[number];

/** Star map node types, in their fixed order (the type draw walks them in this order). */
export const NODE_TYPES = [
  "drift",
  "wreck",
  "nebula",
  "hazard",
  "encounter",
  "beacon",
  "derelict",
  "anomaly",
] as const;
/** A star map node type. */
export type NodeType = (typeof NODE_TYPES)[number];

/** Why a fork option is gated; "" for a passable one. */
export const GATE_REASONS = ["unique", "crewLine", "ending", "prox", "", "irreversible"] as const;
/** A gate reason key. */
export type GateReason = (typeof GATE_REASONS)[number];

/** Boon ids, in the order of the boon table. */
export const BOON_IDS = [
  "still.leg",
  "deep.scan",
  "salvage.rig",
  "ablative",
  "barter.hull",
  "long.burn",
  "lattice.store",
  "overclock",
  "reclaim",
  "prism",
  "ballast",
  "windfall",
  "echo.chart",
  "quiet.hull",
  "wager.leap",
  "beacon.web",
  "escort",
  "bloom",
  "mirror.cache",
  "tithe",
  "fold.map",
  "siphon.entropy",
  "mono.forge",
  "census.crew",
] as const;
/** A boon id. */
export type BoonId = (typeof BOON_IDS)[number];

/** How a run ended. */
export type RunOutcome = "arrived" | "lost";

/** Severity, 3 the highest. */
export type Severity = 1 | 2 | 3;

/** The common header of every event. */
export interface EventHeader {
  /** The ship's `tick` when the event was made. */
  t: number;
  /** The ship's `cycle` then. */
  cycle: number;
  sev: Severity;
  /** Where the event happens; null when nowhere in particular. */
  deck: Deck | null;
  actor: Actor;
  /** The ship's `fg` then. */
  fg: boolean;
  /** What was paid, for the kinds that carry a cost; null otherwise. */
  cost: PartialResVec | null;
}

/** Payload of each kind. */
export interface EventPayloads {
  "res.overflow": { res: Res; wasted: number; cap: number; wastedTotal: number };
  "res.starved": { res: Res; sat: number; deficitMpt: number; sinceTick: number; downstream: RoomId[] };
  "res.restored": { res: Res; outageTicks: number; lostMilli: number };
  "power.brownout": { throttle: number; demandMpt: number; supplyMpt: number; sinceTick: number };
  "power.restored": { outageTicks: number };
  /** `cause` is the beat id or "crew:{crew id}". */
  "room.unlocked": { room: RoomId; by: By; cause: string };
  "room.built": { room: RoomId; by: By; slotsLeft: number };
  /** `outMpt`: the room's net flow at `toLv`, summed over all four resources. */
  "room.upgraded": { room: RoomId; by: By; fromLv: number; toLv: number; outMpt: number };
  "room.demolished": { room: RoomId; by: By; fromLv: number; refund: PartialResVec; slotsFreed: number };
  "crew.woken": {
    crew: CrewId;
    by: By;
    slotsUsed: number;
    slotsTotal: number;
    wakeCount: number;
    lastWakeCycle: number;
  };
  "crew.slept": { crew: CrewId; reason: "forced"; awakeTicks: number; bondBefore: number; bondAfter: number };
  /** `slot` in [0, 1024) selects the remark text. */
  "crew.remark": { crew: CrewId; slot: number; bondAfter: number; bondLeftThisCycle: number };
  /** `want` is null and `short` empty when capped. */
  "auto.idle": { reason: "saving" | "capped"; want: RoomId | null; short: PartialResVec };
  /** The autopilot turned on or off by the player. */
  "auto.switched": { on: boolean };
  /** `gain` is null unless some resource's net node gain is not 0. */
  "voyage.node": {
    node: NodeType;
    layer: number;
    layers: number;
    gain: PartialResVec | null;
    hullLost: number;
    dwellTicks: number;
  };
  "voyage.decision": { options: number[]; why: GateReason[]; advised: number };
  "voyage.chosen": { node: number; type: NodeType; by: "player" | "auto"; suspendedTicks: number };
  /** `roll` is −1 when no roll was made. */
  "voyage.encounter": { won: boolean; threat: number; defense: number; roll: number; injured: CrewId | null };
  "voyage.boonOffer": { offer: BoonId[]; taken: BoonId | null; by: "player" | "auto" };
  "voyage.prox": { approachCount: number };
  "voyage.knock": { knockCount: number };
  /** `missing` holds only the short entries; `etaTicks` −1 when not computable. */
  "voyage.waiting": { missing: { power?: number; data?: number }; etaTicks: number; capShort: number };
  "voyage.ended": { outcome: RunOutcome; runTicks: number; jumpSpent: number; hullLeft: number };
}

/** The event of one kind: header, `kind`, payload. */
export type EventOf<K extends EventKind> = EventHeader & { kind: K } & EventPayloads[K];

/** Any event: a union discriminated by `kind`. */
export type ShipEvent = { [K in EventKind]: EventOf<K> }[EventKind];

/** Compile-time check that the payload map and the kind list name the same kinds. */
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const PAYLOADS_MATCH_KINDS: SameKeys<keyof EventPayloads, EventKind> = true;
void PAYLOADS_MATCH_KINDS;

/** The error a consumer raises on a kind outside the table. */
export function unhandledEvent(event: unknown): Error {
  return new Error(`未处理的事件 kind: ${JSON.stringify(event)}`);
}

/** The common header of an event made now: the ship's current `tick`, `cycle` and `fg`; `cost` null when none. */
export function eventHeader(
  ship: ShipState,
  sev: Severity,
  deck: Deck | null,
  actor: Actor,
  cost: PartialResVec | null = null,
): EventHeader {
  return { t: ship.tick, cycle: ship.cycle, sev, deck, actor, fg: ship.fg, cost };
}

/**
 * An event from its header and its body (`kind` and the payload), keys in that order. The body is
 * assigned onto the header: spreading a header into an object literal instead builds the event key
 * by key, microseconds each, which a long catch-up would feel.
 */
export function makeEvent<K extends EventKind>(
  header: EventHeader,
  body: { kind: K } & EventPayloads[K],
): EventOf<K> {
  return Object.assign(header, body);
}

/** Appends an event to the ship's list; draining the list is the main loop's. */
export function pushEvent(ship: ShipState, event: ShipEvent): void {
  ship.events.push(event);
}
