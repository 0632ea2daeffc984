// Renders the game's music and ambience ahead of time into an offline output, as the game starts them
// (seed 42, 3 s fade-in, wind at 0.3, default volumes): used by the debug probe to measure the mix.

import { AudioKit } from "./kit.ts";
import { MUSIC_START } from "./level.ts";
import { JICHUAN } from "./pieces.ts";
import { DEFAULT_VOLUMES } from "./volumes.ts";

export interface RenderOptions {
  /** Length, s (default 60). */
  seconds?: number;
  /** Hz (default 44100). */
  sampleRate?: number;
  /** Intensity per bar; by default it climbs 0 → 3 over the first twelve bars, three bars a step. */
  intensityAt?: (bar: number) => number;
}

/** The samples of one mono rendering. */
export async function renderGamePiece(options: RenderOptions = {}): Promise<Float32Array> {
  const seconds = Math.max(1, Math.min(600, Number(options.seconds) || 60));
  const sampleRate = options.sampleRate ?? 44100;
  const ctx = new OfflineAudioContext({
    numberOfChannels: 1,
    length: Math.round(seconds * sampleRate),
    sampleRate,
  });
  const kit = new AudioKit({
    createContext: () => ctx,
    settings: () => ({ volumes: { ...DEFAULT_VOLUMES }, oneShotsMuted: false }),
    scheduler: false,
  });
  kit.registerPiece(MUSIC_START.piece, JICHUAN);
  kit.music.play(MUSIC_START.piece, {
    fadeIn: MUSIC_START.fadeInMs,
    seed: MUSIC_START.seed,
    intensityAt: options.intensityAt ?? ((bar) => Math.min(3, Math.floor(bar / 3))),
  });
  kit.ambience.play(MUSIC_START.ambience, { gain: MUSIC_START.ambienceGain });
  kit.scheduleThrough(seconds);
  const buffer = await ctx.startRendering();
  return buffer.getChannelData(0);
}
