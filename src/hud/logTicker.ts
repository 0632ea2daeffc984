// The ticker's queue and cadence: minor lines wait one per kind and show 2.5 s apart (1 s while a backlog
// waits); with nothing queued an ambient line fills it.

import type { CrewId, Deck, EventKind, ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import type { AmbientLine } from "../narration/remarks.ts";

/** Ticks between ticker lines (2.5 s). */
export const TICKER_NORMAL_TICKS = 10;
/** Ticks between ticker lines while a backlog waits (1 s)… */
export const TICKER_FAST_TICKS = 4;
/** …a backlog being this many items still queued. */
export const TICKER_BACKLOG_ITEMS = 4;

/** The ticker's current line; `seq` grows by one each time a line is shown. */
export interface TickerShown {
  readonly seq: number;
  readonly text: string;
  readonly deck: Deck | null;
  readonly kind: EventKind | "ambient";
  /** Alternates 1 and 2 each time the text changes, restarting the entrance animation. */
  readonly anim: 1 | 2;
}

/** A minor line waiting for the ticker; a crew remark is marked heard when shown. */
export interface TickerItem {
  kind: EventKind;
  text: string;
  deck: Deck | null;
  remark: { crew: CrewId; slot: number } | null;
}

/** What the ticker is given. */
export interface TickerDeps {
  /** Called with the kind of every queued line shown. */
  onShown(kind: EventKind): void;
  /** Records a crew remark shown as heard. */
  markHeard(crew: CrewId, slot: number): void;
  /** The next ambient line, or null for none now. */
  ambient(ship: ShipState, run: RunState): AmbientLine | null;
}

export interface Ticker {
  /** Queues a line, in place of a waiting line of its kind. */
  queue(item: TickerItem): void;
  /** One log tick: when the pause is over, shows the next queued line, else an ambient one (if any). */
  tick(ship: ShipState, run: RunState): void;
  /** The current line, or null before the first. */
  shown(): TickerShown | null;
  /** Items waiting. */
  pending(): number;
  /** Empties the queue (the current line stays). */
  clear(): void;
}

export function createTicker(deps: TickerDeps): Ticker {
  let queue: TickerItem[] = [];
  let countdown = 0;
  let shown: TickerShown | null = null;

  const show = (text: string, deck: Deck | null, kind: EventKind | "ambient"): void => {
    const prev = shown;
    const anim: 1 | 2 = prev === null ? 1 : text !== prev.text ? (prev.anim === 1 ? 2 : 1) : prev.anim;
    shown = { seq: (prev?.seq ?? 0) + 1, text, deck, kind, anim };
  };

  return {
    queue(item) {
      const at = queue.findIndex((q) => q.kind === item.kind);
      if (at >= 0) queue[at] = item;
      else queue.push(item);
    },
    tick(ship, run) {
      if (countdown > 0) countdown--;
      if (countdown !== 0) return;
      const item = queue.shift();
      if (item) {
        show(item.text, item.deck, item.kind);
        deps.onShown(item.kind);
        if (item.remark) deps.markHeard(item.remark.crew, item.remark.slot);
        countdown = queue.length >= TICKER_BACKLOG_ITEMS ? TICKER_FAST_TICKS : TICKER_NORMAL_TICKS;
      } else {
        const amb = deps.ambient(ship, run);
        if (amb) {
          show(amb.text, amb.deck, "ambient");
          countdown = TICKER_NORMAL_TICKS;
        }
      }
    },
    shown: () => shown,
    pending: () => queue.length,
    clear() {
      queue = [];
    },
  };
}
