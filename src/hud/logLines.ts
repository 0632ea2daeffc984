// The log's lines: plain records made from drafts, a repeating report merged into the line it repeats with
// a trail of its changing number, pruning with the kept and unkept limits, ageing by position, and the
// pins of prepared lines whose choice is open.

import type { CrewId, Deck, EventKind, Severity } from "../sim/index.ts";
import { type NarrationLink, textArgs, textSkeleton } from "../narration/eventText.ts";
import type { LiveSource } from "../narration/live.ts";

/** Most unkept (ordinary event and ambient) lines in the log, unless the stream is given another limit. */
export const MAX_UNKEPT_LINES = 4;
/** Most kept (narrator, live and dialogue) lines in the log. */
export const MAX_KEPT_LINES = 32;
/** An unkept line younger than this is spared by pruning while at most twice the limit are in the log, ms. */
export const SPARE_YOUNG_MS = 420;
/** A refresh target made (or reset) longer ago than this is stale and restarts its trail, log ticks (5 min). */
export const STALE_AFTER_TICKS = 1200;
/** Fade levels of the newest, second, third and every older line. */
export const AGE_LEVELS = [1, 0.55, 0.35, 0.2] as const;
/** Most values a trail shows. */
const TRAIL_VALUES = 3;

/** One line of the log as the renderer draws it. */
export interface LogLineState {
  /** Unique within the model, in order of creation. */
  readonly id: number;
  /** Whether its element was prepared by its owner (the boot dialogue) rather than drawn from the record. */
  readonly prepared: boolean;
  readonly sev: Severity;
  /** Event kind, "say", "live", "ambient", or a prepared line's own kind. */
  readonly kind: string;
  readonly tpl: string;
  /** Tint; null for none. */
  readonly deck: Deck | null;
  /** Kept lines (narrator, live, prepared) obey their own limit and are never merged into. */
  readonly keep: boolean;
  /** Live lines: the source and the speaker (null for the narrator); null for every other line. */
  readonly live: { readonly src: LiveSource; readonly who: CrewId | null } | null;
  /** The sentence now shown. */
  readonly text: string;
  /** Cue words of `text`. */
  readonly links: readonly NarrationLink[];
  /** The trail of the changing number, "5.00→6.00→7.00", or "" (a single value is not a change). */
  readonly trailText: string;
  /** 1 while new, 2 when refreshed again while still new, 0 once an older line. */
  readonly fresh: 0 | 1 | 2;
  /** Holding an open choice: pinned in view, never faded nor pruned. */
  readonly pinned: boolean;
  /** Opacity, 0…1; −1 until first aged. */
  readonly fade: number;
}

interface LineRecord extends LogLineState {
  text: string;
  links: readonly NarrationLink[];
  trailText: string;
  fresh: 0 | 1 | 2;
  pinned: boolean;
  fade: number;
  readonly skel: string;
  /** Wall clock when it entered the log, ms. */
  readonly born: number;
  /** Whether a prepared line's choice is open now; null for lines made here. */
  readonly choiceOpen: (() => boolean) | null;
  args: readonly string[];
  /** Log tick at which it was made or last reset. */
  at: number;
  stale: boolean;
  trail: string[];
}

/** What a new line is made of. */
export interface LineDraft {
  kind: string;
  sev: Severity;
  tpl: string;
  deck: Deck | null;
  text: string;
  links: readonly NarrationLink[];
  keep: boolean;
  live?: { src: LiveSource; who: CrewId | null };
}

/** What the renderer read off a prepared line's element. */
export interface PreparedDraft {
  sev: Severity;
  deck: Deck | null;
  tpl: string;
  kind: string;
  text: string;
  /** Whether the line's choice is open now (it is then pinned). */
  choiceOpen: () => boolean;
}

/** What the lines are given. */
export interface LogLinesDeps {
  /** Limit of unkept lines. */
  maxNodes: number;
  /** Wall clock, ms (lines remember when they entered). */
  nowMs(): number;
  /** The log tick now (lines remember when they were made; an old one restarts its trail). */
  logTick(): number;
  /** Called with the kind of every event line shown or refreshed. */
  onCommitted?: ((kind: EventKind) => void) | undefined;
}

export interface LogLines {
  /** Adds a line, or refreshes the unkept one it repeats; whether it is in the log afterwards. */
  add(draft: LineDraft): boolean;
  /** Adds a prepared line (kept); its id when it is in the log afterwards, else null. */
  addPrepared(draft: PreparedDraft): number | null;
  /** Prunes again if the last pruning had to leave too many lines. */
  prunePending(): void;
  /** Re-reads every prepared line's choice. */
  updatePins(): void;
  /** Forgets the lines `gone` answers true for; re-reads the pins if any went. */
  forget(gone: (line: LogLineState) => boolean): void;
  /** Empties the log. */
  clear(): void;
  /** One more log tick without a new or refreshed line. */
  quietTick(): void;
  /** Log ticks in a row without a new or refreshed line. */
  quiet(): number;
  /** Counts the silence from now. */
  hush(): void;
  all(): readonly LogLineState[];
  anyPinned(): boolean;
  /** Whether pruning ran since the last call. */
  takePruned(): boolean;
  /** New lines added so far (refreshes not counted). */
  committed(): number;
}

const NON_EVENT_KINDS: ReadonlySet<string> = new Set(["ambient", "say", "live"]);

export function createLogLines(deps: LogLinesDeps): LogLines {
  const { maxNodes, nowMs } = deps;
  const spareLimit = maxNodes * 2;
  let lines: LineRecord[] = [];
  let nextId = 1;
  let silence = 0;
  let committedCount = 0;
  let prunePending = false;
  let pruned = false;
  let anyPinned = false;

  function report(kind: string): void {
    if (!NON_EVENT_KINDS.has(kind) && !kind.startsWith("node:")) deps.onCommitted?.(kind as EventKind);
  }

  function record(
    draft: Omit<LineDraft, "live">,
    live: LineRecord["live"],
    choiceOpen: LineRecord["choiceOpen"],
  ): LineRecord {
    return {
      id: nextId++,
      prepared: choiceOpen !== null,
      sev: draft.sev,
      kind: draft.kind,
      tpl: draft.tpl,
      deck: draft.deck,
      keep: draft.keep,
      live,
      text: draft.text,
      links: draft.links,
      trailText: "",
      fresh: 0,
      pinned: false,
      fade: -1,
      skel: textSkeleton(draft.text),
      born: nowMs(),
      choiceOpen,
      args: textArgs(draft.text),
      at: deps.logTick(),
      stale: false,
      trail: [],
    };
  }

  function removeLine(line: LineRecord): void {
    lines = lines.filter((l) => l !== line);
  }

  function prune(): void {
    let kept = 0;
    let unkept = 0;
    for (const l of lines) {
      if (l.keep) kept++;
      else unkept++;
    }
    if (kept > MAX_KEPT_LINES) {
      // Live lines go first, then the other kept lines, oldest first; an open choice always stays.
      for (const liveFirst of [true, false]) {
        for (const l of [...lines]) {
          if (kept <= MAX_KEPT_LINES) break;
          if (!l.keep || l.pinned || (l.live !== null) !== liveFirst) continue;
          removeLine(l);
          kept--;
        }
      }
    }
    if (unkept > maxNodes) {
      const now = nowMs();
      for (const l of [...lines]) {
        if (unkept <= maxNodes) break;
        if (l.keep) continue;
        if (now - l.born < SPARE_YOUNG_MS && unkept <= spareLimit) continue;
        removeLine(l);
        unkept--;
      }
    }
    prunePending = unkept > maxNodes || kept > MAX_KEPT_LINES;
    pruned = true;
  }

  function age(): void {
    const n = lines.length;
    for (let r = 0; r < n; r++) {
      const line = lines[n - 1 - r];
      if (!line) continue;
      const level = AGE_LEVELS[Math.min(r, AGE_LEVELS.length - 1)] ?? 1;
      const k = line.sev === 3 || line.pinned ? 0 : line.live !== null ? 0.5 : 1;
      line.fade = Math.round((1 - (1 - level) * k) * 1000) / 1000;
      if (r > 0) line.fresh = 0;
    }
  }

  function updatePins(): void {
    let changed = false;
    let any = false;
    for (const line of lines) {
      const pinned = line.choiceOpen?.() === true;
      if (pinned !== line.pinned) {
        line.pinned = pinned;
        changed = true;
      }
      if (pinned) any = true;
    }
    anyPinned = any;
    if (changed) age();
  }

  /** The unkept line a new one would refresh: same template, deck and skeleton, among the newest few. */
  function findTarget(tpl: string, deck: Deck | null, skel: string): LineRecord | undefined {
    let looked = 0;
    for (let i = lines.length - 1; i >= 0 && looked < maxNodes; i--) {
      const l = lines[i];
      if (!l || l.keep) continue;
      looked++;
      if (l.tpl === tpl && l.deck === deck && l.skel === skel) return l;
    }
    return undefined;
  }

  function refresh(line: LineRecord, draft: LineDraft): void {
    const args = textArgs(draft.text);
    if (line.stale) {
      line.stale = false;
      line.trail = [];
      line.args = [];
      line.trailText = "";
      line.at = deps.logTick();
    }
    if (draft.text !== line.text) {
      line.text = draft.text;
      line.links = draft.links;
    }
    let changedAt = -1;
    for (let i = Math.max(line.args.length, args.length) - 1; i >= 0; i--) {
      if (line.args[i] !== args[i]) {
        changedAt = i;
        break;
      }
    }
    if (changedAt >= 0) {
      const values = [...line.trail, line.args[changedAt], args[changedAt]]
        .filter((v): v is string => v !== undefined && v !== "")
        .slice(-TRAIL_VALUES);
      line.trail = values.slice(0, -1);
      line.trailText = values.length >= 2 ? values.join("→") : "";
    }
    line.args = args;
    if (lines[lines.length - 1] !== line) {
      removeLine(line);
      lines.push(line);
    }
    line.fresh = line.fresh === 1 ? 2 : 1;
    prune();
    age();
    report(line.kind);
    silence = 0;
  }

  return {
    add(draft) {
      if (!draft.keep) {
        const target = findTarget(draft.tpl, draft.deck, textSkeleton(draft.text));
        if (target) {
          if (deps.logTick() - target.at > STALE_AFTER_TICKS) target.stale = true;
          refresh(target, draft);
          return true;
        }
      }
      const line = record(draft, draft.live ? { src: draft.live.src, who: draft.live.who } : null, null);
      lines.push(line);
      line.fresh = 1;
      prune();
      if (!lines.includes(line)) return false;
      age();
      committedCount++;
      silence = 0;
      report(draft.kind);
      return true;
    },
    addPrepared(draft) {
      const line = record({ ...draft, links: [], keep: true }, null, draft.choiceOpen);
      lines.push(line);
      line.fresh = 1;
      updatePins();
      prune();
      if (!lines.includes(line)) return null;
      age();
      committedCount++;
      silence = 0;
      return line.id;
    },
    prunePending() {
      if (prunePending) prune();
    },
    updatePins,
    forget(gone) {
      if (!lines.some(gone)) return;
      lines = lines.filter((l) => !gone(l));
      updatePins();
    },
    clear() {
      lines = [];
      prunePending = false;
      silence = 0;
      updatePins();
    },
    quietTick() {
      silence++;
    },
    quiet: () => silence,
    hush() {
      silence = 0;
    },
    all: () => lines,
    anyPinned: () => anyPinned,
    takePruned() {
      const was = pruned;
      pruned = false;
      return was;
    },
    committed: () => committedCount,
  };
}
