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
// This file builds the tree, runs the beats and wires the tools; the parts keep their own state:
//   sceneTyping.ts    typing a line and waiting to advance (auto-advance's timer)
//   sceneOptions.ts   the options, and the portrait's room above them
//   sceneHistory.ts   the lines read and their layer
//   scenePictures.ts  background and portrait
//   scenePlayerLook.ts  the stylesheet

import { announce, reducedMotion } from "../a11y/a11y.ts";
import { el, setMark, setText } from "../ui/dom.ts";
import { createPausableTimers } from "../ui/timers.ts";
import { createSceneHistory } from "./sceneHistory.ts";
import { createSceneOptions } from "./sceneOptions.ts";
import { createScenePictures, type PictureRef } from "./scenePictures.ts";
import { registerSceneLook } from "./scenePlayerLook.ts";
import { createLineTyping } from "./sceneTyping.ts";

export { HISTORY_MAX } from "./sceneHistory.ts";
export { OPTION_STAGGER_MS, OPTIONS_DELAY_MS } from "./sceneOptions.ts";
export type { PictureRef } from "./scenePictures.ts";
export {
  AUTO_MIN_MS,
  AUTO_PER_CHAR_MS,
  autoAdvanceMs,
  TYPING_DUCK_LEVEL,
  typingDuckMs,
} from "./sceneTyping.ts";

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
  registerSceneLook(doc);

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
  const optionsGroup = el(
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
      children: [bg, portrait, left, right, optionsGroup, box],
    },
    doc,
  );
  setMark(root, "still", still());
  container.append(root);

  // ---- state and parts ----
  let auto = false;
  let skip = false;
  let finished = false;
  const pictures = createScenePictures({ bg, portrait, doc, still, skipping: () => skip });
  const lineTyping = createLineTyping({
    textLine,
    box,
    timers,
    cps,
    still,
    skipping: () => skip,
    auto: () => auto,
    duck: opts.duck,
  });
  const options = createSceneOptions({
    root,
    options: optionsGroup,
    box,
    doc,
    timers,
    label: labels.choices,
    still,
    tap: opts.tap,
  });
  const history = createSceneHistory({ root, box, doc, labels, tap: opts.tap });

  const finish = (end: string) => {
    if (finished) return;
    finished = true;
    timers.clear();
    options.disconnect();
    root.remove();
    opts.onDone?.(counters, end);
  };

  // ---- the loop ----
  const jump = (from: number, target: string | undefined) => {
    if (target === undefined) return from + 1;
    const at = beats.findIndex((b) => b.id === target);
    return at >= 0 ? at : from + 1;
  };

  const afterText = (beat: PlayerBeat, at: number) => {
    if (beat.choices && beat.choices.length > 0) {
      // options end skip mode: it waits for the choice
      skip = false;
      setMark(root, "skipping", false);
      options.show(beat.choices, (c) => {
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
    if (beat.cg) pictures.showBackground(beat.cg);
    if (beat.portrait) pictures.showPortrait(beat.portrait);
    pictures.setDimmed(beat.text !== undefined || (beat.choices?.length ?? 0) > 0);
    pictures.preload(beats, at + 1);

    if (beat.text !== undefined) {
      const text = beat.text;
      const name = beat.speaker;
      nameLine.hidden = !name;
      setText(nameLine, name ?? "");
      history.record(name ?? "", text);
      box.setAttribute(
        "aria-label",
        name ? `${name}: ${text}. ${labels.advance}` : `${text}. ${labels.advance}`,
      );
      announce(name ? `${name}: ${text}` : text, false, doc);
      lineTyping.type(text, () => {
        opts.onLineShown?.(beat, at);
        if (beat.choices && beat.choices.length > 0) afterText(beat, at);
        else lineTyping.waitAdvance(Array.from(text).length, () => afterText(beat, at));
      });
      return;
    }
    const changesPicture = beat.cg !== undefined || beat.portrait !== undefined;
    if (beat.end !== undefined && !(beat.choices?.length ?? 0) && changesPicture) {
      lineTyping.waitAdvance(0, () => finish(beat.end ?? "done"));
      return;
    }
    afterText(beat, at);
  };

  // ---- input ----
  box.addEventListener("click", () => lineTyping.tap());
  box.addEventListener("keydown", (e) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      lineTyping.tap();
    }
  });

  const setAuto = (on: boolean) => {
    auto = on;
    setMark(autoButton, "on", on);
    autoButton.setAttribute("aria-pressed", String(on));
    autoButton.setAttribute("aria-label", on ? labels.autoOn : labels.auto);
    // switched on, it finishes what is on screen now; otherwise the waiting line's timer follows
    if (!(on && lineTyping.tap())) lineTyping.restartAutoTimer();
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
    lineTyping.skipAhead();
  });

  historyButton.addEventListener("click", () => {
    opts.tap?.();
    history.toggle();
  });

  runFrom(opts.startAt !== undefined && opts.startAt > 0 && opts.startAt < beats.length ? opts.startAt : 0);

  return {
    pressAuto: () => setAuto(!auto),
    optionsVisible: options.visible,
    takeOption: options.take,
    setPaused: (on) => timers.setPaused(on),
    stop() {
      if (finished) return;
      finished = true;
      timers.clear();
      root.remove();
    },
  };
}
