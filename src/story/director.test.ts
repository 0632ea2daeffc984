/*
 * Drives the story director tick by tick against a fake scene host and a map-backed storage, so
 * that starts, effects and closes happen exactly when a test asks for them. A tick may make the
 * director call the host's play, which keeps the callbacks; the test then sends effects or a
 * result back through them and looks at the ship, the meta record, the played list and the stored
 * record. The fake holds one scene at a time, so a chapter has to be closed or stopped before
 * another can start. Handing one storage to two setups stands for a restart.
 */
import { describe, expect, test, vi } from "vitest";
import { sideStores } from "../persist/sideStores.ts";
import type { KeyValueStorage } from "../persist/store.ts";
import { createMeta, type MetaState } from "../progression/meta.ts";
import { emptyShip } from "../sim/fixtures.ts";
import type { ShipState } from "../sim/index.ts";
import { storyChapters } from "./chapters/index.ts";
import type { ConditionContext } from "./conditions.ts";
import {
  createStoryDirector,
  emptyChapterLine,
  STORY_COOLDOWN_TICKS,
  STORY_KEY,
  type StoryDirectorDeps,
} from "./director.ts";
import type { SceneHost, SceneResult } from "./host.ts";
import type { Chapter, Effect } from "./model.ts";

/** A storage held in a map. */
function memoryStorage(init: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    // A map gives undefined for a missing key, while this storage interface reports a missing key
    // as null.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
}

/** A scene host the test drives: it records what it is asked to play and closes when told. */
function fakeHost() {
  const plays: { chapter: Chapter; ctx: ConditionContext }[] = [];
  // The callbacks of the open scene, or null when none is open; this one variable decides isOpen,
  // the busy answer and whether effect and close do anything.
  let current: { onEffect: (e: Effect) => void; onDone: (r: SceneResult) => void } | null = null;
  const host: SceneHost = {
    play(chapter, ctx, onEffect, onDone) {
      // A second play while a scene is open is answered at once with "busy", is not recorded in
      // plays and leaves the first scene's callbacks in place.
      if (current) return onDone("busy");
      plays.push({ chapter, ctx });
      current = { onEffect, onDone };
    },
    isOpen: () => current !== null,
    watch() {},
    audit: () => ({ chapters: 0, beats: 0, threats: 0, open: current !== null, chapter: null }),
    // Drops the scene without calling onDone, so after a stop a later effect or close from the
    // test finds nothing to call.
    stop() {
      current = null;
    },
    destroy() {},
  };
  return {
    host,
    plays,
    ids: () => plays.map((p) => p.chapter.id),
    effect(e: Effect) {
      current?.onEffect(e);
    },
    close(result: SceneResult = "done") {
      // The scene is cleared before onDone runs, so the host already counts as closed while the
      // director handles the result.
      const c = current;
      current = null;
      c?.onDone(result);
    },
  };
}

/**
 * The default storage is built anew for each call, so tests share a played list only when they
 * pass the same storage. The given deps are spread last and replace the defaults.
 */
function setup(deps: Partial<StoryDirectorDeps> = {}, storage = memoryStorage()) {
  const fake = fakeHost();
  const said: string[] = [];
  const warned: string[] = [];
  let free = true;
  const director = createStoryDirector({
    say: (t) => said.push(t),
    // Reads the variable at each call, so setFree takes effect on the next tick even though the
    // director is already built.
    free: () => free,
    storage,
    makeHost: () => fake.host,
    warn: (l) => warned.push(l),
    ...deps,
  });
  const ship = emptyShip();
  const meta = createMeta();
  const tick = (n = 1, s: ShipState = ship, m: MetaState = meta) => {
    for (let i = 0; i < n; i++) {
      // The ship's tick moves before the director sees it, because the cooldown is measured from
      // ship.tick and not from the number of calls.
      s.tick += 1;
      director.tick(s, m);
    }
  };
  return { director, fake, ship, meta, tick, said, warned, storage, setFree: (v: boolean) => (free = v) };
}

describe("story director", () => {
  test("a fresh save starts MB-01 on the first tick the screen is free", () => {
    const t = setup();
    t.setFree(false);
    t.tick(5);
    expect(t.fake.plays).toEqual([]);
    // The candidate is worked out before the cooldown and the free screen are checked, so the
    // audit names it although it could not start.
    expect(t.director.audit().next).toBe("MB-01");
    t.setFree(true);
    t.tick();
    expect(t.fake.ids()).toEqual(["MB-01"]);
  });

  test("the next chapter waits 240 ticks after a close, and chapters play in list order", () => {
    const t = setup();
    t.ship.cycle = 3;
    t.tick();
    expect(t.fake.ids()).toEqual(["MB-01"]);
    t.fake.close();
    const closedAt = t.ship.tick;
    // After 239 ticks the difference is still below 240 and the start is held back; the one
    // further tick makes it exactly 240, which is enough.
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
    // Fragment 0 sets bit 0, so the mask becomes 1. The effects are applied while the scene is
    // still open, and the two reviews add up to 2.
    t.fake.effect({ fragment: [0], affinity: { pei: 2 } });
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
    // With both chapters played and no other condition holding, no candidate is left, and next
    // goes back to null instead of keeping the last id.
    expect(t.director.audit().next).toBeNull();
  });

  test("the played list survives a restart; a bad record gives an empty list; a new game clears it", () => {
    const storage = memoryStorage();
    const first = setup({}, storage);
    first.tick();
    first.fake.close();
    // The store wraps the record: the outer object carries data, which holds the version as v and
    // the played list as d.
    expect(JSON.parse(storage.data.get(STORY_KEY)!).data).toEqual({ v: 1, d: { played: ["MB-01"] } });

    const again = setup({}, storage);
    expect(again.director.played()).toEqual(["MB-01"]);
    again.tick();
    expect(again.fake.ids()).toEqual(["HD-01"]);

    // One record is not JSON at all; the other parses but has a single text where a list is
    // expected. Both must give an empty list without throwing.
    for (const bad of ["{not json", JSON.stringify({ _ts: 1, data: { v: 1, d: { played: "MB-01" } } })]) {
      expect(setup({}, memoryStorage({ [STORY_KEY]: bad })).director.played()).toEqual([]);
    }
    // The number and the null are dropped for not being texts and the second MB-01 as a repeat,
    // which leaves one id.
    const mixed = JSON.stringify({ _ts: 1, data: { v: 1, d: { played: ["MB-01", 7, "MB-01", null] } } });
    expect(setup({}, memoryStorage({ [STORY_KEY]: mixed })).director.played()).toEqual(["MB-01"]);
    // a game that is not resumed starts every side store fresh, the played list among them
    expect(sideStores.has(STORY_KEY)).toBe(true);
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
    // A busy close stamps the cooldown and returns before the chapter is recorded, so the same
    // chapter is offered again 240 ticks later.
    b.fake.close("busy");
    expect(b.director.played()).toEqual([]);
    b.tick(STORY_COOLDOWN_TICKS - 1);
    expect(b.fake.ids()).toEqual(["MB-01"]);
    b.tick();
    expect(b.fake.ids()).toEqual(["MB-01", "MB-01"]);
  });

  test("reset empties the list, the cooldown and the ending view, and saves the empty list", () => {
    const t = setup();
    t.tick();
    t.fake.close();
    t.director.endings.queueCrew("han");
    t.director.reset();
    expect(t.director.played()).toEqual([]);
    expect(t.director.endings.queued()).toEqual([]);
    expect(JSON.parse(t.storage.data.get(STORY_KEY)!).data.d).toEqual({ played: [] });
    // The reset puts the last close back to 240 ticks before zero, so a single tick is enough to
    // start MB-01 again without waiting.
    t.tick();
    expect(t.fake.ids()).toEqual(["MB-01", "MB-01"]);
  });

  test("a scene of the world before a reset applies nothing after it", () => {
    const t = setup();
    t.tick();
    t.director.reset();
    t.fake.effect({ evidence: 3 });
    t.fake.close();
    expect(t.meta.evidenceLanded).toBe(0);
    expect(t.director.played()).toEqual([]);
  });

  test("a host that throws is reported and the chapter is tried again after the cooldown", () => {
    let calls = 0;
    // Silences the expected error output and counts it, once for each failed start; the spy is
    // restored at the end so that later tests keep the real console.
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
    // The failed start cleared the running flag and stamped the current tick, so the second
    // attempt comes one full cooldown later and not on the next tick.
    t.tick(STORY_COOLDOWN_TICKS);
    expect(calls).toBe(2);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  test("playChapter starts a chapter at once; a closing chapter goes to the ending view, not the list", () => {
    const t = setup();
    t.ship.cycle = 12;
    expect(t.director.playChapter("PZ-09", t.ship, t.meta)).toBe(true);
    // Refused because PZ-09 is still open; the cooldown plays no part here, as the TE-B start
    // right after a close shows.
    expect(t.director.playChapter("PZ-10", t.ship, t.meta)).toBe(false);
    t.fake.close();
    expect(t.director.played()).toEqual(["PZ-09"]);
    expect(t.director.playChapter("TE-B", t.ship, t.meta)).toBe(true);
    t.fake.close();
    // A closing chapter is handed to the ending view before the code that records played chapters,
    // so the list still holds PZ-09 alone.
    expect(t.meta.endingsReached).toEqual(["TE-B"]);
    expect(t.director.played()).toEqual(["PZ-09"]);
    expect(t.director.playChapter("XX-01", t.ship, t.meta)).toBe(false);
  });

  test("finishing a crew line queues her closing chapter once; after a restart it is not offered again", () => {
    // Marks the whole story list as played except PZ-10, so that chapter is the only candidate and
    // closing it leaves nothing in its line.
    const played = storyChapters.map((c) => c.id).filter((id) => id !== "PZ-10");
    const storage = memoryStorage({ [STORY_KEY]: JSON.stringify({ _ts: 1, data: { v: 1, d: { played } } }) });
    const t = setup({}, storage);
    t.ship.cycle = 11;
    t.ship.crew.pei.awake = true;
    t.tick();
    expect(t.fake.ids()).toEqual(["PZ-10"]);
    t.fake.close();
    expect(t.meta.linesFinished).toEqual(["pei"]);
    expect(t.director.endings.queued()).toEqual(["pei"]);
    // The queued closing chapter waits out the same cooldown as an ordinary one.
    t.tick(STORY_COOLDOWN_TICKS);
    expect(t.fake.ids()).toEqual(["PZ-10", "PZ-END"]);
    t.fake.close();
    expect(t.director.audit().ending.crewEnded).toBe(1);
    expect(t.director.played()).not.toContain("PZ-END");
    t.tick(STORY_COOLDOWN_TICKS * 2);
    expect(t.fake.ids()).toEqual(["PZ-10", "PZ-END"]);

    // queued but never played, then a restart: her line already stands finished, nothing is queued again
    const again = setup({}, storage);
    // Setup makes a new meta record, so the finished line is set by hand, while the played list,
    // now with PZ-10, comes from the shared storage.
    again.meta.linesFinished = ["pei"];
    again.ship.cycle = 11;
    again.tick(STORY_COOLDOWN_TICKS);
    expect(again.fake.ids()).not.toContain("PZ-END");
  });
});
