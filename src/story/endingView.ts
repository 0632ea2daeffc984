// The ending view's scheduling: the queue of crew members whose closing chapter waits, which closing
// chapter is due (crew closings, then the confession once per start of the program, then an ending that
// outranks every ending reached), and the record of a closing chapter once it has played. The dossier
// it then shows is drawn by a dossier screen handed in from outside; without one nothing is drawn.

import { crewName } from "../narration/vocabulary.ts";
import { determineEnding, type EndingTier, endingRank } from "../progression/endings.ts";
import { ENDING_IDS, type EndingId, type MetaState } from "../progression/meta.ts";
import { CREW, type CrewId, type ShipState } from "../sim/index.ts";
import { confessionChapter, crewEndings, endingChapters } from "./chapters/index.ts";
import { type Chapter, ENDING_NAMES } from "./model.ts";

/** Cycle from which the confession and the endings may be offered. */
export const CLOSING_FROM_CYCLE = 12;

/** What a dossier screen is asked to show after a closing chapter. */
export type DossierRequest =
  | { kind: "crew"; crew: CrewId; title: string; subtitle: string; tier: 1; ship: ShipState; meta: MetaState }
  | {
      kind: "voyage";
      ending: EndingId;
      title: string;
      subtitle: string;
      tier: 2 | 3;
      ship: ShipState;
      meta: MetaState;
    };

/** The screen that shows dossiers (built by the endings screens). */
export interface DossierScreen {
  /** Shows a dossier, closing one already shown. */
  show(request: DossierRequest): void;
  isOpen(): boolean;
  /** Length of the dossier text shown; 0 when none. */
  shownChars(): number;
  close(): void;
}

/** The dossier subtitle of a crew closing. */
export const CREW_SUBTITLE = "这一条讲完了。船还在走。";

/** What the ending view counts. */
export interface EndingAudit {
  crewEnded: number;
  tier: number;
  ending: EndingId | null;
  open: boolean;
  dossierChars: number;
  sealed: boolean;
}

/** The ending view's scheduling half. */
export interface EndingView {
  /** Appends her to the queue unless she is already in it. */
  queueCrew(crew: CrewId): void;
  /** The closing chapter due now, or null (always null while a dossier is open). */
  pending(ship: ShipState, meta: MetaState, mainRemaining: number): Chapter | null;
  /**
   * Records a closing chapter after it has played; an ending's tier is the one the game answered when
   * the ending was reached (`reachEnding`, applied by the game step).
   */
  commit(ship: ShipState, meta: MetaState, chapter: Chapter, reached?: EndingTier): void;
  isOpen(): boolean;
  /** Crew still waiting for their closing chapter, in queue order. */
  queued(): readonly CrewId[];
  audit(): EndingAudit;
  reset(): void;
  destroy(): void;
}

/** Which crew member a closing chapter belongs to, or which ending; null for any other chapter. */
export function closingOf(chapter: Chapter): { crew: CrewId } | { ending: EndingId } | null {
  for (const crew of CREW) if (crewEndings[crew].id === chapter.id) return { crew };
  for (const ending of ENDING_IDS) if (endingChapters[ending].id === chapter.id) return { ending };
  return null;
}

/** The ending view, speaking through `say` (a log line with no deck) and showing dossiers on `dossier`. */
export function createEndingView(deps: { say: (text: string) => void; dossier?: DossierScreen }): EndingView {
  const queue: CrewId[] = [];
  let confrontDone = false;
  let crewEnded = 0;
  let tier = 0;
  let ending: EndingId | null = null;
  let sealed = false;
  const open = () => deps.dossier?.isOpen() ?? false;

  return {
    queueCrew(crew) {
      if (!queue.includes(crew)) queue.push(crew);
    },
    pending(ship, meta, mainRemaining) {
      if (open()) return null;
      const first = queue[0];
      if (first !== undefined) return crewEndings[first];
      if (mainRemaining > 0 || ship.cycle < CLOSING_FROM_CYCLE) return null;
      if (!confrontDone) return confessionChapter;
      const due = determineEnding(ship, meta);
      if (due === null) return null;
      const best = Math.max(-1, ...meta.endingsReached.map(endingRank));
      return endingRank(due) > best ? endingChapters[due] : null;
    },
    commit(ship, meta, chapter, reachedTier) {
      if (chapter.id === confessionChapter.id) {
        confrontDone = true;
        return;
      }
      const closing = closingOf(chapter);
      if (!closing) return;
      if ("crew" in closing) {
        const { crew } = closing;
        const at = queue.indexOf(crew);
        if (at >= 0) queue.splice(at, 1);
        crewEnded += 1;
        if (tier === 0) tier = 1;
        const name = crewName(crew);
        deps.say(`${name}的这一条，讲完了。`);
        deps.dossier?.show({
          kind: "crew",
          crew,
          title: `${name} · 她的档案`,
          subtitle: CREW_SUBTITLE,
          tier: 1,
          ship,
          meta,
        });
        return;
      }
      const id = closing.ending;
      const reached = reachedTier ?? 2;
      ending = id;
      tier = reached;
      sealed = meta.retroSealed;
      deps.say(`霁川号 · ${ENDING_NAMES[id]}。`);
      deps.dossier?.show({
        kind: "voyage",
        ending: id,
        title: "霁川号 · 航行档案",
        subtitle: `${ENDING_NAMES[id]} · 第 ${ship.cycle} 轮`,
        tier: reached,
        ship,
        meta,
      });
    },
    isOpen: open,
    queued: () => queue,
    audit: () => ({
      crewEnded,
      tier,
      ending,
      open: open(),
      dossierChars: deps.dossier?.shownChars() ?? 0,
      sealed,
    }),
    reset() {
      deps.dossier?.close();
      queue.length = 0;
      confrontDone = false;
      crewEnded = 0;
      tier = 0;
      ending = null;
      sealed = false;
    },
    destroy() {
      deps.dossier?.close();
    },
  };
}
