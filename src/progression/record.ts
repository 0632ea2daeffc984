// The game's progress beyond the ship, the run and the meta record, kept inside the saved game so that it is
// written in the same save as the counters it moves: the story's played chapters and the chapter in
// progress, the boot dialogue's progress, and the remarks heard and deleted. Each has a defensive reader
// (anything malformed counts as nothing stored) and a fresh value.

import { BEATS } from "../sim/beats.ts";

/** The chapter being played when the game was saved: resumed at its beat, its effects never applied twice. */
export interface ChapterProgress {
  id: string;
  /** Id of the beat the scene stood at; null before its first beat. */
  beat: string | null;
  /** Keys of the effects already applied ("beat:ID" for a beat's own, "pick:ID" for an option's). */
  applied: string[];
  /** The cycle it began in (0: not known, a chapter begun before the chronicle was kept). */
  cycle: number;
  /** Ids of the options taken so far, in order. */
  picks: string[];
  /** Ids of the beats reached so far, each once, in order. */
  beats: string[];
  /** Its placeholders' values as it began. */
  values: Record<string, number>;
}

/**
 * One chapter as it was played, for the chronicle's re-reading: every chapter closed, the closing
 * chapters, the confession and the endings included. `cycle` 0 stands for a chapter played before the
 * game kept this record (its cycle and options were never written down).
 */
export interface ChapterRecord {
  id: string;
  cycle: number;
  /** Ids of the options taken, in the order taken. */
  picks: string[];
  /** Ids of the beats reached, each once, in order (empty: not known). */
  beats: string[];
  /** Each placeholder the chapter holds, with the value it read when the chapter began. */
  values: Record<string, number>;
}

/** The story's progress: the chapters of the story list played, in order, and the chapter in progress. */
export interface StoryProgress {
  played: string[];
  current: ChapterProgress | null;
  /** Every chapter closed after being read, in the order closed. */
  chronicle: ChapterRecord[];
}

/** One ended run of the voyage record: its cycle, how it ended and the memory core it earned. */
export interface CycleRecord {
  cycle: number;
  arrived: boolean;
  /** Memory core points the run's end earned. */
  mc: number;
}

/** The boot dialogue's progress (the record it used to keep under "vael.boot"). */
export interface BootProgress {
  done: boolean;
  committed: string[];
  picks: Record<string, string[]>;
  /** The beat whose choice was still open when last saved; it is asked again after a restart. */
  open?: string;
  /**
   * The ship tick at which each moment of the first voyage was first seen ("jump": charging at the last
   * node; "break": the first cycle's end); the lines told at them are timed from these.
   */
  seen?: { jump?: number; break?: number };
}

/** The remarks heard and those the ship's mind deleted, as "crew:index" keys ("vael.remarks" before). */
export interface RemarkProgress {
  heard: string[];
  redacted: string[];
}

/** The three records as a game carries them. */
export interface GameProgress {
  story: StoryProgress;
  boot: BootProgress;
  remarks: RemarkProgress;
  /** The voyage record's runs, oldest first. */
  runs: CycleRecord[];
}

/** Runs the voyage record keeps; older ones fall away first. */
export const RUNS_KEPT = 400;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The texts of a list, each once, in order; anything that is not a list counts as empty. */
function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) if (typeof v === "string" && !out.includes(v)) out.push(v);
  return out;
}

export function freshStory(): StoryProgress {
  return { played: [], current: null, chronicle: [] };
}

export function freshBoot(): BootProgress {
  return { done: false, committed: [], picks: {} };
}

export function freshRemarks(): RemarkProgress {
  return { heard: [], redacted: [] };
}

export function freshProgress(): GameProgress {
  return { story: freshStory(), boot: freshBoot(), remarks: freshRemarks(), runs: [] };
}

/** A stored chapter in progress, or null. */
export function readChapterProgress(value: unknown): ChapterProgress | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  const rec = readChapterRecord(value);
  return {
    id: value.id,
    beat: typeof value.beat === "string" ? value.beat : null,
    applied: texts(value.applied),
    cycle: rec?.cycle ?? 0,
    picks: rec?.picks ?? [],
    beats: rec?.beats ?? [],
    values: rec?.values ?? {},
  };
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** A stored chapter record, or null. */
export function readChapterRecord(value: unknown): ChapterRecord | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  const values: Record<string, number> = {};
  if (isRecord(value.values))
    for (const [k, v] of Object.entries(value.values)) if (Number.isFinite(v)) values[k] = v as number;
  return {
    id: value.id,
    cycle: isCount(value.cycle) ? value.cycle : 0,
    picks: Array.isArray(value.picks) ? value.picks.filter((p): p is string => typeof p === "string") : [],
    beats: texts(value.beats),
    values,
  };
}

/**
 * A stored story record (also the old "vael.story" record, which has only `played`). A record from
 * before the chronicle was kept gets one entry per played chapter, of unknown cycle and options.
 */
export function readStory(value: unknown): StoryProgress {
  if (!isRecord(value)) return freshStory();
  const played = texts(value.played);
  const chronicle = Array.isArray(value.chronicle)
    ? value.chronicle.map(readChapterRecord).filter((r): r is ChapterRecord => r !== null)
    : played.map((id) => ({ id, cycle: 0, picks: [], beats: [], values: {} }));
  return { played, current: readChapterProgress(value.current), chronicle };
}

/** A stored list of runs for the voyage record; anything malformed is left out. */
export function readRuns(value: unknown): CycleRecord[] {
  if (!Array.isArray(value)) return [];
  const out: CycleRecord[] = [];
  for (const v of value)
    if (isRecord(v) && isCount(v.cycle) && isCount(v.mc))
      out.push({ cycle: v.cycle, arrived: v.arrived === true, mc: v.mc });
  return out.slice(-RUNS_KEPT);
}

/** The stored ticks of the first voyage's moments; a value that is not a tick is left out. */
export function readSeen(value: unknown): BootProgress["seen"] {
  if (!isRecord(value)) return undefined;
  const out: NonNullable<BootProgress["seen"]> = {};
  for (const key of ["jump", "break"] as const) {
    const t = value[key];
    if (typeof t === "number" && Number.isSafeInteger(t) && t >= 0) out[key] = t;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The tutorial beat that asks whether the ship's mind should run things. */
const AUTOPILOT_BEAT = BEATS.find((b) => b.teach === "autopilot-on")?.id;

/**
 * Whether the boot dialogue's record holds an answer to the first cycle's autopilot question (the
 * player's, or the one it took itself when she let it wait): the autopilot's hold on her choices ends.
 */
export function autopilotAnswered(boot: BootProgress): boolean {
  return AUTOPILOT_BEAT !== undefined && (boot.picks[AUTOPILOT_BEAT]?.length ?? 0) > 0;
}

/** A stored boot record (also the old "vael.boot" record). */
export function readBoot(value: unknown): BootProgress {
  if (!isRecord(value)) return freshBoot();
  const picks: Record<string, string[]> = {};
  if (isRecord(value.picks)) for (const [k, v] of Object.entries(value.picks)) picks[k] = texts(v);
  const out: BootProgress = { done: value.done === true, committed: texts(value.committed), picks };
  if (typeof value.open === "string") out.open = value.open;
  const seen = readSeen(value.seen);
  if (seen) out.seen = seen;
  return out;
}

/** A stored remark record (also the old "vael.remarks" record). */
export function readRemarks(value: unknown): RemarkProgress {
  if (!isRecord(value)) return freshRemarks();
  return { heard: texts(value.heard), redacted: texts(value.redacted) };
}
