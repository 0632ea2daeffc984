// The talk sheet's rules without its drawing: who is on duty, when the cell is offered, the conversation
// of each crew member in this cycle, one call at a time and how each of its events lands in the
// conversation and the log, the built-in replies by reason, and the audit's counters. It drives a
// `TalkSheetView` that only draws what it is told.

import { CREW, type CrewId, type ShipState } from "../sim/index.ts";
import type { TalkCall } from "./client.ts";
import { SentenceBuffer } from "./sentences.ts";
import { LINE_MAX_CHARS, type TalkSnapshot } from "./snapshot.ts";
import type { TalkEvent, UnavailReason } from "./stream.ts";
import { TypeOut, type TypeTarget } from "./typeOut.ts";
import type { TimerClock } from "../ui/timers.ts";

/** What the ship's mind says after the service refused a line. */
export const REFUSAL_LINE = "这句我不往广播里送。换一句。";

/** One turn of a conversation: the player's (`me`), a crew member's, or the ship's mind's (null). */
export interface TalkTurn {
  who: CrewId | "me" | null;
  text: string;
  src: "me" | "llm" | "static";
}

/** What the sheet is given by the main loop. */
export interface TalkSheetDeps {
  /** A built-in reply for `crew` and `reason`; the commentary also puts it into the log. */
  fallbackReply(crew: CrewId, reason: UnavailReason): { text: string; who: CrewId | null };
  /** A piece of a service reply for the log (the sheet passes whole sentences). */
  liveLine(crew: CrewId, text: string): void;
  /** The request body for the player's line; null before the game world exists. */
  snapshot(text: string): TalkSnapshot | null;
  /** Counts a skipped reply in the commentary's audit. */
  noteSkip(reason: string): void;
  /** No while another overlay holds the screen. */
  free(): boolean;
  /** Calls the talk service (the talk client, bound to its settings). */
  talk(crew: CrewId, snapshot: TalkSnapshot, onEvent: (event: TalkEvent) => void): TalkCall;
  /** Whether the talk client has a base URL and a token. */
  configured(): boolean;
  /** The typer's clock; the page's unless a test passes its own. */
  clock?: TimerClock;
}

/** What the sheet draws; it decides nothing. */
export interface TalkSheetView {
  /** Shows or hides the cell, with the number on duty. */
  showCell(shown: boolean, count: number): void;
  showSheet(open: boolean): void;
  /** A chip per awake crew member, the selected one marked. */
  drawRoster(awake: readonly CrewId[], selected: CrewId | null): void;
  /** Redraws the shown log with these turns (as they stand), scrolled to the bottom. */
  drawLog(turns: readonly TalkTurn[]): void;
  /** Draws one more turn at the bottom; answers where its text is written. */
  appendTurn(turn: TalkTurn): TypeTarget;
  /** Where a turn drawn in the shown log is written, or null when it is not drawn. */
  targetOf(turn: TalkTurn): TypeTarget | null;
  /** Scrolls the log to the bottom. */
  grow(): void;
  setThinking(on: boolean): void;
  /** Disables input and send while a call is in flight. */
  setBusy(busy: boolean): void;
  clearInput(): void;
  destroy(): void;
}

/** The audit's picture of the sheet. */
export interface TalkAudit {
  configured: boolean;
  armed: boolean;
  awake: number;
  open: boolean;
  with: CrewId | null;
  sent: number;
  llmLines: number;
  staticReplies: number;
  reasons: Record<UnavailReason, number>;
  blocked: number;
  bond: number;
  thinking: number;
}

/** The talk sheet as the main loop and the view's taps use it. */
export interface TalkSheetModel {
  /** Once per simulation tick. */
  tick(ship: ShipState): void;
  /** The cell was tapped. */
  open(): void;
  /** A chip was tapped. */
  select(crew: CrewId): void;
  /** "挂断". */
  close(): void;
  /** "送出" or Enter with the input's text; answers whether a line went out. */
  send(input: string): boolean;
  isOpen(): boolean;
  audit(): TalkAudit;
  destroy(): void;
}

/** The reply being received: for whom, its turn (appended on the first piece), the log's sentence buffer. */
interface Reply {
  crew: CrewId;
  turn: TalkTurn;
  appended: boolean;
  sentences: SentenceBuffer;
}

const sameList = (a: readonly CrewId[], b: readonly CrewId[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

/** The player's line as sent: trimmed and cut to 300 characters. */
export function lineToSend(input: string): string {
  const chars = Array.from(input.trim());
  return chars.length > LINE_MAX_CHARS ? chars.slice(0, LINE_MAX_CHARS).join("") : chars.join("");
}

/** A sheet with nobody on duty, closed, its counters at 0. */
export function createTalkSheetModel(deps: TalkSheetDeps, view: TalkSheetView): TalkSheetModel {
  let awake: CrewId[] = [];
  let armed = false;
  let open = false;
  let withCrew: CrewId | null = null;
  let cycle = -1;
  const logs = new Map<CrewId, TalkTurn[]>();
  let call: TalkCall | null = null;
  let reply: Reply | null = null;
  /** Whether a line is out: from send until finish (a call may answer before `talk` returns). */
  let inFlight = false;
  let typer: TypeOut | null = null;
  let thinkingOn = false;
  let destroyed = false;
  const counters = { sent: 0, llmLines: 0, staticReplies: 0, blocked: 0, bond: 0, thinking: 0 };
  const reasons: Record<UnavailReason, number> = { asleep: 0, offline: 0, busy: 0, capped: 0 };

  const logOf = (crew: CrewId): TalkTurn[] => {
    let log = logs.get(crew);
    if (!log) {
      log = [];
      logs.set(crew, log);
    }
    return log;
  };
  const shows = (crew: CrewId) => open && withCrew === crew;

  const updateArmed = () => {
    armed = awake.length > 0 && !open && deps.free();
    view.showCell(armed, awake.length);
  };
  const dropTyper = (how: "flush" | "stop") => {
    if (!typer) return;
    if (how === "flush") typer.flush();
    else typer.stop();
    typer = null;
  };
  const showThinking = () => view.setThinking(thinkingOn && reply !== null && shows(reply.crew));
  const setThinking = (on: boolean) => {
    thinkingOn = on;
    showThinking();
  };
  const redrawLog = () => {
    dropTyper("flush");
    view.drawLog(withCrew ? logOf(withCrew) : []);
    showThinking();
  };
  const redrawAll = () => {
    view.drawRoster(awake, withCrew);
    redrawLog();
  };

  /** Appends a turn to her log; drawn at once when the sheet is open on her. */
  const append = (crew: CrewId, turn: TalkTurn): TypeTarget | null => {
    logOf(crew).push(turn);
    return shows(crew) ? view.appendTurn(turn) : null;
  };

  /** Writes reply text into the conversation: into the turn, and through a typer when she is shown. */
  const typeInto = (r: Reply, text: string) => {
    if (!typer && shows(r.crew)) {
      const target = view.targetOf(r.turn);
      if (target) typer = new TypeOut(target, view.grow, deps.clock);
    }
    r.turn.text += text;
    typer?.push(text);
  };

  const flushSentences = (r: Reply) => {
    const rest = r.sentences.flush();
    if (rest !== "") deps.liveLine(r.crew, rest);
  };

  const finish = () => {
    if (reply) flushSentences(reply);
    reply = null;
    call = null;
    inFlight = false;
    dropTyper("flush");
    setThinking(false);
    view.setBusy(false);
  };

  const fallBack = (crew: CrewId, reason: UnavailReason) => {
    if (reply) flushSentences(reply); // a partial reply reaches the log before the fallback
    reasons[reason]++;
    if (reason === "capped" || reason === "offline") deps.noteSkip(reason);
    const fallback = deps.fallbackReply(crew, reason);
    append(crew, { who: fallback.who, text: fallback.text, src: "static" });
    counters.staticReplies++;
    finish();
  };

  const onEvent = (r: Reply, e: TalkEvent) => {
    if (destroyed || reply !== r) return;
    switch (e.type) {
      case "thinking":
        counters.thinking++;
        setThinking(true);
        return;
      case "delta": {
        setThinking(false);
        if (!r.appended) {
          r.appended = true;
          const target = append(r.crew, r.turn);
          if (target) typer = new TypeOut(target, view.grow, deps.clock);
        }
        typeInto(r, e.text);
        for (const sentence of r.sentences.push(e.text)) deps.liveLine(r.crew, sentence);
        counters.llmLines++;
        return;
      }
      case "done":
        counters.bond += e.bond;
        if (r.turn.text === "" && e.text !== "") {
          if (!r.appended) {
            r.appended = true;
            const target = append(r.crew, r.turn);
            if (target) typer = new TypeOut(target, view.grow, deps.clock);
          }
          typeInto(r, e.text);
          deps.liveLine(r.crew, e.text);
          counters.llmLines++;
        }
        finish();
        return;
      case "unavail":
        fallBack(r.crew, e.reason);
        return;
      case "blocked":
        counters.blocked++;
        append(r.crew, { who: null, text: REFUSAL_LINE, src: "static" });
        finish();
        return;
    }
  };

  const close = () => {
    if (!open) return;
    dropTyper("flush");
    if (reply) flushSentences(reply);
    open = false;
    setThinking(thinkingOn);
    view.drawLog([]);
    view.showSheet(false);
    updateArmed();
  };

  return {
    tick(ship) {
      if (destroyed) return;
      if (ship.cycle !== cycle) {
        cycle = ship.cycle;
        logs.clear();
        if (open) redrawLog();
      }
      const now = CREW.filter((c) => ship.crew[c].awake);
      if (!sameList(now, awake)) {
        awake = now;
        if (open) {
          if (withCrew === null || !awake.includes(withCrew)) withCrew = awake[0] ?? null;
          redrawAll();
        }
      }
      if (open && !deps.free()) close();
      updateArmed();
    },
    open() {
      if (destroyed || open || awake.length === 0 || !deps.free()) return;
      if (withCrew === null || !awake.includes(withCrew)) withCrew = awake[0] ?? null;
      open = true;
      view.showSheet(true);
      redrawAll();
      view.setBusy(inFlight);
      updateArmed();
    },
    select(crew) {
      if (!open || crew === withCrew || !awake.includes(crew)) return;
      withCrew = crew;
      redrawAll();
    },
    close,
    send(input) {
      if (destroyed || withCrew === null || inFlight) return false;
      const text = lineToSend(input);
      if (text === "") return false;
      const crew = withCrew;
      view.clearInput();
      counters.sent++;
      append(crew, { who: "me", text, src: "me" });
      inFlight = true;
      view.setBusy(true);
      if (!awake.includes(crew)) {
        fallBack(crew, "asleep");
        return true;
      }
      const snapshot = deps.snapshot(text);
      if (!snapshot) {
        fallBack(crew, "offline");
        return true;
      }
      const r: Reply = {
        crew,
        turn: { who: crew, text: "", src: "llm" },
        appended: false,
        sentences: new SentenceBuffer(),
      };
      reply = r;
      const c = deps.talk(crew, snapshot, (e) => onEvent(r, e));
      if (reply === r) call = c;
      return true;
    },
    isOpen: () => open,
    audit: () => ({
      configured: deps.configured(),
      armed,
      awake: awake.length,
      open,
      with: withCrew,
      ...counters,
      reasons: { ...reasons },
    }),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      call?.abort();
      call = null;
      reply = null;
      dropTyper("stop");
      logs.clear();
      open = false;
      view.destroy();
    },
  };
}
