// Prints chapters as plain text to read, in the order the game keeps them: the name of whoever speaks,
// the line, the options with where each leads, and the jumps. For writers and readers of the story.
// Run: npm run story:text -- [LINE | CHAPTER-ID | ID-PREFIX …]   (nothing: every chapter)

import { CREW_NAMES, DECK_NAMES } from "../src/narration/vocabulary.ts";
import { ALL_GROUPS } from "../src/story/chapters/index.ts";
import type { Beat, Chapter } from "../src/story/model.ts";

/** The reading text of one beat: the speaker's name (none for narration), the line, then its options. */
function beatText(beat: Beat, index: Map<string, number>): string[] {
  const who =
    beat.speaker === null ? "" : beat.speaker === "candle" ? "烛：" : `${CREW_NAMES[beat.speaker]}：`;
  const pic = beat.cg ? `〔${DECK_NAMES[beat.cg]}〕 ` : beat.cg === null ? "〔黑〕 " : "";
  const gate = beat.unlockAt ? "（只在她记得深时出现）" : "";
  const n = index.get(beat.id) ?? 0;
  const out = [`${String(n).padStart(2)}. ${pic}${who}${beat.text}${gate}`];
  for (const [i, c] of (beat.choices ?? []).entries()) {
    const to = index.get(c.goto) ?? "?";
    out.push(`      选项 ${i + 1}${c.gate ? "（只有玩家能选）" : ""}：${c.label}  → 见 ${to}`);
  }
  if (beat.goto) out.push(`      → 接 ${index.get(beat.goto) ?? "?"}`);
  if (beat.end) out.push("      （完）");
  return out;
}

/** One chapter as reading text. */
export function chapterText(ch: Chapter): string {
  const index = new Map(ch.beats.map((b, i) => [b.id, i + 1]));
  const lines = [`== ${ch.id} · ${ch.title}`];
  for (const b of ch.beats) lines.push(...beatText(b, index));
  return lines.join("\n");
}

/** The chapters that the arguments name (a line, an id, or an id prefix such as "PZ-"), in game order. */
export function pickChapters(args: readonly string[]): Chapter[] {
  const all = ALL_GROUPS.flatMap((g) => g.chapters);
  if (args.length === 0) return all;
  return all.filter((ch) => args.some((a) => ch.line === a || ch.id === a || ch.id.startsWith(a)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const chosen = pickChapters(process.argv.slice(2));
  if (chosen.length === 0) {
    process.stderr.write("story:text: no chapter matches\n");
    process.exit(1);
  }
  process.stdout.write(`${chosen.map(chapterText).join("\n\n")}\n`);
}
