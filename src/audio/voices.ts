// The synthesised sounds: the five voices a note plays on, the white-noise buffer, the ambience loops and
// the one-shot effects. Every note is a handful of short-lived nodes that stop and disconnect themselves.

import { Rng } from "../sim/rng.ts";
import type { NoteEvent } from "./bars.ts";
import type { VoiceId } from "./pieces.ts";

/** Quietest gain a ramp starts from or falls to (exponential ramps cannot reach 0). */
export const SILENT = 0.0001;

/** Gain 0.0001 at t, exponential rise to the peak at t + attack, exponential fall to 0.0001 after decay. */
export function envelope(param: AudioParam, t: number, peak: number, attack: number, decay: number): void {
  param.setValueAtTime(SILENT, t);
  param.exponentialRampToValueAtTime(Math.max(0.0002, peak), t + attack);
  param.exponentialRampToValueAtTime(SILENT, t + attack + decay);
}

/** Starts the sources at `t`, stops them at `end`, and frees every node once the last has ended. */
function run(
  sources: readonly AudioScheduledSourceNode[],
  nodes: readonly AudioNode[],
  t: number,
  end: number,
) {
  for (const s of sources) {
    s.start(t);
    s.stop(end);
  }
  const last = sources[sources.length - 1];
  if (last) {
    last.onended = () => {
      for (const s of sources) s.disconnect();
      for (const n of nodes) n.disconnect();
    };
  }
}

function osc(ctx: BaseAudioContext, type: OscillatorType, freq: number): OscillatorNode {
  const o = ctx.createOscillator();
  o.type = type;
  o.frequency.value = freq;
  return o;
}

function gainNode(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

/**
 * Plays one note starting at `t` (seconds on the audio clock) into `out`. L, the sounding length, is the
 * note's beats at the piece's tempo, at least 0.05 s.
 */
export function playNote(
  ctx: BaseAudioContext,
  out: AudioNode,
  note: NoteEvent,
  t: number,
  bpm: number,
): void {
  const L = Math.max(0.05, (note.durBeats * 60) / bpm);
  VOICE_PLAYERS[note.voice](ctx, out, note.freq, note.gain, t, L);
}

type VoicePlayer = (
  ctx: BaseAudioContext,
  out: AudioNode,
  f: number,
  g: number,
  t: number,
  L: number,
) => void;

const VOICE_PLAYERS: Record<VoiceId, VoicePlayer> = {
  pluck(ctx, out, f, g, t, L) {
    const env = gainNode(ctx, SILENT);
    envelope(env.gain, t, g, 0.005, L * 1.1);
    const a = osc(ctx, "triangle", f);
    const b = osc(ctx, "triangle", f * 1.004);
    a.connect(env);
    b.connect(env);
    env.connect(out);
    run([a, b], [env], t, t + L * 1.2);
  },
  flute(ctx, out, f, g, t, L) {
    const env = gainNode(ctx, SILENT);
    envelope(env.gain, t, g, 0.07, L);
    const tone = osc(ctx, "sine", f);
    const vibrato = osc(ctx, "sine", 5);
    const depth = gainNode(ctx, f * 0.006);
    vibrato.connect(depth);
    depth.connect(tone.frequency);
    tone.connect(env);
    env.connect(out);
    run([vibrato, tone], [depth, env], t, t + L + 0.15);
  },
  drone(ctx, out, f, g, t, L) {
    const env = gainNode(ctx, SILENT);
    envelope(env.gain, t, g, 0.5, L + 0.6);
    const a = osc(ctx, "triangle", f * 0.997);
    const b = osc(ctx, "triangle", f * 1.003);
    a.connect(env);
    b.connect(env);
    env.connect(out);
    run([a, b], [env], t, t + L + 1.2);
  },
  bell(ctx, out, f, g, t) {
    const low = gainNode(ctx, SILENT);
    const high = gainNode(ctx, SILENT);
    envelope(low.gain, t, g, 0.004, 1.8);
    envelope(high.gain, t, g * 0.35, 0.004, 1.8);
    const a = osc(ctx, "sine", f);
    const b = osc(ctx, "sine", f * 2.756);
    a.connect(low);
    b.connect(high);
    low.connect(out);
    high.connect(out);
    run([a, b], [low, high], t, t + 2);
  },
  arp(ctx, out, f, g, t, L) {
    const env = gainNode(ctx, SILENT);
    envelope(env.gain, t, g, 0.006, Math.min(0.3, L));
    const tone = osc(ctx, "square", f);
    const lp = ctx.createBiquadFilter();
    lp.type = "lowpass";
    lp.frequency.value = 1900;
    tone.connect(lp);
    lp.connect(env);
    env.connect(out);
    run([tone], [lp, env], t, t + Math.min(0.35, L) + 0.05);
  },
};

/** Seed of the noise buffer, so that every rendering of the ambience is the same. */
const NOISE_SEED = 0x77696e64;
const noiseBuffers = new WeakMap<BaseAudioContext, AudioBuffer>();

/** One second of mono white noise in [−1, 1), made once per output. */
export function noiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  let buf = noiseBuffers.get(ctx);
  if (!buf) {
    buf = ctx.createBuffer(1, Math.max(1, Math.round(ctx.sampleRate)), ctx.sampleRate);
    const data = buf.getChannelData(0);
    const rng = new Rng(NOISE_SEED);
    for (let i = 0; i < data.length; i++) data[i] = rng.next() * 2 - 1;
    noiseBuffers.set(ctx, buf);
  }
  return buf;
}

/** The ambience loops by name. */
export const LOOPS = ["wind"] as const;
export type LoopId = (typeof LOOPS)[number];

/** A running loop: the sources to stop and the nodes to disconnect when it ends. */
export interface LoopNodes {
  sources: AudioScheduledSourceNode[];
  nodes: AudioNode[];
}

/** A sine of `rate` Hz and `depth` added to a parameter. */
function lfo(ctx: BaseAudioContext, param: AudioParam, rate: number, depth: number, into: LoopNodes): void {
  const o = osc(ctx, "sine", rate);
  const d = gainNode(ctx, depth);
  o.connect(d);
  d.connect(param);
  into.sources.push(o);
  into.nodes.push(d);
}

/** Builds and starts a loop into `out` (its loop gain); its sources run until stopped. */
export function startLoop(ctx: BaseAudioContext, name: LoopId, out: AudioNode, t: number): LoopNodes {
  const loop: LoopNodes = { sources: [], nodes: [] };
  switch (name) {
    case "wind": {
      // noise → low-pass 360 Hz with a slow cutoff sweep → gain 0.5 that breathes
      const noise = ctx.createBufferSource();
      noise.buffer = noiseBuffer(ctx);
      noise.loop = true;
      const lp = ctx.createBiquadFilter();
      lp.type = "lowpass";
      lp.frequency.value = 360;
      lp.Q.value = 0.4;
      const body = gainNode(ctx, 0.5);
      noise.connect(lp);
      lp.connect(body);
      body.connect(out);
      loop.sources.push(noise);
      loop.nodes.push(lp, body);
      lfo(ctx, lp.frequency, 0.07, 170, loop);
      lfo(ctx, body.gain, 0.11, 0.16, loop);
      break;
    }
  }
  for (const s of loop.sources) s.start(t);
  return loop;
}

/** Stops a loop's sources and frees its nodes. */
export function endLoop(loop: LoopNodes): void {
  for (const s of loop.sources) {
    try {
      s.stop();
    } catch {
      // never started or already stopped
    }
    s.disconnect();
  }
  for (const n of loop.nodes) n.disconnect();
}

/** One note of a one-shot effect. */
interface EffectNote {
  freq: number;
  /** Seconds. */
  dur: number;
  wave: OscillatorType;
  gain: number;
  /** Seconds after now. */
  offset: number;
}

/** The one-shot effects by name. */
export const EFFECTS = {
  tap: [{ freq: 520, dur: 0.06, wave: "triangle", gain: 0.1, offset: 0 }],
} as const satisfies Record<string, readonly EffectNote[]>;
export type EffectId = keyof typeof EFFECTS;

/** Plays an effect into `out` from `now`: per note one oscillator, a 10 ms rise, silent at its end. */
export function playEffect(ctx: BaseAudioContext, out: AudioNode, name: EffectId, now: number): void {
  for (const n of EFFECTS[name]) {
    const t = now + n.offset;
    const env = gainNode(ctx, SILENT);
    env.gain.setValueAtTime(SILENT, t);
    env.gain.exponentialRampToValueAtTime(n.gain, t + 0.01);
    env.gain.exponentialRampToValueAtTime(SILENT, t + n.dur);
    const o = osc(ctx, n.wave, n.freq);
    o.connect(env);
    env.connect(out);
    run([o], [env], t, t + n.dur);
  }
}
