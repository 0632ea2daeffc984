/*
 * Tests how reply text is paced and cut up: `TypeOut` writes queued characters on a timer, and
 * `SentenceBuffer` turns arriving pieces into whole sentences. The typer cases run on fake timers,
 * so each pause can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SentenceBuffer } from "./sentences.ts";
import { TypeOut } from "./typeOut.ts";

describe("typer", () => {
  // The typer's default clock looks up `globalThis.setTimeout` at each call, so it picks up the
  // fake timers without being given a clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const typer = () => {
    const out = { text: "", grows: 0 };
    const t = new TypeOut({ write: (s) => (out.text += s) }, () => out.grows++);
    return { t, out };
  };

  it("types 100 characters at 12 ms each until 24 remain, then at 42 ms", () => {
    const { t, out } = typer();
    t.push("字".repeat(100));
    // `push` on an idle typer writes the first character synchronously, before any timer runs.
    expect(out.text).toHaveLength(1);
    // after the 75th character 25 remain: still fast; the 76th leaves 24, and from there it slows
    vi.advanceTimersByTime(75 * 12);
    expect(out.text).toHaveLength(76);
    vi.advanceTimersByTime(41);
    expect(out.text).toHaveLength(76);
    vi.advanceTimersByTime(1);
    expect(out.text).toHaveLength(77);
    // 23 characters are left after the 77th, each one slow pause apart.
    vi.advanceTimersByTime(23 * 42);
    expect(out.text).toHaveLength(100);
    expect(out.grows).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never splits a character outside the basic plane; flush writes the rest, stop drops it", () => {
    const { t, out } = typer();
    t.push("🌱🌱🌱");
    // 🌱 takes two UTF-16 units; the queue is filled by code point, so one step writes the whole
    // character.
    expect(out.text).toBe("🌱");
    t.flush();
    expect(out.text).toBe("🌱🌱🌱");
    t.push("abc");
    t.stop();
    vi.runAllTimers();
    // "a" was written by `push` itself; `stop` cleared the timer and dropped "bc", so running all
    // timers adds nothing.
    expect(out.text).toBe("🌱🌱🌱a");
    // pushing to an idle typer starts it again
    t.push("d");
    expect(out.text).toBe("🌱🌱🌱ad");
  });
});

describe("sentences for the log", () => {
  // Each row lists the pieces pushed, the sentences handed back and the rest that `flush` returns.
  // A closing mark alone doesn't release a sentence, because a quote or another mark may follow in
  // the next piece, as in the third row.
  it.each<[string, string[], string[], string]>([
    ["waits until a sentence is known to be over", ["你好。"], [], "你好。"],
    ["gives a sentence once the next begins", ["你好。我", "在。"], ["你好。"], "我在。"],
    [
      "keeps closing quotes and runs of marks with their sentence",
      ["她说：「好。", "」然后……走了？！", "嗯"],
      ["她说：「好。」", "然后……走了？！"],
      "嗯",
    ],
    ["splits at line breaks and drops empty ones", ["一\n\n二\n", "三"], ["一", "二"], "三"],
    ["one piece may hold several sentences", ["甲。乙！丙？丁"], ["甲。", "乙！", "丙？"], "丁"],
  ])("%s", (_, pieces, sentences, rest) => {
    const b = new SentenceBuffer();
    expect(pieces.flatMap((p) => b.push(p))).toEqual(sentences);
    expect(b.flush()).toBe(rest);
    expect(b.flush()).toBe("");
  });
});
