// The log stream on the page: the short scrolling log where the ship speaks, the one-line ticker under it
// and the jump ETA readout in the HUD. The rules (routing, merging, trails, pruning, ageing, the ticker
// cadence, the silence fill, the ETA) are the log model's (`logModel.ts`); this module draws the model's
// lines, turns cue words into buttons, handles taps and follows new lines while the player is at the end.
//
// Every call first applies its change to the model, then draws the result once (`sync`), so a batch of
// events costs one pass over the lines however many it adds.
//
// DOM, built once on the page's regions and then only written where something changed:
//
//   #log.vael-log  (scroller; data-pinned while a choice is pinned: no top fade; data-tall once a tap has
//                   opened it taller, data-unread while new lines wait below a view scrolled away)
//   button.vael-log-new  (beside the scroller: "↓ 新的", shown with data-unread; a tap goes to the end)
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
} from "../sim/index.ts";
import type { NarrationLine, NarrationLink } from "../narration/eventText.ts";
import type { LiveCounts, LiveSource } from "../narration/live.ts";
import type { AmbientLine, AmbientRotation } from "../narration/remarks.ts";
import { NARRATOR_LABEL, crewHome, crewName } from "../narration/vocabulary.ts";
import type { ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import { deckColour, deckInk } from "../ui/palette.ts";
import { createLogModel, type LogLineState } from "./logModel.ts";

/** The log follows new lines while its view is this close to the bottom, px. */
export const FOLLOW_SLACK_PX = 24;
/** After this long without a drag or a wheel the log goes back to the newest line and follows again, ms. */
export const FOLLOW_RESUME_MS = 8000;
/** The log's height once a tap has opened it taller, px (the page's is --log-max-h, 112 px). */
export const LOG_TALL_PX = 280;
/** The log's height as the page sets it (--log-max-h), px. */
const LOG_PX = 112;
/** The fade below a pinned line (its ::after in the look), px. */
const PINNED_FADE_PX = 10;
/** How far a finger may move on the log and still tap it, px. */
const TAP_SLOP_PX = 8;
/** The page root's property that sizes the log and everything standing on it. */
const LOG_HEIGHT_PROPERTY = "--log-max-h";
/** The small mark shown while new lines have come in below a log scrolled away from the end. */
export const LOG_NEW_TEXT = "↓ 新的";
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
  /** Lines remembered from before a reload, added as ordinary lines that are never merged into. */
  recall(lines: readonly { text: string; sev: Severity; deck: Deck | null }[]): void;
  /** The lines now in the log, oldest first, open choices left out (they are asked again). */
  remember(): { text: string; sev: Severity; deck: Deck | null }[];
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
// Drawing

/** A line's element and what was last written to it. */
interface LineView {
  readonly el: HTMLLIElement;
  readonly textEl: HTMLElement | null;
  readonly trailEl: HTMLElement | null;
  text: string;
  trail: string;
  fresh: 0 | 1 | 2;
  pinned: boolean;
  fade: number;
}

function isDeck(value: unknown): value is Deck {
  return typeof value === "string" && (DECKS as readonly string[]).includes(value);
}

function severityOf(value: string | null | undefined): Severity {
  return value === "1" ? 1 : value === "3" ? 3 : 2;
}

function tint(el: HTMLElement, deck: Deck | null): void {
  if (deck === null) return;
  el.setAttribute("data-deck", deck);
  el.style.setProperty("--line-edge", deckColour(deck));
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

/** The element of a line made by the model (not prepared). */
function drawLine(doc: Document, line: LogLineState): LineView {
  const el = doc.createElement("li");
  el.className = "vael-line";
  el.setAttribute("data-sev", String(line.sev));
  el.setAttribute("data-kind", line.kind);
  el.setAttribute("data-tpl", line.tpl);
  tint(el, line.deck);
  if (line.keep) el.setAttribute("data-keep", "");
  if (line.live) {
    el.setAttribute("data-live", line.live.src);
    const who = doc.createElement("span");
    who.className = "vael-line-who";
    const crew = line.live.who;
    who.textContent = crew === null ? NARRATOR_LABEL : crewName(crew);
    if (crew !== null) who.style.setProperty("--who-ink", deckInk(crewHome(crew), "log"));
    el.append(who);
  }
  const body = doc.createElement("span");
  body.className = "vael-line-body";
  const textEl = doc.createElement("span");
  textEl.className = "vael-line-text";
  renderCueText(textEl, line.text, line.links);
  const trailEl = doc.createElement("span");
  trailEl.className = "vael-line-trail";
  body.append(textEl, trailEl);
  el.append(body);
  return { el, textEl, trailEl, text: line.text, trail: "", fresh: 0, pinned: false, fade: -1 };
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
  const model = createLogModel({
    ticker: ticker !== null,
    eta: eta !== null,
    onCommitted: deps.onCommitted,
    maxNodes: deps.maxNodes,
    nowMs: deps.nowMs,
    render: deps.render,
    ambient: deps.ambient,
    markHeard: deps.markHeard,
  });

  scroller.classList.add("vael-log");
  // the log scrolls back through earlier lines: the keyboard reaches it with Tab and scrolls it with the arrows
  scroller.tabIndex = 0;
  list.classList.add("vael-log-list");

  let tickerText: HTMLElement | null = null;
  if (ticker) {
    ticker.classList.add("vael-ticker");
    tickerText = doc.createElement("span");
    tickerText.className = "vael-ticker-text";
    ticker.replaceChildren(tickerText);
  }

  /** Elements by line id. */
  const views = new Map<number, LineView>();
  /** Prepared elements handed over but not drawn yet, by line id. */
  const prepared = new Map<number, LineView>();
  let follow = true;
  /** Wall clock of the last drag or wheel on the log, ms. */
  let scrolledAtMs = Number.NEGATIVE_INFINITY;
  let unread = false;
  let tall = false;
  const nowMs = deps.nowMs ?? (() => Date.now());
  let pinnedShown = false;
  let tickerSeq = 0;
  let tickerAnim: 1 | 2 = 2;
  let etaShown = "";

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
  const atBottom = () =>
    scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= FOLLOW_SLACK_PX;
  const setUnread = (on: boolean) => {
    if (on === unread) return;
    unread = on;
    if (on) scroller.setAttribute("data-unread", "");
    else scroller.removeAttribute("data-unread");
    newMark.hidden = !on;
  };
  /** Back to the newest line, following again. */
  const resume = () => {
    follow = true;
    scroller.scrollTop = scroller.scrollHeight;
    setUnread(false);
  };
  // A drag or a wheel stops following only while the view is away from the end: a touch-move that comes
  // after the last scroll, at the exact bottom, must not leave the log stuck.
  const stopFollowing = () => {
    scrolledAtMs = nowMs();
    if (!atBottom()) follow = false;
  };
  const onScroll = () => {
    if (atBottom()) {
      follow = true;
      setUnread(false);
    } else if (nowMs() - scrolledAtMs < FOLLOW_RESUME_MS) follow = false;
  };
  const onTouchEnd = () => {
    if (atBottom()) {
      follow = true;
      setUnread(false);
    }
  };
  // A finger that moved on the log was a drag, never a tap, even where the browser still sends a click.
  let touchY = 0;
  let dragged = false;
  const onTouchStart = (ev: Event) => {
    touchY = (ev as TouchEvent).touches?.[0]?.clientY ?? 0;
    dragged = false;
  };
  const onTouchMove = (ev: Event) => {
    const y = (ev as TouchEvent).touches?.[0]?.clientY ?? touchY;
    if (Math.abs(y - touchY) > TAP_SLOP_PX) dragged = true;
    stopFollowing();
  };
  /** A tap on the log (not on a cue word or a choice's button) opens it taller, a second one closes it. */
  const onLogTap = (ev: Event) => {
    const target = ev.target as Element | null;
    if (dragged) {
      dragged = false;
      return;
    }
    if (target?.closest?.("button, a, input, [role=button]")) return;
    setTall(!tall);
  };
  /** The log's height beyond the page's: tall once tapped, else as tall as a pinned choice needs, else none. */
  let fitPx = 0;
  const applyHeight = () => {
    const root = doc.documentElement.style;
    const px = tall ? LOG_TALL_PX : fitPx;
    if (px > 0) root.setProperty(LOG_HEIGHT_PROPERTY, `${px}px`);
    else root.removeProperty(LOG_HEIGHT_PROPERTY);
    // what stands on the log (the HUD, an open sheet above it) lays itself out again, as on a resize
    doc.defaultView?.dispatchEvent(new Event("resize"));
  };
  const setTall = (on: boolean) => {
    if (on === tall) return;
    tall = on;
    if (on) scroller.setAttribute("data-tall", "");
    else scroller.removeAttribute("data-tall");
    applyHeight();
    if (follow) scroller.scrollTop = scroller.scrollHeight;
  };
  /**
   * A pinned choice stands at the log's top: taller than the log, its last buttons would sit under the
   * ticker. The log then grows to hold it whole (at most to its tall height), and shrinks back after.
   */
  const fitPinned = () => {
    const pinned = list.querySelector<HTMLElement>(".vael-line[data-pinned]");
    // (with room for the short fade that hangs below it, which the list makes room for too)
    const h = pinned ? Math.ceil(pinned.getBoundingClientRect().height) + PINNED_FADE_PX : 0;
    const want = h > LOG_PX ? Math.min(LOG_TALL_PX, h) : 0;
    if (want === fitPx) return;
    fitPx = want;
    applyHeight();
  };
  const newMark = doc.createElement("button");
  newMark.type = "button";
  newMark.className = "vael-log-new";
  newMark.textContent = LOG_NEW_TEXT;
  newMark.setAttribute("aria-label", "有新的记录，回到最新一行");
  newMark.hidden = true;
  const onNewMark = () => resume();
  newMark.addEventListener("click", onNewMark);
  scroller.parentElement?.insertBefore(newMark, scroller.nextSibling);
  list.addEventListener("click", onClick);
  scroller.addEventListener("click", onLogTap);
  scroller.addEventListener("wheel", stopFollowing, { passive: true });
  scroller.addEventListener("touchstart", onTouchStart, { passive: true });
  scroller.addEventListener("touchmove", onTouchMove, { passive: true });
  scroller.addEventListener("touchend", onTouchEnd, { passive: true });
  scroller.addEventListener("scroll", onScroll, { passive: true });
  // A line can grow after it was scrolled to (a choice's buttons wrap, a folded choice opens, a shortfall
  // note comes and goes) and the log can shrink: while following, the newest line stays wholly in view,
  // so no button of it is left under the ticker.
  const sizes =
    typeof doc.defaultView?.ResizeObserver === "function"
      ? new doc.defaultView.ResizeObserver(() => {
          if (pinnedShown || fitPx > 0) fitPinned();
          if (follow) scroller.scrollTop = scroller.scrollHeight;
        })
      : null;
  sizes?.observe(list);
  sizes?.observe(scroller);

  // ---- the model and the page

  /**
   * Forgets lines no longer in the list: a re-seed empties the list directly, and a line that is not on
   * screen must neither be refreshed in place of a new one nor count against the limits.
   */
  function reconcile(): void {
    model.forget((line) => views.get(line.id)?.el.parentNode !== list);
  }

  /** Writes the model's lines, pins, ticker and ETA where they differ from the page. */
  function sync(): void {
    const lines = model.lines();
    if (views.size > lines.length || lines.some((l) => !views.has(l.id))) {
      const alive = new Set(lines.map((l) => l.id));
      for (const [id, view] of views) {
        if (alive.has(id)) continue;
        view.el.remove();
        views.delete(id);
      }
    }
    let cursor = list.firstElementChild;
    for (const line of lines) {
      let view = views.get(line.id);
      if (!view) {
        view = prepared.get(line.id) ?? drawLine(doc, line);
        prepared.delete(line.id);
        views.set(line.id, view);
      }
      if (view.el !== cursor) list.insertBefore(view.el, cursor);
      else cursor = cursor.nextElementSibling;
      if (view.textEl && view.text !== line.text) {
        renderCueText(view.textEl, line.text, line.links);
        view.text = line.text;
      }
      if (view.trailEl && view.trail !== line.trailText) {
        view.trail = line.trailText;
        if (view.trailEl.textContent !== line.trailText) view.trailEl.textContent = line.trailText;
      }
      if (view.fresh !== line.fresh) {
        view.fresh = line.fresh;
        if (line.fresh === 0) view.el.removeAttribute("data-fresh");
        else view.el.setAttribute("data-fresh", String(line.fresh));
      }
      if (view.pinned !== line.pinned) {
        view.pinned = line.pinned;
        if (line.pinned) view.el.setAttribute("data-pinned", "");
        else view.el.removeAttribute("data-pinned");
      }
      if (line.fade >= 0 && view.fade !== line.fade) {
        view.fade = line.fade;
        view.el.style.setProperty("--line-fade", String(line.fade));
      }
    }
    prepared.clear();
    if (model.anyPinned() !== pinnedShown) {
      pinnedShown = model.anyPinned();
      if (pinnedShown) scroller.setAttribute("data-pinned", "");
      else scroller.removeAttribute("data-pinned");
    }
    if (pinnedShown || fitPx > 0) fitPinned();
    if (!follow && nowMs() - scrolledAtMs >= FOLLOW_RESUME_MS) resume();
    if (model.takePruned()) {
      if (follow) scroller.scrollTop = scroller.scrollHeight;
      else setUnread(true);
    }
    syncTicker();
    const etaNow = model.eta();
    if (eta && (etaNow ?? "") !== etaShown) {
      etaShown = etaNow ?? "";
      eta.textContent = etaShown;
    }
  }

  function syncTicker(): void {
    const shown = model.ticker();
    if (!ticker || !tickerText || !shown || shown.seq === tickerSeq) return;
    tickerSeq = shown.seq;
    tickerText.textContent = shown.text;
    tickerText.setAttribute("data-kind", shown.kind);
    if (shown.anim !== tickerAnim) {
      tickerAnim = shown.anim;
      tickerText.setAttribute("data-anim", String(tickerAnim));
    }
    if (shown.deck === null) {
      ticker.removeAttribute("data-deck");
      ticker.style.removeProperty("--ticker-edge");
    } else {
      ticker.setAttribute("data-deck", shown.deck);
      ticker.style.setProperty("--ticker-edge", deckColour(shown.deck));
    }
  }

  /** Runs one change on the model against the lines now on the page, then draws the result. */
  function apply<T>(change: () => T): T {
    // a drag's scroll events arrive with the next frame: a change that comes first reads the view itself
    if (follow && nowMs() - scrolledAtMs < FOLLOW_RESUME_MS && !atBottom()) follow = false;
    reconcile();
    const out = change();
    sync();
    return out;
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
    return apply(() => {
      const id = model.addPrepared({
        sev,
        deck,
        tpl,
        kind: kindMark ?? tpl,
        text,
        choiceOpen: () => source.getAttribute(CHOICE_ATTR) === "open",
      });
      if (id === null) return false;
      prepared.set(id, {
        el,
        textEl: null,
        trailEl: null,
        text,
        trail: "",
        fresh: 0,
        pinned: false,
        fade: -1,
      });
      return true;
    });
  }

  return {
    push: (event) => apply(() => model.push(event)),
    pushMany: (events) =>
      apply(() => {
        for (const e of events) model.push(e);
      }),
    appendNode,
    say: (text, options = {}) =>
      text.trim() === ""
        ? false
        : apply(() =>
            model.addLine({
              kind: "say",
              sev: options.sev ?? 2,
              tpl: "say",
              deck: options.deck ?? null,
              text,
              links: options.links ?? [],
              keep: true,
            }),
          ),
    sayLive: (text, src, who, options = {}) =>
      text.trim() === "" ? false : apply(() => model.addLive(text, src, who, options.sev ?? 2, options.deck)),
    liveCommitted: () => model.liveCommitted(),
    tick: (ship, run) => apply(() => model.tick(ship, run)),
    recall: (remembered) =>
      void apply(() => {
        remembered.forEach((l, i) => {
          model.addLine({
            kind: "recalled",
            sev: l.sev,
            tpl: `recalled:${i}`,
            deck: l.deck,
            text: l.text,
            links: [],
            keep: false,
          });
        });
        return true;
      }),
    remember: () =>
      model
        .lines()
        .filter((l) => !l.pinned && l.text.trim() !== "")
        .map((l) => ({ text: l.text, sev: l.sev, deck: l.deck })),
    committed: () => model.committed(),
    pending: () => model.pending(),
    tickerText: () => model.ticker()?.text ?? "",
    clear() {
      model.clear();
      for (const view of views.values()) view.el.remove();
      views.clear();
      list.replaceChildren();
      follow = true;
      setUnread(false);
      etaShown = "";
      if (eta) eta.textContent = "";
      sync();
    },
    destroy() {
      sizes?.disconnect();
      list.removeEventListener("click", onClick);
      scroller.removeEventListener("click", onLogTap);
      scroller.removeEventListener("wheel", stopFollowing);
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("scroll", onScroll);
      newMark.removeEventListener("click", onNewMark);
      newMark.remove();
      setTall(false);
      model.clear();
    },
  };
}
