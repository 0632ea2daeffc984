/*
 * Tests the path from raw bytes to `TalkEvent`s in three layers: `parseBlock` on single blocks,
 * `createFramer` on text pushed in pieces, and `createEventReader` on a byte stream. The last
 * group cuts one recorded stream at every position and expects the same events each time, so chunk
 * borders must never show in the result. A reader takes its chunks in order and then one `end`,
 * which releases whatever is still held back.
 */
import { describe, expect, it } from "vitest";
import { createEventReader, createFramer, parseBlock, type TalkEvent } from "./stream.ts";

/** Everything `text` yields when it arrives as the given byte chunks. */
function readChunks(chunks: readonly Uint8Array[]): TalkEvent[] {
  const out: TalkEvent[] = [];
  const reader = createEventReader((e) => out.push(e));
  for (const c of chunks) reader.bytes(c);
  // `end` closes a block that never got its blank line; without it such a block would stay in the
  // framer and its event would be missing from `out`.
  reader.end();
  return out;
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe("block parser", () => {
  // Each row gives a title, a block and the expected event, where null means the block is dropped.
  // Only one space after the colon is removed, so `event:  thinking` names the event " thinking",
  // which matches no case. Two data lines are joined with LF, which JSON allows between tokens, so
  // `{"text":` and `"甲"}` parse as one object.
  it.each<[string, string, TalkEvent | null]>([
    ["a delta with its text", 'event: delta\ndata: {"text":"好"}', { type: "delta", text: "好" }],
    [
      "a done with only bond",
      'event: done\ndata: {"bond":2}',
      { type: "done", source: "static", text: "", bond: 2, drops: [] },
    ],
    [
      "a done from the model, drops filtered to texts",
      'event: done\ndata: {"source":"llm","text":"嗯。","bond":1.5,"drops":["a",3,null,"b"]}',
      { type: "done", source: "llm", text: "嗯。", bond: 1.5, drops: ["a", "b"] },
    ],
    [
      "wrongly typed fields read as empty and 0",
      'event: done\ndata: {"source":"LLM","text":7,"bond":"2","drops":"x"}',
      { type: "done", source: "static", text: "", bond: 0, drops: [] },
    ],
    [
      "two data lines joined with LF",
      'event: delta\ndata: {"text":\ndata: "甲"}',
      { type: "delta", text: "甲" },
    ],
    ["no space after the colon", 'event:delta\ndata:{"text":"x"}', { type: "delta", text: "x" }],
    ["two spaces keep one in the value (no event ' thinking')", "event:  thinking", null],
    [
      "comments and lines without a colon are skipped",
      ": hello\nnoise\nevent: thinking",
      { type: "thinking" },
    ],
    ["the last event line wins", "event: delta\nevent: thinking", { type: "thinking" }],
    ["a trailing CR on a line is stripped", "event: thinking\r", { type: "thinking" }],
    ["other fields are ignored", "id: 3\nretry: 10\nevent: thinking", { type: "thinking" }],
    ["no event line yields nothing", 'data: {"text":"x"}', null],
    ["an unknown event yields nothing", "event: hello\ndata: {}", null],
    ["a delta without text yields nothing", 'event: delta\ndata: {"text":""}', null],
    ["data that is not JSON yields nothing", "event: thinking\ndata: {oops", null],
    ...(["null", "3", '"x"', "true"].map((d) => [
      `JSON ${d} yields nothing`,
      `event: thinking\ndata: ${d}`,
      null,
    ]) as [string, string, null][]),
    [
      "an array has no named fields",
      'event: unavail\ndata: ["busy"]',
      { type: "unavail", reason: "offline" },
    ],
    ["empty data counts as an empty object", "event: blocked", { type: "blocked", tier: "" }],
    ["a blocked names its tier", 'event: blocked\ndata: {"tier":"hard"}', { type: "blocked", tier: "hard" }],
    ...(["asleep", "offline", "busy", "capped"].map((r) => [
      `unavail ${r}`,
      `event: unavail\ndata: {"reason":"${r}"}`,
      { type: "unavail", reason: r },
    ]) as [string, string, TalkEvent][]),
    [
      "an unknown reason is offline",
      'event: unavail\ndata: {"reason":"tired"}',
      { type: "unavail", reason: "offline" },
    ],
    ["a missing reason is offline", "event: unavail\ndata: {}", { type: "unavail", reason: "offline" }],
  ])("%s", (_, block, expected) => {
    expect(parseBlock(block)).toEqual(expected);
  });

  // Only the space right after the colon is optional padding. The one inside the JSON string
  // belongs to the text, so both forms yield " a".
  it("a field with one space and one with none give the same value", () => {
    expect(parseBlock('event: delta\ndata: {"text":" a"}')).toEqual(
      parseBlock('event:delta\ndata:{"text":" a"}'),
    );
  });
});

describe("framing", () => {
  it("hands complete blocks over and keeps the rest for more data", () => {
    const blocks: string[] = [];
    const f = createFramer((b) => blocks.push(b));
    // CR LF turns into LF before the search for a blank line, so the first block is complete.
    // "event: b" is followed by a single LF and has to wait.
    f.push("event: a\r\n\r\nevent: b\n");
    expect(blocks).toEqual(["event: a"]);
    // The leading LF joins the one kept from the last push to form the blank line that ends
    // "event: b"; "event: c" is now what waits.
    f.push("\nevent: c");
    expect(blocks).toEqual(["event: a", "event: b"]);
    f.end();
    expect(blocks).toEqual(["event: a", "event: b", "event: c"]);
  });

  it("a last block without its blank line is still parsed at the end of the stream", () => {
    expect(readChunks([bytes('event: delta\ndata: {"text":"末"}')])).toEqual([{ type: "delta", text: "末" }]);
  });
});

describe("a recorded stream split anywhere", () => {
  // CR LF line ends, a comment, multi-byte characters (three and four bytes in UTF-8), two data lines
  const recorded =
    ": keep-alive\r\n\r\n" +
    "event: thinking\r\ndata: {}\r\n\r\n" +
    'event: delta\r\ndata: {"text":"我在，烛。"}\r\n\r\n' +
    'event:delta\ndata:{"text":\n' +
    'data: "🌱 水培架还好"}\n\n' +
    'event: done\r\ndata: {"source":"llm","text":"","bond":2,"drops":["warm"]}\r\n\r\n';
  // Five blocks give four events, since the keep-alive comment names no event. The `done` survives
  // with an empty text, whereas a `delta` without text would be dropped.
  const expected: TalkEvent[] = [
    { type: "thinking" },
    { type: "delta", text: "我在，烛。" },
    { type: "delta", text: "🌱 水培架还好" },
    { type: "done", source: "llm", text: "", bond: 2, drops: ["warm"] },
  ];
  const all = bytes(recorded);

  it("parses whole", () => {
    expect(readChunks([all])).toEqual(expected);
  });

  it("parses the same split into two at every byte position", () => {
    // Running from 1 to `all.length - 1` keeps both halves non-empty. Some cuts fall between CR
    // and LF: the framer then holds a lone CR, and finds the pair on the next push because it
    // normalises the whole rest again, not just the new text. Others fall inside a character,
    // whose first bytes the streaming decoder holds back until the remainder arrives.
    for (let i = 1; i < all.length; i++) {
      expect(readChunks([all.subarray(0, i), all.subarray(i)]), `split at ${i}`).toEqual(expected);
    }
  });

  it("parses the same one byte at a time", () => {
    // The hardest case: the first three bytes of 🌱 each decode to no text, and the fourth releases
    // the whole character.
    expect(readChunks(Array.from(all, (b) => Uint8Array.of(b)))).toEqual(expected);
  });
});
