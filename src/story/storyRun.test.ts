// The director with the plain host over real chapters, headless: crew lines closing, placeholders read
// at chapter start, and each ending reached from cycle 12 after the confession.

import { describe, expect, test } from "vitest";
import { applyCommand, freshJournal } from "../progression/commands.ts";
import { createMeta, type EndingId, type MetaState } from "../progression/meta.ts";
import { freshProgress } from "../progression/record.ts";
import { emptyShip, withAwake } from "../sim/fixtures.ts";
import type { ShipState } from "../sim/index.ts";
import { createWorld, World } from "../world/world.ts";
import { confessionChapter, storyChapters } from "./chapters/index.ts";
import { createStoryDirector, STORY_COOLDOWN_TICKS } from "./director.ts";
import { createRun } from "../voyage/run.ts";

/** A line of the confession that every path through it says. */
const CONFESSION_LINE = confessionChapter.beats[1]!.text;

/** A director over the world's records (its commands applied at once), with the log lines it says. */
function runStory(ship: ShipState, meta: MetaState, played: string[]) {
  const said: string[] = [];
  // `played` is copied, so what the director adds during a run never reaches the caller's list.
  // The record callback below reads progress.story at each call, so a story object replaced by a
  // command is seen too.
  const progress = { ...freshProgress(), story: { played: [...played], current: null, chronicle: [] } };
  const game = {
    seed: "s",
    ship,
    run: createRun(ship),
    meta,
    progress,
    journal: freshJournal("s", true, true),
  };
  const director = createStoryDirector({
    say: (t) => said.push(t),
    free: () => true,
    record: () => progress.story,
    send: (cmd, then) => {
      // The answer reaches `then` before send returns, so a command takes effect within the same
      // director tick.
      const answer = applyCommand(game, cmd);
      then?.(answer);
    },
    warn: () => {},
  });
  const run = (ticks: number) => {
    // The loop moves the tick counter and the director, not the simulation: crew, cycle and
    // counters stay as the test set them unless a story command changes them.
    for (let i = 0; i < ticks; i++) {
      ship.tick += 1;
      director.tick(ship, meta);
    }
  };
  return { director, said, run };
}

/**
 * Marking the other chapters as played leaves the named ones as the only regular chapters still to
 * come; with no ids, the whole list counts as played.
 */
const allBut = (...ids: string[]) => storyChapters.map((c) => c.id).filter((id) => !ids.includes(id));

describe("the story played through", () => {
  test("the last chapter of a crew line queues her closing chapter once; it is committed, not played", () => {
    const ship = withAwake(emptyShip(), { pei: "astro" });
    ship.cycle = 11;
    const meta = createMeta();
    const story = runStory(ship, meta, allBut("PZ-10"));
    story.run(200);
    expect(story.director.played()).toContain("PZ-10");
    expect(meta.linesFinished).toEqual(["pei"]);
    // 200 ticks play PZ-10 out but do not reach the end of the cooldown, so the closing chapter is
    // seen here while still queued.
    expect(story.director.audit().next).toBe("PZ-END");
    story.run(STORY_COOLDOWN_TICKS + 200);
    expect(story.director.audit().ending.crewEnded).toBe(1);
    expect(story.said).toContain("裴知微的这一条，讲完了。");
    expect(story.director.played()).not.toContain("PZ-END");
    // Three more cooldowns give a repeated closing ample time to show up; the count must stay at 1
    // and the queue empty.
    story.run(STORY_COOLDOWN_TICKS * 3);
    expect(story.director.audit().ending.crewEnded).toBe(1);
    expect(story.director.audit().next).toBeNull();
  });

  test("a placeholder shows the counter as it stood when the chapter began", () => {
    const ship = withAwake(emptyShip(), { pei: "astro" });
    ship.cycle = 3;
    const meta = createMeta();
    meta.evidenceLanded = 5;
    const story = runStory(ship, meta, allBut("PZ-R1"));
    story.run(100);
    expect(story.director.played()).toContain("PZ-R1");
    // The spoken number is the 5 set before the run, although the counter itself has moved on to 5
    // + 3 = 8 by the end.
    expect(story.said).toContain("刻痕：5。");
    expect(meta.evidenceLanded).toBe(8); // the first option, taken by the plain host, lands three more
  });

  // Each set-up changes a fresh meta before the first tick. TE-A changes nothing, so it is the
  // ending reached when no other condition is met.
  const measures: [EndingId, (m: MetaState) => void][] = [
    ["TE-A", () => {}],
    [
      "TE-B",
      (m) => {
        m.fragmentMask = 0b111111111;
        m.suiConsent = true;
      },
    ],
    [
      "TE-C",
      (m) => {
        // All twelve low bits are set here, against nine in the TE-B case. Consent is left false
        // and sui's affinity is 0, so this ending depends on neither.
        m.fragmentMask = 0xfff;
        m.affinity = { pei: 60, han: 60, wen: 60, cen: 60, sui: 0 };
        m.evidenceLanded = 11;
      },
    ],
  ];

  test.each(measures)("at cycle 12 the confession plays, then %s is committed", (ending, setUp) => {
    const ship = emptyShip();
    ship.cycle = 12;
    const meta = createMeta();
    setUp(meta);
    const story = runStory(ship, meta, allBut());
    // Ten ticks are enough for the confession to open but not to finish, which shows it comes
    // first even with the whole chapter list marked as played.
    story.run(10);
    expect(story.director.audit()).toMatchObject({ open: true, chapter: "MB-CONF" });
    story.run(STORY_COOLDOWN_TICKS + 200);
    expect(meta.endingsReached).toEqual([ending]);
    expect(story.director.audit().ending).toMatchObject({ ending, tier: ending === "TE-C" ? 3 : 2 });
    expect(meta.retroSealed).toBe(ending === "TE-C");
    expect(meta.suiConsent).toBe(ending === "TE-B"); // the plain host never gives sui's consent itself
    const confession = story.said.indexOf(CONFESSION_LINE);
    const closing = story.said.findIndex((t) => t.startsWith("霁川号 · "));
    expect(confession).toBeGreaterThanOrEqual(0);
    // findIndex gives -1 when no closing line was said, so this check also fails if the ending
    // stayed silent.
    expect(closing).toBeGreaterThan(confession);
    // a reached ending is not offered again, and nothing of a lower order ever is
    story.run(STORY_COOLDOWN_TICKS * 2);
    expect(meta.endingsReached).toEqual([ending]);
    // An ending is recorded in meta.endingsReached and, like a crew line's closing chapter, does
    // not enter the played list.
    expect(story.director.played()).not.toContain(ending);
  });
});

test("a new game on the autopilot plays the story from cycle 1 to an ending", () => {
  const said: string[] = [];
  // The clock is frozen at 0, so the voyage advances by perTick calls alone and not by real time.
  const world = new World({ nowMs: () => 0 });
  world.state = createWorld("story-long", 0, { tutorial: true, autopilot: true });
  const story = createStoryDirector({
    say: (t) => said.push(t),
    free: () => true,
    record: () => world.game.progress.story,
    send: world.send,
    // Warnings go into the same list as the story's lines, which lets the last check find them by
    // their [vael] prefix.
    warn: (l) => said.push(l),
  });
  world.modules.story = story;
  const meta = world.game.meta;
  // The bound turns a story that gets stuck into a failed expectation below instead of an endless
  // loop.
  for (let i = 0; i < 1_000_000 && meta.endingsReached.length === 0; i++) world.perTick();
  expect(meta.endingsReached).toHaveLength(1);
  expect(world.game.ship.cycle).toBeGreaterThanOrEqual(12);
  const main = storyChapters.filter((c) => c.line === "main").map((c) => c.id);
  expect(story.played().filter((id) => main.includes(id))).toHaveLength(main.length);
  expect(said.indexOf(CONFESSION_LINE)).toBeLessThan(said.findIndex((t) => t.startsWith("霁川号 · ")));
  expect(said.filter((t) => t.startsWith("[vael]"))).toEqual([]);
}, 60_000); // about a second alone; a shared, busy machine may take many times that
