// The talk service's answer stream: its framing into event blocks, the block parser that turns one block
// into a `TalkEvent`, and the incremental reader that joins them over a byte stream. Pure: no network.

import { REPLY_TOPICS, type ReplyTopic } from "../narration/content/replies.ts";

/** Why a crew member cannot answer: the reply topics of the built-in replies. */
export type UnavailReason = ReplyTopic;

/** What the talk client yields, one event at a time, in stream order. */
export type TalkEvent =
  | { type: "unavail"; reason: UnavailReason }
  | { type: "blocked"; tier: string }
  | { type: "thinking" }
  | { type: "delta"; text: string }
  | { type: "done"; source: "llm" | "static"; text: string; bond: number; drops: string[] };

/** Whether an event ends the call. */
export function isTerminal(event: TalkEvent): boolean {
  return event.type === "unavail" || event.type === "blocked" || event.type === "done";
}

const isReason = (value: unknown): value is UnavailReason =>
  typeof value === "string" && (REPLY_TOPICS as readonly string[]).includes(value);

/** A text field of the data: anything but a string reads as empty. */
function textField(data: Readonly<Record<string, unknown>>, name: string): string {
  const v = data[name];
  return typeof v === "string" ? v : "";
}

/** A number field of the data: anything but a number reads as 0. */
function numberField(data: Readonly<Record<string, unknown>>, name: string): number {
  const v = data[name];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The fields of a data text: an object's own, none for an array; null when the text is no such JSON. */
function readData(dataText: string): Readonly<Record<string, unknown>> | null {
  if (dataText === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(dataText);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object") return null;
  // an array has no named fields: every field reads as missing
  return Array.isArray(parsed) ? {} : (parsed as Record<string, unknown>);
}

/**
 * One event block (the text between two blank lines) as a `TalkEvent`, or null for a block that names no
 * event, carries data that is not a JSON object or array, names an unknown event, or a `delta` with no text.
 */
export function parseBlock(block: string): TalkEvent | null {
  let type: string | null = null;
  let dataText = "";
  for (const raw of block.split("\n")) {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const field = line.slice(0, colon);
    let value = line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "event") type = value;
    else if (field === "data") dataText = dataText === "" ? value : `${dataText}\n${value}`;
  }
  if (type === null) return null;
  const data = readData(dataText);
  if (data === null) return null;
  switch (type) {
    case "unavail": {
      const reason = data.reason;
      return { type: "unavail", reason: isReason(reason) ? reason : "offline" };
    }
    case "blocked":
      return { type: "blocked", tier: textField(data, "tier") };
    case "thinking":
      return { type: "thinking" };
    case "delta": {
      const text = textField(data, "text");
      return text === "" ? null : { type: "delta", text };
    }
    case "done": {
      const drops = Array.isArray(data.drops)
        ? data.drops.filter((d): d is string => typeof d === "string")
        : [];
      return {
        type: "done",
        source: data.source === "llm" ? "llm" : "static",
        text: textField(data, "text"),
        bond: numberField(data, "bond"),
        drops,
      };
    }
    default:
      return null;
  }
}

/** Splits received text into event blocks; `push` after every chunk, `end` once when the stream closes. */
export interface BlockFramer {
  push(text: string): void;
  end(): void;
}

/** A framer handing every complete block to `onBlock`, in order. */
export function createFramer(onBlock: (block: string) => void): BlockFramer {
  let rest = "";
  const drain = () => {
    rest = rest.replaceAll("\r\n", "\n");
    for (let sep = rest.indexOf("\n\n"); sep >= 0; sep = rest.indexOf("\n\n")) {
      const block = rest.slice(0, sep);
      rest = rest.slice(sep + 2);
      onBlock(block);
    }
  };
  return {
    push(text) {
      rest += text;
      drain();
    },
    end() {
      // a last block without its blank line is still parsed
      rest += "\n\n";
      drain();
      rest = "";
    },
  };
}

/**
 * Decodes a byte stream as UTF-8 incrementally (a character split between chunks is decoded whole) and
 * hands each parsed event to `onEvent`. Feed it with `bytes` per chunk and `end` when the stream closes.
 */
export function createEventReader(onEvent: (event: TalkEvent) => void): {
  bytes(chunk: Uint8Array): void;
  end(): void;
} {
  const decoder = new TextDecoder("utf-8");
  const framer = createFramer((block) => {
    const event = parseBlock(block);
    if (event) onEvent(event);
  });
  return {
    bytes: (chunk) => framer.push(decoder.decode(chunk, { stream: true })),
    end() {
      framer.push(decoder.decode());
      framer.end();
    },
  };
}
