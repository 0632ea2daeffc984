// The game's sound: the kit with the game's piece `jichuan` registered, seen by the main loop as its
// music module. It also keeps the output alive: phones suspend or interrupt audio (a call, a locked
// screen), so a later gesture or the app becoming visible resumes whatever is not running.

import type { MusicModule } from "../world/modules.ts";
import { AudioKit, type AudioKitOptions } from "./kit.ts";
import { JICHUAN } from "./pieces.ts";

/** The one piece the game plays, and its ambience. */
export const GAME_PIECE = "jichuan";
export const GAME_AMBIENCE = "wind";

/** What `__vael.audio` shows. */
export interface AudioStatus {
  /** Started, and the piece playing is `jichuan`. */
  playing: boolean;
  intensity: number;
  /** The ambience was started. */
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

export interface GameMusic extends MusicModule {
  /** The kit underneath (tests and tools). */
  readonly kit: AudioKit;
  status(): AudioStatus;
  /** Removes the listeners (the game's module lives as long as the page). */
  dispose(): void;
}

/** The game's music module. */
export function createGameMusic(options: GameMusicOptions = {}): GameMusic {
  const kit = new AudioKit(options);
  kit.registerPiece(GAME_PIECE, JICHUAN);
  let started = false;
  let ambienceStarted = false;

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
    playAmbience(name, o) {
      if (kit.ambience.play(name, { gain: o.gain })) ambienceStarted = true;
    },
    setIntensity: (level) => kit.music.setIntensity(level),
    duck: (level, recoverMs) => kit.duck(level, recoverMs),
    tap: () => kit.sfx.tap(),
    status: () => ({
      playing: started && kit.music.current() === GAME_PIECE,
      intensity: kit.music.intensity(),
      ambience: ambienceStarted,
      muted: false,
    }),
    render: async (seconds) => (await import("./offline.ts")).renderGamePiece({ seconds }),
    dispose() {
      for (const g of GESTURES) gestures?.removeEventListener(g, onGesture, { capture: true });
      vis?.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
