// The scene player of the game's shared kit: given a list of beats it plays them to the end — a picture
// behind, a portrait, a text box whose line is typed out, options when a beat asks for a choice, and the
// tools (history, auto-advance, skip) — and reports the counter record and how the scene ended. It knows
// beats, not chapters: the story's host turns chapters into beats and listens through `onBeat`.
//
// Tree, built once per scene:
//   div.sp [lang]
//     div.sp-bg > img | div.sp-bg-drawn       background picture (dimmed while a line or options show)
//     img.sp-portrait
//     div.sp-tools-left > button ≡ · button ▶    div.sp-tools-right > button 跳过
//     div.sp-options[role=group]                  buttons, one per option
//     div.sp-box[tabindex=0] > p.sp-name · p.sp-text · span.sp-more ▼
//     div.sp-history[role=dialog] (while open)    entries, button ▼

import { announce, reducedMotion } from "../a11y/a11y.ts";
import { el, setMark, setText } from "../ui/dom.ts";
import { registerLook } from "../ui/looks.ts";
import { createPausableTimers } from "../ui/timers.ts";

/** A picture as the player shows it: a file to load, or a drawn stand-in when the file is missing. */
export type PictureRef =
  { kind: "file"; url: string } | { kind: "drawn"; element: () => HTMLElement } | { kind: "none" };

/** One option of a beat. */
export interface PlayerChoice {
  text: string;
  /** Counter name → amount added to the scene's counter record when taken. */
  add: Readonly<Record<string, number>>;
  goto?: string;
  /** Tested when the options appear; absent means enabled. */
  enabled?: () => boolean;
  disabledHint?: string;
  /** Shown as the option taken (a scene read again); its hint is read with it. */
  chosen?: boolean;
}

/** One beat as the player takes it. */
export interface PlayerBeat {
  id: string;
  /** Name line; absent: none. */
  speaker?: string;
  /** The line; absent: no text step. */
  text?: string;
  /** Background from this beat on; `{ kind: "none" }` clears it; absent keeps what is shown. */
  cg?: PictureRef;
  /** Portrait from this beat on; `{ kind: "none" }` hides it; absent keeps what is shown. */
  portrait?: PictureRef;
  goto?: string;
  end?: string;
  choices?: readonly PlayerChoice[];
}

/** The player's accessible labels by locale. */
export const PLAYER_LABELS = {
  "zh-CN": {
    advance: "点按继续阅读",
    history: "对白记录",
    auto: "自动播放",
    autoOn: "自动播放（进行中）",
    choices: "做出选择",
    close: "关闭",
  },
} as const;
export type PlayerLocale = keyof typeof PLAYER_LABELS;

/** History entries kept, at most. */
export const HISTORY_MAX = 200;
/** Shortest wait of auto-advance after a line, ms. */
export const AUTO_MIN_MS = 1300;
/** Auto-advance wait per character, ms. */
export const AUTO_PER_CHAR_MS = 42;
/** The options appear this long after their beat's line. */
export const OPTIONS_DELAY_MS = 260;
/** Each option enters this long after the one before. */
export const OPTION_STAGGER_MS = 90;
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

/** What a scene is played with. */
export interface PlayerOptions {
  locale?: PlayerLocale;
  /** Milliseconds between two typed characters; 0 shows lines whole. Default 20. */
  cps?: number;
  /** History and auto buttons; default yes. */
  tools?: boolean;
  /** The skip button's text; no skip button without it. */
  skipLabel?: string;
  onBeat?: (beat: PlayerBeat, position: number) => void;
  /** The position of the beat to start at (a scene resumed where it stood); 0 by default. */
  startAt?: number;
  /** Called when a line has shown whole (typed out, completed by a tap, or shown at once). */
  onLineShown?: (beat: PlayerBeat, position: number) => void;
  /** Lowers the music for typing (level, ms); absent: no sound. */
  duck?: (level: number, ms: number) => void;
  /** Plays the tap sound of tools and options. */
  tap?: () => void;
  /** Whether motion is reduced; the platform's preference by default. */
  still?: () => boolean;
  /** Called once when the scene ends, with the counter record and the end value. */
  onDone?: (counters: Record<string, number>, end: string) => void;
}

/** A playing scene, for its host. */
export interface ScenePlayback {
  /** Presses the auto tool, as a tap would (without its sound). */
  pressAuto(): void;
  /** Whether the option buttons are showing now. */
  optionsVisible(): boolean;
  /** Takes the option at `index` exactly as a tap would; answers whether it was taken. */
  takeOption(index: number): boolean;
  /** Holds every timer of the scene (typing, waits, entrances) while another screen is on top. */
  setPaused(paused: boolean): void;
  /** Removes the drawing without a result. */
  stop(): void;
}

/** The band the tool buttons take at the scene's top, and the air between the portrait and the options. */
const TOOLS_BAND = 48;
const PORTRAIT_GAP = 6;

const LOOK = `
.sp { position: absolute; inset: 0; overflow: hidden; background: var(--bg); color: var(--ink);
  font-family: var(--font-ui); --sp-accent: var(--heart-ink); }
.sp-bg { position: absolute; inset: 0; opacity: 0.5; transition: opacity 0.4s ease; pointer-events: none; }
.sp-bg[data-dim] { opacity: 0.26; }
.sp-bg > * { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; display: block; }
.sp-bg > [data-enter] { animation: sp-bg-in 0.9s ease both; }
@keyframes sp-bg-in { from { opacity: 0; transform: scale(1.06); } to { opacity: 1; transform: none; } }
.sp-portrait { position: absolute; left: 50%; bottom: 120px; max-height: 44%; max-width: 52%; opacity: 0.92;
  transform: translateX(-50%); transform-origin: 50% 100%; pointer-events: none;
  animation: sp-breathe 4.6s ease-in-out infinite; }
.sp-portrait[data-drawn] { height: 40%; width: auto; }
.sp[data-choosing] .sp-portrait { bottom: var(--sp-above, 120px); max-height: min(44%, var(--sp-room, 44%)); }
.sp[data-choosing] .sp-portrait[data-drawn] { height: min(40%, var(--sp-room, 40%)); }
.sp-portrait[data-rise] { animation: sp-rise 0.38s ease-out both, sp-breathe 4.6s ease-in-out 0.38s infinite; }
@keyframes sp-rise { from { opacity: 0; transform: translate(-50%, 16px); } to { opacity: 0.92; transform: translateX(-50%); } }
@keyframes sp-breathe { 0%, 100% { transform: translateX(-50%) scale(1); } 50% { transform: translateX(-50%) scale(1.008); } }
.sp-tools-left, .sp-tools-right { position: absolute; top: 4px; display: flex; gap: 2px; z-index: 2; }
.sp-tools-left { left: 4px; } .sp-tools-right { right: 4px; }
.sp-tool { min-width: 44px; min-height: 44px; padding: 0 10px; border: 0; background: transparent;
  color: var(--dim-ink); font: 15px var(--font-ui); cursor: pointer; border-radius: 6px; }
.sp-tool[data-on] { color: var(--sp-accent); }
.sp-tool:focus-visible, .sp-option:focus-visible, .sp-box:focus-visible { outline: 2px solid var(--heart); outline-offset: -2px; }
.sp-box { position: absolute; left: 0; right: 0; bottom: 0; min-height: 104px; max-height: 60%; overflow-y: auto;
  box-sizing: border-box; padding: 10px 16px 18px; border-top: 1px solid var(--rule);
  background: color-mix(in srgb, var(--bg) 88%, transparent); cursor: pointer; outline: none; z-index: 1; }
.sp-name { margin: 0 0 4px; font-size: 12px; letter-spacing: 0.06em; color: var(--sp-accent); }
.sp-text { margin: 0; font-size: 14px; line-height: 1.65; color: var(--ink); white-space: pre-wrap; min-height: 1.65em; }
.sp-more { position: absolute; right: 14px; bottom: 6px; font-size: 10px; color: var(--faint-ink); opacity: 0; }
.sp-box[data-waiting] .sp-more { opacity: 1; }
.sp-options { position: absolute; left: 12px; right: 12px; top: ${TOOLS_BAND}px; bottom: calc(104px + 10px); display: flex;
  flex-direction: column; align-items: flex-start; gap: 2px; z-index: 2; overflow-y: auto; overscroll-behavior: contain;
  pointer-events: none; }
.sp-options > :first-child { margin-top: auto; }
.sp-options[data-more] { -webkit-mask-image: linear-gradient(#000 calc(100% - 18px), transparent);
  mask-image: linear-gradient(#000 calc(100% - 18px), transparent); }
.sp-options > * { pointer-events: auto; flex: 0 0 auto; }
.sp-options[hidden] { display: none; }
.sp-option { min-height: 44px; min-width: 44px; padding: 0 6px; border: 0; background: transparent; text-align: left;
  color: var(--ink); font: 15px/1.4 var(--font-ui); text-decoration: underline 1px; text-underline-offset: 5px;
  text-decoration-color: color-mix(in srgb, var(--sp-accent) 70%, transparent); cursor: pointer;
  text-shadow: 0 0 8px var(--bg), 0 0 2px var(--bg); }
.sp-option:disabled { color: var(--faint-ink); text-decoration-color: var(--rule); cursor: default; }
.sp-option[data-chosen] { color: var(--core); border-left: 2px solid var(--heart-ink); padding-left: 10px; }
.sp-option[data-chosen]::after { content: " ✓"; }
.sp-option[data-enter] { animation: sp-option-in 0.24s ease-out both; }
@keyframes sp-option-in { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
.sp-history { position: absolute; inset: 0; z-index: 3; display: flex; flex-direction: column;
  background: color-mix(in srgb, var(--bg) 96%, transparent); }
.sp-history-list { flex: 1 1 auto; overflow-y: auto; margin: 0; padding: 52px 16px 8px; list-style: none; font-size: 14px; line-height: 1.6; }
.sp-history-list li { padding: 6px 0; border-bottom: 1px solid var(--rule); }
.sp-history-list b { display: block; font-weight: 500; font-size: 12px; color: var(--sp-accent); }
.sp-history-close { align-self: center; margin: 4px 0 8px; }
.sp[data-still] *, .sp[data-still] { animation: none !important; transition: none !important; }
`;

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/** Plays `beats` in `container`; the counter record is changed in place. */
export function playScene(
  container: HTMLElement,
  beats: readonly PlayerBeat[],
  counters: Record<string, number>,
  opts: PlayerOptions = {},
): ScenePlayback {
  const doc = container.ownerDocument;
  const labels = PLAYER_LABELS[opts.locale ?? "zh-CN"];
  const cps = opts.cps ?? 20;
  const still = opts.still ?? reducedMotion;
  const timers = createPausableTimers();
  registerLook("vael-vn", LOOK, doc);

  // ---- the drawing ----
  const bg = el("div", { cls: "sp-bg", attrs: { "aria-hidden": "true" } }, doc);
  const portrait = el(
    "img",
    { cls: "sp-portrait", attrs: { alt: "", "aria-hidden": "true", hidden: true } },
    doc,
  );
  const nameLine = el("p", { cls: "sp-name", attrs: { hidden: true } }, doc);
  const textLine = el("p", { cls: "sp-text" }, doc);
  const more = el("span", { cls: "sp-more", text: "▼", attrs: { "aria-hidden": "true" } }, doc);
  const box = el(
    "div",
    { cls: "sp-box", attrs: { tabindex: 0, role: "button" }, children: [nameLine, textLine, more] },
    doc,
  );
  const options = el(
    "div",
    { cls: "sp-options", attrs: { role: "group", "aria-label": labels.choices, hidden: true } },
    doc,
  );
  const tool = (text: string, label: string, cls: string) =>
    el("button", { cls: `sp-tool ${cls}`, text, attrs: { type: "button", "aria-label": label } }, doc);
  const historyButton = tool("≡", labels.history, "sp-history-button");
  const autoButton = tool("▶", labels.auto, "sp-auto");
  autoButton.setAttribute("aria-pressed", "false");
  const skipButton = opts.skipLabel ? tool(opts.skipLabel, opts.skipLabel, "sp-skip") : null;
  const left = el(
    "div",
    { cls: "sp-tools-left", children: opts.tools === false ? [] : [historyButton, autoButton] },
    doc,
  );
  const right = el("div", { cls: "sp-tools-right", children: [skipButton] }, doc);
  const root = el(
    "div",
    {
      cls: "sp",
      attrs: { lang: opts.locale ?? "zh-CN" },
      children: [bg, portrait, left, right, options, box],
    },
    doc,
  );
  setMark(root, "still", still());
  container.append(root);

  // ---- state ----
  const history: { name: string; text: string }[] = [];
  let historyLayer: HTMLElement | null = null;
  let auto = false;
  let skip = false;
  let finished = false;
  /** What the current step is waiting for, with the way to finish that wait early. */
  let typing: { text: string; shown: number; cancel: () => void; done: () => void } | null = null;
  let advance: { accept: boolean; cancelTimer: (() => void) | null; go: () => void; length: number } | null =
    null;
  let choosing: { buttons: HTMLButtonElement[]; take: (i: number) => void; visible: boolean } | null = null;

  /** While options show, the portrait stands above them, smaller if need be, so no option crosses the face. */
  const fitPortrait = () => {
    const showing = !options.hidden;
    setMark(root, "choosing", showing);
    if (!showing) return;
    markMore();
    // the options stand at the bottom of their band (below the tools, above the text box)
    const first = options.firstElementChild as HTMLElement | null;
    const top = options.offsetTop + Math.max(0, (first?.offsetTop ?? 0) - options.scrollTop);
    root.style.setProperty("--sp-above", `${Math.max(0, root.clientHeight - top + PORTRAIT_GAP)}px`);
    // between the tools' band (where the options' box begins) and the first option
    root.style.setProperty("--sp-room", `${Math.max(0, top - PORTRAIT_GAP - options.offsetTop)}px`);
  };
  /** A short region (under a threat) scrolls the options: their lower edge fades while more lie below. */
  const markMore = () =>
    setMark(options, "more", options.scrollTop + options.clientHeight < options.scrollHeight - 1);
  options.addEventListener("scroll", markMore, { passive: true });
  // the scene's region changes height (a threat halves it): fit the portrait again
  const resized = typeof ResizeObserver === "function" ? new ResizeObserver(() => fitPortrait()) : null;
  resized?.observe(root);

  const finish = (end: string) => {
    if (finished) return;
    finished = true;
    timers.clear();
    resized?.disconnect();
    root.remove();
    opts.onDone?.(counters, end);
  };

  const setDimmed = (on: boolean) => setMark(bg, "dim", on);

  const showBackground = (ref: PictureRef) => {
    bg.replaceChildren();
    if (ref.kind === "none") return;
    const layer =
      ref.kind === "file"
        ? el("img", { cls: "sp-bg-img", attrs: { src: ref.url, alt: "" } }, doc)
        : ref.element();
    if (!skip && !still()) setMark(layer, "enter", true);
    bg.append(layer);
  };

  const showPortrait = (ref: PictureRef) => {
    if (ref.kind === "none") {
      portrait.hidden = true;
      portrait.removeAttribute("src");
      return;
    }
    const src = ref.kind === "file" ? ref.url : (ref.element() as HTMLImageElement).src;
    portrait.hidden = false;
    if (portrait.getAttribute("src") !== src) {
      portrait.src = src;
      setMark(portrait, "drawn", ref.kind === "drawn");
      if (!still()) {
        setMark(portrait, "rise", false);
        void portrait.offsetWidth; // restart the rise
        setMark(portrait, "rise", true);
      }
    }
  };

  const preload = (from: number) => {
    for (let i = from; i < Math.min(beats.length, from + 3); i++) {
      const ref = beats[i]?.cg;
      if (ref?.kind === "file") {
        const img = new Image();
        img.src = ref.url;
        return;
      }
    }
  };

  // ---- typing and waiting ----
  const completeLine = () => {
    if (typing) typing.done();
  };

  const type = (text: string, onShown: () => void) => {
    setText(textLine, "");
    setMark(box, "waiting", false);
    const whole = () => {
      typing?.cancel();
      typing = null;
      setText(textLine, text);
      onShown();
    };
    if (skip || cps <= 0 || still()) {
      setText(textLine, text);
      onShown();
      return;
    }
    opts.duck?.(TYPING_DUCK_LEVEL, typingDuckMs(text.length, cps));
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
  };

  const waitAdvance = (length: number, go: () => void) => {
    if (skip) {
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
    if (auto) wait.cancelTimer = timers.after(autoAdvanceMs(length), proceed);
  };

  const restartAutoTimer = () => {
    const wait = advance;
    if (!wait) return;
    wait.cancelTimer?.();
    wait.cancelTimer = auto ? timers.after(autoAdvanceMs(wait.length), wait.go) : null;
  };

  // ---- options ----
  const showOptions = (choices: readonly PlayerChoice[], onTaken: (c: PlayerChoice) => void) => {
    skip = false;
    setMark(root, "skipping", false);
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
        opts.tap?.();
        state.take(i);
      });
    }
    const reveal = () => {
      if (choosing !== state) return;
      options.replaceChildren(...buttons);
      options.hidden = false;
      state.visible = true;
      fitPortrait();
      const staged = !still();
      buttons.forEach((b, i) => {
        if (!staged) return;
        setMark(b, "enter", true);
        b.style.animationDelay = `${i * OPTION_STAGGER_MS}ms`;
      });
      announce(labels.choices, true, doc);
      (buttons.find((b) => !b.disabled) ?? buttons[0])?.focus({ preventScroll: true });
    };
    if (still()) reveal();
    else timers.after(OPTIONS_DELAY_MS, reveal);
  };

  // ---- the loop ----
  const jump = (from: number, target: string | undefined) => {
    if (target === undefined) return from + 1;
    const at = beats.findIndex((b) => b.id === target);
    return at >= 0 ? at : from + 1;
  };

  const afterText = (beat: PlayerBeat, at: number) => {
    if (beat.choices && beat.choices.length > 0) {
      showOptions(beat.choices, (c) => {
        for (const [name, n] of Object.entries(c.add)) counters[name] = (counters[name] ?? 0) + n;
        runFrom(c.goto === undefined ? at + 1 : jump(at, c.goto));
      });
      return;
    }
    if (beat.end !== undefined) return finish(beat.end);
    runFrom(jump(at, beat.goto));
  };

  const runFrom = (at: number) => {
    if (finished) return;
    const beat = beats[at];
    if (!beat) return finish("eof");
    opts.onBeat?.(beat, at);
    if (finished) return;
    if (beat.cg) showBackground(beat.cg);
    if (beat.portrait) showPortrait(beat.portrait);
    setDimmed(beat.text !== undefined || (beat.choices?.length ?? 0) > 0);
    preload(at + 1);

    if (beat.text !== undefined) {
      const text = beat.text;
      const name = beat.speaker;
      nameLine.hidden = !name;
      setText(nameLine, name ?? "");
      history.push({ name: name ?? "", text });
      if (history.length > HISTORY_MAX) history.shift();
      box.setAttribute(
        "aria-label",
        name ? `${name}: ${text}. ${labels.advance}` : `${text}. ${labels.advance}`,
      );
      announce(name ? `${name}: ${text}` : text, false, doc);
      type(text, () => {
        opts.onLineShown?.(beat, at);
        if (beat.choices && beat.choices.length > 0) afterText(beat, at);
        else waitAdvance(Array.from(text).length, () => afterText(beat, at));
      });
      return;
    }
    const changesPicture = beat.cg !== undefined || beat.portrait !== undefined;
    if (beat.end !== undefined && !(beat.choices?.length ?? 0) && changesPicture) {
      waitAdvance(0, () => finish(beat.end ?? "done"));
      return;
    }
    afterText(beat, at);
  };

  // ---- input ----
  const onBox = () => {
    if (typing) return completeLine();
    if (advance?.accept) advance.go();
  };
  box.addEventListener("click", onBox);
  box.addEventListener("keydown", (e) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onBox();
    }
  });

  const setAuto = (on: boolean) => {
    auto = on;
    setMark(autoButton, "on", on);
    autoButton.setAttribute("aria-pressed", String(on));
    autoButton.setAttribute("aria-label", on ? labels.autoOn : labels.auto);
    if (on) {
      if (typing) completeLine();
      else if (advance?.accept) advance.go();
      else restartAutoTimer();
    } else restartAutoTimer();
  };
  autoButton.addEventListener("click", () => {
    opts.tap?.();
    setAuto(!auto);
  });

  skipButton?.addEventListener("click", () => {
    opts.tap?.();
    // while options show, skip mode waits for the choice and then runs on to the next options or the end
    skip = true;
    setMark(root, "skipping", true);
    if (typing) completeLine();
    else if (advance) advance.go();
  });

  const closeHistory = () => {
    historyLayer?.remove();
    historyLayer = null;
    box.focus({ preventScroll: true });
  };
  historyButton.addEventListener("click", () => {
    opts.tap?.();
    if (historyLayer) return closeHistory();
    const list = el(
      "ol",
      {
        cls: "sp-history-list",
        children: history.map((h) =>
          el(
            "li",
            { children: [h.name ? el("b", { text: h.name }, doc) : null, el("span", { text: h.text }, doc)] },
            doc,
          ),
        ),
      },
      doc,
    );
    const close = el(
      "button",
      { cls: "sp-tool sp-history-close", text: "▼", attrs: { type: "button", "aria-label": labels.close } },
      doc,
    );
    close.addEventListener("click", () => {
      opts.tap?.();
      closeHistory();
    });
    historyLayer = el(
      "div",
      { cls: "sp-history", attrs: { role: "dialog", "aria-label": labels.history }, children: [list, close] },
      doc,
    );
    historyLayer.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        closeHistory();
      }
    });
    root.append(historyLayer);
    list.scrollTop = list.scrollHeight;
    close.focus({ preventScroll: true });
  });

  runFrom(opts.startAt !== undefined && opts.startAt > 0 && opts.startAt < beats.length ? opts.startAt : 0);

  return {
    pressAuto: () => setAuto(!auto),
    optionsVisible: () => choosing?.visible === true,
    takeOption(index) {
      const c = choosing;
      if (!c?.visible) return false;
      const b = c.buttons[index];
      if (!b || b.disabled) return false;
      c.take(index);
      return true;
    },
    setPaused: (on) => timers.setPaused(on),
    stop() {
      if (finished) return;
      finished = true;
      timers.clear();
      root.remove();
    },
  };
}
