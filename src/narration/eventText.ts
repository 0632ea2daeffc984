// Event narration: turns one simulation event into the line the ship says about it — the sentence, its
// template id, the numbers in it, the deck it belongs to and the words in it the player can tap.

import {
  type CrewId,
  type Deck,
  type EventKind,
  type ShipEvent,
  type Severity,
  unhandledEvent,
} from "../sim/index.ts";
import { type EventTplId, fillTemplate } from "./content/events.ts";
import { remarkText } from "./remarks.ts";
import {
  boonName,
  crewHome,
  crewName,
  deckName,
  fmtAmount,
  fmtDuration,
  fmtHullPct,
  fmtPermille,
  fmtRate,
  fmtShortList,
  gateLabel,
  nodeTypeName,
  resName,
  roomDeck,
  roomName,
} from "./vocabulary.ts";

/** A tappable word in a line and the deck it looks at. */
export interface NarrationLink {
  readonly word: string;
  readonly deck: Deck;
}

/** One rendered event line. */
export interface NarrationLine {
  /** The event kind, copied. */
  readonly kind: EventKind;
  /** The event's severity, copied: 1 minor, 2 normal, 3 important. */
  readonly sev: Severity;
  /** The deck the line belongs to (its tint), or null. */
  readonly deck: Deck | null;
  /** The sentence. */
  readonly text: string;
  /** The template that made it; lines with the same template may merge in the log. */
  readonly tpl: EventTplId;
  /** Every number in the text, left to right ("1.25", "63%", "1.2k"). */
  readonly args: readonly string[];
  /** The cue words, each word once. */
  readonly links: readonly NarrationLink[];
}

/** The text of a crew member's remark for a remark slot. */
export type RemarkTextFn = (crew: CrewId, slot: number) => string;

/** A number in a line: ASCII digits, an optional decimal part, an optional "k" or "%". */
const NUMBER_PATTERN = /[0-9]+(?:\.[0-9]+)?[k%]?/g;

/** Every number in `text`, left to right, as written. */
export function textArgs(text: string): string[] {
  return text.match(NUMBER_PATTERN) ?? [];
}

/** `text` with each number replaced by "#": the same sentence with other numbers has the same skeleton. */
export function textSkeleton(text: string): string {
  return text.replace(NUMBER_PATTERN, "#");
}

/** The deck a line belongs to: the event's own, else that of the room or crew member it is about. */
export function displayDeck(event: ShipEvent): Deck | null {
  if (event.deck !== null) return event.deck;
  const first = event.kind === "res.starved" ? event.downstream[0] : undefined;
  if (first !== undefined) return roomDeck(first);
  if (event.kind === "auto.idle" && event.want !== null) return roomDeck(event.want);
  if ("crew" in event) return crewHome(event.crew);
  return null;
}

/**
 * The narrator's line for `event`. Reads nothing but the event and, for a crew remark, the remark pool
 * (`remark`, the pool's own text by default). An event of an unknown kind is a programming error.
 */
export function eventText(event: ShipEvent, remark: RemarkTextFn = remarkText): NarrationLine {
  const [tpl, values] = sentence(event, remark);
  const text = fillTemplate(tpl, values);
  const deck = displayDeck(event);
  return {
    kind: event.kind,
    sev: event.sev,
    deck,
    text,
    tpl,
    args: textArgs(text),
    links: cues(event, text, deck),
  };
}

/** The sentence alone, as the talk snapshot sends it. */
export function eventSentence(event: ShipEvent, remark: RemarkTextFn = remarkText): string {
  const [tpl, values] = sentence(event, remark);
  return fillTemplate(tpl, values);
}

type Values = Record<string, string>;

/** The template of the event's variant and the values of its placeholders. */
function sentence(e: ShipEvent, remark: RemarkTextFn): [EventTplId, Values] {
  switch (e.kind) {
    case "res.overflow":
      return [
        "res.overflow",
        { res: resName(e.res), wasted: fmtAmount(e.wasted), wastedTotal: fmtAmount(e.wastedTotal) },
      ];
    case "res.starved": {
      const first = e.downstream[0];
      const values = { res: resName(e.res), sat: fmtPermille(e.sat) };
      return first === undefined
        ? ["res.starved:note", values]
        : ["res.starved:who", { ...values, first: roomName(first) }];
    }
    case "res.restored":
      return [
        "res.restored",
        { res: resName(e.res), outage: fmtDuration(e.outageTicks), lost: fmtAmount(e.lostMilli) },
      ];
    case "power.brownout":
      return [
        "power.brownout",
        {
          reactor: roomName("reactor"),
          supply: fmtRate(e.supplyMpt),
          demand: fmtRate(e.demandMpt),
          throttle: fmtPermille(e.throttle),
        },
      ];
    case "power.restored":
      return ["power.restored", { outage: fmtDuration(e.outageTicks) }];
    case "room.unlocked":
      return ["room.unlocked", { room: roomName(e.room) }];
    case "room.built":
      return ["room.built", { room: roomName(e.room), slotsLeft: String(e.slotsLeft) }];
    case "room.upgraded": {
      const values = { room: roomName(e.room), toLv: String(e.toLv) };
      if (e.outMpt > 0) return ["room.upgraded:out", { ...values, rate: fmtRate(e.outMpt) }];
      if (e.outMpt < 0) return ["room.upgraded:eat", { ...values, rate: fmtRate(-e.outMpt) }];
      return ["room.upgraded:lv", values];
    }
    case "room.demolished":
      return ["room.demolished", { room: roomName(e.room), slotsFreed: String(e.slotsFreed) }];
    case "crew.woken": {
      const values = {
        crew: crewName(e.crew),
        slotsUsed: String(e.slotsUsed),
        slotsTotal: String(e.slotsTotal),
      };
      return e.wakeCount > 1
        ? ["crew.woken:again", { ...values, wakeCount: String(e.wakeCount) }]
        : ["crew.woken:first", values];
    }
    case "crew.slept":
      return ["crew.slept:forced", { crew: crewName(e.crew), awake: fmtDuration(e.awakeTicks) }];
    case "crew.remark":
      return ["crew.remark", { crew: crewName(e.crew), remark: remark(e.crew, e.slot) }];
    case "auto.switched":
      return [e.on ? "auto.switched:on" : "auto.switched:off", {}];
    case "auto.idle":
      return e.reason === "saving"
        ? [
            "auto.idle:saving",
            { want: e.want === null ? "下一样东西" : roomName(e.want), short: fmtShortList(e.short) },
          ]
        : ["auto.idle:none", {}];
    case "voyage.node": {
      // Layers are counted from 1, as a player counts them and as the star map shows them.
      const values = { node: nodeTypeName(e.node), layer: String(e.layer + 1), layers: String(e.layers) };
      return e.hullLost > 0
        ? ["voyage.node:hurt", { ...values, hull: fmtHullPct(e.hullLost) }]
        : ["voyage.node:clean", values];
    }
    case "voyage.decision": {
      const n = String(e.options.length);
      const why = e.why.map(gateLabel).find((label) => label !== undefined);
      return why === undefined ? ["voyage.decision:plain", { n }] : ["voyage.decision:why", { n, why }];
    }
    case "voyage.chosen":
      return e.by === "player"
        ? ["voyage.chosen:player", { type: nodeTypeName(e.type) }]
        : ["voyage.chosen:auto", { type: nodeTypeName(e.type), waited: fmtDuration(e.suspendedTicks) }];
    case "voyage.encounter": {
      if (e.won && e.roll === -1) return ["voyage.encounter:cen-won", { cen: crewName("cen") }];
      const values = { threat: String(e.threat), defense: String(e.defense), roll: String(e.roll) };
      return [e.won ? "voyage.encounter:won" : "voyage.encounter:lost", values];
    }
    case "voyage.boonOffer":
      return e.taken === null
        ? ["voyage.boonOffer:offer", { n: String(e.offer.length), names: e.offer.map(boonName).join("、") }]
        : [
            e.by === "player" ? "voyage.boonOffer:player" : "voyage.boonOffer:auto",
            { boon: boonName(e.taken) },
          ];
    case "voyage.prox":
      return ["voyage.prox", { crypt: deckName("crypt"), approachCount: String(e.approachCount) }];
    case "voyage.knock":
      return ["voyage.knock", { knockCount: String(e.knockCount) }];
    case "voyage.waiting":
      if (e.capShort > 0) {
        return [
          "voyage.waiting:cap",
          { power: resName("power"), capShort: fmtAmount(e.capShort), capacitor: roomName("capacitor") },
        ];
      }
      if (e.etaTicks < 0) return ["voyage.waiting:noeta", { missing: fmtShortList(e.missing) }];
      return ["voyage.waiting:eta", { missing: fmtShortList(e.missing), eta: fmtDuration(e.etaTicks) }];
    case "voyage.ended":
      return e.outcome === "arrived"
        ? [
            "voyage.ended:arrived",
            { run: fmtDuration(e.runTicks), spent: fmtAmount(e.jumpSpent), power: resName("power") },
          ]
        : ["voyage.ended:failed", { run: fmtDuration(e.runTicks) }];
    default:
      throw unhandledEvent(e satisfies never);
  }
}

/** The cue words of a line: its room, the rooms it waits on, its crew member, its deck; each once. */
function cues(event: ShipEvent, text: string, deck: Deck | null): NarrationLink[] {
  const links: NarrationLink[] = [];
  const add = (word: string, to: Deck): void => {
    if (text.includes(word) && !links.some((link) => link.word === word)) links.push({ word, deck: to });
  };
  if ("room" in event) add(roomName(event.room), roomDeck(event.room));
  if (event.kind === "res.starved") for (const room of event.downstream) add(roomName(room), roomDeck(room));
  if (event.kind === "auto.idle" && event.want !== null) add(roomName(event.want), roomDeck(event.want));
  if ("crew" in event) add(crewName(event.crew), event.deck ?? crewHome(event.crew));
  if (deck !== null) add(deckName(deck), deck);
  return links;
}
