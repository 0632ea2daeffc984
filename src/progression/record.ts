// The game's progress beyond the ship, the run and the meta record, kept inside the saved game so that it is
// written in the same save as the counters it moves: the story's played chapters and the chapter in
// progress, the boot dialogue's progress, and the remarks heard and deleted. Each has a defensive reader
// (anything malformed counts as nothing stored) and a fresh value.

/** The chapter being played when the game was saved: resumed at its beat, its effects never applied twice. */
export interface ChapterProgress {
  id: string;
  /** Id of the beat the scene stood at; null before its first beat. */
  beat: string | null;
  /** Keys of the effects already applied ("beat:ID" for a beat's own, "pick:ID" for an option's). */
  applied: string[];
}

/** The story's progress: the chapters of the story list played, in order, and the chapter in progress. */
export interface StoryProgress {
  played: string[];
  current: ChapterProgress | null;
}

/** The boot dialogue's progress (the record it used to keep under "vael.boot"). */
export interface BootProgress {
  done: boolean;
  committed: string[];
  picks: Record<string, string[]>;
  /** The beat whose choice was still open when last saved; it is asked again after a restart. */
  open?: string;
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
}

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
  return { played: [], current: null };
}

export function freshBoot(): BootProgress {
  return { done: false, committed: [], picks: {} };
}

export function freshRemarks(): RemarkProgress {
  return { heard: [], redacted: [] };
}

export function freshProgress(): GameProgress {
  return { story: freshStory(), boot: freshBoot(), remarks: freshRemarks() };
}

/** A stored chapter in progress, or null. */
export function readChapterProgress(value: unknown): ChapterProgress | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    beat: typeof value.beat === "string" ? value.beat : null,
    applied: texts(value.applied),
  };
}

/** A stored story record (also the old "vael.story" record, which has only `played`). */
export function readStory(value: unknown): StoryProgress {
  if (!isRecord(value)) return freshStory();
  return { played: texts(value.played), current: readChapterProgress(value.current) };
}

/** A stored boot record (also the old "vael.boot" record). */
export function readBoot(value: unknown): BootProgress {
  if (!isRecord(value)) return freshBoot();
  const picks: Record<string, string[]> = {};
  if (isRecord(value.picks)) for (const [k, v] of Object.entries(value.picks)) picks[k] = texts(v);
  const out: BootProgress = { done: value.done === true, committed: texts(value.committed), picks };
  if (typeof value.open === "string") out.open = value.open;
  return out;
}

/** A stored remark record (also the old "vael.remarks" record). */
export function readRemarks(value: unknown): RemarkProgress {
  if (!isRecord(value)) return freshRemarks();
  return { heard: texts(value.heard), redacted: texts(value.redacted) };
}
