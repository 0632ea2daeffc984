/*
 * Checks the game's music module from outside, through the state of a fake audio output and
 * through `status()`. `setup` wires the module to one fake output, a bare event target in place of
 * the window, and a document whose visibility can be flipped. `startLikeTheLoop` then brings the
 * output to life, after which tests send events and read the output's state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createGameMusic } from "./gameMusic.ts";
import { FakeContext } from "./testing.ts";
import { parseAudioSettings } from "./volumes.ts";

/** A document stand-in whose visibility a test can flip. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  /**
   * The state changes before the event goes out, because the module's listener reads
   * `visibilityState` while the event is being dispatched.
   */
  flip(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function setup(mute: string | null = null) {
  const ctx = new FakeContext();
  const win = new EventTarget();
  const doc = new FakeDocument();
  const music = createGameMusic({
    createContext: () => ctx.asOutput(),
    // `mute` is the raw stored value: "1" silences one-shots, null leaves them on.
    settings: () => parseAudioSettings(null, mute),
    gestureTarget: win,
    visibility: doc,
  });
  return { ctx, win, doc, music };
}

/** What the main loop does on the first input. */
function startLikeTheLoop(music: ReturnType<typeof setup>["music"]) {
  music.unlock();
  music.play("jichuan", { fadeIn: 3000, seed: 42, intensity: 0 });
  music.playAmbience("wind", { gain: 0.3 });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the game's music module", () => {
  it("reports nothing playing before the first input, then the piece, its intensity and the ambience", () => {
    const { music } = setup();
    expect(music.status()).toEqual({ playing: false, intensity: 0, ambience: false, muted: false });
    startLikeTheLoop(music);
    music.setIntensity(2);
    expect(music.status()).toEqual({ playing: true, intensity: 2, ambience: true, muted: false });
  });

  it.each(["pointerup", "pointerdown", "touchend", "keydown"])(
    "resumes an interrupted or suspended output on a later %s",
    (gesture) => {
      const { ctx, win, music } = setup();
      startLikeTheLoop(music);
      ctx.state = "interrupted"; // a phone call; Chromium never reports this state
      win.dispatchEvent(new Event(gesture));
      expect(ctx.state).toBe("running");
      ctx.state = "suspended";
      win.dispatchEvent(new Event(gesture));
      expect(ctx.state).toBe("running");
    },
  );

  it("follows the app's visibility: suspended while hidden, resumed and playing on when shown", () => {
    const { ctx, doc, music } = setup();
    startLikeTheLoop(music);
    doc.flip("hidden");
    expect(ctx.state).toBe("suspended");
    // Coming back has to resume an output that was interrupted while hidden, not just one the
    // module suspended itself.
    ctx.state = "interrupted";
    doc.flip("visible");
    expect(ctx.state).toBe("running");
    expect(music.status().playing).toBe(true);
  });

  it("a gesture before the first input builds no output", () => {
    const { ctx, win } = setup();
    win.dispatchEvent(new Event("pointerup"));
    expect(ctx.nodes).toEqual([]);
  });

  it("taps, unless one-shots are muted", () => {
    const loud = setup();
    loud.music.tap!();
    expect(loud.ctx.sources()).toHaveLength(1);
    const quiet = setup("1");
    quiet.music.tap!();
    expect(quiet.ctx.sources()).toHaveLength(0);
  });

  it("stops listening once destroyed", () => {
    const { ctx, win, music } = setup();
    startLikeTheLoop(music);
    // Removal works only with the same function and the same `capture` flag as when the listeners
    // were added; a mismatch would leave the gesture below resuming the output.
    music.destroy();
    ctx.state = "suspended";
    win.dispatchEvent(new Event("pointerup"));
    expect(ctx.state).toBe("suspended");
  });
});
