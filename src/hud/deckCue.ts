// The deck cue overlay: a thin layer over the cross-section on which the boot dialogue and the manifest
// mark moments on the ship itself — decks powering on, the hull breaking up, memory-slot notches, the farm
// handing over its work.

import type { Deck } from "../sim/types.ts";
import { DECKS } from "../sim/types.ts";
import { DECK_WEIGHTS } from "../ui/deckWeights.ts";
import { deckRectsIn, type Rect } from "../ui/deckRects.ts";
import { deckColour } from "../ui/palette.ts";
import { registerLook } from "../ui/looks.ts";
import { createTimerGroup, type TimerClock } from "../ui/timers.ts";
import { el, setMark } from "../ui/dom.ts";

/** A cue fired at the overlay. */
export type DeckCue =
  | { kind: "power-on"; deck: string; room?: string | null }
  | { kind: "idle-segment" }
  | { kind: "gaze-hint" }
  | { kind: "break-up" }
  | { kind: "memory-slots"; count: number }
  | { kind: "farm-collapse" };

/**
 * Limits the rings drawn at the same time. Cues beyond it still light their deck, but their ring
 * is dropped, not queued.
 */
const MAX_RIPPLES = 3;
const RIPPLE_MS = 520;
/**
 * 40 ms longer than the animation, so a ring has faded out completely before its element goes.
 */
const RIPPLE_REMOVE_MS = 560;
/**
 * Notch `h`, counted from 0, lights after 120 + h × 400 ms, so the third comes on at 920 ms.
 */
const NOTCH_FIRST_MS = 120;
const NOTCH_EVERY_MS = 400;
const RIBBON_MS = 1200;
/**
 * The ribbons set off after 16 ms and travel for 1200 ms, so they arrive at about 1216 ms and are
 * removed with some time to spare.
 */
const RIBBON_REMOVE_MS = 1400;
/**
 * Equal to the 1.8 s `flex-grow` transition in the style sheet, so the farm is marked retired when
 * its segment has finished shrinking. Change the two together.
 */
const FARM_RETIRE_MS = 1800;

/**
 * The ripple and ribbon durations are filled in from the constants above, which keeps the
 * animations in step with the timers that remove the elements. `pointer-events:none` lets taps
 * through to the ship below. `data-placed` switches the segments from a weighted column to
 * absolute positions, where the inline `top` and `height` written by `place` take effect.
 */
const CSS = `
.vael-deckcue{position:absolute;left:0;right:0;top:8px;bottom:8px;display:flex;flex-direction:column;pointer-events:none;z-index:3}
.vael-deckcue-seg{position:relative;min-height:0;transition:transform 2s ease,opacity 2s ease,flex-grow 1.8s ease}
.vael-deckcue[data-placed]{top:0;bottom:0;display:block}
.vael-deckcue[data-placed] .vael-deckcue-seg{position:absolute;left:0;right:0;transition:transform 2s ease,opacity 2s ease,top .6s ease,height .6s ease}
.vael-deckcue-line{position:absolute;left:26px;right:44px;bottom:0;height:1px;opacity:.07;transition:opacity .9s ease,height .9s ease;
  background:linear-gradient(90deg,var(--seg) 0 31%,transparent 31% 36%,var(--seg) 36% 64%,transparent 64% 69%,var(--seg) 69% 100%)}
.vael-deckcue-seg[data-deck="crypt"] .vael-deckcue-line{left:74px;right:92px}
.vael-deckcue-seg[data-on] .vael-deckcue-line{opacity:.34;animation:vael-deckcue-breathe 4.2s ease-in-out infinite}
.vael-deckcue-seg[data-retired] .vael-deckcue-line{opacity:.5;height:2px;animation:none}
.vael-deckcue-seg[data-shrunk]{flex-grow:0.0001!important}
@keyframes vael-deckcue-breathe{0%,100%{opacity:.26}50%{opacity:.38}}
.vael-deckcue[data-broken] .vael-deckcue-seg{transform:translateY(18px) scaleY(.2);opacity:0}
.vael-deckcue-ripple{position:absolute;width:96px;height:96px;margin:-48px 0 0 -48px;border-radius:50%;border:2px solid var(--seg);
  animation:vael-deckcue-ripple ${RIPPLE_MS}ms ease-out forwards}
@keyframes vael-deckcue-ripple{from{transform:scale(.04);opacity:.55;border-width:2px}to{transform:scale(1);opacity:0;border-width:0}}
.vael-deckcue-notches{position:absolute;left:4px;top:8px;display:flex;flex-direction:column;gap:5px}
.vael-deckcue-notch{width:4px;height:10px;background:var(--hab);opacity:.12;transition:opacity .4s ease}
.vael-deckcue-notch[data-lit]{opacity:.8}
.vael-deckcue-ribbon{position:absolute;left:12%;right:12%;height:2px;background:var(--farm);opacity:.8;
  transition:top ${RIBBON_MS}ms ease-in-out,opacity ${RIBBON_MS}ms ease-in-out}
`;

export interface DeckCueOverlay {
  apply(cue: DeckCue): void;
  isOnline(deck: Deck): boolean;
  /**
   * Turns true only when the collapse has run its course, 1800 ms after the cue, not when the cue
   * arrives.
   */
  farmRetired(): boolean;
  /** Ripples running now (diagnostic). */
  ripples(): number;
  /**
   * Lays the segments over the drawn ship's decks (their rectangles in the canvas host's pixels), or back
   * on the base weights (null) while only the static placeholder is shown.
   */
  place(canvasHost: Element, rects: Readonly<Record<Deck, Rect>> | null): void;
  destroy(): void;
}

/** Builds the overlay on the deck area `host` (the "#deck" region). */
export function createDeckCueOverlay(host: HTMLElement, clock?: TimerClock): DeckCueOverlay {
  const doc = host.ownerDocument;
  registerLook("vael-deckcue", CSS, doc);
  const timers = createTimerGroup(clock);
  const root = el("div", { cls: "vael-deckcue", attrs: { "aria-hidden": "true" } }, doc);
  // The cast holds because the loop below fills in every deck before anything reads the record.
  const segs = {} as Record<Deck, HTMLElement>;
  const online = new Set<Deck>();
  // The segments stack in the order of `DECKS`, each with a height in proportion to its weight
  // until `place` supplies real rectangles.
  for (const deck of DECKS) {
    const seg = el(
      "div",
      {
        cls: "vael-deckcue-seg",
        marks: { deck },
        style: { flex: `${DECK_WEIGHTS[deck]} 1 0`, "--seg": deckColour(deck) },
        children: [el("div", { cls: "vael-deckcue-line" }, doc)],
      },
      doc,
    );
    segs[deck] = seg;
    root.append(seg);
  }
  host.append(root);
  let ripples = 0;
  // `collapsed` is set as soon as the cue arrives and blocks a repeat; `retired` follows when the
  // last timer fires.
  let collapsed = false;
  let retired = false;
  let notches: HTMLElement | undefined;

  // Power-on cues carry a plain string, so this check stands between them and the `segs` lookup,
  // which would give undefined for an unknown name.
  const isDeck = (d: string): d is Deck => (DECKS as readonly string[]).includes(d);
  // Measured from the top of the overlay root, the same origin that the ripples and ribbons use
  // for their `top`. A segment at 100 px with a height of 60 px gives 130. It is read afresh on
  // each call because segments move and shrink.
  const centreY = (deck: Deck) => segs[deck].offsetTop + segs[deck].offsetHeight / 2;

  function powerOn(deckId: string): void {
    if (!isDeck(deckId)) return;
    // Done before the ripple limit is checked, so a fourth or fifth cue in a burst still brings
    // its deck online.
    online.add(deckId);
    setMark(segs[deckId], "on", true);
    if (ripples >= MAX_RIPPLES) return;
    ripples++;
    const ring = el(
      "div",
      {
        cls: "vael-deckcue-ripple",
        style: { left: "50%", top: `${centreY(deckId)}px`, "--seg": deckColour(deckId) },
      },
      doc,
    );
    root.append(ring);
    // The count goes down in the same callback that removes the ring, so a place under the limit
    // frees up only when a ring has left the page.
    timers.after(RIPPLE_REMOVE_MS, () => {
      ring.remove();
      ripples--;
    });
  }

  function memorySlots(count: number): void {
    if (!notches) {
      notches = el("div", { cls: "vael-deckcue-notches" }, doc);
      root.append(notches);
    }
    // Fractions are rounded down and negative counts become 0: 2.7 draws two notches, and -1
    // clears the row.
    const n = Math.max(0, Math.floor(count));
    const list = Array.from({ length: n }, () => el("div", { cls: "vael-deckcue-notch" }, doc));
    // Every call builds new, unlit notches, so the row relights from the first even if the count
    // is the same. Timers of an earlier call still hold their old, detached notches and cannot
    // light the new ones.
    notches.replaceChildren(...list);
    list.forEach((notch, h) => {
      timers.after(NOTCH_FIRST_MS + h * NOTCH_EVERY_MS, () => setMark(notch, "lit", true));
    });
  }

  function farmCollapse(): void {
    if (collapsed) return;
    collapsed = true;
    // Read once before the farm is marked as shrunk, so both ribbons leave from the middle of the
    // full segment.
    const from = centreY("farm");
    for (const to of ["astro", "forge"] as const) {
      const ribbon = el("div", { cls: "vael-deckcue-ribbon", style: { top: `${from}px` } }, doc);
      root.append(ribbon);
      // next frame: start the travel
      timers.after(16, () => {
        ribbon.style.top = `${centreY(to)}px`;
        ribbon.style.opacity = "0.15";
      });
      timers.after(RIBBON_REMOVE_MS, () => ribbon.remove());
    }
    setMark(segs.farm, "shrunk", true);
    timers.after(FARM_RETIRE_MS, () => {
      retired = true;
      // The farm counts as online from here on, even if it never had a power-on cue.
      online.add("farm");
      setMark(segs.farm, "retired", true);
      setMark(segs.farm, "on", true);
    });
  }

  return {
    apply(cue) {
      switch (cue.kind) {
        case "power-on":
          powerOn(cue.deck);
          break;
        case "idle-segment":
        // Valid cues that draw nothing on this overlay; listing them keeps the switch complete
        // over `DeckCue`.
        case "gaze-hint":
          break;
        case "break-up":
          // The style sheet squashes and fades every segment under this mark, and no other cue
          // takes it off again.
          setMark(root, "broken", true);
          break;
        case "memory-slots":
          memorySlots(cue.count);
          break;
        case "farm-collapse":
          farmCollapse();
          break;
      }
    },
    isOnline: (deck) => online.has(deck),
    farmRetired: () => retired,
    ripples: () => ripples,
    place(canvasHost, rects) {
      // Must come before the measuring below: the mark moves the root's top and bottom edges from
      // 8px to 0, and the rectangles are worked out relative to the root.
      setMark(root, "placed", rects !== null);
      // With the inline values gone, the segments fall back to the column sized by their weights.
      if (rects === null) {
        for (const d of DECKS) {
          segs[d].style.removeProperty("top");
          segs[d].style.removeProperty("height");
        }
        return;
      }
      const at = deckRectsIn(root, canvasHost, rects);
      for (const d of DECKS) {
        segs[d].style.top = `${at[d].y.toFixed(1)}px`;
        segs[d].style.height = `${at[d].h.toFixed(1)}px`;
      }
    },
    destroy() {
      // Cancels pending removals and marks first, so no callback runs on elements that have left
      // the page.
      timers.clearAll();
      root.remove();
    },
  };
}
