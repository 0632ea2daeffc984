// A beat's options: buttons that enter one after another a moment after their line, disabled ones with
// their hint; taking one hides them and hands the choice back. While they show, the portrait stands above
// them (smaller if need be, refitted when the region resizes) so no option crosses her face.

import { announce } from "../a11y/a11y.ts";
import { el, setMark } from "../ui/dom.ts";
import type { createPausableTimers } from "../ui/timers.ts";

/** The options appear this long after their beat's line. */
export const OPTIONS_DELAY_MS = 260;
/** Each option enters this long after the one before. */
export const OPTION_STAGGER_MS = 90;
/**
 * The air between the portrait and the options. The options' group spans from below the tools (48 px, its
 * `top` in the look; further down under a threat's bar) to above the text box, its buttons at its bottom.
 */
const PORTRAIT_GAP = 6;

/** One option as the options show it. */
export interface OptionDraft {
  text: string;
  /** Tested when the options appear; absent means enabled. */
  enabled?: () => boolean;
  disabledHint?: string;
  /** Shown as the option taken (a scene read again); its hint is read with it. */
  chosen?: boolean;
}

/** What the options are shown with. */
export interface OptionsDeps {
  /** The scene's root: marked "choosing" while options show, carrying the portrait's room. */
  readonly root: HTMLElement;
  /** The options' group. */
  readonly options: HTMLElement;
  /** The text box, focused again once an option is taken. */
  readonly box: HTMLElement;
  readonly doc: Document;
  readonly timers: ReturnType<typeof createPausableTimers>;
  /** The group's label, announced when the options appear. */
  readonly label: string;
  still(): boolean;
  /** Plays the tap sound. */
  tap?: (() => void) | undefined;
}

export interface SceneOptions {
  /** Shows `choices`; `onTaken` gets the one taken. */
  show<C extends OptionDraft>(choices: readonly C[], onTaken: (c: C) => void): void;
  /** Whether the option buttons are showing now. */
  visible(): boolean;
  /** Takes the option at `index` exactly as a tap would (without its sound); answers whether it was taken. */
  take(index: number): boolean;
  /** Stops following the region's size. */
  disconnect(): void;
}

export function createSceneOptions(deps: OptionsDeps): SceneOptions {
  const { root, options, box, doc, timers } = deps;
  let choosing: { buttons: HTMLButtonElement[]; take: (i: number) => void; visible: boolean } | null = null;

  const fitPortrait = () => {
    const showing = !options.hidden;
    setMark(root, "choosing", showing);
    if (!showing) return;
    markMore();
    // the first option's top: the group begins below the tools, its buttons stand at its bottom
    const first = options.firstElementChild as HTMLElement | null;
    const top = options.offsetTop + Math.max(0, (first?.offsetTop ?? 0) - options.scrollTop);
    root.style.setProperty("--sp-above", `${Math.max(0, root.clientHeight - top + PORTRAIT_GAP)}px`);
    // between the tools' band (where the group begins) and the first option
    root.style.setProperty("--sp-room", `${Math.max(0, top - PORTRAIT_GAP - options.offsetTop)}px`);
  };
  /** A short region (under a threat) scrolls the options: their lower edge fades while more lie below. */
  const markMore = () =>
    setMark(options, "more", options.scrollTop + options.clientHeight < options.scrollHeight - 1);
  options.addEventListener("scroll", markMore, { passive: true });
  // the scene's region changes height (a threat halves it): fit the portrait again
  const resized = typeof ResizeObserver === "function" ? new ResizeObserver(() => fitPortrait()) : null;
  resized?.observe(root);

  return {
    show(choices, onTaken) {
      const buttons = choices.map((c) => {
        const enabled = c.enabled ? c.enabled() : true;
        const b = el(
          "button",
          {
            cls: "sp-option",
            text: c.text,
            attrs: {
              type: "button",
              disabled: !enabled,
              ...(c.chosen
                ? { "aria-label": `${c.text} — ${c.disabledHint ?? ""}` }
                : enabled || !c.disabledHint
                  ? {}
                  : { title: c.disabledHint, "aria-label": `${c.text} — ${c.disabledHint}` }),
            },
            marks: { chosen: c.chosen === true },
          },
          doc,
        );
        return b;
      });
      const state = {
        buttons,
        visible: false,
        take: (i: number) => {
          const c = choices[i];
          const b = buttons[i];
          if (!c || !b || b.disabled || choosing !== state) return;
          choosing = null;
          options.hidden = true;
          options.replaceChildren();
          fitPortrait();
          box.focus({ preventScroll: true });
          onTaken(c);
        },
      };
      choosing = state;
      for (const [i, b] of buttons.entries()) {
        b.addEventListener("click", () => {
          if (b.disabled) return;
          deps.tap?.();
          state.take(i);
        });
      }
      const reveal = () => {
        if (choosing !== state) return;
        options.replaceChildren(...buttons);
        options.hidden = false;
        state.visible = true;
        fitPortrait();
        const staged = !deps.still();
        buttons.forEach((b, i) => {
          if (!staged) return;
          setMark(b, "enter", true);
          b.style.animationDelay = `${i * OPTION_STAGGER_MS}ms`;
        });
        announce(deps.label, true, doc);
        (buttons.find((b) => !b.disabled) ?? buttons[0])?.focus({ preventScroll: true });
      };
      if (deps.still()) reveal();
      else timers.after(OPTIONS_DELAY_MS, reveal);
    },
    visible: () => choosing?.visible === true,
    take(index) {
      const c = choosing;
      if (!c?.visible) return false;
      const b = c.buttons[index];
      if (!b || b.disabled) return false;
      c.take(index);
      return true;
    },
    disconnect() {
      resized?.disconnect();
    },
  };
}
