// The log stream: the short scrolling log where the ship speaks, the one-line ticker under it and the jump
// ETA readout in the HUD. Owns routing of every rendered event line (log, ticker queue, ETA or nowhere),
// merging a repeating report into one line with a trail of its changing number, pruning with the kept and
// unkept limits, ageing, the ticker cadence, the ambient fill of long silences, cue words and following.
//
// DOM, built once on the page's regions and then only written where something changed:
//
//   #log.vael-log  (scroller; data-pinned while a choice is pinned: no top fade)
//     #log-list.vael-log-list  (lines stack from the bottom, newest last)
//       li.vael-line [data-sev data-kind data-tpl data-deck data-keep data-live data-fresh data-pinned]
//         span.vael-line-who        (live lines only: "裴知微" in her deck's ink, or "烛")
//         span.vael-line-body
//           span.vael-line-text     (text nodes and button.vael-cue[data-cue-deck] words)
//           span.vael-line-trail    ("5.00→6.00→7.00", only on refreshed lines)
//   #ticker.vael-ticker [data-deck]
//     span.vael-ticker-text [data-anim data-kind]   (the event kind shown, or "ambient")
//   #eta  (empty until the first waiting event)

import "./logStream.css";
import {
  type CrewId,
  DECKS,
  type Deck,
  type EventKind,
  type Severity,
  type ShipEvent,
  type ShipState,
} from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import {
  type NarrationLine,
  type NarrationLink,
  eventText,
  textArgs,
  textSkeleton,
} from "../narration/eventText.ts";
import {
  type AmbientLine,
  type AmbientRotation,
  createAmbientRotation,
  markHeard as markRemarkHeard,
  nextAmbient,
} from "../narration/remarks.ts";
import type { LiveCounts, LiveSource } from "../narration/live.ts";
import { NARRATOR_LABEL, crewHome, crewName, fmtDuration } from "../narration/vocabulary.ts";
import { deckColour, deckInk } from "../ui/palette.ts";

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
/** The log follows new lines while its view is this close to the bottom, px. */
export const FOLLOW_SLACK_PX = 24;
/** Fade levels of the newest, second, third and every older line. */
export const AGE_LEVELS = [1, 0.55, 0.35, 0.2] as const;
/** Most values a trail shows. */
const TRAIL_VALUES = 3;
/** Game time of one tick, ms. */
const TICK_MS = 250;

/** The ETA text while no target is known or it cannot be computed. */
export const ETA_UNKNOWN_TEXT = "还差一点 · 算不出";
/** The application event broadcast by a cue tap when no focus callback was given. */
export const FOCUS_DECK_EVENT = "vael:focus-deck";

// ---------------------------------------------------------------------------------------------------------
// Prepared lines (the boot dialogue's)

/**
 * The attribute that makes an element a tappable cue word: its value is the deck the tap looks at. The
 * log handles taps on every such element inside it, prepared lines included.
 */
export const CUE_DECK_ATTR = "data-cue-deck";
/**
 * The mark a prepared line carries while it holds a choice: "open" while unanswered (the line is then
 * pinned to the top of the visible log, never fades and is never pruned), "done" once answered.
 */
export const CHOICE_ATTR = "data-choice";

/**
 * A prepared line: an element built by its owner (an `li`, or any element, which the log wraps in one).
 * The log reads these optional marks on it: `data-sev` ("1" … "3", default 2), `data-deck` (its tint),
 * `data-tpl`, `data-beat`, `data-kind` (naming it "node:{beat}" / "node:{kind}" when it has no tpl) and
 * `data-choice` (see `CHOICE_ATTR`).
 */
export type PreparedLine = HTMLElement;

/** Marks a prepared line's choice as open (pinned) or answered; the log sees the change on its next tick. */
export function markChoice(line: Element, state: "open" | "done"): void {
  line.setAttribute(CHOICE_ATTR, state);
}

// ---------------------------------------------------------------------------------------------------------
// API

/** The page regions the stream owns. */
export interface LogHosts {
  /** The scrolling region ("#log"), at most 112 px tall. */
  readonly scroller: HTMLElement;
  /** Its list of lines ("#log-list"). */
  readonly list: HTMLElement;
  /** The single ticker line; without it minor lines go to the log. */
  readonly ticker?: HTMLElement | null;
  /** The ETA readout in the HUD's top row; without it waiting events go to the log. */
  readonly eta?: HTMLElement | null;
}

/** What the stream is given besides its regions. */
export interface LogStreamDeps {
  /** Called with the kind of every event line that has been shown (log, refresh, ticker or ETA). */
  onCommitted?: (kind: EventKind) => void;
  /** Called with the deck of a tapped cue word; without it the tap broadcasts "vael:focus-deck". */
  onFocusDeck?: (deck: Deck) => void;
  /** Limit of unkept lines; 4 when not given. */
  maxNodes?: number;
  /** Wall clock, ms (lines remember when they entered). */
  nowMs?: () => number;
  /** Renders an event; the event narration by default. */
  render?: (event: ShipEvent) => NarrationLine;
  /** The ambient rotation; the remark pools' by default. */
  ambient?: (ship: ShipState, run: RunState, rotation: AmbientRotation) => AmbientLine | null;
  /** Records a crew remark shown in the ticker as heard; the remark pools' by default. */
  markHeard?: (crew: CrewId, slot: number) => void;
}

/** Options of a narrator line. */
export interface SayOptions {
  /** 1 … 3, default 2. */
  sev?: Severity;
  /** Tint; none by default. */
  deck?: Deck | null;
  /** Cue words in the text; none by default. */
  links?: readonly NarrationLink[];
}

/** Options of a live line. */
export interface LiveOptions {
  /** 1 … 3, default 2. */
  sev?: Severity;
  /** Tint; the speaker's home deck by default, null for none. */
  deck?: Deck | null;
}

/** The log, the ticker and the ETA readout. */
export interface LogStream {
  /** Routes one event: ETA, dropped, ticker queue, or a new or refreshed log line. */
  push(event: ShipEvent): void;
  /** `push` for each event, in order. */
  pushMany(events: readonly ShipEvent[]): void;
  /** Appends a prepared line as kept; whether it is in the log afterwards. */
  appendNode(line: unknown): boolean;
  /** Adds a narrator line (kept); whether it is in the log afterwards. */
  say(text: string, options?: SayOptions): boolean;
  /** Adds a live line with its speaker label (kept); whether it was shown. Blank texts show nothing. */
  sayLive(text: string, src: LiveSource, who: CrewId | null, options?: LiveOptions): boolean;
  /** Live lines shown so far, per source (a copy). */
  liveCommitted(): LiveCounts;
  /** One log tick: ETA, pending pruning, the ticker, the silence fill. */
  tick(ship: ShipState, run: RunState): void;
  /** New lines added so far (refreshes not counted). */
  committed(): number;
  /** Items waiting in the ticker queue. */
  pending(): number;
  /** The text now in the ticker. */
  tickerText(): string;
  /**
   * Empties the log, the ticker queue and the ETA readout (a new world). Emptying the list element
   * directly also works: the stream forgets lines that left the list on its next call.
   */
  clear(): void;
  /** Stops listening to taps and scrolling and empties the queue. */
  destroy(): void;
}

// ---------------------------------------------------------------------------------------------------------
// Internals

interface LogLine {
  readonly el: HTMLLIElement;
  /** The element given by a prepared line's owner (it may be `el` itself); null for lines made here. */
  readonly source: HTMLElement | null;
  readonly textEl: HTMLElement | null;
  readonly trailEl: HTMLElement | null;
  readonly sev: Severity;
  readonly kind: string;
  readonly tpl: string;
  readonly deck: Deck | null;
  readonly skel: string;
  readonly keep: boolean;
  readonly live: boolean;
  readonly src: LiveSource | null;
  readonly who: CrewId | null;
  /** Wall clock when it entered the log, ms. */
  readonly born: number;
  args: readonly string[];
  /** Log tick at which it was made or last reset. */
  at: number;
  text: string;
  fresh: 0 | 1 | 2;
  stale: boolean;
  trail: string[];
  pinned: boolean;
  /** Opacity last written. */
  fade: number;
}

interface LineDraft {
  kind: string;
  sev: Severity;
  tpl: string;
  deck: Deck | null;
  text: string;
  links: readonly NarrationLink[];
  keep: boolean;
  live?: { src: LiveSource; who: CrewId | null };
}

interface TickerItem {
  kind: EventKind;
  text: string;
  deck: Deck | null;
  remark: { crew: CrewId; slot: number } | null;
}

const NON_EVENT_KINDS: ReadonlySet<string> = new Set(["ambient", "say", "live"]);

function isDeck(value: unknown): value is Deck {
  return typeof value === "string" && (DECKS as readonly string[]).includes(value);
}

function severityOf(value: string | null | undefined): Severity {
  return value === "1" ? 1 : value === "3" ? 3 : 2;
}

/** The jump ETA as the readout shows it, for a target of `targetTicks` set `elapsedTicks` ago. */
export function etaText(targetTicks: number | null, elapsedTicks: number): string {
  if (targetTicks === null || targetTicks < 0) return ETA_UNKNOWN_TEXT;
  const left = Math.max(0, targetTicks - elapsedTicks);
  const s = Math.floor((left * TICK_MS + 500) / 1000);
  if (s < 60) return `还差 ${s} 秒`;
  if (s < 3600) return `还差 ${Math.floor(s / 60)} 分 ${String(s % 60).padStart(2, "0")} 秒`;
  return `还差 ${fmtDuration(left)}`;
}

/**
 * Writes `text` into `target` as plain text with every occurrence of a link word turned into a cue
 * button tinted with its deck's ink. At one position the link listed first wins.
 */
export function renderCueText(target: HTMLElement, text: string, links: readonly NarrationLink[]): void {
  const doc = target.ownerDocument;
  target.replaceChildren();
  let pos = 0;
  while (pos < text.length) {
    let at = -1;
    let found: NarrationLink | undefined;
    for (const link of links) {
      if (link.word === "") continue;
      const i = text.indexOf(link.word, pos);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        found = link;
      }
    }
    if (found === undefined) break;
    if (at > pos) target.append(doc.createTextNode(text.slice(pos, at)));
    const cue = doc.createElement("button");
    cue.type = "button";
    cue.className = "vael-cue";
    cue.setAttribute(CUE_DECK_ATTR, found.deck);
    cue.style.setProperty("--cue-ink", deckInk(found.deck, "log"));
    cue.textContent = found.word;
    target.append(cue);
    pos = at + found.word.length;
  }
  if (pos < text.length) target.append(doc.createTextNode(text.slice(pos)));
}

/**
 * Creates the log stream on the page's log, ticker and ETA regions. Lines are written as text, never as
 * markup; prepared lines are taken as the elements they are.
 */
export function createLogStream(hosts: LogHosts, deps: LogStreamDeps = {}): LogStream {
  const { scroller, list } = hosts;
  const ticker = hosts.ticker ?? null;
  const eta = hosts.eta ?? null;
  const doc = list.ownerDocument;
  const maxNodes =
    deps.maxNodes !== undefined && deps.maxNodes >= 1 ? Math.floor(deps.maxNodes) : MAX_UNKEPT_LINES;
  const spareLimit = maxNodes * 2;
  const nowMs = deps.nowMs ?? (() => Date.now());
  const render = deps.render ?? ((e: ShipEvent) => eventText(e));
  const ambient = deps.ambient ?? ((ship, run, rotation) => nextAmbient(ship, run, rotation));
  const markHeard = deps.markHeard ?? markRemarkHeard;

  scroller.classList.add("vael-log");
  list.classList.add("vael-log-list");

  let tickerText: HTMLElement | null = null;
  if (ticker) {
    ticker.classList.add("vael-ticker");
    tickerText = doc.createElement("span");
    tickerText.className = "vael-ticker-text";
    ticker.replaceChildren(tickerText);
  }

  let lines: LogLine[] = [];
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
  let etaShown = "";
  let etaActive = false;
  let follow = true;
  let prunePending = false;
  let tickerCurrent = "";
  let tickerAnim: 1 | 2 = 2;
  let anyPinned = false;

  // ---- taps and scrolling

  const onClick = (ev: Event) => {
    const target = ev.target as Element | null;
    const cue = target?.closest?.(`[${CUE_DECK_ATTR}]`);
    if (!cue || !list.contains(cue)) return;
    const deck = cue.getAttribute(CUE_DECK_ATTR);
    if (!isDeck(deck)) return;
    if (deps.onFocusDeck) deps.onFocusDeck(deck);
    else doc.defaultView?.dispatchEvent(new CustomEvent(FOCUS_DECK_EVENT, { detail: deck }));
  };
  const stopFollowing = () => {
    follow = false;
  };
  const onScroll = () => {
    const fromBottom = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    if (fromBottom <= FOLLOW_SLACK_PX) follow = true;
  };
  list.addEventListener("click", onClick);
  scroller.addEventListener("wheel", stopFollowing, { passive: true });
  scroller.addEventListener("touchmove", stopFollowing, { passive: true });
  scroller.addEventListener("scroll", onScroll, { passive: true });

  // ---- lines

  function report(kind: string): void {
    if (!NON_EVENT_KINDS.has(kind) && !kind.startsWith("node:")) deps.onCommitted?.(kind as EventKind);
  }

  function setFresh(line: LogLine, fresh: 0 | 1 | 2): void {
    if (line.fresh === fresh) return;
    line.fresh = fresh;
    if (fresh === 0) line.el.removeAttribute("data-fresh");
    else line.el.setAttribute("data-fresh", String(fresh));
  }

  function tint(el: HTMLElement, deck: Deck | null): void {
    if (deck === null) return;
    el.setAttribute("data-deck", deck);
    el.style.setProperty("--line-edge", deckColour(deck));
  }

  function showTrail(line: LogLine, values: readonly string[]): void {
    if (!line.trailEl) return;
    // A single value is not a change; the sentence already says it.
    const text = values.length >= 2 ? values.join("→") : "";
    if (line.trailEl.textContent !== text) line.trailEl.textContent = text;
  }

  function makeLine(draft: LineDraft): LogLine {
    const el = doc.createElement("li");
    el.className = "vael-line";
    el.setAttribute("data-sev", String(draft.sev));
    el.setAttribute("data-kind", draft.kind);
    el.setAttribute("data-tpl", draft.tpl);
    tint(el, draft.deck);
    if (draft.keep) el.setAttribute("data-keep", "");
    if (draft.live) {
      el.setAttribute("data-live", draft.live.src);
      const who = doc.createElement("span");
      who.className = "vael-line-who";
      const crew = draft.live.who;
      who.textContent = crew === null ? NARRATOR_LABEL : crewName(crew);
      if (crew !== null) who.style.setProperty("--who-ink", deckInk(crewHome(crew), "log"));
      el.append(who);
    }
    const body = doc.createElement("span");
    body.className = "vael-line-body";
    const textEl = doc.createElement("span");
    textEl.className = "vael-line-text";
    renderCueText(textEl, draft.text, draft.links);
    const trailEl = doc.createElement("span");
    trailEl.className = "vael-line-trail";
    body.append(textEl, trailEl);
    el.append(body);
    return {
      el,
      source: null,
      textEl,
      trailEl,
      sev: draft.sev,
      kind: draft.kind,
      tpl: draft.tpl,
      deck: draft.deck,
      skel: textSkeleton(draft.text),
      keep: draft.keep,
      live: draft.live !== undefined,
      src: draft.live?.src ?? null,
      who: draft.live?.who ?? null,
      born: nowMs(),
      args: textArgs(draft.text),
      at: logTick,
      text: draft.text,
      fresh: 0,
      stale: false,
      trail: [],
      pinned: false,
      fade: -1,
    };
  }

  /**
   * Forgets lines no longer in the list: a re-seed empties the list directly, and a line that is not on
   * screen must neither be refreshed in place of a new one nor count against the limits.
   */
  function reconcile(): void {
    if (lines.every((l) => l.el.parentNode === list)) return;
    lines = lines.filter((l) => l.el.parentNode === list);
    updatePins();
  }

  function removeLine(line: LogLine): void {
    line.el.remove();
    lines = lines.filter((l) => l !== line);
  }

  function appendLine(line: LogLine): void {
    lines.push(line);
    list.append(line.el);
  }

  function scrollToEnd(): void {
    if (follow) scroller.scrollTop = scroller.scrollHeight;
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
          if (!l.keep || l.pinned || l.live !== liveFirst) continue;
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
    scrollToEnd();
  }

  function age(): void {
    const n = lines.length;
    for (let r = 0; r < n; r++) {
      const line = lines[n - 1 - r];
      if (!line) continue;
      const level = AGE_LEVELS[Math.min(r, AGE_LEVELS.length - 1)] ?? 1;
      const k = line.sev === 3 || line.pinned ? 0 : line.live ? 0.5 : 1;
      const fade = Math.round((1 - (1 - level) * k) * 1000) / 1000;
      if (fade !== line.fade) {
        line.fade = fade;
        line.el.style.setProperty("--line-fade", String(fade));
      }
      if (r > 0) setFresh(line, 0);
    }
  }

  function updatePins(): void {
    let changed = false;
    let any = false;
    for (const line of lines) {
      const pinned = line.source !== null && line.source.getAttribute(CHOICE_ATTR) === "open";
      if (pinned !== line.pinned) {
        line.pinned = pinned;
        changed = true;
        if (pinned) line.el.setAttribute("data-pinned", "");
        else line.el.removeAttribute("data-pinned");
      }
      if (pinned) any = true;
    }
    if (any !== anyPinned) {
      anyPinned = any;
      if (any) scroller.setAttribute("data-pinned", "");
      else scroller.removeAttribute("data-pinned");
    }
    if (changed) age();
  }

  /** The unkept line a new one would refresh: same template, deck and skeleton, among the newest few. */
  function findTarget(tpl: string, deck: Deck | null, skel: string): LogLine | undefined {
    let looked = 0;
    for (let i = lines.length - 1; i >= 0 && looked < maxNodes; i--) {
      const l = lines[i];
      if (!l || l.keep) continue;
      looked++;
      if (l.tpl === tpl && l.deck === deck && l.skel === skel) return l;
    }
    return undefined;
  }

  function refresh(line: LogLine, draft: LineDraft): void {
    const args = textArgs(draft.text);
    if (line.stale) {
      line.stale = false;
      line.trail = [];
      line.args = [];
      showTrail(line, []);
      line.at = logTick;
    }
    if (draft.text !== line.text && line.textEl) {
      renderCueText(line.textEl, draft.text, draft.links);
      line.text = draft.text;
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
      showTrail(line, values);
    }
    line.args = args;
    if (lines[lines.length - 1] !== line) {
      removeLine(line);
      appendLine(line);
    }
    setFresh(line, line.fresh === 1 ? 2 : 1);
    prune();
    age();
    report(line.kind);
    silence = 0;
  }

  /** Adds a line or refreshes the one it repeats; whether it is in the log afterwards. */
  function addLine(draft: LineDraft): boolean {
    reconcile();
    if (!draft.keep) {
      const target = findTarget(draft.tpl, draft.deck, textSkeleton(draft.text));
      if (target) {
        if (logTick - target.at > STALE_AFTER_TICKS) target.stale = true;
        refresh(target, draft);
        return true;
      }
    }
    const line = makeLine(draft);
    appendLine(line);
    setFresh(line, 1);
    prune();
    if (!lines.includes(line)) return false;
    age();
    committedCount++;
    silence = 0;
    report(draft.kind);
    return true;
  }

  // ---- ticker and ETA

  function showTicker(text: string, deck: Deck | null, kind: EventKind | "ambient"): void {
    if (!ticker || !tickerText) return;
    tickerText.textContent = text;
    tickerText.setAttribute("data-kind", kind);
    if (text !== tickerCurrent) {
      tickerAnim = tickerAnim === 1 ? 2 : 1;
      tickerText.setAttribute("data-anim", String(tickerAnim));
    }
    tickerCurrent = text;
    if (deck === null) {
      ticker.removeAttribute("data-deck");
      ticker.style.removeProperty("--ticker-edge");
    } else {
      ticker.setAttribute("data-deck", deck);
      ticker.style.setProperty("--ticker-edge", deckColour(deck));
    }
  }

  function writeEta(): void {
    if (!eta || !etaActive) return;
    const text = etaText(etaTarget, logTick - etaSetAt);
    if (text === etaShown) return;
    etaShown = text;
    eta.textContent = text;
  }

  // ---- the stream

  function push(event: ShipEvent): void {
    if (event.kind === "voyage.waiting" && eta) {
      etaTarget = event.etaTicks;
      etaSetAt = logTick;
      etaActive = true;
      writeEta();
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
    if (line.sev === 1 && ticker) {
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

  function appendNode(node: unknown): boolean {
    const view = doc.defaultView;
    if (!view || !(node instanceof view.HTMLElement)) return false;
    const source = node;
    let el: HTMLLIElement;
    if (source instanceof view.HTMLLIElement) el = source;
    else {
      el = doc.createElement("li");
      el.append(source);
    }
    el.classList.add("vael-line", "vael-line-prepared");
    el.setAttribute("data-keep", "");
    const sev = severityOf(source.getAttribute("data-sev"));
    el.setAttribute("data-sev", String(sev));
    const deckMark = source.getAttribute("data-deck");
    const deck = isDeck(deckMark) ? deckMark : null;
    tint(el, deck);
    const beat = source.getAttribute("data-beat");
    const kindMark = source.getAttribute("data-kind");
    const tpl =
      source.getAttribute("data-tpl") ?? (beat ? `node:${beat}` : kindMark ? `node:${kindMark}` : "node:raw");
    el.setAttribute("data-tpl", tpl);
    const text = source.textContent ?? "";
    const line: LogLine = {
      el,
      source,
      textEl: null,
      trailEl: null,
      sev,
      kind: kindMark ?? tpl,
      tpl,
      deck,
      skel: textSkeleton(text),
      keep: true,
      live: false,
      src: null,
      who: null,
      born: nowMs(),
      args: textArgs(text),
      at: logTick,
      text,
      fresh: 0,
      stale: false,
      trail: [],
      pinned: false,
      fade: -1,
    };
    reconcile();
    appendLine(line);
    setFresh(line, 1);
    updatePins();
    prune();
    if (!lines.includes(line)) return false;
    age();
    committedCount++;
    silence = 0;
    return true;
  }

  function say(text: string, options: SayOptions = {}): boolean {
    if (text.trim() === "") return false;
    return addLine({
      kind: "say",
      sev: options.sev ?? 2,
      tpl: "say",
      deck: options.deck ?? null,
      text,
      links: options.links ?? [],
      keep: true,
    });
  }

  function sayLive(text: string, src: LiveSource, who: CrewId | null, options: LiveOptions = {}): boolean {
    const trimmed = text.trim();
    if (trimmed === "") return false;
    const deck = options.deck !== undefined ? options.deck : who === null ? null : crewHome(who);
    const shown = addLine({
      kind: "live",
      sev: options.sev ?? 2,
      tpl: `live:${who ?? "candle"}`,
      deck,
      text: trimmed,
      links: [],
      keep: true,
      live: { src, who },
    });
    if (shown) live[src]++;
    return shown;
  }

  function tick(ship: ShipState, run: RunState): void {
    silence++;
    logTick++;
    writeEta();
    reconcile();
    updatePins();
    if (prunePending) prune();
    if (countdown > 0) countdown--;
    if (countdown === 0 && ticker) {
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

  function clear(): void {
    for (const l of lines) l.el.remove();
    lines = [];
    list.replaceChildren();
    queue = [];
    starved.clear();
    prunePending = false;
    follow = true;
    silence = 0;
    etaTarget = null;
    etaActive = false;
    etaShown = "";
    if (eta) eta.textContent = "";
    updatePins();
  }

  return {
    push,
    pushMany(events) {
      for (const e of events) push(e);
    },
    appendNode,
    say,
    sayLive,
    liveCommitted: () => ({ ...live }),
    tick,
    committed: () => committedCount,
    pending: () => queue.length,
    tickerText: () => tickerCurrent,
    clear,
    destroy() {
      list.removeEventListener("click", onClick);
      scroller.removeEventListener("wheel", stopFollowing);
      scroller.removeEventListener("touchmove", stopFollowing);
      scroller.removeEventListener("scroll", onScroll);
      queue = [];
    },
  };
}
