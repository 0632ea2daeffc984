// The log stream's rules, without a page: routing of every event line (log, ticker queue, ETA or nowhere),
// merging a repeating report into one line with a trail of its changing number, pruning with the kept and
// unkept limits, ageing, the ticker cadence, the ambient fill of long silences and the ETA countdown.
//
// The model holds plain line records; `logStream.ts` draws them. Every call changes the records and
// nothing else (the callbacks in `LogModelDeps` aside), so a renderer may apply many calls and then draw
// the result once.

import {
  type CrewId,
  type Deck,
  type EventKind,
  type Severity,
  type ShipEvent,
  type ShipState,
  TICK_MS,
} from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import {
  type NarrationLine,
  type NarrationLink,
  eventText,
  textArgs,
  textSkeleton,
} from "../narration/eventText.ts";
import type { LiveCounts, LiveSource } from "../narration/live.ts";
import {
  type AmbientLine,
  type AmbientRotation,
  createAmbientRotation,
  markHeard as markRemarkHeard,
  nextAmbient,
} from "../narration/remarks.ts";
import { crewHome, fmtDuration } from "../narration/vocabulary.ts";

// ---------------------------------------------------------------------------------------------------------
// Limits and cadence

/** Most unkept (ordinary event and ambient) lines in the log, unless the stream is given another limit. */
export const MAX_UNKEPT_LINES = 4;
/** Most kept (narrator, live and dialogue) lines in the log. */
export const MAX_KEPT_LINES = 32;
/** An unkept line younger than this is spared by pruning while at most twice the limit are in the log, ms. */
export const SPARE_YOUNG_MS = 420;
/** A refresh target made (or reset) longer ago than this is stale and restarts its trail, log ticks (5 min). */
export const STALE_AFTER_TICKS = 1200;
/** A starvation of the same resource this soon after the last one shown is dropped… */
export const STARVE_REPEAT_TICKS = 120;
/** …unless its satisfaction moved at least this much, permille. */
export const STARVE_MOVE_PERMILLE = 100;
/** Ticks between ticker lines (2.5 s). */
export const TICKER_NORMAL_TICKS = 10;
/** Ticks between ticker lines while a backlog waits (1 s)… */
export const TICKER_FAST_TICKS = 4;
/** …a backlog being this many items still queued. */
export const TICKER_BACKLOG_ITEMS = 4;
/** Ticks without a new or refreshed log line after which an ambient line fills the silence (60 s). */
export const SILENCE_FILL_TICKS = 240;
/** Fade levels of the newest, second, third and every older line. */
export const AGE_LEVELS = [1, 0.55, 0.35, 0.2] as const;
/** Most values a trail shows. */
const TRAIL_VALUES = 3;

/** The ETA text while no target is known or it cannot be computed. */
export const ETA_UNKNOWN_TEXT = "还差一点 · 算不出";

/** The jump ETA as the readout shows it, for a target of `targetTicks` set `elapsedTicks` ago. */
export function etaText(targetTicks: number | null, elapsedTicks: number): string {
  if (targetTicks === null || targetTicks < 0) return ETA_UNKNOWN_TEXT;
  const left = Math.max(0, targetTicks - elapsedTicks);
  const s = Math.floor((left * TICK_MS + 500) / 1000);
  if (s < 60) return `还差 ${s} 秒`;
  if (s < 3600) return `还差 ${Math.floor(s / 60)} 分 ${String(s % 60).padStart(2, "0")} 秒`;
  return `还差 ${fmtDuration(left)}`;
}

// ---------------------------------------------------------------------------------------------------------
// Records

/** One line of the log as the renderer draws it. */
export interface LogLineState {
  /** Unique within the model, in order of creation. */
  readonly id: number;
  /** Whether its element was prepared by its owner (the boot dialogue) rather than drawn from the record. */
  readonly prepared: boolean;
  readonly sev: Severity;
  /** Event kind, "say", "live", "ambient", or a prepared line's own kind. */
  readonly kind: string;
  readonly tpl: string;
  /** Tint; null for none. */
  readonly deck: Deck | null;
  /** Kept lines (narrator, live, prepared) obey their own limit and are never merged into. */
  readonly keep: boolean;
  /** Live lines: the source and the speaker (null for the narrator); null for every other line. */
  readonly live: { readonly src: LiveSource; readonly who: CrewId | null } | null;
  /** The sentence now shown. */
  readonly text: string;
  /** Cue words of `text`. */
  readonly links: readonly NarrationLink[];
  /** The trail of the changing number, "5.00→6.00→7.00", or "" (a single value is not a change). */
  readonly trailText: string;
  /** 1 while new, 2 when refreshed again while still new, 0 once an older line. */
  readonly fresh: 0 | 1 | 2;
  /** Holding an open choice: pinned in view, never faded nor pruned. */
  readonly pinned: boolean;
  /** Opacity, 0…1; −1 until first aged. */
  readonly fade: number;
}

interface LineRecord extends LogLineState {
  text: string;
  links: readonly NarrationLink[];
  trailText: string;
  fresh: 0 | 1 | 2;
  pinned: boolean;
  fade: number;
  readonly skel: string;
  /** Wall clock when it entered the log, ms. */
  readonly born: number;
  /** Whether a prepared line's choice is open now; null for lines made here. */
  readonly choiceOpen: (() => boolean) | null;
  args: readonly string[];
  /** Log tick at which it was made or last reset. */
  at: number;
  stale: boolean;
  trail: string[];
}

/** What a new line is made of. */
export interface LineDraft {
  kind: string;
  sev: Severity;
  tpl: string;
  deck: Deck | null;
  text: string;
  links: readonly NarrationLink[];
  keep: boolean;
  live?: { src: LiveSource; who: CrewId | null };
}

/** What the renderer read off a prepared line's element. */
export interface PreparedDraft {
  sev: Severity;
  deck: Deck | null;
  tpl: string;
  kind: string;
  text: string;
  /** Whether the line's choice is open now (it is then pinned). */
  choiceOpen: () => boolean;
}

/** The ticker's current line; `seq` grows by one each time a line is shown. */
export interface TickerShown {
  readonly seq: number;
  readonly text: string;
  readonly deck: Deck | null;
  readonly kind: EventKind | "ambient";
  /** Alternates 1 and 2 each time the text changes, restarting the entrance animation. */
  readonly anim: 1 | 2;
}

interface TickerItem {
  kind: EventKind;
  text: string;
  deck: Deck | null;
  remark: { crew: CrewId; slot: number } | null;
}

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

const NON_EVENT_KINDS: ReadonlySet<string> = new Set(["ambient", "say", "live"]);

/** A new, empty log. */
export function createLogModel(deps: LogModelDeps): LogModel {
  const maxNodes =
    deps.maxNodes !== undefined && deps.maxNodes >= 1 ? Math.floor(deps.maxNodes) : MAX_UNKEPT_LINES;
  const spareLimit = maxNodes * 2;
  const nowMs = deps.nowMs ?? (() => Date.now());
  const render = deps.render ?? ((e: ShipEvent) => eventText(e));
  const ambient = deps.ambient ?? ((ship, run, rotation) => nextAmbient(ship, run, rotation));
  const markHeard = deps.markHeard ?? markRemarkHeard;

  let lines: LineRecord[] = [];
  let nextId = 1;
  let logTick = 0;
  let silence = 0;
  let countdown = 0;
  let committedCount = 0;
  const live: LiveCounts = { llm: 0, static: 0 };
  const starved = new Map<string, { tick: number; sat: number }>();
  let queue: TickerItem[] = [];
  const rotation = createAmbientRotation();
  let etaTarget: number | null = null;
  let etaSetAt = 0;
  let etaShown: string | null = null;
  /** The last waiting report's time to the jump and the log tick it came at (null: none or unknown). */
  let lastEtaReport: { eta: number; at: number } | null = null;
  let prunePending = false;
  let pruned = false;
  let tickerShown: TickerShown | null = null;
  let anyPinned = false;

  function report(kind: string): void {
    if (!NON_EVENT_KINDS.has(kind) && !kind.startsWith("node:")) deps.onCommitted?.(kind as EventKind);
  }

  function record(
    draft: Omit<LineDraft, "live">,
    live: LineRecord["live"],
    choiceOpen: LineRecord["choiceOpen"],
  ): LineRecord {
    return {
      id: nextId++,
      prepared: choiceOpen !== null,
      sev: draft.sev,
      kind: draft.kind,
      tpl: draft.tpl,
      deck: draft.deck,
      keep: draft.keep,
      live,
      text: draft.text,
      links: draft.links,
      trailText: "",
      fresh: 0,
      pinned: false,
      fade: -1,
      skel: textSkeleton(draft.text),
      born: nowMs(),
      choiceOpen,
      args: textArgs(draft.text),
      at: logTick,
      stale: false,
      trail: [],
    };
  }

  function removeLine(line: LineRecord): void {
    lines = lines.filter((l) => l !== line);
  }

  function prune(): void {
    let kept = 0;
    let unkept = 0;
    for (const l of lines) {
      if (l.keep) kept++;
      else unkept++;
    }
    if (kept > MAX_KEPT_LINES) {
      // Live lines go first, then the other kept lines, oldest first; an open choice always stays.
      for (const liveFirst of [true, false]) {
        for (const l of [...lines]) {
          if (kept <= MAX_KEPT_LINES) break;
          if (!l.keep || l.pinned || (l.live !== null) !== liveFirst) continue;
          removeLine(l);
          kept--;
        }
      }
    }
    if (unkept > maxNodes) {
      const now = nowMs();
      for (const l of [...lines]) {
        if (unkept <= maxNodes) break;
        if (l.keep) continue;
        if (now - l.born < SPARE_YOUNG_MS && unkept <= spareLimit) continue;
        removeLine(l);
        unkept--;
      }
    }
    prunePending = unkept > maxNodes || kept > MAX_KEPT_LINES;
    pruned = true;
  }

  function age(): void {
    const n = lines.length;
    for (let r = 0; r < n; r++) {
      const line = lines[n - 1 - r];
      if (!line) continue;
      const level = AGE_LEVELS[Math.min(r, AGE_LEVELS.length - 1)] ?? 1;
      const k = line.sev === 3 || line.pinned ? 0 : line.live !== null ? 0.5 : 1;
      line.fade = Math.round((1 - (1 - level) * k) * 1000) / 1000;
      if (r > 0) line.fresh = 0;
    }
  }

  function updatePins(): void {
    let changed = false;
    let any = false;
    for (const line of lines) {
      const pinned = line.choiceOpen?.() === true;
      if (pinned !== line.pinned) {
        line.pinned = pinned;
        changed = true;
      }
      if (pinned) any = true;
    }
    anyPinned = any;
    if (changed) age();
  }

  /** The unkept line a new one would refresh: same template, deck and skeleton, among the newest few. */
  function findTarget(tpl: string, deck: Deck | null, skel: string): LineRecord | undefined {
    let looked = 0;
    for (let i = lines.length - 1; i >= 0 && looked < maxNodes; i--) {
      const l = lines[i];
      if (!l || l.keep) continue;
      looked++;
      if (l.tpl === tpl && l.deck === deck && l.skel === skel) return l;
    }
    return undefined;
  }

  function refresh(line: LineRecord, draft: LineDraft): void {
    const args = textArgs(draft.text);
    if (line.stale) {
      line.stale = false;
      line.trail = [];
      line.args = [];
      line.trailText = "";
      line.at = logTick;
    }
    if (draft.text !== line.text) {
      line.text = draft.text;
      line.links = draft.links;
    }
    let changedAt = -1;
    for (let i = Math.max(line.args.length, args.length) - 1; i >= 0; i--) {
      if (line.args[i] !== args[i]) {
        changedAt = i;
        break;
      }
    }
    if (changedAt >= 0) {
      const values = [...line.trail, line.args[changedAt], args[changedAt]]
        .filter((v): v is string => v !== undefined && v !== "")
        .slice(-TRAIL_VALUES);
      line.trail = values.slice(0, -1);
      line.trailText = values.length >= 2 ? values.join("→") : "";
    }
    line.args = args;
    if (lines[lines.length - 1] !== line) {
      removeLine(line);
      lines.push(line);
    }
    line.fresh = line.fresh === 1 ? 2 : 1;
    prune();
    age();
    report(line.kind);
    silence = 0;
  }

  function addLine(draft: LineDraft): boolean {
    if (!draft.keep) {
      const target = findTarget(draft.tpl, draft.deck, textSkeleton(draft.text));
      if (target) {
        if (logTick - target.at > STALE_AFTER_TICKS) target.stale = true;
        refresh(target, draft);
        return true;
      }
    }
    const line = record(draft, draft.live ? { src: draft.live.src, who: draft.live.who } : null, null);
    lines.push(line);
    line.fresh = 1;
    prune();
    if (!lines.includes(line)) return false;
    age();
    committedCount++;
    silence = 0;
    report(draft.kind);
    return true;
  }

  function addPrepared(draft: PreparedDraft): number | null {
    const line = record({ ...draft, links: [], keep: true }, null, draft.choiceOpen);
    lines.push(line);
    line.fresh = 1;
    updatePins();
    prune();
    if (!lines.includes(line)) return null;
    age();
    committedCount++;
    silence = 0;
    return line.id;
  }

  function addLive(
    text: string,
    src: LiveSource,
    who: CrewId | null,
    sev: Severity,
    deck?: Deck | null,
  ): boolean {
    const trimmed = text.trim();
    if (trimmed === "") return false;
    const shown = addLine({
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

  function showTicker(text: string, deck: Deck | null, kind: EventKind | "ambient"): void {
    const prev = tickerShown;
    const anim: 1 | 2 = prev === null ? 1 : text !== prev.text ? (prev.anim === 1 ? 2 : 1) : prev.anim;
    tickerShown = { seq: (prev?.seq ?? 0) + 1, text, deck, kind, anim };
  }

  function updateEta(): void {
    if (etaShown !== null) etaShown = etaText(etaTarget, logTick - etaSetAt);
  }

  function push(event: ShipEvent): void {
    // The ETA shows only while the run waits at its last node and the time is known: an end of the run
    // takes it down, and a report that cannot compute it leaves the voyage bar's note to say what blocks.
    if (event.kind === "voyage.ended") {
      etaTarget = null;
      etaShown = null;
      lastEtaReport = null;
    }
    // A jump held back by the power cap is said in the log (waiting will not get there); a time is shown
    // only when it agrees with the report before it, so a passing surge or dip does not swing the readout.
    if (event.kind === "voyage.waiting" && event.capShort > 0) {
      etaTarget = null;
      etaShown = null;
      lastEtaReport = null;
    } else if (event.kind === "voyage.waiting" && deps.eta) {
      const eta = event.etaTicks >= 0 ? event.etaTicks : null;
      const before = lastEtaReport === null ? null : lastEtaReport.eta - (logTick - lastEtaReport.at);
      lastEtaReport = eta === null ? null : { eta, at: logTick };
      const steady =
        eta !== null && (before === null || (before > 0 && eta * 2 >= before && eta * 2 <= before * 3));
      etaTarget = steady ? eta : null;
      etaSetAt = logTick;
      etaShown = etaTarget === null ? null : "";
      updateEta();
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
    const line = render(event);
    if (line.sev === 1 && deps.ticker) {
      const item: TickerItem = {
        kind: line.kind,
        text: line.text,
        deck: line.deck,
        remark: event.kind === "crew.remark" ? { crew: event.crew, slot: event.slot } : null,
      };
      const at = queue.findIndex((q) => q.kind === item.kind);
      if (at >= 0) queue[at] = item;
      else queue.push(item);
      return;
    }
    addLine({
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
    silence++;
    logTick++;
    updateEta();
    updatePins();
    if (prunePending) prune();
    if (countdown > 0) countdown--;
    if (countdown === 0 && deps.ticker) {
      const item = queue.shift();
      if (item) {
        showTicker(item.text, item.deck, item.kind);
        deps.onCommitted?.(item.kind);
        if (item.remark) markHeard(item.remark.crew, item.remark.slot);
        countdown = queue.length >= TICKER_BACKLOG_ITEMS ? TICKER_FAST_TICKS : TICKER_NORMAL_TICKS;
      } else {
        const amb = ambient(ship, run, rotation);
        if (amb) {
          showTicker(amb.text, amb.deck, "ambient");
          countdown = TICKER_NORMAL_TICKS;
        }
      }
    }
    if (silence >= SILENCE_FILL_TICKS) {
      const amb = ambient(ship, run, rotation);
      if (amb) {
        addLine({
          kind: "ambient",
          sev: 2,
          tpl: "ambient",
          deck: amb.deck,
          text: amb.text,
          links: [],
          keep: false,
        });
      } else silence = 0;
    }
  }

  return {
    push,
    addLine,
    addPrepared,
    addLive,
    tick,
    forget(gone) {
      if (!lines.some(gone)) return;
      lines = lines.filter((l) => !gone(l));
      updatePins();
    },
    updatePins,
    clear() {
      lastEtaReport = null;
      lines = [];
      queue = [];
      starved.clear();
      prunePending = false;
      silence = 0;
      etaTarget = null;
      etaShown = null;
      updatePins();
    },
    lines: () => lines,
    anyPinned: () => anyPinned,
    takePruned() {
      const was = pruned;
      pruned = false;
      return was;
    },
    ticker: () => tickerShown,
    eta: () => etaShown,
    committed: () => committedCount,
    pending: () => queue.length,
    liveCommitted: () => ({ ...live }),
  };
}
