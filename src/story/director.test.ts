/*
 * Drives a story director against a scripted scene host and a small in-memory game, checking which
 * chapters start, when they start and what they leave in the record. Each tick hands the live ship
 * and meta to the director, which may open a chapter on the host; the test then raises effects or
 * closes the scene by hand. Commands the director sends are applied synchronously to the same
 * ship, meta and progress, so results can be asserted on the next line. Restarts are imitated by
 * building a second setup on a cloned story record.
 */
import { describe, expect, test, vi } from "vitest";
import { applyCommand, type Command, freshJournal, type SteppedGame } from "../progression/commands.ts";
import { createMeta, type MetaState } from "../progression/meta.ts";
import { freshProgress, type StoryProgress } from "../progression/record.ts";
import { emptyShip } from "../sim/fixtures.ts";
import type { ShipState } from "../sim/index.ts";
import { createRun } from "../voyage/run.ts";
import { storyChapters } from "./chapters/index.ts";
import type { ConditionContext } from "./conditions.ts";
import {
  createStoryDirector,
  emptyChapterLine,
  STORY_COOLDOWN_TICKS,
  type StoryDirectorDeps,
} from "./director.ts";
import type { PlayOptions, SceneHost, SceneResult } from "./host.ts";
import type { Chapter, Effect } from "./model.ts";

/** A scene host the test drives: it records what it is asked to play and closes when told. */
function fakeHost() {
  const plays: { chapter: Chapter; ctx: ConditionContext; opts: PlayOptions | undefined }[] = [];
  // Callbacks of the open scene. Null means no scene is open, and that is also what isOpen and
  // audit report.
  let current: { onEffect: (e: Effect, key: string) => void; onDone: (r: SceneResult) => void } | null = null;
  // Numbers the default effect keys so that two effects raised without a key never share one. The
  // director's record keeps applied keys, and a repeated key would be skipped instead of applied.
  let keys = 0;
  const host: SceneHost = {
    play(chapter, ctx, onEffect, onDone, opts) {
      // A second play while a scene is open answers "busy" at once and is not added to plays, so
      // plays holds accepted chapters only.
      if (current) return onDone("busy");
      plays.push({ chapter, ctx, opts });
      current = { onEffect, onDone };
    },
    isOpen: () => current !== null,
    watch() {},
    audit: () => ({ chapters: 0, beats: 0, threats: 0, open: current !== null, chapter: null }),
    // Drops the open scene without calling onDone, so a stopped scene reports no result.
    stop() {
      current = null;
    },
    destroy() {},
  };
  return {
    host,
    plays,
    ids: () => plays.map((p) => p.chapter.id),
    // Does nothing once the scene is closed or stopped. Pass a key explicitly when a test needs
    // the same beat to be reported twice.
    effect(e: Effect, key = `beat:k${++keys}`) {
      current?.onEffect(e, key);
    },
    close(result: SceneResult = "done") {
      // The scene is cleared before onDone runs, so a callback that asks isOpen or plays another
      // chapter finds the host free.
      const c = current;
      current = null;
      c?.onDone(result);
    },
  };
}

/**
 * A director on a game of its own; the commands it sends are applied at once (the game step applies them
 * at the start of the next tick: the order is the same).
 */
function setup(deps: Partial<StoryDirectorDeps> = {}, story: StoryProgress = freshProgress().story) {
  const fake = fakeHost();
  const said: string[] = [];
  const warned: string[] = [];
  const sent: Command[] = [];
  let free = true;
  const ship = emptyShip();
  const meta = createMeta();
  // The ship and meta here are the same objects that tick passes to the director, so an applied
  // command shows up in t.ship and t.meta directly.
  const game: SteppedGame = {
    seed: "t",
    ship,
    run: createRun(ship),
    meta,
    progress: { ...freshProgress(), story },
    journal: freshJournal("t", true, true),
  };
  const director = createStoryDirector({
    say: (t) => said.push(t),
    free: () => free,
    // Read through the game on each call, not captured once, so a test can replace game.progress
    // and the director sees the new record.
    record: () => game.progress.story,
    send: (cmd, then) => {
      sent.push(cmd);
      const answer = applyCommand(game, cmd);
      // The answer is handed back within send itself, so whatever the director does with it has
      // finished before send returns.
      then?.(answer);
    },
    makeHost: () => fake.host,
    warn: (l) => warned.push(l),
    // told already, unless a test says otherwise: the list plays from its first chapter
    breakTold: () => true,
    ...deps,
  });
  // The ship's tick advances before the director looks. After a close at tick T, tick(n) therefore
  // makes its last look at T + n.
  const tick = (n = 1, s: ShipState = ship, m: MetaState = meta) => {
    for (let i = 0; i < n; i++) {
      s.tick += 1;
      director.tick(s, m);
    }
  };
  return { director, fake, ship, meta, game, tick, said, warned, sent, setFree: (v: boolean) => (free = v) };
}

describe("story director", () => {
  test("a fresh save starts MB-01 on the first tick the screen is free", () => {
    const t = setup();
    t.setFree(false);
    t.tick(5);
    expect(t.fake.plays).toEqual([]);
    // The next chapter is already chosen while the screen is taken; only its start is held back.
    expect(t.director.audit().next).toBe("MB-01");
    t.setFree(true);
    t.tick();
    expect(t.fake.ids()).toEqual(["MB-01"]);
  });

  test("the first look after the break waits for the break to be told; the chapters behind it play first", () => {
    let told = false;
    const t = setup({ breakTold: () => told });
    t.ship.crew.pei.awake = true;
    t.tick();
    expect(t.fake.ids()).toEqual(["PZ-01"]);
    t.fake.close();
    t.tick(STORY_COOLDOWN_TICKS);
    expect(t.fake.ids()).toEqual(["PZ-01", "HD-01"]);
    t.fake.close();
    // Twice the cooldown passes with nothing started, which shows that the untold break holds
    // MB-01 back and not the wait after HD-01.
    t.tick(STORY_COOLDOWN_TICKS * 2);
    expect(t.fake.ids()).toEqual(["PZ-01", "HD-01"]);
    expect(t.director.audit().next).toBeNull();
    told = true;
    t.tick();
    expect(t.fake.ids()).toEqual(["PZ-01", "HD-01", "MB-01"]);
    // nothing of the second cycle goes before it while the break is not yet told
    const late = setup({ breakTold: () => told });
    // Both setups read this one variable at call time, so it must go back to false before the
    // second director's first tick.
    told = false;
    late.ship.cycle = 2;
    late.tick(STORY_COOLDOWN_TICKS);
    expect(late.fake.ids()).toEqual(["HD-01"]);
    late.fake.close();
    late.tick(STORY_COOLDOWN_TICKS);
    expect(late.fake.ids()).toEqual(["HD-01"]);
    told = true;
    late.tick();
    expect(late.fake.ids()).toEqual(["HD-01", "MB-01"]);
    // without a teller, the break is the ship's first cycle ending
    const plain = setup({ breakTold: undefined });
    plain.tick();
    expect(plain.fake.ids()).toEqual(["HD-01"]);
    plain.fake.close();
    plain.ship.cycle = 2;
    plain.tick(STORY_COOLDOWN_TICKS);
    expect(plain.fake.ids()).toEqual(["HD-01", "MB-01"]);
  });

  test("the next chapter waits 240 ticks after a close, and chapters play in list order", () => {
    const t = setup();
    t.ship.cycle = 3;
    t.tick();
    expect(t.fake.ids()).toEqual(["MB-01"]);
    t.fake.close();
    const closedAt = t.ship.tick;
    // One tick short of the cooldown: with 240 ticks, the look at closedAt + 239 must start
    // nothing and the look at closedAt + 240 starts MB-04.
    t.tick(STORY_COOLDOWN_TICKS - 1);
    expect(t.fake.ids()).toEqual(["MB-01"]);
    t.tick();
    expect(t.ship.tick - closedAt).toBe(STORY_COOLDOWN_TICKS);
    expect(t.fake.ids()).toEqual(["MB-01", "MB-04"]);
    t.fake.close();
    t.tick(STORY_COOLDOWN_TICKS);
    expect(t.fake.ids().at(-1)).toBe("MB-05");
  });

  test("effects reach the live ship and meta; a played chapter is never offered again", () => {
    const t = setup();
    t.tick();
    // Fragment 0 sets bit 0, so the mask becomes 1 << 0 = 1. The affinity gain is read back below
    // as pei's bond on the ship.
    t.fake.effect({ fragment: [0], affinity: { pei: 2 } });
    // The same effect is sent twice under two generated keys, so both count and the reviews reach
    // 2.
    t.fake.effect({ review: 1 });
    t.fake.effect({ review: 1 });
    expect(t.meta.fragmentMask).toBe(1);
    expect(t.meta.memoryReviews).toBe(2);
    expect(t.ship.crew.pei.bond).toBe(2);
    t.fake.close();
    t.tick(STORY_COOLDOWN_TICKS);
    expect(t.fake.ids()).toEqual(["MB-01", "HD-01"]);
    t.fake.close();
    t.tick(STORY_COOLDOWN_TICKS * 3);
    expect(t.fake.ids()).toEqual(["MB-01", "HD-01"]);
    expect(t.director.audit().next).toBeNull();
  });

  test("the played list is the game's record: a director on a saved record goes on from it", () => {
    const first = setup();
    first.tick();
    first.fake.close();
    expect(first.game.progress.story).toMatchObject({ played: ["MB-01"], current: null });
    // Cloned so that the second game cannot write into the first one's record.
    const again = setup({}, structuredClone(first.game.progress.story));
    expect(again.director.played()).toEqual(["MB-01"]);
    again.tick();
    expect(again.fake.ids()).toEqual(["HD-01"]);
  });

  test("a chapter in progress resumes at its beat and applies no effect twice", () => {
    const t = setup();
    t.tick();
    t.fake.effect({ evidence: 1 }, "beat:b1");
    expect(t.game.progress.story.current).toMatchObject({ id: "MB-01", beat: null, applied: ["beat:b1"] });
    // Set by hand because the fake host never moves through beats; the resumed play must receive
    // this id as its from option.
    t.game.progress.story.current!.beat = "b2";
    // a restart: a new director on the saved record
    const again = setup({}, structuredClone(t.game.progress.story));
    // Meta is not part of the story record, so the one evidence already earned is carried over.
    // The repeated beat:b1 then adds nothing and beat:b3 adds one: 1 + 0 + 1 = 2.
    again.meta.evidenceLanded = t.meta.evidenceLanded;
    again.setFree(false);
    again.tick(3);
    expect(again.fake.plays).toEqual([]);
    again.setFree(true);
    again.tick();
    expect(again.fake.ids()).toEqual(["MB-01"]);
    expect(again.fake.plays[0]!.opts?.from).toBe("b2");
    again.fake.effect({ evidence: 1 }, "beat:b1");
    again.fake.effect({ evidence: 1 }, "beat:b3");
    expect(again.meta.evidenceLanded).toBe(2);
    // Resuming sends no command of kind "chapter"; the saved current entry already stands for the
    // open chapter.
    expect(again.sent.filter((c) => c.kind === "chapter")).toEqual([]);
    again.fake.close();
    expect(again.game.progress.story).toMatchObject({ played: ["MB-01"], current: null });
    expect(again.game.progress.story.chronicle.map((r) => r.id)).toEqual(["MB-01"]);
  });

  test("a chapter closed empty is logged and counted as played; busy changes nothing but the cooldown", () => {
    const t = setup();
    t.tick();
    t.fake.close("empty");
    expect(t.warned).toEqual([emptyChapterLine("MB-01")]);
    expect(t.warned[0]).toBe("[vael] 章节 MB-01 的每一拍都被门槛滤掉了，玩家一个字都没看到");
    expect(t.director.played()).toEqual(["MB-01"]);

    const b = setup();
    b.tick();
    // Nothing is recorded as played, so after the full cooldown the same chapter is offered again
    // and MB-01 appears twice in plays.
    b.fake.close("busy");
    expect(b.director.played()).toEqual([]);
    b.tick(STORY_COOLDOWN_TICKS - 1);
    expect(b.fake.ids()).toEqual(["MB-01"]);
    b.tick();
    expect(b.fake.ids()).toEqual(["MB-01", "MB-01"]);
  });

  test("reset forgets the cooldown and the ending view; the new game's record is its own", () => {
    const t = setup();
    t.tick();
    t.fake.close();
    t.director.endings.queueCrew("han");
    t.director.reset();
    expect(t.director.endings.queued()).toEqual([]);
    t.game.progress = freshProgress();
    expect(t.director.played()).toEqual([]);
    // A single tick is enough although a chapter closed just before the reset, so the cooldown did
    // not survive it.
    t.tick();
    expect(t.fake.ids()).toEqual(["MB-01", "MB-01"]);
  });

  test("a scene of the world before a reset applies nothing after it", () => {
    const t = setup();
    t.tick();
    // The scene is still open here. Neither the effect nor the close that follows may reach the
    // meta or the played list.
    t.director.reset();
    t.fake.effect({ evidence: 3 });
    t.fake.close();
    expect(t.meta.evidenceLanded).toBe(0);
    expect(t.director.played()).toEqual([]);
  });

  test("a host that throws is reported and the chapter is tried again after the cooldown", () => {
    let calls = 0;
    // Replaced by an empty function to keep the expected errors out of the test output while still
    // counting them, one for each failed play.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const t = setup({
      makeHost: () => ({
        ...fakeHost().host,
        play() {
          calls += 1;
          throw new Error("broken host");
        },
      }),
    });
    t.tick();
    expect(calls).toBe(1);
    expect(t.director.audit().played).toBe(0);
    t.tick(STORY_COOLDOWN_TICKS);
    expect(calls).toBe(2);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  test("playChapter starts a chapter at once; a closing chapter goes to the ending view, not the list", () => {
    const t = setup();
    t.ship.cycle = 12;
    expect(t.director.playChapter("PZ-09", t.ship, t.meta)).toBe(true);
    // Refused because PZ-09 is still open on the host.
    expect(t.director.playChapter("PZ-10", t.ship, t.meta)).toBe(false);
    t.fake.close();
    expect(t.director.played()).toEqual(["PZ-09"]);
    expect(t.director.playChapter("TE-B", t.ship, t.meta)).toBe(true);
    t.fake.close();
    // A closing chapter is recorded in the meta's endingsReached, while the played list stays as
    // it was.
    expect(t.meta.endingsReached).toEqual(["TE-B"]);
    expect(t.director.played()).toEqual(["PZ-09"]);
    expect(t.director.playChapter("XX-01", t.ship, t.meta)).toBe(false);
  });

  test("finishing a crew line queues her closing chapter once; after a restart it is not offered again", () => {
    // With each other list chapter already played, PZ-10 is the only one left to offer, and
    // closing it completes pei's line.
    const played = storyChapters.map((c) => c.id).filter((id) => id !== "PZ-10");
    const t = setup({}, { played: [...played], current: null, chronicle: [] });
    t.ship.cycle = 11;
    t.ship.crew.pei.awake = true;
    t.tick();
    expect(t.fake.ids()).toEqual(["PZ-10"]);
    t.fake.close();
    expect(t.meta.linesFinished).toEqual(["pei"]);
    expect(t.director.endings.queued()).toEqual(["pei"]);
    t.tick(STORY_COOLDOWN_TICKS);
    expect(t.fake.ids()).toEqual(["PZ-10", "PZ-END"]);
    t.fake.close();
    expect(t.director.audit().ending.crewEnded).toBe(1);
    expect(t.director.played()).not.toContain("PZ-END");
    t.tick(STORY_COOLDOWN_TICKS * 2);
    expect(t.fake.ids()).toEqual(["PZ-10", "PZ-END"]);

    // queued but never played, then a restart: her line already stands finished, nothing is queued again
    const again = setup({}, { played: [...played, "PZ-10"], current: null, chronicle: [] });
    // The finished line is what prevents a second queueing: the record has PZ-10 played, yet
    // PZ-END is not offered.
    again.meta.linesFinished = ["pei"];
    again.ship.cycle = 11;
    again.tick(STORY_COOLDOWN_TICKS);
    expect(again.fake.ids()).not.toContain("PZ-END");
  });
});
