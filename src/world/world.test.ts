import { describe, expect, it } from "vitest";
import { bulkSimulate } from "../persist/offline.ts";
import type { GameState } from "../persist/save.ts";
import { DECKS, type Deck, RES } from "../sim/index.ts";
import type { Rect } from "../ui/deckRects.ts";
import type { ScreenModules } from "./modules.ts";
import { musicLevel } from "../audio/level.ts";
import { alarmsOf } from "../view/starfield/rules.ts";
import { createWorld, NO_WORLD_MESSAGE, World, type WorldOptions } from "./world.ts";

/**
 * The wall-clock origin. `createWorld` stamps the cursor with it, so a later claim covers exactly
 * the distance between the test's clock and T0.
 */
const T0 = 1_700_000_000_000;

/** Screen modules that write every call the loop makes into one list. */
function recorders(calls: string[], over: { powered?: Deck[]; rects?: () => Record<Deck, Rect> } = {}) {
  // Arguments are dropped, so only the name is recorded; `void` hides the new length that `push`
  // returns.
  const rec = (name: string) => () => void calls.push(name);
  const rect = { x: 0, y: 0, w: 10, h: 10 };
  const modules: ScreenModules = {
    log: {
      // Records the size of the batch and not its content, because what a tick emits is up to the
      // simulation.
      pushMany: (evs) => void calls.push(`log.pushMany:${evs.length}`),
      tick: rec("log.tick"),
      say: (text) => void calls.push(`log.say:${text}`),
      appendNode: () => true,
      committed: () => 0,
      pending: () => 0,
      liveCommitted: () => ({ llm: 0, static: 0 }),
    },
    hud: { update: rec("hud.update"), audit: () => ({}) },
    boot: {
      advanceTo: (t) => void calls.push(`boot.advanceTo:${t}`),
      showManifest: (m) => void calls.push(`boot.showManifest:${m.reason}`),
      manifestOpen: () => false,
      finished: () => true,
      holdsStory: () => false,
      breakTold: () => true,
      committedIds: () => [],
      poweredDecks: () => over.powered ?? [],
      beatsCommitted: () => 0,
      manifestsPlayed: () => 0,
    },
    story: { tick: rec("story.tick"), isOpen: () => false, audit: () => ({}), reset: rec("story.reset") },
    zeroBay: { tick: rec("zeroBay.tick"), isOpen: () => false, audit: () => ({}) },
    talk: { tick: rec("talk.tick"), isOpen: () => false, audit: () => ({}) },
    deckView: {
      tick: rec("deckView.tick"),
      frame: rec("deckView.frame"),
      onEvent: (e) => e.kind === "voyage.boonOffer",
      rects: over.rects ?? (() => Object.fromEntries(DECKS.map((d) => [d, rect])) as Record<Deck, Rect>),
      focus: (d) => void calls.push(`deckView.focus:${d}`),
      // `powerOn` has to return a boolean; the length after a push is at least 1, so this records
      // the call and yields true.
      powerOn: (d) => calls.push(`deckView.powerOn:${d}`) > 0,
      setLitImprint: rec("deckView.setLitImprint"),
      stats: () => ({}),
    },
    effects: {
      tick: rec("effects.tick"),
      frame: rec("effects.frame"),
      onEvent: () => false,
      stats: () => ({ alarms: [] }),
      setDeckRects: rec("effects.setDeckRects"),
      setVeilEnabled: rec("effects.setVeilEnabled"),
    },
    commentary: {
      onEvent: (e) => void calls.push(`commentary:${e.kind}`),
      fallbackReply: () => ({ outcome: "dropped", text: "", who: null }),
      liveLine: () => {},
      recentLines: () => [],
      noteSkip: () => {},
      noteCommitted: () => {},
      audit: () => ({}),
    },
    music: {
      unlock: rec("music.unlock"),
      play: (piece, o) => void calls.push(`music.play:${piece}:${o.fadeIn}:${o.seed}:${o.intensity}`),
      playAmbience: (name, o) => void calls.push(`music.ambience:${name}:${o.gain}`),
      setIntensity: (n) => void calls.push(`music.setIntensity:${n}`),
      duck: (level, ms) => void calls.push(`music.duck:${level}:${ms}`),
      status: () => ({}),
    },
  };
  return modules;
}

function running(options: WorldOptions = {}, state: GameState = createWorld("loop", T0)): World {
  // The state is assigned directly, as `World` starts without one. The default state is evaluated
  // on each call, so tests that pass none never share a world.
  const w = new World(options);
  w.state = state;
  return w;
}

describe("the light-years readout", () => {
  it("is the ship's whole time aboard, so a resumed ship keeps what it travelled", () => {
    const state = createWorld("ly", T0);
    // 123,456 ticks divided by 10,000 give "12.3456". One more tick changes the count, which also
    // makes `lightYearsText` drop its cached text and format "12.3457".
    state.ship.archive.ticksTotal = 123_456; // a ship that has travelled, as a save brings it back
    const w = running({}, state);
    expect(w.lightYearsText()).toBe("12.3456");
    w.perTick();
    expect(w.lightYearsText()).toBe("12.3457");
  });
});

describe("perTick", () => {
  it("ticks, drains to the modules, then gives each module its tick, in the loop's order", () => {
    const calls: string[] = [];
    const w = running({ modules: recorders(calls) });
    w.perTick();
    // The drain comes before the modules' own ticks, so the log already holds this tick's events
    // when its `tick` runs.
    expect(calls[0]).toMatch(/^log\.pushMany:\d+$/);
    expect(calls).toContain("commentary:voyage.boonOffer");
    // Entries per event are filtered out because their number depends on the simulation. What
    // stays is the fixed order; the HUD is missing from it because it is updated by display steps,
    // not by ticks.
    expect(calls.filter((c) => !c.startsWith("commentary") && !c.startsWith("log.pushMany"))).toEqual([
      "log.tick",
      "deckView.tick",
      "effects.tick",
      "boot.advanceTo:1",
      "story.tick",
      "zeroBay.tick",
      "talk.tick",
    ]);
    expect(w.rendered["voyage.boonOffer"]).toBe(1);
    expect(w.game.ship.events).toEqual([]);
    expect(w.ticks).toBe(1);
    expect(w.lightYearsText()).toBe("0.0001");
  });

  it.each([
    [
      [
        { kind: "autopilot", on: false },
        { kind: "autopilot", on: true },
      ] as const,
      true,
    ],
    [
      [
        { kind: "autopilot", on: true },
        { kind: "autopilot", on: false },
      ] as const,
      false,
    ],
  ])("applies the intents pushed in one frame in order on the next tick, then clears them", (intents, on) => {
    // Both orders are tried because the last intent must win: a queue applied backwards, or one
    // that kept the first of two alike, would fail a row.
    const w = running();
    for (const i of intents) w.pushIntent(i);
    w.perTick();
    expect(w.game.ship.autopilot).toBe(on);
    expect(w.pendingCommands()).toEqual([]);
  });

  it("saves every 120 ticks", () => {
    let saves = 0;
    const w = running({ save: () => void saves++ });
    // The counter saves at tick 120 and restarts, so 239 ticks hold one save. It carries over
    // between pumps, which is why a single further tick reaches the second.
    w.pumpTicks(239);
    expect(saves).toBe(1);
    w.pumpTicks(1);
    expect(saves).toBe(2);
  });

  it("closes an ended run: cycle end, manifest shown, next run with the old tally, saved", () => {
    const calls: string[] = [];
    let saves = 0;
    const w = running({ modules: recorders(calls), save: () => void saves++ });
    const { ship, run } = w.game;
    // Running the simulation outside `perTick` leaves the run ended but not yet closed, so the
    // next live tick has to do the closing.
    bulkSimulate(ship, run, 20000);
    expect(run.phase).toBe("ended");
    // Drops the events of the bulk run, so the tick below drains only what it produces itself.
    ship.events.length = 0;
    w.perTick();
    expect(calls).toContain("boot.showManifest:retro");
    expect(w.game.run).not.toBe(run);
    expect(w.game.run.phase).not.toBe("ended");
    expect(w.game.run.tally.runs).toBe(2);
    expect(w.game.ship.cycle).toBe(2);
    // Only one live tick has run, far from the 120 of the periodic save, so this save is the one
    // made for the ended run.
    expect(saves).toBe(1);
  });

  it("sets the music intensity every 240 ticks from the cycle and the ship's alarms, ducking under a scene", () => {
    const calls: string[] = [];
    // no effects layer: the alarms are the ship's own, not the drawing's
    const modules = recorders(calls);
    delete modules.effects;
    const state = createWorld("loop", T0);
    // 4800 is a multiple of 240, so the ship stays aligned with the music interval: 239 live ticks
    // stop just short of the next multiple, and the one after lands on it.
    bulkSimulate(state.ship, state.run, 4800); // rooms built and drawing
    const w = running({ modules }, state);
    w.pumpTicks(239);
    const ship = w.game.ship;
    // every stock and last tick's output gone: each deck whose rooms draw on them is short
    for (const r of RES) {
      // Emptied right before the tick that reads the alarms; done earlier, the rooms would have
      // had time to refill the stocks.
      ship.res[r] = 0;
      ship.delta[r] = 0;
    }
    w.pumpTicks(1);
    expect(alarmsOf(ship).length).toBeGreaterThanOrEqual(3);
    expect(calls.filter((c) => c.startsWith("music"))).toEqual(["music.setIntensity:2"]);
    // Swapped in after the World was built, so the overlay registered in the constructor must ask
    // the module at the time of the check. With the story open, the same tick sets the intensity
    // and then ducks.
    modules.story!.isOpen = () => true;
    w.pumpTicks(240);
    expect(calls.filter((c) => c.startsWith("music")).slice(1)).toEqual([
      "music.setIntensity:2", // the stocks have not come back yet
      "music.duck:0.5:1200",
    ]);
  });

  it("the first input starts the piece and the ambience", () => {
    const calls: string[] = [];
    // The recorded fields are piece, fade-in, seed and intensity. Intensity starts at 0 and is
    // left to the tick loop to raise.
    running({ modules: recorders(calls) }).startMusic();
    expect(calls).toEqual(["music.unlock", "music.play:jichuan:3000:42:0", "music.ambience:wind:0.3"]);
  });

  it("refuses to run before start-up has built the world", () => {
    // The state is read through the `game` getter as the first step of a tick, so the error comes
    // before any queued command is taken.
    expect(() => new World().perTick()).toThrow(NO_WORLD_MESSAGE);
  });
});

describe("musicLevel", () => {
  it.each([
    [8, 0, 1],
    [8, 4, 2],
    [3, 1, 1],
    [3, 9, 2],
    [1, 0, 0],
    [12, 0, 3],
    [15, 6, 3],
  ])("cycle %i with %i alarms plays at %i", (cycle, alarms, level) => {
    // The rows cover both inputs: at cycle 8, going from 0 to 4 alarms lifts the level from 1 to
    // 2, while cycle 15 with 6 alarms gives the same 3 as cycle 12 with none.
    expect(musicLevel(cycle, alarms)).toBe(level);
  });
});

describe("catchUpNow", () => {
  it.each([
    [250, 1, "你不在的时候，船走了 0 秒。"],
    [500, 2, "你不在的时候，船走了 1 秒。"],
    [60_000, 240, "你不在的时候，船走了 60 秒。"],
  ])("after %i ms away runs %i ticks and says %s", (awayMs, ticks, line) => {
    const calls: string[] = [];
    let saves = 0;
    let now = T0;
    const w = running({ modules: recorders(calls), save: () => void saves++, nowMs: () => now });
    // Moved only after the world exists, so the cursor still holds T0. A tick is 250 ms and
    // seconds round half up: 1 tick gives floor(750 / 1000) = 0, 2 ticks give floor(1000 / 1000) =
    // 1.
    now = T0 + awayMs;
    expect(w.catchUpNow()).toBe(ticks);
    expect(calls).toContain(`log.say:${line}`);
    expect(calls).toContain(`boot.advanceTo:${ticks}`);
    expect(w.lastClaim).toMatchObject({ ticks });
    expect(w.ticks).toBe(ticks);
    // Even the 240-tick row saves once: claimed ticks bypass `perTick` and its save counter, and
    // the only save is the one that closes the claim.
    expect(saves).toBe(1);
  });

  it("a claim of nothing says nothing and still saves", () => {
    const calls: string[] = [];
    let saves = 0;
    // The clock equals the cursor's stamp, so the claim is 0 ticks. It still passes through
    // `finishCatchUp`, which skips the announcement but writes the save.
    const w = running({ modules: recorders(calls), save: () => void saves++, nowMs: () => T0 });
    expect(w.catchUpNow()).toBe(0);
    expect(calls.filter((c) => c.startsWith("log.say"))).toEqual([]);
    expect(saves).toBe(1);
  });
});

describe("catch-up in slices", () => {
  const HOUR = 3_600_000;
  /** A game played for a while, as text, so each side of a comparison starts from the same world. */
  const played = (() => {
    const w = running({}, createWorld("bench-early", T0));
    for (let i = 0; i < 4000; i++) w.perTick();
    return JSON.stringify(w.game);
  })();

  /** A world on the played game whose cursor is `awayMs` old, with everything it drains, says and saves. */
  function away(awayMs: number, options: WorldOptions = {}, claimedToday = 0) {
    // Parsing the text again gives each world its own objects, so running one side cannot alter
    // the other.
    const state = JSON.parse(played) as GameState;
    state.cursor.lastWallMs = T0;
    // Day 0 matches the fixed `dayIndexOf` below, so `claimedToday` counts against the same day
    // whatever the local time zone is.
    state.cursor.dayIndex = 0;
    state.cursor.ticksClaimedToday = claimedToday;
    const out = { events: [] as string[], said: [] as string[], saves: 0 };
    const modules = recorders([]);
    modules.log!.say = (text) => void out.said.push(text);
    const w = running(
      {
        modules,
        nowMs: () => T0 + awayMs,
        dayIndexOf: () => 0,
        save: () => void out.saves++,
        // Each event is turned into text when it is delivered, so later changes to the object
        // cannot affect the comparison.
        onDrained: (evs) => void out.events.push(...evs.map((e) => JSON.stringify(e))),
        ...options,
      },
      state,
    );
    return { w, out };
  }

  /** A scheduler that holds the next slice until `step` runs it, and a clock that moves 1 ms per look. */
  function manual() {
    const queue: (() => void)[] = [];
    let t = 0;
    // Every look at the clock costs 1 ms and a slice lasts 4 ms: a slice that starts at 0 reads 1,
    // 2, 3 and stops on reading 4. With a look every 32 ticks, that is 128 ticks when no repeating
    // stretch is jumped.
    return {
      queue,
      options: { schedule: (next: () => void) => void queue.push(next), sliceClockMs: () => t++ },
      step: () => queue.shift()?.(),
      drain() {
        let slices = 0;
        // A slice that does not finish the claim queues its successor while it runs, so the loop
        // goes on until the claim has closed.
        while (queue.length > 0) {
          queue.shift()!();
          slices++;
        }
        return slices;
      },
    };
  }

  it.each([
    ["8 hours, with the run ending inside the claim", 8 * HOUR, 0],
    ["8 hours past the daily allowance (30 % runs)", 8 * HOUR, 230_400],
    ["3 minutes", 180_000, 0],
  ])("%s: in slices equals the same claim run whole", (_name, awayMs, claimedToday) => {
    const whole = away(awayMs, {}, claimedToday);
    const ticks = whole.w.catchUpNow();
    const sched = manual();
    const sliced = away(awayMs, sched.options, claimedToday);
    // The total is settled before the first slice runs, so both routes return the same number
    // although this world has not moved yet.
    expect(sliced.w.catchUpNow()).toBe(ticks);
    expect(sliced.w.catchingUp).toBe(true);
    const slices = sched.drain();
    // The 3-minute claim is only 720 ticks and is left out of the demand for several slices.
    if (ticks > 1024) expect(slices).toBeGreaterThan(1);
    expect(sliced.w.catchingUp).toBe(false);
    expect(JSON.stringify(sliced.w.game)).toBe(JSON.stringify(whole.w.game));
    // Slices hand events on in batches of 4 and the whole run in one batch. Joined into one list
    // they must match in content and order, as must the spoken lines and the single save.
    expect(sliced.out).toEqual(whole.out);
    expect(sliced.out.said.filter((t) => t.startsWith("你不在的时候"))).toHaveLength(1);
    // Guards the first row itself: if the run no longer ended inside the claim, the comparison
    // would stop covering that case.
    if (awayMs === 8 * HOUR && claimedToday === 0) expect(whole.w.game.run.phase).toBe("ended");
  });

  it("a claim run whole reads the answered autopilot question as the slices and the bulk claim do", () => {
    // A first-cycle game before its hand-over ends, the question answered: the claim hands over at once.
    const early = running({}, createWorld("handed", T0));
    for (let i = 0; i < 600; i++) early.perTick();
    const beat = "c1-b10";
    // Writes the answer straight into the boot record that `autopilotAnswered` reads, with no boot
    // module involved.
    early.game.progress.boot.picks[beat] = ["yes"];
    const text = JSON.stringify(early.game);
    const at = (options: WorldOptions) => {
      const state = JSON.parse(text) as GameState;
      state.cursor.lastWallMs = T0;
      return running({ nowMs: () => T0 + 20 * 60_000, dayIndexOf: () => 0, ...options }, state);
    };
    const whole = at({});
    const ticks = whole.catchUpNow();
    const sched = manual();
    const sliced = at(sched.options);
    sliced.catchUpNow();
    sched.drain();
    const bulk = JSON.parse(text) as GameState;
    // Runs the simulation directly, with the answer passed as `true`. No claim or event drain
    // takes place, so only the automatic builds and the rooms are compared with it, while the two
    // claimed ships are compared whole.
    bulkSimulate(bulk.ship, bulk.run, ticks, true);
    expect(whole.game.ship).toEqual(sliced.game.ship);
    expect(whole.game.ship.archive.autoBuilds).toBe(bulk.ship.archive.autoBuilds);
    expect(whole.game.ship.rooms).toEqual(bulk.ship.rooms);
  });

  it("while the slices run the world waits: no live tick, no save, choices and intents after the end", () => {
    const sched = manual();
    const { w, out } = away(8 * HOUR, sched.options);
    const progress: ({ total: number; left: number } | null)[] = [];
    // The World passes the same claim object each time and keeps changing it. Without copying the
    // two numbers, the entries would all show the final `left`.
    w.modules.hud!.setCatchUp = (p) => void progress.push(p && { total: p.total, left: p.left });
    w.catchUpNow();
    sched.step();
    const tick = w.game.ship.tick;
    const events = out.events.length;
    const later: string[] = [];
    w.whenFree(() => later.push(`free at ${w.game.ship.tick}`));
    w.pushIntent({ kind: "autopilot", on: false });
    w.onFrame(0);
    w.onFrame(16);
    // 20,000 - 16 is above the 15,000 ms limit, but `onFrame` looks for a running claim before it
    // looks at the gap.
    w.onFrame(20_000); // a long gap while the claim runs starts no second claim
    w.saveNow();
    expect(w.game.ship.tick).toBe(tick);
    expect(out).toMatchObject({ saves: 0, said: [] });
    expect(out.events).toHaveLength(events);
    expect(later).toEqual([]);
    expect(w.game.ship.autopilot).toBe(true);
    sched.drain();
    // The callback reads the tick when it is called, so this text shows that it ran after the last
    // claimed tick.
    expect(later).toEqual([`free at ${w.game.ship.tick}`]);
    // The `saveNow` made during the slices was ignored, not postponed; this one belongs to the end
    // of the claim.
    expect(out.saves).toBe(1);
    // The voyage bar counted up through the claim and was given back at its end.
    const shown = progress.filter((p) => p !== null);
    // 8 hours at 4 ticks a second are 115,200. This first report is made by `catchUpNow` itself,
    // before any slice has run.
    expect(shown[0]).toEqual({ total: 115200, left: 115200 });
    expect(shown.map((p) => p!.left)).toEqual([...shown.map((p) => p!.left)].sort((a, b) => b - a));
    expect(progress.at(-1)).toBe(null);
    // The intent reaches the first live tick after the claim.
    w.onFrame(300);
    // 300 ms after the frame before it, enough for one 250 ms tick, and that tick applies the
    // waiting intent.
    w.onFrame(600);
    expect(w.game.ship.autopilot).toBe(false);
  });

  it("while the slices run, a ship not yet drawn is drawn once and then holds still until the claim ends", () => {
    const sched = manual();
    let drawnReports = 0;
    const { w } = away(8 * HOUR, { ...sched.options, onDeckDrawn: () => void drawnReports++ });
    let renders = 0;
    w.modules.stage = {
      render: () => void renders++,
      // Turns true with the first render, which is what lets the World report the drawn deck and
      // stop redrawing until the claim ends.
      drawn: () => renders > 0,
      size: () => ({ w: 393, h: 400, dpr: 3 }),
      resizeCount: () => 0,
    };
    w.catchUpNow();
    sched.step();
    expect(w.catchingUp).toBe(true);
    w.onFrame(0);
    w.onFrame(16);
    w.onFrame(33);
    expect({ renders, drawnReports }).toEqual({ renders: 1, drawnReports: 1 });
    sched.drain();
    w.onFrame(50);
    expect({ renders, drawnReports }).toEqual({ renders: 2, drawnReports: 1 });
  });

  it("a debug pump finishes the claim first", () => {
    const sched = manual();
    const { w, out } = away(HOUR, sched.options);
    w.catchUpNow();
    w.pumpTicks(1);
    expect(w.catchingUp).toBe(false);
    // The hour's 14,400 ticks are completed first, then the one tick that was asked for runs live.
    expect(w.ticks).toBe(14_400 + 1);
    expect(out.said).toEqual(["你不在的时候，船走了 3600 秒。"]);
    sched.drain(); // the slice still queued finds nothing to do
    expect(w.ticks).toBe(14_401);
  });
});

describe("onFrame", () => {
  function framed() {
    let now = T0;
    const shown: string[] = [];
    const w = running({ nowMs: () => now, showLightYears: (t) => void shown.push(t) });
    const frame = (stampMs: number) => {
      // The wall clock moves together with the frame stamp, so a long gap measures the same for
      // the stepper and for a claim.
      now = T0 + stampMs;
      w.onFrame(stampMs);
    };
    return { w, frame, shown };
  }

  it("a 12 s gap runs exactly 40 ticks and drops the rest", () => {
    const { w, frame } = framed();
    // The first frame has no predecessor and counts as 0 seconds; it only sets the point the next
    // gap is measured from.
    frame(0);
    frame(12_000);
    // 12,000 ms hold 48 ticks, and the cap of 40 drops 8. The frame 16 ms later shows that they
    // were not kept as a backlog.
    expect(w.game.ship.tick).toBe(40);
    frame(12_016);
    expect(w.game.ship.tick).toBe(40);
  });

  it("a 16 s gap runs nothing through the stepper and claims the wall time instead", () => {
    const { w, frame } = framed();
    frame(0);
    frame(16_000);
    expect(w.lastClaim?.ticks).toBe(64);
    expect(w.game.ship.tick).toBe(64);
    // 16,000 / 250 = 64, above the 40 a single frame may step. The offline count proves that the
    // ticks came through the claim.
    expect(w.game.ship.archive.ticksOffline).toBe(64);
  });

  it("shows the light-years from 0.0000, counting caught-up ticks too", () => {
    const { w, frame, shown } = framed();
    frame(0);
    // Just over one display step of a thirtieth of a second, so the text is shown, yet well short
    // of the 250 ms that a tick needs.
    frame(1000 / 30 + 0.01);
    expect(shown.at(-1)).toBe("0.0000");
    frame(1000);
    expect(shown.at(-1)).toBe("0.0004");
    frame(21_000);
    // The 20-second gap is claimed as 80 ticks on top of the 4 already run, and 84 / 10,000 is
    // 0.0084.
    expect(shown.at(-1)).toBe("0.0084");
    expect(w.frames).toBe(4);
  });

  it("draws the HUD once per frame, with the time of every display step the frame held", () => {
    const calls: string[] = [];
    const modules = recorders(calls);
    const dts: number[] = [];
    modules.hud = { update: (_s, _r, dt) => void dts.push(dt), audit: () => ({}) };
    let now = T0;
    const w = running({ nowMs: () => now, modules });
    for (const stampMs of [0, 100, 300, 310]) {
      now = T0 + stampMs;
      w.onFrame(stampMs);
    }
    // 100 ms holds 3 steps; 200 ms holds the cap of 4 and drops the rest; 10 ms holds none
    expect(dts.map((dt) => Math.round(dt * 30))).toEqual([3, 4]);
  });

  it("stamps the cursor with the wall clock every frame", () => {
    const { w, frame } = framed();
    frame(500);
    // Even a first frame, which runs no tick, moves the stamp; otherwise a later claim would count
    // time already spent on the page.
    expect(w.game.cursor.lastWallMs).toBe(T0 + 500);
  });
});

describe("the deck view and the effects layer", () => {
  it("powers on, once, the decks the boot dialogue has lit", () => {
    const calls: string[] = [];
    const w = running({ modules: recorders(calls, { powered: ["hab"] }) });
    // The lit decks are looked at again on each tick, so three ticks show that the set of powered
    // decks blocks repeats.
    w.pumpTicks(3);
    expect(calls.filter((c) => c.startsWith("deckView.powerOn"))).toEqual(["deckView.powerOn:hab"]);
  });

  it("passes the deck rectangles on only when they change to the whole pixel", () => {
    const calls: string[] = [];
    let x = 0;
    const rects = () =>
      Object.fromEntries(DECKS.map((d) => [d, { x, y: 0, w: 10, h: 10 }])) as Record<Deck, Rect>;
    const w = running({ modules: recorders(calls, { rects }) });
    w.syncDeckRects();
    // 0.3 rounds to 0, so the key is unchanged although `rects` built a new object. Moving to 2
    // changes it, which makes two calls with the first one.
    x = 0.3;
    w.syncDeckRects();
    x = 2;
    w.syncDeckRects();
    expect(calls.filter((c) => c === "effects.setDeckRects")).toHaveLength(2);
  });

  it("focusing a deck sets the gaze and tells the page and the deck view", () => {
    const calls: string[] = [];
    const w = running({ modules: recorders(calls), onFocusDeck: (d) => void calls.push(`page:${d}`) });
    w.focusDeck("farm");
    expect(w.input.gaze).toBe("farm");
    expect(calls).toEqual(["page:farm", "deckView.focus:farm"]);
    // Hiding the page also clears the gaze, so ticks run while hidden do not count the farm as
    // being looked at.
    w.setVisible(false);
    expect(w.input).toMatchObject({ fg: false, gaze: null });
  });
});
