// A scene's line: typed out a character at a time (whole when skipping, at 0 cps or with reduced motion),
// then waiting for a tap, or for auto-advance's timer, before the scene goes on.

import { setMark, setText } from "../ui/dom.ts";
import type { createPausableTimers } from "../ui/timers.ts";

/** Shortest wait of auto-advance after a line, ms. */
export const AUTO_MIN_MS = 1300;
/** Auto-advance wait per character, ms. */
export const AUTO_PER_CHAR_MS = 42;
/** Music and ambience are lowered to this while a line types. */
export const TYPING_DUCK_LEVEL = 0.62;

/** How long auto-advance waits after a line of `length` characters. */
export function autoAdvanceMs(length: number): number {
  return Math.max(AUTO_MIN_MS, AUTO_PER_CHAR_MS * length);
}

/** How long the music stays lowered for a line typed at `cps` ms a character. */
export function typingDuckMs(length: number, cps: number): number {
  return Math.min(4200, length * cps + 600);
}

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/** What the line is typed with. */
export interface TypingDeps {
  readonly textLine: HTMLElement;
  /** The text box: marked "waiting" while a shown line waits to advance. */
  readonly box: HTMLElement;
  readonly timers: ReturnType<typeof createPausableTimers>;
  /** Milliseconds between two typed characters; 0 shows lines whole. */
  readonly cps: number;
  still(): boolean;
  /** Whether skip mode runs: lines show whole and go on without waiting. */
  skipping(): boolean;
  /** Whether auto-advance is on. */
  auto(): boolean;
  /** Lowers the music for typing (level, ms). */
  duck?: ((level: number, ms: number) => void) | undefined;
}

export interface LineTyping {
  /** Types `text`, then calls `onShown`. */
  type(text: string, onShown: () => void): void;
  /** Waits for a tap (or the auto timer, for a line of `length` characters), then calls `go`. */
  waitAdvance(length: number, go: () => void): void;
  /** A tap on the box: completes the typing line, or goes on from a line that waits (from the frame after it
   * showed); answers whether it did either. */
  tap(): boolean;
  /** Skip pressed: completes the typing line, or goes on from a waiting one at once. */
  skipAhead(): void;
  /** Auto-advance was switched: the waiting line's timer starts again, or stops. */
  restartAutoTimer(): void;
}

export function createLineTyping(deps: TypingDeps): LineTyping {
  const { textLine, box, timers, cps } = deps;
  /** What the current step is waiting for, with the way to finish that wait early. */
  let typing: { text: string; shown: number; cancel: () => void; done: () => void } | null = null;
  let advance: { accept: boolean; cancelTimer: (() => void) | null; go: () => void; length: number } | null =
    null;

  const completeLine = () => {
    if (typing) typing.done();
  };

  return {
    type(text, onShown) {
      setText(textLine, "");
      setMark(box, "waiting", false);
      const whole = () => {
        typing?.cancel();
        typing = null;
        setText(textLine, text);
        onShown();
      };
      if (deps.skipping() || cps <= 0 || deps.still()) {
        setText(textLine, text);
        onShown();
        return;
      }
      deps.duck?.(TYPING_DUCK_LEVEL, typingDuckMs(text.length, cps));
      const chars = Array.from(text);
      let cancelNext: (() => void) | null = null;
      const state = {
        text,
        shown: 0,
        cancel: () => cancelNext?.(),
        done: whole,
      };
      typing = state;
      const step = () => {
        state.shown += 1;
        setText(textLine, chars.slice(0, state.shown).join(""));
        if (state.shown >= chars.length) {
          typing = null;
          onShown();
          return;
        }
        cancelNext = timers.after(cps, step);
      };
      cancelNext = timers.after(cps, step);
    },

    waitAdvance(length, go) {
      if (deps.skipping()) {
        go();
        return;
      }
      setMark(box, "waiting", true);
      const wait = { accept: false, cancelTimer: null as (() => void) | null, go, length };
      advance = wait;
      const proceed = () => {
        if (advance !== wait) return;
        wait.cancelTimer?.();
        advance = null;
        setMark(box, "waiting", false);
        go();
      };
      wait.go = proceed;
      nextFrame(() => {
        wait.accept = true;
      });
      if (deps.auto()) wait.cancelTimer = timers.after(autoAdvanceMs(length), proceed);
    },

    tap() {
      if (typing) {
        completeLine();
        return true;
      }
      if (advance?.accept) {
        advance.go();
        return true;
      }
      return false;
    },

    skipAhead() {
      if (typing) completeLine();
      else if (advance) advance.go();
    },

    restartAutoTimer() {
      const wait = advance;
      if (!wait) return;
      wait.cancelTimer?.();
      wait.cancelTimer = deps.auto() ? timers.after(autoAdvanceMs(wait.length), wait.go) : null;
    },
  };
}
