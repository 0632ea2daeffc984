// The log's memory across a reload: the last lines (text, severity, deck) under "vael.log". They come
// back as ordinary lines, before anything this start says, so a reload does not leave only the time-away line.

import { registerSideStore } from "../persist/sideStores.ts";
import { VersionedStore } from "../persist/store.ts";
import { DECKS, type Deck, type Severity } from "../sim/index.ts";

/** Lines remembered across a reload. */
export const LOG_MEMORY_LINES = 32;

/** A remembered line. */
export interface RememberedLine {
  text: string;
  sev: Severity;
  deck: Deck | null;
}

/** A side store of the game: a new game starts with an empty log. */
export const LOG_STORE_KEY = registerSideStore("vael.log");

/** The page's log store. */
export function openLogStore(): VersionedStore<RememberedLine[]> {
  return new VersionedStore<RememberedLine[]>(LOG_STORE_KEY, 1);
}

const isDeck = (d: unknown): d is Deck => typeof d === "string" && (DECKS as readonly string[]).includes(d);

/** Reads the stored lines defensively: malformed entries are skipped, at most the last 32 kept. */
export function readLogMemory(store: VersionedStore<RememberedLine[]>): RememberedLine[] {
  const raw = store.load() as unknown;
  if (!Array.isArray(raw)) return [];
  const out: RememberedLine[] = [];
  for (const item of raw) {
    if (!item || typeof item !== "object") continue;
    const { text, sev, deck } = item as Record<string, unknown>;
    if (typeof text !== "string" || text.trim() === "") continue;
    out.push({
      text: text.slice(0, 400),
      sev: sev === 1 || sev === 3 ? sev : 2,
      deck: isDeck(deck) ? deck : null,
    });
  }
  return out.slice(-LOG_MEMORY_LINES);
}

/** Stores the last 32 of the given lines. */
export function writeLogMemory(
  store: VersionedStore<RememberedLine[]>,
  lines: readonly RememberedLine[],
): void {
  store.save(lines.slice(-LOG_MEMORY_LINES).map((l) => ({ text: l.text, sev: l.sev, deck: l.deck })));
}
