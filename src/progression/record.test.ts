/*
 * Feeds the stored-record readers old and malformed data and checks that they drop or default the
 * bad parts instead of throwing, so that one damaged entry does not cost the rest of the record.
 */
import { describe, expect, test } from "vitest";
import { readRuns, readStory, RUNS_KEPT } from "./record.ts";

describe("the story and voyage records as stored", () => {
  test("a story record from before the chronicle gets one entry per played chapter, of unknown cycle", () => {
    expect(readStory({ played: ["MB-01", "PZ-01"], current: null }).chronicle).toEqual([
      { id: "MB-01", cycle: 0, picks: [], beats: [], values: {} },
      { id: "PZ-01", cycle: 0, picks: [], beats: [], values: {} },
    ]);
  });

  test("malformed chronicle entries and runs are left out, the rest kept as written", () => {
    // An entry without a usable id is dropped whole, while inside a kept entry only the bad picks
    // and values go. The negative cycle of the current chapter reads as 0, meaning unknown.
    const story = readStory({
      played: ["MB-01"],
      chronicle: [
        { id: "MB-01", cycle: 3, picks: ["a", 4], values: { evidence: 2, bad: "x" } },
        { cycle: 2 },
        "MB-02",
      ],
      current: { id: "MB-02", beat: "MB-02-b", applied: [], cycle: -1, picks: ["x"] },
    });
    expect(story.chronicle).toEqual([
      { id: "MB-01", cycle: 3, picks: ["a"], beats: [], values: { evidence: 2 } },
    ]);
    expect(story.current).toEqual({
      id: "MB-02",
      beat: "MB-02-b",
      applied: [],
      cycle: 0,
      picks: ["x"],
      beats: [],
      values: {},
    });
    expect(readRuns([{ cycle: 1, arrived: true, mc: 12 }, { cycle: "2", mc: 1 }, null])).toEqual([
      { cycle: 1, arrived: true, mc: 12 },
    ]);
    const many = Array.from({ length: RUNS_KEPT + 5 }, (_, i) => ({ cycle: i + 1, arrived: false, mc: 1 }));
    // Of 405 runs the last 400 stay, so cycles 1 to 5 fall away.
    expect(readRuns(many)[0]!.cycle).toBe(6);
  });
});
