// The game's sound: the kit with the game's piece `jichuan` registered, seen by the main loop as its
// music module. It also keeps the output alive: phones suspend or interrupt audio (a call, a locked
// screen), so a later gesture or the app becoming visible resumes whatever is not running.

import { AudioKit, type AudioKitOptions } from "./kit.ts";
import { GAME_AMBIENCE, GAME_PIECE, JICHUAN } from "./pieces.ts";

/** What `__vael.audio` shows. */
export interface AudioStatus {
  /** Started, and the piece playing is `jichuan`. */
  playing: boolean;
  intensity: number;
  /** The wind is playing. */
  ambience: boolean;
  /** Always false: the game has no mute of its own. */
  muted: boolean;
}

/** The gestures after which a stopped output is resumed (touch grants the right to play on release). */
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

export interface GameMusicOptions extends AudioKitOptions {
  /** Where gestures are heard (the window). */
  gestureTarget?: EventTarget;
  /** Whose visibility is followed (the document). */
  visibility?: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/** The calls the main loop makes (its music slot), plus the debug probe's. */
export interface GameMusic {
  /** Builds the output on the first input and resumes it. */
  unlock(): void;
  play(piece: string, options: { fadeIn: number; seed: number; intensity: number }): void;
  playAmbience(name: string, options: { gain: number }): void;
  /** Held to 0 … 3. */
  setIntensity(level: number): void;
  /** Lowers music and ambience to `level` within 0.08 s, then back to full over `recoverMs`. */
  duck(level: number, recoverMs: number): void;
  tap(): void;
  status(): AudioStatus;
  /** Renders the game's piece for `seconds` ahead of time; mono samples. */
  render(seconds: number): Promise<Float32Array>;
  /** The kit underneath (tests and tools). */
  readonly kit: AudioKit;
  /** Removes the listeners (the game's module lives as long as the page). */
  destroy(): void;
}

/** The game's music module. */
export function createGameMusic(options: GameMusicOptions = {}): GameMusic {
  const kit = new AudioKit(options);
  kit.registerPiece(GAME_PIECE, JICHUAN);
  let started = false;

  const onGesture = () => kit.resumeIfStopped();
  const vis = options.visibility;
  const onVisibility = () => {
    if (vis?.visibilityState === "hidden") kit.hide();
    else kit.show();
  };
  const gestures = options.gestureTarget;
  for (const g of GESTURES) gestures?.addEventListener(g, onGesture, { capture: true, passive: true });
  vis?.addEventListener("visibilitychange", onVisibility);
  if (vis?.visibilityState === "hidden") kit.hide();

  return {
    kit,
    unlock: () => void kit.unlock(),
    play(piece, o) {
      kit.music.play(piece, { fadeIn: o.fadeIn, seed: o.seed, intensity: o.intensity });
      if (kit.music.current() === GAME_PIECE) started = true;
    },
    playAmbience: (name, o) => void kit.ambience.play(name, { gain: o.gain }),
    setIntensity: (level) => kit.music.setIntensity(level),
    duck: (level, recoverMs) => kit.duck(level, recoverMs),
    tap: () => kit.sfx.tap(),
    status: () => ({
      playing: started && kit.music.current() === GAME_PIECE,
      intensity: kit.music.intensity(),
      ambience: kit.loopPlaying(GAME_AMBIENCE),
      muted: false,
    }),
    render: async (seconds) => (await import("./offline.ts")).renderGamePiece({ seconds }),
    destroy() {
      for (const g of GESTURES) gestures?.removeEventListener(g, onGesture, { capture: true });
      vis?.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
