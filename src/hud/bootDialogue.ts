// The boot dialogue: the first cycles taught by the narrator in the log itself. Plays the script of each
// tutorial beat when the beat comes due (at most one every 8 ticks), asks its choices, resolves them by
// itself when they wait too long, fires the deck cues, remembers what was played, and hands cycle-end
// manifests to the manifest player. The lines of the jump and the break are told when the voyage comes to
// them, and all of its lines wait while a story scene holds the screen, so chapters play between them.

import { announce } from "../a11y/a11y.ts";
import { createCrewIconSafe } from "./bootIcons.ts";
import { createDeckCueOverlay, type DeckCue, type DeckCueOverlay } from "./deckCue.ts";
import { registerLook } from "../ui/looks.ts";
import { createManifestPlayer, type ManifestPlayer } from "./manifest.ts";
import { el, setMark } from "../ui/dom.ts";
import { registerSideStore } from "../persist/sideStores.ts";
import { VersionedStore } from "../persist/store.ts";
import type { Manifest } from "../progression/manifest.ts";
import { farmFeedsOneMore } from "../sim/autopilot.ts";
import { BEATS, type BeatDef, type BeatId } from "../sim/beats.ts";
import { DECKS, type Deck, type Intent, type ShipState } from "../sim/types.ts";
import { intentRefusal } from "./rules.ts";
import {
  BOOT_ACK,
  BOOT_MOMENTS,
  BOOT_SCRIPT,
  BREAK_BEATS,
  type BootMoment,
  bootSay,
  type BootLine,
  type BootOption,
  STORY_AFTER_BEAT,
  splitCues,
  wakesLeft,
  wakesOnly,
} from "../narration/content/boot.ts";
import { readSeen } from "../progression/record.ts";
import type { RunState } from "../voyage/index.ts";
import { CUE_DECK_ATTR } from "./logStream.ts";
import { crewHome } from "../narration/vocabulary.ts";
import { deckColour, deckInk } from "../ui/palette.ts";

const isDeck = (d: string): d is Deck => (DECKS as readonly string[]).includes(d);

/** At most one beat every this many ticks. */
export const BEAT_SPACING_TICKS = 8;

/** The beats that power a deck of the cross-section on when they are played. */
export const POWER_ON_BEATS = [
  { beat: "c1-b7", deck: "hab" },
  { beat: "c1-b9", deck: "crypt" },
] as const satisfies readonly { beat: string; deck: Deck }[];

/** What the dialogue stores under "vael.boot". */
export interface BootState {
  done: boolean;
  committed: string[];
  picks: Record<string, string[]>;
  /** The beat whose choice was still open when last saved; it is asked again after a restart. */
  open?: string;
  /** Ship tick at which each moment of the first voyage was first seen. */
  seen?: Partial<Record<BootMoment, number>>;
}

/** A side store of the game: a new game plays its introduction again. */
export const BOOT_STORE_KEY = registerSideStore("vael.boot");

function freshState(): BootState {
  return { done: false, committed: [], picks: {} };
}

/** Reads a stored state defensively: anything malformed counts as nothing stored. */
function readState(store: BootStore): BootState {
  const raw = store.load() as Partial<BootState> | undefined;
  if (!raw || typeof raw !== "object") return freshState();
  const committed = Array.isArray(raw.committed)
    ? raw.committed.filter((x): x is string => typeof x === "string")
    : [];
  const picks = raw.picks && typeof raw.picks === "object" && !Array.isArray(raw.picks) ? raw.picks : {};
  const state: BootState = { done: raw.done === true, committed, picks: { ...picks } };
  if (typeof raw.open === "string") state.open = raw.open;
  const seen = readSeen(raw.seen);
  if (seen) state.seen = seen;
  return state;
}

export interface BootDialogueOptions {
  /** Hands a prepared line to the log; answers whether it is in the log afterwards. */
  appendLog: (line: HTMLElement) => boolean;
  /** The overlay host ("#ui"), for the manifest. */
  uiHost: HTMLElement;
  /** The deck area ("#deck"), for the deck cue overlay. */
  deckHost: HTMLElement;
  pushIntent: (intent: Intent) => void;
  /** Looks at a deck; the log itself handles taps on the cue words of the lines this dialogue appends. */
  focusDeck: (deck: Deck) => void;
  /** Replaces the built-in deck cue overlay. */
  onDeckCue?: (cue: DeckCue) => void;
  /** Called when a beat that opens a room is played (room, beat id). */
  requestUnlock?: (room: string, beat: string) => void;
  /** Dims the HUD while a manifest is shown. */
  setDimmed?: (on: boolean) => void;
  /** The light-years readout's text, for the manifest header. */
  readLightYears?: () => string;
  /**
   * The live ship. With it, an option the ship would refuse now is shown disabled with the reason, the
   * lines that state a fact are chosen by its state, and a choice counts as done only once the ship has
   * carried it out. Without it every option is taken at its word.
   */
  ship?: () => ShipState;
  /** The voyage under way: with it (and the ship) the lines of the jump are told when the ship charges for it. */
  run?: () => RunState;
  /** Whether a story scene holds the screen: the lines wait meanwhile (none is lost, none said under it). */
  held?: () => boolean;
  /** The drawn ship's canvas host, whose pixels the deck rectangles given to `placeCues` are in. */
  deckCanvas?: HTMLElement;
  /**
   * Where the state is kept: the game's own record (its progress, saved with the game) in the page; the
   * page's storage under "vael.boot" by default (tests).
   */
  store?: BootStore;
}

/** What the dialogue needs of its store. */
export interface BootStore {
  load(): unknown;
  save(state: BootState): unknown;
}

export interface InputStats {
  asked: number;
  skippable: number;
  answered: number;
  autoResolved: number;
}

export interface BootDialogue {
  advanceTo(tick: number): void;
  showManifest(m: Manifest): void;
  finished(): boolean;
  /**
   * Whether a story chapter must wait for the dialogue: until its first wake has been asked, while one of
   * its choices can be answered (a folded one, none of whose options can be taken, holds nothing off: it
   * waits, and picks nothing for her while a scene covers it) or one of its lines is due. Never once it has
   * finished.
   */
  holdsStory(): boolean;
  /** Whether the first break has happened and its lines have been said (or the dialogue has finished). */
  breakTold(): boolean;
  /** The beat whose choice is open now, if any. */
  openChoice(): string | null;
  manifestOpen(): boolean;
  manifestsPlayed(): number;
  committedIds(): string[];
  /** The decks whose power-on beats have been played in this start, in the order they were. */
  poweredDecks(): readonly Deck[];
  beatsCommitted(): number;
  missingScripts(): string[];
  inputStats(): InputStats;
  overlay(): DeckCueOverlay | undefined;
  /** Lays the deck cues over the drawn ship's deck rectangles (in the canvas host's pixels). */
  placeCues(rects: Readonly<Record<Deck, { x: number; y: number; w: number; h: number }>>): void;
  /** The stored state (diagnostic). */
  state(): BootState;
  destroy(): void;
}

interface PendingChoice {
  beat: string;
  /** Ticks an unanswered choice waits, once takeable, before it picks itself; -1 for never. */
  wait: number;
  /** The tick it picks itself at: set when one of its options first becomes takeable, -1 until then. */
  dueTick: number;
  need: number;
  picked: string[];
  box: HTMLElement;
  line: HTMLElement;
  options: readonly BootOption[];
  buttons: HTMLButtonElement[];
  /** Picks whose intents were pushed but not yet seen carried out, with what the ship looked like then. */
  awaiting: { id: string; intent: Intent; before: number }[];
  /** Who made the last pick. */
  by?: "player" | "auto";
  /** None of its options can be taken now: it is folded to one line, and holds no chapter off. */
  folded: boolean;
}

/** A number that changes when the ship carries the intent out. */
function intentMark(ship: ShipState, intent: Intent): number {
  switch (intent.kind) {
    case "build":
    case "upgrade":
    case "demolish":
      return ship.rooms[intent.room].lv;
    case "wake":
      return ship.crew[intent.crew].awake ? 1 : 0;
    case "autopilot":
      return ship.autopilot === intent.on ? 1 : 0;
  }
}

/** Whether the intent took effect since its mark was taken. */
function intentDone(ship: ShipState, intent: Intent, before: number): boolean {
  const now = intentMark(ship, intent);
  if (intent.kind === "demolish") return now < before;
  if (intent.kind === "autopilot") return now === 1;
  return now > before;
}

const CSS = `
.vael-boot-options{display:flex;flex-wrap:wrap;gap:2px 14px;margin:2px 0 0}
.vael-boot-opt{display:inline-flex;align-items:center;gap:6px;min-width:44px;min-height:44px;padding:0 4px;border:0;background:none;
  color:var(--opt-ink,var(--ink));font:inherit;font-size:14px;text-decoration:underline 1px;text-underline-offset:5px;
  text-decoration-color:color-mix(in srgb,currentColor 45%,transparent);cursor:pointer}
.vael-boot-opt svg{width:9px;height:18px;flex:0 0 auto}
.vael-boot-opt[data-picked]{text-decoration-color:currentColor;font-weight:600}
.vael-boot-opt:disabled{cursor:default;text-decoration-color:transparent;color:color-mix(in srgb,var(--opt-ink,var(--ink)) 55%,transparent)}
.vael-boot-why{font-size:12px;color:var(--dim-ink)}
.vael-boot-why:empty{display:none}
.vael-boot-fold{display:none;margin-left:8px;font-size:12px;color:var(--dim-ink)}
.vael-boot-line[data-folded]{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vael-boot-line[data-folded] .vael-boot-text{display:inline-block;max-width:calc(100% - 128px);overflow:hidden;text-overflow:ellipsis;vertical-align:bottom}
.vael-boot-line[data-folded] .vael-boot-options{display:none}
.vael-boot-line[data-folded] .vael-boot-fold{display:inline}
.vael-boot-options[data-done]{opacity:.45;pointer-events:none}
.vael-boot-record{display:inline-block;margin-right:12px;font-size:13px;color:var(--dim-ink)}
.vael-boot-record[data-picked]{text-decoration:underline 1px;text-underline-offset:4px;color:var(--ink)}
`;

/** Creates the boot dialogue. Reports beats without a script once on the console. */
export function createBootDialogue(opts: BootDialogueOptions): BootDialogue {
  const doc = opts.uiHost.ownerDocument;
  registerLook("vael-boot", CSS, doc);
  const store: BootStore = opts.store ?? new VersionedStore<BootState>(BOOT_STORE_KEY, 1);
  const state = readState(store);
  const overlay = opts.onDeckCue ? undefined : createDeckCueOverlay(opts.deckHost);
  const cue = (c: DeckCue) => (opts.onDeckCue ? opts.onDeckCue(c) : overlay?.apply(c));
  const manifests: ManifestPlayer = createManifestPlayer({
    uiHost: opts.uiHost,
    onDeckCue: cue,
    setDimmed: opts.setDimmed,
    readLightYears: opts.readLightYears,
  });
  const script = BOOT_SCRIPT as Readonly<Record<string, BootLine | undefined>>;
  const missing = BEATS.filter((b) => !script[b.id]).map((b) => b.id);
  if (missing.length > 0) console.warn(`[vael] 这些拍没有台词，会静默跳过：${missing.join(" / ")}`);

  const committed = new Set(state.committed);
  let next = 0;
  let lastPlayed = Number.NEGATIVE_INFINITY;
  const due: BeatDef[] = [];
  let pending: PendingChoice | null = null;
  const playedNow: string[] = [];
  const powered: Deck[] = [];
  const stats: InputStats = { asked: 0, skippable: 0, answered: 0, autoResolved: 0 };
  let destroyed = false;

  const save = (): void => {
    state.committed = [...committed];
    store.save(state);
  };

  const sayContext = () =>
    opts.ship
      ? {
          ship: opts.ship(),
          open: pending?.beat ?? null,
          lightYears: opts.readLightYears?.() ?? "0.0000",
        }
      : undefined;

  /**
   * How many more picks the ship can carry out this cycle: a choice of wakes ends with the cycle's wake
   * slots; any other choice is not bounded (Infinity). Without the ship nothing is bounded.
   */
  const room = (options: readonly BootOption[]): number =>
    opts.ship && wakesOnly(options) ? wakesLeft(opts.ship()) : Number.POSITIVE_INFINITY;

  function lineFor(beat: BeatDef, say: string): HTMLElement {
    const li = el(
      "li",
      {
        cls: "vael-boot-line",
        marks: {
          sev: 3,
          tpl: `node:${beat.id}`,
          beat: beat.id,
          teach: beat.teach,
          deck: beat.deck,
          keep: true,
        },
      },
      doc,
    );
    if (beat.deck) li.style.setProperty("--line-deck", deckColour(beat.deck));
    const text = el("span", { cls: "vael-boot-text" }, doc);
    for (const piece of splitCues(say)) {
      if ("text" in piece) text.append(doc.createTextNode(piece.text));
      else {
        // A cue word: the log handles its tap (it looks at the deck through the main loop's focus).
        const word = el(
          "button",
          { cls: "vael-cue", text: piece.word, attrs: { type: "button", [CUE_DECK_ATTR]: piece.deck } },
          doc,
        );
        if (isDeck(piece.deck)) word.style.setProperty("--cue-ink", deckInk(piece.deck, "log"));
        text.append(word);
      }
    }
    li.append(text);
    return li;
  }

  function optionsBox(options: readonly BootOption[]): { box: HTMLElement; buttons: HTMLButtonElement[] } {
    const box = el("div", { cls: "vael-boot-options", attrs: { role: "group" } }, doc);
    const buttons = options.map((option) => {
      const intent = option.intent;
      const crewDeck = intent?.kind === "wake" ? crewHome(intent.crew) : undefined;
      const button = el(
        "button",
        {
          cls: "vael-boot-opt",
          attrs: { type: "button" },
          marks: { option: option.id, deck: crewDeck ?? null },
          style: crewDeck ? { "--opt-ink": deckInk(crewDeck, "log") } : {},
          children: [
            crewDeck ? createCrewIconSafe(crewDeck, doc) : null,
            option.label,
            el("span", { cls: "vael-boot-why" }, doc),
          ],
        },
        doc,
      );
      button.addEventListener("click", () => {
        if (!destroyed && pending && pending.box === box) pick(option.id, "player");
      });
      box.append(button);
      return button;
    });
    return { box, buttons };
  }

  /** Why an option cannot be taken now ("" when it can). */
  function refusal(option: BootOption): string {
    if (!opts.ship || !option.intent) return "";
    return intentRefusal(opts.ship(), option.intent);
  }

  /** Enables each open option that the ship can carry out now and shows the reason on the others. */
  function refresh(): void {
    const choice = pending;
    if (!choice) return;
    choice.options.forEach((option, i) => {
      const button = choice.buttons[i];
      if (!button) return;
      const picked = choice.picked.includes(option.id);
      // While a pick is on its way to the ship the others wait: what they cost depends on it.
      const why = picked ? "" : refusal(option);
      const disabled = !picked && (why !== "" || choice.awaiting.length > 0);
      button.disabled = disabled;
      const whyEl = button.querySelector(".vael-boot-why");
      if (whyEl && whyEl.textContent !== why) whyEl.textContent = why;
    });
    choice.folded = fold(choice.buttons);
  }

  /**
   * A choice none of whose options can be taken now (and none on its way to the ship) folds to one line:
   * its question and what every option still lacks, so a long wait does not fill the log. It opens again
   * as soon as one option can be taken. Answers whether it is folded.
   */
  function fold(buttons: readonly HTMLButtonElement[]): boolean {
    const box = buttons[0]?.parentElement;
    const line = box?.closest<HTMLElement>(".vael-boot-line");
    if (!box || !line) return false;
    const whys = buttons.map((b) => b.querySelector(".vael-boot-why")?.textContent ?? "");
    const folded = buttons.length > 0 && buttons.every((b) => b.disabled) && whys.every((w) => w !== "");
    let note = line.querySelector<HTMLElement>(".vael-boot-fold");
    if (!folded) {
      if (line.hasAttribute("data-folded")) {
        line.removeAttribute("data-folded");
        // opened again it is taller: keep its options in the log's view
        line.scrollIntoView?.({ block: "nearest" });
      }
      return false;
    }
    if (!note) {
      note = el("span", { cls: "vael-boot-fold" }, doc);
      line.querySelector(".vael-boot-text")?.after(note);
    }
    const text = new Set(whys).size === 1 ? `都${whys[0]}` : "还都选不了";
    if (note.textContent !== text) note.textContent = text;
    if (!line.hasAttribute("data-folded")) line.setAttribute("data-folded", "");
    return true;
  }

  function play(beat: BeatDef, again = false): void {
    committed.add(beat.id);
    const line = script[beat.id];
    if (!line) {
      save();
      return;
    }
    if (!again) {
      if (beat.deck) cue({ kind: "power-on", deck: beat.deck, room: beat.unlocksRoom ?? null });
      if (line.cue) cue({ kind: line.cue.kind });
      if (beat.unlocksRoom) opts.requestUnlock?.(beat.unlocksRoom, beat.id);
    }
    if (line.say === "") {
      save();
      return;
    }
    // One choice is open at a time: one still unanswered when the next is asked (beats replayed 8 ticks
    // apart after a catch-up) settles by itself now, rather than staying pinned in the log with dead buttons.
    // A choice of wakes with no wake slot left this cycle is not asked: its line says so instead.
    const offered = line.options !== undefined && line.options.length > 0 && room(line.options) > 0;
    if (offered && pending) {
      autoResolve();
      if (pending) lapse();
    }
    const li = lineFor(beat, bootSay(beat.id as BeatId, sayContext()));
    let box: { box: HTMLElement; buttons: HTMLButtonElement[] } | undefined;
    if (offered && line.options) {
      box = optionsBox(line.options);
      li.append(box.box);
      setMark(li, "input", true);
      setMark(li, "choice", "open");
      if (line.autoAfterTicks !== undefined) setMark(li, "skippable", true);
      if (beat.teach === "first-build-decision") setMark(li, "decision", "build");
    }
    const inLog = opts.appendLog(li);
    if (inLog) {
      playedNow.push(beat.id);
      for (const p of POWER_ON_BEATS)
        if (p.beat === beat.id && !powered.includes(p.deck)) powered.push(p.deck);
      if (box && line.options) {
        stats.asked++;
        if (line.autoAfterTicks !== undefined) stats.skippable++;
        pending = {
          beat: beat.id,
          wait: line.autoAfterTicks ?? -1,
          dueTick: -1,
          need: Math.min(Math.max(1, line.pick ?? 1), room(line.options)),
          picked: [],
          box: box.box,
          line: li,
          options: line.options,
          buttons: box.buttons,
          awaiting: [],
          folded: false,
        };
        state.open = beat.id;
        refresh();
        announce("做出选择", true);
      }
    }
    if (!offered && state.open === beat.id) delete state.open;
    save();
  }

  /**
   * A choice of wakes whose remaining picks the cycle can no longer take (its slots went, to the autopilot
   * or a knock) ends with what was carried out: acknowledged when something was, closed quietly when not.
   */
  function fitNeed(): void {
    const choice = pending;
    if (!choice || choice.awaiting.length > 0) return;
    const can = choice.picked.length + room(choice.options);
    if (can >= choice.need) return;
    choice.need = can;
    if (can === 0) lapse();
    else complete(choice);
  }

  /** Picks an option; whether it was taken (an option the ship would refuse now is not). */
  function pick(id: string, by: "player" | "auto"): boolean {
    const choice = pending;
    if (!choice || choice.awaiting.length > 0) return false;
    const index = Math.max(
      0,
      choice.options.findIndex((o) => o.id === id),
    );
    const option = choice.options[index];
    if (!option || choice.picked.includes(option.id)) return false;
    if (refusal(option) !== "") return false;
    choice.picked.push(option.id);
    choice.by = by;
    if (option.intent) {
      opts.pushIntent(option.intent);
      if (opts.ship) {
        choice.awaiting.push({
          id: option.id,
          intent: option.intent,
          before: intentMark(opts.ship(), option.intent),
        });
      }
    }
    setMark(choice.buttons[index]!, "picked", true);
    refresh();
    if (choice.awaiting.length === 0) complete(choice);
    return true;
  }

  /** After the ship has stepped: a pick it carried out stays, one it refused is taken back. */
  function settle(): void {
    const choice = pending;
    if (!choice || choice.awaiting.length === 0 || !opts.ship) return;
    const ship = opts.ship();
    for (const a of choice.awaiting) {
      if (intentDone(ship, a.intent, a.before)) continue;
      choice.picked = choice.picked.filter((p) => p !== a.id);
      const button = choice.buttons[choice.options.findIndex((o) => o.id === a.id)];
      if (button) setMark(button, "picked", false);
    }
    choice.awaiting = [];
    complete(choice);
    refresh();
  }

  /** Turns a closed choice's buttons into its record: each option's label, the picked ones marked. */
  function showRecord(choice: PendingChoice): void {
    setMark(choice.box, "done", true);
    choice.box.replaceChildren(
      ...choice.options.map((o) =>
        el(
          "span",
          { cls: "vael-boot-record", text: o.label, marks: { picked: choice.picked.includes(o.id) } },
          doc,
        ),
      ),
    );
    setMark(choice.line, "choice", "done");
  }

  /** Closes the choice once enough picks have been carried out, and acknowledges it. */
  function complete(choice: PendingChoice): void {
    if (pending !== choice || choice.picked.length < choice.need) return;
    const by = choice.by ?? "auto";
    showRecord(choice);
    state.picks[choice.beat] = [...choice.picked];
    if (by === "player") stats.answered++;
    else stats.autoResolved++;
    pending = null;
    delete state.open;
    save();
    const ack = el(
      "li",
      {
        cls: "vael-boot-line",
        marks: { sev: 2, tpl: `node:${choice.beat}:ack`, beat: `${choice.beat}:ack`, keep: true },
        children: [el("span", { cls: "vael-boot-text", text: BOOT_ACK }, doc)],
      },
      doc,
    );
    opts.appendLog(ack);
  }

  /**
   * Takes, in listed order, the options the ship can carry out now until the choice is met; when none can
   * it waits, and is called again at the next tick.
   */
  function autoResolve(): void {
    const choice = pending;
    if (!choice) return;
    for (const option of choice.options) {
      if (pending !== choice || choice.awaiting.length > 0) break;
      // Nobody is woken for the player into hunger: a wake waits until the farm can feed one more.
      if (option.intent?.kind === "wake" && opts.ship && !farmFeedsOneMore(opts.ship())) continue;
      pick(option.id, "auto");
    }
  }

  /**
   * A choice's wait runs only while the player can take one of its options: it starts when the first
   * becomes takeable and starts again if all of them stop being takeable, so no option is taken for her
   * before she has seen one enabled for the whole wait.
   */
  function runWait(tick: number): void {
    const choice = pending;
    if (!choice || choice.wait < 0 || choice.awaiting.length > 0) return;
    // nothing is taken for her while a scene covers the choice: its wait starts again afterwards
    if (opts.held?.() === true) {
      choice.dueTick = -1;
      return;
    }
    const open = choice.options.some((o) => !choice.picked.includes(o.id) && refusal(o) === "");
    if (!open) choice.dueTick = -1;
    else if (choice.dueTick < 0) choice.dueTick = tick + choice.wait;
  }

  /** Closes an open choice that cannot be met before the next one is asked: no acknowledgement. */
  function lapse(): void {
    const choice = pending;
    if (!choice) return;
    showRecord(choice);
    if (choice.picked.length > 0) state.picks[choice.beat] = [...choice.picked];
    pending = null;
    delete state.open;
    save();
  }

  /** Whether the dialogue can see this moment come (it needs the ship, and the voyage for the jump). */
  const sees = (moment: BootMoment): boolean =>
    opts.ship !== undefined && (moment === "break" || opts.run !== undefined);

  /** The tick a beat comes due: its moment's tick plus its delay, or its table tick; Infinity before it. */
  function dueTick(beat: BeatDef): number {
    const after = script[beat.id]?.after;
    if (!after || !sees(after.moment)) return beat.atTick;
    const at = state.seen?.[after.moment];
    return at === undefined ? Number.POSITIVE_INFINITY : at + after.ticks;
  }

  /** Notes the moments that have come, once each; a line that lapses at one is dropped unsaid. */
  function watchMoments(tick: number): void {
    if (!opts.ship) return;
    const ship = opts.ship();
    const now: BootMoment[] = [];
    if (ship.cycle >= 2) now.push("break");
    else if (opts.run?.().phase === "waiting") now.push("jump");
    let changed = false;
    for (const moment of BOOT_MOMENTS) {
      if (!now.includes(moment) || !sees(moment) || state.seen?.[moment] !== undefined) continue;
      state.seen = { ...state.seen, [moment]: tick };
      changed = true;
      for (const beat of BEATS) {
        if (script[beat.id]?.lapsesAt !== moment) continue;
        if (pending?.beat === beat.id) lapse();
        committed.add(beat.id);
        const queued = due.indexOf(beat);
        if (queued >= 0) due.splice(queued, 1);
      }
    }
    if (changed) save();
  }

  // A choice left open when the app closed is asked again.
  const reask = state.open !== undefined ? BEATS.find((b) => b.id === state.open) : undefined;
  let reaskDue = reask !== undefined && script[reask.id]?.options !== undefined;
  if (!reaskDue) delete state.open;

  return {
    advanceTo(tick) {
      if (destroyed) return;
      settle();
      if (reaskDue && reask) {
        reaskDue = false;
        play(reask, true);
      }
      if (!state.done) {
        watchMoments(tick);
        // a beat already played (or dropped) is passed whenever its time would be
        while (next < BEATS.length && (committed.has(BEATS[next]!.id) || dueTick(BEATS[next]!) <= tick)) {
          const beat = BEATS[next]!;
          next++;
          if (!committed.has(beat.id)) due.push(beat);
        }
        if (due.length > 0 && tick - lastPlayed >= BEAT_SPACING_TICKS && opts.held?.() !== true) {
          lastPlayed = tick;
          play(due.shift()!);
        }
      }
      fitNeed();
      runWait(tick);
      if (pending && pending.dueTick >= 0 && tick >= pending.dueTick) autoResolve();
      refresh();
      if (!state.done && next >= BEATS.length && due.length === 0) {
        state.done = true;
        save();
      }
    },
    showManifest: (m) => manifests.show(m),
    // The table has played; a choice that never settles itself (the second cycle's wake) may still be open.
    finished: () => state.done,
    holdsStory: () =>
      !state.done &&
      (!committed.has(STORY_AFTER_BEAT) ||
        (pending !== null && !pending.folded) ||
        due.length > 0 ||
        reaskDue),
    breakTold: () => state.done || BREAK_BEATS.every((b) => committed.has(b)),
    openChoice: () => pending?.beat ?? null,
    manifestOpen: () => manifests.isOpen(),
    manifestsPlayed: () => manifests.playedCount(),
    committedIds: () => [...playedNow],
    poweredDecks: () => powered,
    beatsCommitted: () => playedNow.length,
    missingScripts: () => [...missing],
    inputStats: () => ({ ...stats }),
    overlay: () => overlay,
    placeCues(rects) {
      if (opts.deckCanvas) overlay?.place(opts.deckCanvas, rects);
    },
    state: () => ({
      done: state.done,
      committed: [...committed],
      picks: { ...state.picks },
      ...(state.open !== undefined ? { open: state.open } : {}),
      ...(state.seen !== undefined ? { seen: { ...state.seen } } : {}),
    }),
    destroy() {
      destroyed = true;
      manifests.destroy();
      overlay?.destroy();
    },
  };
}

export type { BeatId };
