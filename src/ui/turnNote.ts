// The turn note: a calm full-screen card asking to turn the phone upright (or to make a short window
// taller) whenever the screen is too flat for the ship. It only covers the page: the ship keeps sailing,
// saving and playing its music beneath it, and the card goes by itself once the screen is upright again.

import "./turnNote.css";
import { announce } from "../a11y/a11y.ts";
import { el } from "./dom.ts";

/** Below this many CSS pixels of height the six decks, the HUD and the log do not fit. */
export const TURN_NOTE_MIN_HEIGHT_PX = 480;

/** How long a closing keyboard takes to give the height back, ms. */
const KEYBOARD_SETTLE_MS = 400;

/** What the note is judged on, read from the page each time something changes. */
export interface ScreenFacts {
  /** Viewport size, CSS pixels. */
  width: number;
  height: number;
  /** The primary pointer is a finger (a phone or tablet), not a mouse. */
  touch: boolean;
  /** The device is held sideways, as the platform reports it; null when it does not say. */
  landscape: boolean | null;
  /** A text field has the focus: the on-screen keyboard may be taking the height. */
  typing: boolean;
}

/** Whether the note covers the screen, and in which words. */
export type TurnNoteKind = "none" | "phone" | "window";

/**
 * A touch device held sideways, or any viewport under 480 px tall, gets the note; a mouse-driven window
 * of ordinary height never does. While the player types, the keyboard's bite out of the height is no
 * reason to cover the field they are typing in.
 */
export function turnNoteKind(s: ScreenFacts): TurnNoteKind {
  if (s.typing) return "none";
  const sideways = s.landscape ?? s.width > s.height;
  if (s.touch && sideways) return "phone";
  if (s.height < TURN_NOTE_MIN_HEIGHT_PX) return s.touch ? "phone" : "window";
  return "none";
}

/** The note's words, by kind. */
export const TURN_NOTE_TEXTS = {
  phone: {
    title: "请把手机竖过来",
    body: "霁川号是竖着剖开的，六层甲板要从上往下排。船照常在走，竖过来就能看见它。",
  },
  window: {
    title: "窗口太矮了",
    body: "霁川号是竖着剖开的，六层甲板要从上往下排。把窗口拉高一些就能看见它；船照常在走。",
  },
} as const satisfies Record<Exclude<TurnNoteKind, "none">, { title: string; body: string }>;

export interface TurnNote {
  /** The kind shown now. */
  kind(): TurnNoteKind;
  /** Judges the screen again (the page's own notifications call it too). */
  refresh(): void;
  destroy(): void;
}

/** Input kinds that bring up no keyboard. */
const KEYLESS_INPUTS = new Set(["button", "checkbox", "radio", "range", "submit", "reset", "file", "color"]);

/** Whether the focused element takes typing (and so may have the on-screen keyboard up). */
function isTextField(active: Element | null): boolean {
  if (!active) return false;
  const tag = active.tagName;
  if (tag === "TEXTAREA") return true;
  if (tag === "INPUT") return !KEYLESS_INPUTS.has((active as HTMLInputElement).type);
  return (active as HTMLElement).isContentEditable === true;
}

/** Reads the screen facts from a window. */
export function readScreenFacts(win: Window): ScreenFacts {
  const type = win.screen?.orientation?.type;
  const typing = isTextField(win.document.activeElement);
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    touch: win.matchMedia?.("(pointer: coarse)").matches ?? false,
    landscape: typeof type === "string" ? type.startsWith("landscape") : null,
    typing,
  };
}

/**
 * Watches the page and covers it with the note while the screen is too flat. `beneath` (the game's root)
 * is made inert while the note is up, so neither a finger nor a screen reader lands on the hidden game;
 * focus goes to the note and comes back where it was when the note goes.
 */
export function watchTurnNote(
  beneath: HTMLElement,
  facts: () => ScreenFacts = () => readScreenFacts(window),
): TurnNote {
  const doc = beneath.ownerDocument;
  const win = doc.defaultView;
  const title = el("p", { cls: "turn-note-title", attrs: { id: "turn-note-title" } }, doc);
  const body = el("p", { cls: "turn-note-body", attrs: { id: "turn-note-body" } }, doc);
  const card = el(
    "div",
    {
      cls: "turn-note",
      attrs: {
        id: "turn-note",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": "turn-note-title",
        "aria-describedby": "turn-note-body",
        tabindex: "-1",
        hidden: true,
      },
      children: [el("div", { cls: "turn-note-phone", attrs: { "aria-hidden": "true" } }, doc), title, body],
    },
    doc,
  );
  doc.body.append(card);

  let shown: TurnNoteKind = "none";
  let madeInert = false;
  let returnFocus: HTMLElement | null = null;

  function refresh(): void {
    const next = turnNoteKind(facts());
    if (next === shown) return;
    const was = shown;
    shown = next;
    if (next === "none") {
      card.hidden = true;
      if (madeInert) beneath.inert = false;
      madeInert = false;
      if (returnFocus?.isConnected && doc.activeElement === card) returnFocus.focus({ preventScroll: true });
      returnFocus = null;
      return;
    }
    const words = TURN_NOTE_TEXTS[next];
    title.textContent = words.title;
    body.textContent = words.body;
    card.dataset.kind = next;
    if (was === "none") {
      card.hidden = false;
      if (!beneath.inert) {
        beneath.inert = true;
        madeInert = true;
      }
      const active = doc.activeElement;
      returnFocus = active instanceof HTMLElement && active !== doc.body ? active : null;
      card.focus({ preventScroll: true });
    }
    announce(`${words.title}。${words.body}`, false, doc);
  }

  // A field losing the focus lets the keyboard go first: the height it gives back arrives a moment later.
  let afterBlur: ReturnType<typeof setTimeout> | undefined;
  const onBlur = () => {
    if (afterBlur !== undefined) clearTimeout(afterBlur);
    afterBlur = setTimeout(() => {
      afterBlur = undefined;
      refresh();
    }, KEYBOARD_SETTLE_MS);
  };
  const events = ["resize", "orientationchange", "focusin"] as const;
  for (const e of events) win?.addEventListener(e, refresh);
  win?.addEventListener("focusout", onBlur);
  const orientation = win?.screen?.orientation;
  orientation?.addEventListener?.("change", refresh);
  const coarse = win?.matchMedia?.("(pointer: coarse)");
  coarse?.addEventListener?.("change", refresh);
  refresh();

  return {
    kind: () => shown,
    refresh,
    destroy() {
      for (const e of events) win?.removeEventListener(e, refresh);
      win?.removeEventListener("focusout", onBlur);
      if (afterBlur !== undefined) clearTimeout(afterBlur);
      orientation?.removeEventListener?.("change", refresh);
      coarse?.removeEventListener?.("change", refresh);
      if (madeInert) beneath.inert = false;
      card.remove();
    },
  };
}
