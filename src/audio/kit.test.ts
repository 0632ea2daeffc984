/*
 * Checks the audio kit against a fake output that records the nodes made and the gain events set
 * on them. Two clocks run apart: `ctx.currentTime` is the audio clock and is set by hand, while
 * fake timers drive the kit's scheduling and the delayed freeing of nodes. A test that waits for a
 * bar therefore moves the audio clock first and then lets the timers fire. `graphOf` finds the
 * fixed part of the graph by build order, and `gainsInto` finds what a piece or loop has plugged
 * into a channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioKit, type AudioKitOptions } from "./kit.ts";
import { JICHUAN } from "./pieces.ts";
import { type FakeGain, FakeContext, type FakeSource } from "./testing.ts";
import { DEFAULT_VOLUMES, parseAudioSettings } from "./volumes.ts";

const BAR = 5; // seconds of one bar of jichuan: 4 beats at 48 bpm

/**
 * `opts` is spread last, so a test can replace the settings or the way the output is made. The
 * volumes are copied on each read, which keeps a change in one test out of the next.
 */
function kitOn(ctx: FakeContext, opts: AudioKitOptions = {}) {
  const kit = new AudioKit({
    createContext: () => ctx.asOutput(),
    settings: () => ({ volumes: { ...DEFAULT_VOLUMES }, oneShotsMuted: false }),
    ...opts,
  });
  kit.registerPiece("jichuan", JICHUAN);
  return kit;
}

/** The output graph in the order it is built: master, duck, then the four channels. */
function graphOf(ctx: FakeContext) {
  // Names go by position, so building the six gains in another order would mislabel them here.
  // Gains made later, for pieces, loops or taps, come after these and are ignored.
  const [master, duck, music, ambience, sfx, voice] = ctx.gains() as [
    FakeGain,
    FakeGain,
    FakeGain,
    FakeGain,
    FakeGain,
    FakeGain,
  ];
  return { master, duck, music, ambience, sfx, voice };
}

/** Gains fed straight into `target`. */
const gainsInto = (ctx: FakeContext, target: unknown) =>
  ctx.gains().filter((g) => g.outputs.includes(target));
/** Start times of the drone's oscillators (two per drone note), one entry per bar. */
const droneBarStarts = (ctx: FakeContext) => [
  ...new Set(
    ctx
      .sources()
      .filter((s) => s.type === "triangle" && s.frequency.value < 80)
      .map((s) => s.startAt),
  ),
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the output graph", () => {
  it("routes music and ambience through the duck and the others straight to the master", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx, { settings: () => parseAudioSettings('{"music":0.5}', null) });
    expect(kit.unlock()).toBe(true);
    const g = graphOf(ctx);
    expect(g.master.outputs).toEqual([ctx.destination]);
    expect(g.duck.outputs).toEqual([g.master]);
    expect(g.music.outputs).toEqual([g.duck]);
    expect(g.ambience.outputs).toEqual([g.duck]);
    expect(g.sfx.outputs).toEqual([g.master]);
    expect(g.voice.outputs).toEqual([g.master]);
    expect([g.music, g.ambience, g.sfx, g.voice].map((c) => c.gain.value)).toEqual([0.5, 0.8, 1, 1]);
    expect(ctx.resumes).toBe(1);
  });

  it.each<[string, () => BaseAudioContext | null]>([
    ["no output", () => null],
    [
      "an output that fails to be made",
      () => {
        throw new Error("NotSupportedError");
      },
    ],
  ])("with %s does nothing at all", (_name, createContext) => {
    const kit = new AudioKit({ createContext });
    kit.registerPiece("jichuan", JICHUAN);
    expect(kit.unlock()).toBe(false);
    kit.music.play("jichuan", { intensity: 2 });
    kit.music.setIntensity(3);
    expect(kit.ambience.play("wind")).toBeNull();
    kit.sfx.tap();
    kit.duck();
    kit.hide();
    kit.show();
    kit.music.stop();
    expect(kit.music.current()).toBeNull();
    expect(kit.music.intensity()).toBe(0);
    expect(kit.hasOutput()).toBe(false);
    // Gives a timer left behind by these calls the chance to fire; touching the absent output
    // would throw here.
    vi.advanceTimersByTime(5000);
  });
});

describe("music", () => {
  it("schedules bars ahead on its timer: the first at once, each next one when it is 0.6 s away", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.music.play("jichuan", { fadeIn: 3000, seed: 42 });
    expect(kit.music.current()).toBe("jichuan");
    // The piece starts 0.1 s after the clock's 0. The drone's low note is 73.42 Hz; its odd-bar
    // second note, 98 Hz, falls outside the helper's 80 Hz limit, and the two oscillators of a
    // note collapse into one start.
    expect(droneBarStarts(ctx)).toEqual([0.1]);
    ctx.currentTime = 4.45; // next bar at 5.1 is 0.65 s away
    vi.advanceTimersByTime(120);
    expect(droneBarStarts(ctx)).toEqual([0.1]);
    ctx.currentTime = 4.55;
    // Bar 1 is due at 5.1, now 0.55 s away and within the 0.6 s reach, so the next tick schedules
    // it.
    vi.advanceTimersByTime(120);
    expect(droneBarStarts(ctx)).toEqual([0.1, 0.1 + BAR]);
    // the piece fades in from silence over the given time into the music channel
    const pieceGain = gainsInto(ctx, graphOf(ctx).music)[0]!;
    expect(pieceGain.gain.events.slice(0, 2)).toEqual([
      { kind: "set", value: 0.0001, time: 0 },
      { kind: "linear", value: 1, time: 3 },
    ]);
  });

  it("ignores unknown pieces, holds the intensity to 0 … 3 and reads it per bar when asked", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.music.play("nocturne");
    expect(kit.music.current()).toBeNull();
    kit.music.play("jichuan");
    kit.music.setIntensity(7);
    expect(kit.music.intensity()).toBe(3);
    kit.music.setIntensity(-1);
    expect(kit.music.intensity()).toBe(0);
    // with a per-bar intensity the arpeggio's square waves play on bar 1 only
    const ctx2 = new FakeContext();
    const kit2 = kitOn(ctx2);
    kit2.music.play("jichuan", { startDelay: 0, intensityAt: (b) => (b === 1 ? 9 : 0) });
    kit2.scheduleThrough(3 * BAR);
    // Bar 1 asks for 9, held to 3, which admits the arpeggio's six notes; the other bars ask for
    // 0. A beat lasts 1.25 s, so the notes start from 5 s to about 9.17 s, inside the bar.
    const squares = ctx2.sources().filter((s) => s.type === "square");
    expect(squares.length).toBe(6);
    expect(squares.every((s) => s.startAt! >= BAR && s.startAt! < 2 * BAR)).toBe(true);
  });

  it("stops by fading the piece from where it stands and frees it 1.6 s after the fade", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.music.play("jichuan");
    const pieceGain = gainsInto(ctx, graphOf(ctx).music)[0]!;
    ctx.currentTime = 2;
    kit.music.stop({ fade: 400 });
    expect(kit.music.current()).toBeNull();
    // Pinning the present value at 2 s matters because a linear ramp starts from the event before
    // it; without the pin the fade would not begin at the moment of the stop.
    expect(pieceGain.gain.events.slice(-3)).toEqual([
      { kind: "cancel", value: expect.any(Number), time: 2 },
      { kind: "set", value: expect.any(Number), time: 2 },
      { kind: "linear", value: 0.0001, time: 2.4 },
    ]);
    vi.advanceTimersByTime(1999);
    expect(pieceGain.disconnected).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pieceGain.disconnected).toBe(true);
    // and schedules nothing more
    const before = ctx.sources().length;
    ctx.currentTime = 20;
    vi.advanceTimersByTime(1000);
    expect(ctx.sources().length).toBe(before);
  });

  it("crossfades into a new piece over 500 ms by default", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.music.play("jichuan");
    const first = gainsInto(ctx, graphOf(ctx).music)[0]!;
    ctx.currentTime = 1;
    // The same name with another seed starts a new run of the piece instead of being ignored; the
    // old one fades from 1 s to 1.5 s.
    kit.music.play("jichuan", { seed: 2 });
    expect(first.gain.events.at(-1)).toEqual({ kind: "linear", value: 0.0001, time: 1.5 });
    expect(gainsInto(ctx, graphOf(ctx).music)).toHaveLength(2);
  });
});

describe("duck", () => {
  it("lowers music and ambience within 0.08 s and brings them back over the given time", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.unlock();
    ctx.currentTime = 10;
    kit.duck(0.5, 1200);
    const events = graphOf(ctx).duck.gain.events;
    expect(events.slice(-2)).toEqual([
      { kind: "linear", value: 0.5, time: 10.08 },
      { kind: "linear", value: 1, time: 10.08 + 1.2 },
    ]);
    kit.duck();
    expect(events.slice(-2).map((e) => e.value)).toEqual([0.4, 1]);
    // The defaults are a level of 0.4 and 900 ms: 10 + 0.08 + 0.9 = 10.98.
    expect(events.at(-1)!.time).toBeCloseTo(10.98, 9);
  });

  it("before the output exists makes none", () => {
    const ctx = new FakeContext();
    kitOn(ctx).duck(0.5, 1200);
    expect(ctx.nodes).toEqual([]);
  });
});

describe("ambience", () => {
  it("plays wind as filtered noise at the given gain, replaces a loop of the same name and frees a stopped one", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    expect(kit.ambience.play("rain")).toBeNull();
    const first = kit.ambience.play("wind", { gain: 0.3 })!;
    const loopGain = gainsInto(ctx, graphOf(ctx).ambience)[0]!;
    expect(loopGain.gain.events[0]).toEqual({ kind: "set", value: 0.3, time: 0 });
    const noise = ctx.sources().find((s) => s.buffer)!;
    expect(noise.loop).toBe(true);
    expect(noise.startAt).toBe(0);
    first.set(0);
    expect(loopGain.gain.events.at(-1)).toEqual({ kind: "linear", value: 0.0001, time: 0.4 });

    // No stop is called here: starting `wind` again retires the first loop, whose noise and gain
    // are disconnected within 700 ms while the name still counts as playing.
    kit.ambience.play("wind");
    expect(kit.loopPlaying("wind")).toBe(true);
    vi.advanceTimersByTime(700);
    expect(noise.disconnected).toBe(true);
    expect(loopGain.disconnected).toBe(true);
    kit.ambience.stop("wind", 200);
    expect(kit.loopPlaying("wind")).toBe(false);
    vi.advanceTimersByTime(300);
    expect(
      ctx
        .sources()
        .filter((s) => s.buffer)
        .every((s) => s.disconnected),
    ).toBe(true);
  });
});

describe("tap", () => {
  it("sounds one short triangle at 520 Hz on the sfx channel", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.sfx.tap();
    const [tone] = ctx.sources() as [FakeSource];
    expect(tone).toMatchObject({ type: "triangle", startAt: 0, stopAt: 0.06 });
    expect(tone.frequency.value).toBe(520);
    const env = tone.outputs[0] as FakeGain;
    // The envelope goes to the sfx channel, which bypasses the duck, so a tap keeps its level
    // while the music is lowered.
    expect(env.outputs).toEqual([graphOf(ctx).sfx]);
    expect(env.gain.events.map((e) => e.value)).toEqual([0.0001, 0.1, 0.0001]);
  });

  it("is silent when one-shots are muted, and the sfx channel is 0", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx, { settings: () => parseAudioSettings(null, "1") });
    kit.sfx.tap();
    // The output is still built, so the mute shows twice: no source is made, and the channel's
    // gain is 0.
    expect(ctx.sources()).toEqual([]);
    expect(graphOf(ctx).sfx.gain.value).toBe(0);
  });
});

describe("visibility", () => {
  it("suspends while hidden, skips the bars missed, and starts the next bar 0.15 s after coming back", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.unlock();
    kit.music.play("jichuan");
    kit.hide();
    expect(ctx.state).toBe("suspended");
    ctx.currentTime = 30; // as if the clock had run on
    vi.advanceTimersByTime(5000);
    expect(droneBarStarts(ctx)).toEqual([0.1]);
    kit.show();
    expect(ctx.state).toBe("running");
    // Bars at 5.1, 10.1 and so on up to 25.1 fell in the gap and are dropped, not played in a
    // burst. `show` schedules the new bar itself, with no timer tick in between.
    expect(droneBarStarts(ctx)).toEqual([0.1, 30.15]);
    ctx.currentTime = 34.6;
    vi.advanceTimersByTime(120);
    // Later bars count from the new start: 30.15 + 5 = 35.15, which is 0.55 s away at 34.6.
    expect(droneBarStarts(ctx)).toEqual([0.1, 30.15, 35.15]);
  });

  it("resumes an output the phone interrupted", () => {
    const ctx = new FakeContext();
    const kit = kitOn(ctx);
    kit.unlock();
    ctx.state = "interrupted";
    kit.resumeIfStopped();
    expect(ctx.state).toBe("running");
    // One resume came from `unlock` and one from this call; with the output running, the next call
    // adds none.
    expect(ctx.resumes).toBe(2);
    kit.resumeIfStopped();
    expect(ctx.resumes).toBe(2);
  });
});
