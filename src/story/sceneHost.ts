// The story's scene host: turns a chapter into the scene player's beats, owns the scene region over the
// lower screen, feeds effects back to the director, colours the speaker's name, counts what was shown,
// takes a choice by itself when the player leaves it waiting a minute, and raises a threat bar over the
// scene (with a harm band over the deck in the ship view) while the ship is in danger.

import { announce, reducedMotion } from "../a11y/a11y.ts";
import { crewHome, crewName, deckName } from "../narration/vocabulary.ts";
import { CREW, type CrewId, type Deck, type ShipState } from "../sim/index.ts";
import { crewIconDataUrl } from "../ui/crewIcons.ts";
import { el, setMark, setText } from "../ui/dom.ts";
import { DECK_COLOURS, DECK_DARK_RGB, deckInk } from "../ui/palette.ts";
import "./scene.css";
import {
  type PictureRef,
  type PlayerBeat,
  type PlayerChoice,
  playScene,
  type ScenePlayback,
} from "./scenePlayer.ts";
import type { ConditionContext } from "./conditions.ts";
import {
  beatEffectKey,
  keptBeats,
  optionEnabled,
  type PlayOptions,
  REREAD_HINTS,
  resumePosition,
  type SceneAudit,
  type SceneHost,
  type SceneHostDeps,
  type SceneResult,
} from "./host.ts";
import type { Chapter, Choice, Effect } from "./model.ts";

/** Ticks a choice waits for the player before the host takes one itself (one minute of ship time). */
export const AUTO_CHOICE_TICKS = 240;
/** A threat stays up this long after its last raising, ms (wall clock). */
export const THREAT_HOLD_MS = 6000;
/** Hull thresholds (of 100000) whose crossing downward raises the hull threat. */
export const HULL_BANDS = [75_000, 50_000, 25_000] as const;
/** The scene region's top edge below the overlay host's top, px. */
export const SCENE_TOP_PX = 96;
/** Typing interval of the story's scenes, ms a character. */
export const STORY_CPS = 22;
/** The colour a palette entry that cannot be read gives. */
const FALLBACK_COLOUR = "#8a9099";
/** The heart ink, the accent of the ship's mind and of narration. */
const HEART_INK = "#63a8ac";

/** Portrait moods shipped per crew member. */
export const PORTRAIT_MOODS: Readonly<Record<CrewId, readonly string[]>> = {
  pei: ["base", "doubt", "firm", "quiet", "startle"],
  han: ["base", "grumble", "serious", "smile", "tired"],
  wen: ["base", "blank", "happy", "sad", "worry"],
  cen: ["base", "quiet", "resolve", "stern", "weary"],
  sui: ["awake", "base", "gentle", "tired", "watch"],
};

/** How many hull thresholds the hull lies below: 0 … 3. */
export function hullBand(hull: number): number {
  return HULL_BANDS.filter((t) => hull < t).length;
}

/** The decks' dark colours as #rrggbb. */
const DARK_HEX: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DECK_DARK_RGB).map(([d, n]) => [d, `#${n.toString(16).padStart(6, "0")}`]),
);

/** A palette colour, or the fallback grey when the entry cannot be read. */
function colourOf(table: Readonly<Record<string, string>>, key: string): string {
  const c = table[key];
  return typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c) ? c : FALLBACK_COLOUR;
}

/** The drawn background of a deck without its picture: dark ground, a lit band and two rules. */
export function drawnBackground(deck: Deck, doc: Document = document): HTMLElement {
  const light = colourOf(DECK_COLOURS, deck);
  const dark = colourOf(DARK_HEX, deck);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 160" preserveAspectRatio="none">` +
    `<rect width="100" height="160" fill="${dark}"/>` +
    `<rect y="58" width="100" height="46" fill="${light}" fill-opacity="0.34"/>` +
    `<rect y="57" width="100" height="1" fill="${light}" fill-opacity="0.8"/>` +
    `<rect y="104" width="100" height="1" fill="${light}" fill-opacity="0.35"/></svg>`;
  const img = el(
    "img",
    {
      cls: "sp-bg-drawn",
      attrs: { alt: "", src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` },
    },
    doc,
  );
  img.dataset.deck = deck;
  return img;
}

/** Which picture files are shipped (names without extension → file name), listed when the game is built. */
export type PictureIndex = ReadonlyMap<string, string>;

/** The picture of deck `deck`: its shipped file, else the drawn background. */
export function deckPicture(deck: Deck, index: PictureIndex, base: string): PictureRef {
  const file = index.get(`cg/cg-${deck}`);
  if (file) return { kind: "file", url: `${base}art/${file}` };
  return { kind: "drawn", element: () => drawnBackground(deck) };
}

/** The portrait of crew `c` in `mood`: that file, else her base file, else her deck's drawn figure. */
export function portraitPicture(
  c: CrewId,
  mood: string | undefined,
  index: PictureIndex,
  base: string,
): PictureRef {
  for (const name of [`${c}-${mood ?? "base"}`, `${c}-base`]) {
    const file = index.get(`portraits/${name}`);
    if (file) return { kind: "file", url: `${base}art/${file}` };
  }
  const deck = crewHome(c);
  return {
    kind: "drawn",
    element: () => {
      const img = document.createElement("img");
      img.src = crewIconDataUrl(deck, colourOf(DECK_COLOURS, deck));
      return img;
    },
  };
}

/** A chapter as the player takes it, with the effects kept aside by beat and by option. */
export interface ConvertedChapter {
  beats: PlayerBeat[];
  beatEffects: Map<string, Effect>;
  /** `pick:` + option id → the option's effect. */
  optionEffects: Map<string, Effect>;
  /** Beat id → the chapter's options at that beat. */
  options: Map<string, readonly Choice[]>;
  /** Beat id → the crew member speaking it (none for the mind and narration). */
  speakers: Map<string, CrewId | null>;
}

/** Turns a chapter (placeholders filled) into player beats against the context at chapter start. */
export function convertChapter(
  chapter: Chapter,
  ctx: ConditionContext,
  pictures: { index: PictureIndex; base: string } = { index: new Map(), base: "./" },
  reread?: { taken: readonly string[] },
): ConvertedChapter {
  const out: ConvertedChapter = {
    beats: [],
    beatEffects: new Map(),
    optionEffects: new Map(),
    options: new Map(),
    speakers: new Map(),
  };
  for (const beat of keptBeats(chapter, ctx)) {
    const pb: PlayerBeat = { id: beat.id, text: beat.text };
    if (beat.speaker === "candle") pb.speaker = "烛";
    else if (beat.speaker !== null) pb.speaker = crewName(beat.speaker);
    if (beat.goto !== undefined) pb.goto = beat.goto;
    if (beat.end !== undefined) pb.end = beat.end;
    if (beat.cg !== undefined)
      pb.cg = beat.cg === null ? { kind: "none" } : deckPicture(beat.cg, pictures.index, pictures.base);
    if (beat.portrait !== undefined)
      pb.portrait =
        beat.portrait === null
          ? { kind: "none" }
          : portraitPicture(beat.portrait, beat.mood, pictures.index, pictures.base);
    if (beat.add) out.beatEffects.set(beat.id, beat.add);
    out.speakers.set(beat.id, beat.speaker === "candle" ? null : beat.speaker);
    if (beat.choices) {
      out.options.set(beat.id, beat.choices);
      const taken = reread ? beat.choices.filter((c) => reread.taken.includes(c.id)) : [];
      pb.choices = beat.choices.map((c): PlayerChoice => {
        if (c.add) out.optionEffects.set(`pick:${c.id}`, c.add);
        const choice: PlayerChoice = { text: c.label, add: { [`pick:${c.id}`]: 1 }, goto: c.goto };
        if (taken.length > 0) {
          const chosen = taken.includes(c);
          if (chosen) choice.chosen = true;
          else choice.enabled = () => false;
          choice.disabledHint = chosen ? REREAD_HINTS.chosen : REREAD_HINTS.other;
        } else if (c.need && !reread) {
          choice.enabled = () => optionEnabled(c, ctx);
          if (c.needHint) choice.disabledHint = c.needHint;
        }
        return choice;
      });
    }
    out.beats.push(pb);
  }
  return out;
}

/** What the scene host needs beyond the director's deps. */
export interface SceneViewDeps extends SceneHostDeps {
  /** The shipped pictures; none by default (every picture drawn). */
  pictures?: { index: PictureIndex; base: string };
  /** Lowers the music while a line types. */
  duck?: (level: number, ms: number) => void;
  /** The tap sound of tools and options. */
  tap?: () => void;
  /** Yes while another screen (a cycle-end manifest) is shown above the scene: the scene waits. */
  held?: () => boolean;
  /** Wall clock, ms. */
  nowMs?: () => number;
  /** Whether motion is reduced; the platform's preference by default. */
  still?: () => boolean;
}

/** The scene host that draws chapters as illustrated scenes in `deps.ui`. */
export function createSceneHost(deps: SceneViewDeps): SceneHost {
  const ui = deps.ui;
  if (!ui) throw new Error("剧情场景缺少宿主节点：#ui");
  const now = deps.nowMs ?? (() => Date.now());
  const still = deps.still ?? reducedMotion;
  const counts = { chapters: 0, beats: 0, threats: 0 };
  let chapterId: string | null = null;
  let open = false;
  let band = 0;
  let threat: { key: string; until: number } | null = null;
  let playback: ScenePlayback | null = null;
  let region: HTMLElement | null = null;
  let bar: HTMLElement | null = null;
  let harm: HTMLElement | null = null;
  /** The options of the current beat and how long they have waited. */
  let current: { options: readonly Choice[] | null; waited: number } = { options: null, waited: 0 };
  let ctxNow: ConditionContext | null = null;

  const clearThreat = () => {
    threat = null;
    if (region) setMark(region, "threat", false);
    if (bar) setText(bar, "");
    if (harm) harm.hidden = true;
  };

  const raiseThreat = (key: string, deck: Deck, text: string) => {
    const until = now() + THREAT_HOLD_MS;
    if (threat?.key === key) {
      threat.until = until;
      return;
    }
    threat = { key, until };
    counts.threats += 1;
    if (region) setMark(region, "threat", true);
    if (bar) {
      setText(bar, text);
      announce(text, true, bar.ownerDocument);
    }
    if (harm) {
      const hostRect = ui.getBoundingClientRect();
      const r = deps.deckRect?.(deck) ?? null;
      const rect = r ?? {
        x: 0,
        y: 0,
        w: ui.ownerDocument.defaultView?.innerWidth ?? hostRect.width,
        h: SCENE_TOP_PX,
      };
      harm.style.left = `${Math.round(rect.x - hostRect.left)}px`;
      harm.style.top = `${Math.round(rect.y - hostRect.top)}px`;
      harm.style.width = `${Math.round(rect.w)}px`;
      harm.style.height = `${Math.max(3, Math.round(rect.h))}px`;
      harm.hidden = false;
    }
    deps.say(text, deck);
  };

  const removeDrawing = () => {
    region?.remove();
    harm?.remove();
    region = null;
    bar = null;
    harm = null;
  };

  return {
    play(chapter, ctx, onEffect, onDone, opts: PlayOptions = {}) {
      if (open) return onDone("busy");
      const conv = convertChapter(chapter, ctx, deps.pictures, opts.reread);
      if (conv.beats.length === 0) return onDone("empty");
      open = true;
      chapterId = chapter.id;
      ctxNow = ctx;
      clearThreat();
      current = { options: null, waited: 0 };

      const counters: Record<string, number> = {};
      const seen: Record<string, number> = {};
      const sweep = () => {
        for (const [name, n] of Object.entries(counters)) {
          const effect = conv.optionEffects.get(name);
          while ((seen[name] ?? 0) < n) {
            seen[name] = (seen[name] ?? 0) + 1;
            if (name.startsWith("pick:")) opts.onPick?.(name.slice(5));
            if (effect) onEffect(effect, name);
          }
        }
      };
      // the name line in her home deck's colour, as the log writes it (the crypt and astro colours are
      // lifted there so they can be read on black)
      const accentOf = (crew: CrewId | null | undefined) =>
        crew ? deckInk(crewHome(crew), "log") : HEART_INK;
      const firstSpeaker = [...conv.speakers.values()].find(
        (c): c is CrewId => c !== null && CREW.includes(c),
      );

      const doc = ui.ownerDocument;
      bar = el("div", { cls: "vael-threat", attrs: { role: "status", "aria-live": "assertive" } }, doc);
      const host = el("div", { cls: "vael-scene-stage" }, doc);
      region = el(
        "section",
        {
          cls: "vael-scene",
          attrs: { "aria-label": opts.reread ? "重读" : "剧情" },
          marks: { reread: opts.reread !== undefined },
          children: [host, bar],
        },
        doc,
      );
      setMark(region, "still", still());
      region.style.setProperty("--sp-accent", accentOf(firstSpeaker));
      harm = el(
        "div",
        { cls: "vael-harm-band", attrs: { hidden: true, "aria-hidden": "true" }, marks: { still: still() } },
        doc,
      );
      ui.append(region, harm);

      const finish = (end: string) => {
        sweep();
        current = { options: null, waited: 0 };
        open = false;
        playback = null;
        clearThreat();
        removeDrawing();
        counts.chapters += 1;
        onDone(end as SceneResult);
      };

      const countedBeats = new Set<string>();
      playback = playScene(host, conv.beats, counters, {
        locale: "zh-CN",
        cps: STORY_CPS,
        tools: true,
        skipLabel: "跳过",
        still,
        duck: deps.duck,
        tap: deps.tap,
        startAt: resumePosition(conv.beats, opts.from),
        onBeat: (beat) => {
          opts.onBeat?.(beat.id);
          sweep();
          const own = conv.beatEffects.get(beat.id);
          if (own) onEffect(own, beatEffectKey(beat.id));
          region?.style.setProperty("--sp-accent", accentOf(conv.speakers.get(beat.id)));
          current = { options: conv.options.get(beat.id) ?? null, waited: 0 };
        },
        onLineShown: (beat) => {
          if (countedBeats.has(beat.id) || !beat.text) return;
          countedBeats.add(beat.id);
          counts.beats += 1;
        },
        onDone: (_counters, end) => finish(end),
      });
      // auto-advance is on from the first beat; the line just begun is shown whole
      playback?.pressAuto();
    },
    isOpen: () => open,
    watch(ship: ShipState) {
      const nextBand = hullBand(ship.hull);
      if (!open) {
        band = nextBand;
        return;
      }
      const held = deps.held?.() === true;
      playback?.setPaused(held);
      if (nextBand > band)
        raiseThreat("hull", "forge", `船体掉了一档。现在 ${Math.round((ship.hull * 100) / 100_000)}%。`);
      band = nextBand;
      if (ship.bioShortTicks > 0 && CREW.some((c) => ship.crew[c].awake))
        raiseThreat("sleep", "crypt", `生机供不上。倒计时在走，到点会有人被送回${deckName("crypt")}。`);
      if (threat && now() > threat.until) clearThreat();
      // the automatic choice: a minute of ship time with the options showing
      if (held || !playback || !current.options || !playback.optionsVisible()) {
        current.waited = 0;
        return;
      }
      current.waited += 1;
      if (current.waited < AUTO_CHOICE_TICKS) return;
      const options = current.options;
      const ctx = ctxNow;
      const at = options.findIndex((c) => !c.gate && (!ctx || optionEnabled(c, ctx)));
      if (at >= 0) playback.takeOption(at);
      current.waited = 0;
    },
    audit: (): SceneAudit => ({ ...counts, open, chapter: chapterId }),
    stop() {
      playback?.stop();
      playback = null;
      open = false;
      current = { options: null, waited: 0 };
      clearThreat();
      removeDrawing();
    },
    destroy() {
      playback?.stop();
      playback = null;
      open = false;
      clearThreat();
      removeDrawing();
    },
  };
}
