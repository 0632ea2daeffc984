// The log stream's rules, without a page: routing of every event line (log, ticker queue, ETA or nowhere),
// merging a repeating report into one line with a trail of its changing number, pruning with the kept and
// unkept limits, ageing, the ticker cadence, the ambient fill of long silences and the ETA countdown.
//
// The model holds plain line records; `logStream.ts` draws them. Every call changes the records and
// nothing else (the callbacks in `LogModelDeps` aside), so a renderer may apply many calls and then draw
// the result once. This file routes the events and runs the log tick; the parts keep their own state:
//   logLines.ts   the lines: merging, trails, pruning, ageing, pins
//   logTicker.ts  the ticker's queue and cadence
//   logEta.ts     the jump ETA readout

import type { CrewId, Deck, EventKind, Severity, ShipEvent, ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import { eventText, type NarrationLine } from "../narration/eventText.ts";
import type { LiveCounts, LiveSource } from "../narration/live.ts";
import {
  type AmbientLine,
  type AmbientRotation,
  createAmbientRotation,
  markHeard as markRemarkHeard,
  nextAmbient,
} from "../narration/remarks.ts";
import { crewHome } from "../narration/vocabulary.ts";
import { createEtaReadout } from "./logEta.ts";
import {
  createLogLines,
  type LineDraft,
  type LogLineState,
  MAX_UNKEPT_LINES,
  type PreparedDraft,
} from "./logLines.ts";
import { createTicker, type TickerShown } from "./logTicker.ts";

export { ETA_UNKNOWN_TEXT, etaText } from "./logEta.ts";
export {
  AGE_LEVELS,
  type LineDraft,
  type LogLineState,
  MAX_KEPT_LINES,
  MAX_UNKEPT_LINES,
  type PreparedDraft,
  SPARE_YOUNG_MS,
  STALE_AFTER_TICKS,
} from "./logLines.ts";
export {
  TICKER_BACKLOG_ITEMS,
  TICKER_FAST_TICKS,
  TICKER_NORMAL_TICKS,
  type TickerShown,
} from "./logTicker.ts";

/** A starvation of the same resource this soon after the last one shown is dropped… */
export const STARVE_REPEAT_TICKS = 120;
/** …unless its satisfaction moved at least this much, permille. */
export const STARVE_MOVE_PERMILLE = 100;
/** Ticks without a new or refreshed log line after which an ambient line fills the silence (60 s). */
export const SILENCE_FILL_TICKS = 240;

/** What the model is given. */
export interface LogModelDeps {
  /** Whether a ticker line exists; without it minor lines go to the log. */
  ticker: boolean;
  /** Whether an ETA readout exists; without it waiting events go to the log. */
  eta: boolean;
  /** Called with the kind of every event line that has been shown (log, refresh, ticker or ETA). */
  onCommitted?: ((kind: EventKind) => void) | undefined;
  /** Limit of unkept lines; 4 when not given. */
  maxNodes?: number | undefined;
  /** Wall clock, ms (lines remember when they entered). */
  nowMs?: (() => number) | undefined;
  /** Renders an event; the event narration by default. */
  render?: ((event: ShipEvent) => NarrationLine) | undefined;
  /** The ambient rotation; the remark pools' by default. */
  ambient?: ((ship: ShipState, run: RunState, rotation: AmbientRotation) => AmbientLine | null) | undefined;
  /** Records a crew remark shown in the ticker as heard; the remark pools' by default. */
  markHeard?: ((crew: CrewId, slot: number) => void) | undefined;
}

/** The log's state and rules. */
export interface LogModel {
  /** Routes one event: ETA, dropped, ticker queue, or a new or refreshed log line. */
  push(event: ShipEvent): void;
  /** Adds a line, or refreshes the unkept one it repeats; whether it is in the log afterwards. */
  addLine(draft: LineDraft): boolean;
  /** Adds a prepared line (kept); its id when it is in the log afterwards, else null. */
  addPrepared(draft: PreparedDraft): number | null;
  /** Adds a live line (kept); whether it was shown. The tint is the speaker's home deck unless given. */
  addLive(text: string, src: LiveSource, who: CrewId | null, sev: Severity, deck?: Deck | null): boolean;
  /** One log tick: ETA, pins, pending pruning, the ticker, the silence fill. */
  tick(ship: ShipState, run: RunState): void;
  /** Forgets the lines `gone` answers true for (they left the page); re-reads the pins if any went. */
  forget(gone: (line: LogLineState) => boolean): void;
  /** Re-reads every prepared line's choice. */
  updatePins(): void;
  /** Empties the log, the ticker queue and the ETA (a new world). */
  clear(): void;
  /** The lines, oldest first. */
  lines(): readonly LogLineState[];
  /** Whether any line is pinned. */
  anyPinned(): boolean;
  /** Whether pruning ran since the last call (the view then follows to the end). */
  takePruned(): boolean;
  /** The ticker's current line, or null before the first. */
  ticker(): TickerShown | null;
  /** The ETA text, or null while no waiting event has come since the last clear. */
  eta(): string | null;
  /** New lines added so far (refreshes not counted). */
  committed(): number;
  /** Items waiting in the ticker queue. */
  pending(): number;
  /** Live lines shown so far, per source (a copy). */
  liveCommitted(): LiveCounts;
}

/** A new, empty log. */
export function createLogModel(deps: LogModelDeps): LogModel {
  const maxNodes =
    deps.maxNodes !== undefined && deps.maxNodes >= 1 ? Math.floor(deps.maxNodes) : MAX_UNKEPT_LINES;
  const render = deps.render ?? ((e: ShipEvent) => eventText(e));
  const ambient = deps.ambient ?? ((ship, run, rotation) => nextAmbient(ship, run, rotation));
  const rotation = createAmbientRotation();
  const nextLine = (ship: ShipState, run: RunState): AmbientLine | null => ambient(ship, run, rotation);

  let logTick = 0;
  const lines = createLogLines({
    maxNodes,
    nowMs: deps.nowMs ?? (() => Date.now()),
    logTick: () => logTick,
    onCommitted: deps.onCommitted,
  });
  const ticker = createTicker({
    onShown: (kind) => deps.onCommitted?.(kind),
    markHeard: deps.markHeard ?? markRemarkHeard,
    ambient: nextLine,
  });
  const eta = createEtaReadout();
  const live: LiveCounts = { llm: 0, static: 0 };
  const starved = new Map<string, { tick: number; sat: number }>();

  function addLive(
    text: string,
    src: LiveSource,
    who: CrewId | null,
    sev: Severity,
    deck?: Deck | null,
  ): boolean {
    const trimmed = text.trim();
    if (trimmed === "") return false;
    const shown = lines.add({
      kind: "live",
      sev,
      tpl: `live:${who ?? "candle"}`,
      deck: deck !== undefined ? deck : who === null ? null : crewHome(who),
      text: trimmed,
      links: [],
      keep: true,
      live: { src, who },
    });
    if (shown) live[src]++;
    return shown;
  }

  function push(event: ShipEvent): void {
    // The ETA shows only while the run waits at its last node and the time is known: an end of the run
    // takes it down, and a report that cannot compute it leaves the voyage bar's note to say what blocks.
    if (event.kind === "voyage.ended") eta.takeDown();
    // A jump held back by the power cap is said in the log (waiting will not get there).
    if (event.kind === "voyage.waiting" && event.capShort > 0) {
      eta.takeDown();
    } else if (event.kind === "voyage.waiting" && deps.eta) {
      eta.report(event.etaTicks, logTick);
      deps.onCommitted?.(event.kind);
      return;
    }
    if (event.kind === "res.starved") {
      const last = starved.get(event.res);
      if (
        last &&
        logTick - last.tick < STARVE_REPEAT_TICKS &&
        Math.abs(event.sat - last.sat) < STARVE_MOVE_PERMILLE
      )
        return;
      starved.set(event.res, { tick: logTick, sat: event.sat });
    }
    const line: NarrationLine = render(event);
    if (line.sev === 1 && deps.ticker) {
      ticker.queue({
        kind: line.kind,
        text: line.text,
        deck: line.deck,
        remark: event.kind === "crew.remark" ? { crew: event.crew, slot: event.slot } : null,
      });
      return;
    }
    lines.add({
      kind: line.kind,
      sev: line.sev,
      tpl: line.tpl,
      deck: line.deck,
      text: line.text,
      links: line.links,
      keep: false,
    });
  }

  function tick(ship: ShipState, run: RunState): void {
    lines.quietTick();
    logTick++;
    eta.update(logTick);
    lines.updatePins();
    lines.prunePending();
    if (deps.ticker) ticker.tick(ship, run);
    if (lines.quiet() >= SILENCE_FILL_TICKS) {
      const amb = nextLine(ship, run);
      if (amb) {
        lines.add({
          kind: "ambient",
          sev: 2,
          tpl: "ambient",
          deck: amb.deck,
          text: amb.text,
          links: [],
          keep: false,
        });
      } else lines.hush();
    }
  }

  return {
    push,
    addLine: lines.add,
    addPrepared: lines.addPrepared,
    addLive,
    tick,
    forget: lines.forget,
    updatePins: lines.updatePins,
    clear() {
      eta.takeDown();
      lines.clear();
      ticker.clear();
      starved.clear();
    },
    lines: lines.all,
    anyPinned: lines.anyPinned,
    takePruned: lines.takePruned,
    ticker: ticker.shown,
    eta: eta.text,
    committed: lines.committed,
    pending: ticker.pending,
    liveCommitted: () => ({ ...live }),
  };
}
