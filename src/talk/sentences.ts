// Whole sentences out of a streamed reply: the log takes a reply a sentence at a time, so that a reply
// streamed in many small pieces does not become many log lines.

/** Characters that end a sentence. */
const ENDERS = new Set(["。", "！", "？", "!", "?", "\n"]);
/** Characters that still belong to the sentence they follow (closing quotes and brackets). */
const CLOSERS = new Set(["”", "’", "」", "』", "）", ")", "》", "】", '"', "'"]);

/** Collects streamed pieces and gives back each sentence once it is known to be complete. */
export class SentenceBuffer {
  private text = "";

  /**
   * Adds a piece; answers the sentences it completed (trimmed, non-empty). A sentence counts as complete
   * only once something other than its ending marks follows, so "好。" then "」" stays one sentence.
   */
  push(piece: string): string[] {
    this.text += piece;
    const out: string[] = [];
    let start = 0;
    let i = 0;
    const chars = this.text;
    while (i < chars.length) {
      if (!ENDERS.has(chars[i]!)) {
        i++;
        continue;
      }
      let end = i + 1;
      while (end < chars.length && (ENDERS.has(chars[end]!) || CLOSERS.has(chars[end]!))) end++;
      if (end >= chars.length) break; // the ending may go on in the next piece
      const sentence = chars.slice(start, end).trim();
      if (sentence !== "") out.push(sentence);
      start = end;
      i = end;
    }
    this.text = chars.slice(start);
    return out;
  }

  /** Whatever is buffered, trimmed (empty when nothing is), and the buffer emptied. */
  flush(): string {
    const rest = this.text.trim();
    this.text = "";
    return rest;
  }
}
