// The talk sheet on the page: the cell at the lower left that calls the crew, and the sheet with a chip
// per crew member on duty, the conversation, the thinking dots and the input line. It draws what the
// sheet's model tells it; every text from the service or the player is written as text, never as markup.
//
//   button.vael-talk-cell            呼叫 <b>n</b> 人在岗
//   section.vael-talk[role=dialog]
//     header   h2 广播 · button 挂断
//     div.vael-talk-roster           button.vael-talk-chip × awake
//     div.vael-talk-scroll           ol.vael-talk-log (li.vael-talk-turn) · div.vael-talk-thinking
//     form.vael-talk-form            input · button 送出

import { el, setMark, setText } from "../ui/dom.ts";
import { registerLook } from "../ui/looks.ts";
import { crewHome, crewName, NARRATOR_LABEL } from "../narration/vocabulary.ts";
import { deckColour, deckInk } from "../ui/palette.ts";
import type { CrewId, ShipState } from "../sim/index.ts";
import {
  createTalkSheetModel,
  type TalkAudit,
  type TalkSheetDeps,
  type TalkSheetView,
  type TalkTurn,
} from "./sheetModel.ts";
import { LINE_MAX_CHARS } from "./snapshot.ts";
import type { TypeTarget } from "./typeOut.ts";

/** The texts of the sheet. */
export const TALK_TEXT = {
  /** Added after the cell's visible text in its accessible name. */
  cellLabelTail: "点按呼叫船员",
  sheet: "广播",
  close: "挂断",
  input: "说点什么",
  send: "送出",
} as const;

/** The cell's accessible name: its visible text first (what voice control answers to), then what a tap does. */
export function cellLabel(n: number): string {
  // For n = 2 the pieces join to "呼叫 2 人在岗", and the label becomes "呼叫 2 人在岗，点按呼叫船员".
  return `${cellText(n).join("")}，${TALK_TEXT.cellLabelTail}`;
}

/** The cell's visible text for `n` on duty: "呼叫 {n} 人在岗". */
export function cellText(n: number): [string, string, string] {
  // Three pieces, so the number can sit in its own element. The spaces belong to the outer pieces;
  // joined or laid side by side, the text reads the same.
  return ["呼叫 ", String(n), " 人在岗"];
}

/**
 * The `[hidden]` rules are needed because a class that sets `display:flex` overrides the browser's
 * own hiding of `hidden` elements. Leaving `display:none` also restarts the entry animations, so
 * cell and sheet fade or rise again at each showing. `--deck` and `--deck-ink` aren't defined
 * here: they are set inline on chips and crew turns, and a name without `--deck-ink` falls back to
 * `--heart-ink`. The input's 16px font keeps iOS Safari from zooming the page when it takes the
 * focus.
 */
const CSS = `
.vael-talk-cell{position:absolute;left:8px;bottom:10px;z-index:6;display:flex;align-items:center;gap:0;min-width:44px;
  min-height:44px;padding:0 12px;border:1px solid color-mix(in srgb,var(--heart) 32%,var(--rule));border-radius:22px;
  background:color-mix(in srgb,var(--bg) 82%,transparent);color:var(--hud-ink);font-size:12px;letter-spacing:.06em;
  cursor:pointer;pointer-events:auto;-webkit-backdrop-filter:blur(3px);backdrop-filter:blur(3px);
  animation:vael-talk-fade .3s ease-out}
.vael-talk-cell[hidden]{display:none}
.vael-talk-cell b{margin:0 .3em;font-family:var(--font-num);font-weight:600;font-size:14px;color:var(--heart-ink)}
.vael-talk-cell:active{background:color-mix(in srgb,var(--heart) 14%,var(--bg))}
@keyframes vael-talk-fade{from{opacity:0}}
.vael-talk{position:absolute;left:0;right:0;bottom:0;max-height:76vh;display:flex;flex-direction:column;
  background:color-mix(in srgb,var(--bg) 93%,var(--heart));border-top:1px solid color-mix(in srgb,var(--heart) 38%,var(--rule));
  border-radius:12px 12px 0 0;box-shadow:0 -12px 32px rgba(0,0,0,.6);color:var(--ink);pointer-events:auto;z-index:20;
  animation:vael-talk-rise .3s ease-out}
.vael-talk[hidden]{display:none}
@keyframes vael-talk-rise{from{transform:translateY(16px);opacity:0}}
.vael-talk-head{flex:0 0 auto;display:flex;align-items:center;justify-content:space-between;padding:0 4px 0 16px;
  border-bottom:1px solid var(--rule)}
.vael-talk-title{margin:0;font-size:15px;font-weight:500;letter-spacing:.3em;color:var(--ink)}
.vael-talk-close{min-width:64px;min-height:44px;border:0;background:none;color:var(--dim-ink);font-size:13px;
  letter-spacing:.2em;cursor:pointer}
.vael-talk-roster{flex:0 0 auto;display:flex;flex-wrap:wrap;gap:6px;padding:8px 12px 6px}
.vael-talk-chip{min-height:44px;min-width:64px;padding:0 14px;border:1px solid color-mix(in srgb,var(--deck) 40%,transparent);
  border-radius:22px;background:none;color:var(--deck-ink);font-size:14px;letter-spacing:.08em;cursor:pointer;opacity:.91}
.vael-talk-chip[aria-pressed="true"]{opacity:1;border-color:var(--deck);background:color-mix(in srgb,var(--deck) 16%,transparent)}
.vael-talk-empty{margin:0;padding:12px 4px;font-size:13px;color:var(--faint-ink)}
.vael-talk-scroll{flex:1 1 auto;min-height:96px;max-height:40vh;overflow-y:auto;overscroll-behavior:contain;
  padding:6px 14px 8px;border-top:1px solid var(--rule)}
.vael-talk-log{list-style:none;margin:0;padding:0}
.vael-talk-turn{margin:8px 0;font-size:14px;line-height:1.6;overflow-wrap:anywhere;white-space:pre-wrap}
.vael-talk-turn[data-who="me"]{margin-left:18%;text-align:right;color:var(--white)}
.vael-talk-turn[data-who="me"] .vael-talk-text{display:inline-block;padding:4px 10px;border-radius:10px 10px 2px 10px;
  background:color-mix(in srgb,var(--heart) 12%,transparent);text-align:left}
.vael-talk-name{display:block;font-size:12px;letter-spacing:.08em;color:var(--deck-ink,var(--heart-ink))}
.vael-talk-turn[data-who="candle"] .vael-talk-text{color:var(--dim-ink)}
.vael-talk-thinking{display:flex;gap:5px;padding:4px 2px 2px}
.vael-talk-thinking[hidden]{display:none}
.vael-talk-thinking i{width:6px;height:6px;border-radius:50%;background:var(--heart-ink);opacity:.2;
  animation:vael-talk-dot 1.4s ease-in-out infinite}
.vael-talk-thinking i:nth-child(2){animation-delay:.2s}
.vael-talk-thinking i:nth-child(3){animation-delay:.4s}
@keyframes vael-talk-dot{30%{opacity:1}60%{opacity:.2}}
.vael-talk-form{flex:0 0 auto;display:flex;gap:8px;padding:8px 12px calc(10px + env(safe-area-inset-bottom));
  border-top:1px solid var(--rule)}
.vael-talk-input{flex:1 1 auto;min-width:0;min-height:44px;padding:0 12px;border:1px solid var(--rule);border-radius:8px;
  background:var(--bg);color:var(--ink);font:inherit;font-size:16px}
.vael-talk-input::placeholder{color:var(--faint-ink)}
.vael-talk-input:focus{outline:none;border-color:color-mix(in srgb,var(--heart) 50%,var(--rule))}
.vael-talk-send{min-width:64px;min-height:44px;border:1px solid color-mix(in srgb,var(--heart) 45%,var(--rule));
  border-radius:8px;background:none;color:var(--heart-ink);font-size:14px;letter-spacing:.2em;cursor:pointer}
.vael-talk-input[data-busy],.vael-talk-send:disabled{opacity:.45;cursor:default}
`;

/** Where the sheet lives on the page. */
export interface TalkSheetHosts {
  /** The overlay host ("#ui"), for the sheet. */
  host: HTMLElement;
  /** Where the cell sits, at its lower left; the overlay host unless given. */
  cellHost?: HTMLElement;
}

/** The talk sheet as the main loop holds it. */
export interface TalkSheet {
  tick(ship: ShipState): void;
  isOpen(): boolean;
  audit(): TalkAudit;
  destroy(): void;
}

/** Builds the cell and the (hidden) sheet and returns the module. */
export function createTalkSheet(hosts: TalkSheetHosts, deps: TalkSheetDeps): TalkSheet {
  // View and model need each other, so the order matters: the model is created with a finished
  // view, and `bind` then connects the page's events to the model. Before `bind`, taps and keys do
  // nothing.
  const view = createTalkView(hosts);
  const model = createTalkSheetModel(deps, view);
  view.bind(model);
  // The model's functions are copied onto a new object, so they must not rely on `this` being the
  // model.
  return { tick: model.tick, isOpen: model.isOpen, audit: model.audit, destroy: model.destroy };
}

/** The DOM side of the sheet. */
function createTalkView(hosts: TalkSheetHosts): TalkSheetView & {
  /**
   * The part of the model that page events call. The view keeps no conversation state of its own
   * and ignores the answer of `send`.
   */
  bind(model: { open(): void; close(): void; select(c: CrewId): void; send(t: string): boolean }): void;
} {
  const host = hosts.host;
  const doc = host.ownerDocument;
  registerLook("vael-talk", CSS, doc);

  // Kept as its own element so that `showCell` can change the number without touching the words
  // around it.
  const count = el("b", { text: "0" }, doc);
  const [before, , after] = cellText(0);
  const cell = el(
    "button",
    {
      cls: "vael-talk-cell",
      attrs: { type: "button", "aria-label": cellLabel(0), hidden: true },
      children: [before, count, after],
    },
    doc,
  );
  const closeBtn = el(
    "button",
    { cls: "vael-talk-close", text: TALK_TEXT.close, attrs: { type: "button" } },
    doc,
  );
  const roster = el(
    "div",
    { cls: "vael-talk-roster", attrs: { role: "group", "aria-label": "在岗船员" } },
    doc,
  );
  // A polite live region: screen readers announce added text once they have finished what they are
  // saying.
  const log = el("ol", { cls: "vael-talk-log", attrs: { "aria-live": "polite" } }, doc);
  const thinking = el(
    "div",
    {
      cls: "vael-talk-thinking",
      attrs: { hidden: true, "aria-label": "正在想", role: "status" },
      children: [el("i", {}, doc), el("i", {}, doc), el("i", {}, doc)],
    },
    doc,
  );
  // The dots share the scroller with the log, below the last turn, so scrolling to the bottom
  // brings them into view too.
  const scroll = el("div", { cls: "vael-talk-scroll", children: [log, thinking] }, doc);
  // `maxlength` limits what the player types or pastes, not a value set from script.
  const input = el(
    "input",
    {
      cls: "vael-talk-input",
      attrs: {
        type: "text",
        maxlength: LINE_MAX_CHARS,
        enterkeyhint: "send",
        placeholder: TALK_TEXT.input,
        "aria-label": TALK_TEXT.input,
        autocomplete: "off",
      },
    },
    doc,
  );
  // As a submit button it takes the same path as Enter in the input: both end in the form's submit
  // event.
  const sendBtn = el(
    "button",
    { cls: "vael-talk-send", text: TALK_TEXT.send, attrs: { type: "submit" } },
    doc,
  );
  const form = el("form", { cls: "vael-talk-form", children: [input, sendBtn] }, doc);
  const sheet = el(
    "section",
    {
      cls: "vael-talk",
      attrs: { role: "dialog", "aria-label": TALK_TEXT.sheet, hidden: true },
      children: [
        el(
          "header",
          {
            cls: "vael-talk-head",
            children: [el("h2", { cls: "vael-talk-title", text: TALK_TEXT.sheet }, doc), closeBtn],
          },
          doc,
        ),
        roster,
        scroll,
        form,
      ],
    },
    doc,
  );
  (hosts.cellHost ?? host).append(cell);
  host.append(sheet);

  // The text element of each drawn turn, keyed by the turn object itself: a copy with equal fields
  // would not be found. Weak keys let a turn and its element be collected once nothing else holds
  // them.
  const drawn = new WeakMap<TalkTurn, HTMLElement>();
  // `append` with a string adds a text node, which is what keeps markup in a reply inert. It adds
  // to what is already there, so a writer passes only the new piece, not the whole text so far.
  const textTarget = (node: HTMLElement): TypeTarget => ({ write: (t) => node.append(t) });
  // Scrolls to the very end; the browser clamps the value to the largest possible offset. It does
  // so even if the player has scrolled up to read earlier turns.
  const grow = () => {
    scroll.scrollTop = scroll.scrollHeight;
  };

  // Builds one turn's list item and records its text element in `drawn`. Drawing the same turn
  // again overwrites the record, so the newest element is the one found later.
  const turnNode = (turn: TalkTurn): HTMLElement => {
    const text = el("span", { cls: "vael-talk-text", text: turn.text }, doc);
    let name: HTMLElement | null = null;
    // Ends up in `data-who`, which the styles read: "me" for the player, "candle" for a turn whose
    // `who` is null, otherwise the crew id. The player's turns get no name line.
    let who: string;
    let style: Record<string, string> = {};
    if (turn.who === "me") who = "me";
    else if (turn.who === null) {
      who = "candle";
      name = el("span", { cls: "vael-talk-name", text: NARRATOR_LABEL }, doc);
    } else {
      who = turn.who;
      const deck = crewHome(turn.who);
      style = { "--deck-ink": deckInk(deck, "panel") };
      name = el("span", { cls: "vael-talk-name", text: crewName(turn.who) }, doc);
    }
    const li = el(
      "li",
      { cls: "vael-talk-turn", marks: { who, src: turn.src }, style, children: [name, text] },
      doc,
    );
    drawn.set(turn, text);
    return li;
  };

  let listeners: (() => void)[] = [];
  /** Set when the sheet closed with the focus inside it: the cell takes it when it shows again. */
  let refocusCell = false;
  // Adds a listener and stores its removal with the same function object, which
  // `removeEventListener` needs to find it. `destroy` runs the stored removals.
  const on = <K extends keyof HTMLElementEventMap>(
    node: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ) => {
    node.addEventListener(type, fn);
    listeners.push(() => node.removeEventListener(type, fn));
  };

  return {
    // To be called once: a second call would add every listener again, and one tap would then act
    // twice.
    bind(model) {
      on(cell, "click", () => model.open());
      on(closeBtn, "click", () => model.close());
      // One listener on the roster rather than one per chip, because `drawRoster` replaces the
      // chips. A tap on a chip's text climbs to the chip; a tap in the gap between chips finds
      // none and does nothing.
      on(roster, "click", (e) => {
        const chip = (e.target as Element | null)?.closest<HTMLElement>(".vael-talk-chip");
        const crew = chip?.dataset.crew as CrewId | undefined;
        if (crew) model.select(crew);
      });
      // Keys bubble up from whatever has the focus in the sheet, so Escape is heard only while the
      // focus is inside it.
      on(sheet, "keydown", (e) => {
        if ((e as KeyboardEvent).key === "Escape") {
          e.preventDefault();
          model.close();
        }
      });
      // Without `preventDefault` the browser would submit the form itself and load a new page. The
      // raw value is passed on, and the field keeps its text until `clearInput` is called.
      on(form, "submit", (e) => {
        e.preventDefault();
        model.send(input.value);
      });
    },
    // Can be called often with the same values: the label and `hidden` are written only when they
    // differ. `hidden === shown` means the cell is in the wrong state, for example hidden (true)
    // while it should show (true).
    showCell(shown, n) {
      setText(count, String(n));
      const label = cellLabel(n);
      if (cell.getAttribute("aria-label") !== label) cell.setAttribute("aria-label", label);
      if (cell.hidden === shown) cell.hidden = !shown;
      // Comes after `hidden` is updated, since a hidden element can't take the focus.
      if (refocusCell && shown) cell.focus({ preventScroll: true });
      // The request lasts for one call. If that call leaves the cell hidden, the request is
      // dropped, and a later showing doesn't pull the focus away from wherever the player has
      // gone.
      refocusCell = false;
    },
    // The sheet is unhidden before the focus moves, because its close button can't take the focus
    // while hidden. On opening, a focus on some other element of the page is left where it is.
    showSheet(open) {
      sheet.hidden = !open;
      const active = doc.activeElement;
      if (open) {
        // the cell that had the focus hides under the sheet: the focus moves to the sheet's top
        if (active === cell || active === doc.body || active === null)
          closeBtn.focus({ preventScroll: true });
      } else if (sheet.contains(active)) {
        // a focus inside the closing sheet goes back to the cell once it shows again
        (active as HTMLElement).blur();
        // Only noted here, as the cell may still be hidden at this point; the next `showCell` acts
        // on it.
        refocusCell = true;
      }
    },
    // Rebuilds the whole roster in the order of `awake`. If `selected` is not among them, no chip
    // is pressed.
    drawRoster(awake, selected) {
      const chips = awake.map((crew) => {
        const deck = crewHome(crew);
        // The `crew` mark becomes `data-crew`, which the roster's click listener reads back to
        // know whom to select.
        return el(
          "button",
          {
            cls: "vael-talk-chip",
            text: crewName(crew),
            marks: { crew, deck },
            attrs: { type: "button", "aria-pressed": crew === selected ? "true" : "false" },
            style: { "--deck": deckColour(deck), "--deck-ink": deckInk(deck, "panel") },
          },
          doc,
        );
      });
      if (chips.length === 0) {
        roster.replaceChildren(el("p", { cls: "vael-talk-empty", text: "眼下没有人醒着。" }, doc));
      } else roster.replaceChildren(...chips);
    },
    // Replaces every item, so a target handed out earlier now writes to an element that is off the
    // page. A writer still at work has to ask `targetOf` for a new one.
    drawLog(turns) {
      log.replaceChildren(...turns.map(turnNode));
      grow();
    },
    appendTurn(turn) {
      log.append(turnNode(turn));
      grow();
      // The lookup can't miss: `turnNode` has just recorded this turn.
      return textTarget(drawn.get(turn)!);
    },
    // A turn missing from the last `drawLog` may still have its old, detached element in `drawn`;
    // the checks turn that into null, as for a turn never drawn. `isConnected` also covers the
    // time after `destroy`, when the element is still inside the log but the log has left the
    // page.
    targetOf(turn) {
      const node = drawn.get(turn);
      return node?.isConnected && log.contains(node) ? textTarget(node) : null;
    },
    grow,
    // Showing the dots makes the content taller, so the log scrolls to keep them visible; hiding
    // them doesn't scroll.
    setThinking(on) {
      if (thinking.hidden === on) thinking.hidden = !on;
      if (on) grow();
    },
    setBusy(busy) {
      // read-only rather than disabled, so a phone keeps its keyboard up between lines
      input.readOnly = busy;
      // Read-only alone changes nothing visible; this mark fades the field, and `aria-disabled`
      // tells assistive technology the same.
      setMark(input, "busy", busy);
      input.setAttribute("aria-disabled", busy ? "true" : "false");
      // Also stops Enter: a browser doesn't submit a form from a field while its submit button is
      // disabled.
      sendBtn.disabled = busy;
      setMark(sheet, "busy", busy);
    },
    clearInput() {
      input.value = "";
    },
    // Takes off the listeners and both elements. The style sheet registered at creation is left in
    // place.
    destroy() {
      for (const off of listeners) off();
      listeners = [];
      cell.remove();
      sheet.remove();
    },
  };
}
