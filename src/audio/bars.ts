// The bar generator: one bar of a piece drawn from its seed, bar index and intensity. Pure and exact: the
// same piece, seed, bar and intensity always give the same notes, while no two bars need be alike.

import { fnv1a32, Rng } from "../sim/rng.ts";
import { MODES, type MusicLayer, type MusicPiece, type VoiceId } from "./pieces.ts";

/** One note of a bar. */
export interface NoteEvent {
  /** Start within the bar, beats. */
  t: number;
  durBeats: number;
  voice: VoiceId;
  /** Hz. */
  freq: number;
  /** Linear gain. */
  gain: number;
  /** Id of the layer that drew it. */
  layer: string;
}

/** Highest intensity; every layer plays there. */
export const MAX_INTENSITY = 3;

/** Holds an intensity to 0 … 3 (anything that is not a number counts as 0). */
export function holdIntensity(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_INTENSITY, Math.max(0, n));
}

/** Mixes two unsigned 32-bit values into one (a small avalanche hash). */
export function mix32(a: number, b: number): number {
  let x = (a ^ 2654435769) >>> 0;
  x = Math.imul((x ^ b) >>> 0, 2246822507) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 3266489909) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/** Nearest integer, halves up. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The melody's step per note, drawn by index. */
const STEPS = [-2, -1, -1, 0, 0, 1, 1, 2] as const;
/** The arpeggio's figure of degrees. */
const ARP_FIGURE = [0, 2, 4, 2, 0, 2, 4, 7] as const;
/** Highest melody degree (two octaves of the mode). */
const TOP_DEGREE = 9;

/** The phrase's generator of a layer: shared by the four bars of a phrase. */
function phraseRng(seed: number, bar: number, layerHash: number): Rng {
  return new Rng(mix32(mix32(seed >>> 0, Math.floor(bar / 4) >>> 0), layerHash));
}

/** The degree a melody layer's phrase starts from in bar `bar` (the same for bars 4k … 4k + 3). */
export function melodyStartDegree(seed: number, bar: number, layerId: string): number {
  return Math.floor(phraseRng(seed, bar, fnv1a32(layerId)).next() * 5);
}

/**
 * The notes of bar `bar` at `intensity`: the layers whose `min` is not above it, in table order, sorted
 * by start time (generation order kept among equal starts).
 */
export function generateBar(piece: MusicPiece, seed: number, bar: number, intensity: number): NoteEvent[] {
  const level = holdIntensity(intensity);
  const scale = MODES[piece.scale];
  const notes: NoteEvent[] = [];
  for (const layer of piece.layers) {
    if ((layer.min ?? 0) > level) continue;
    const h = fnv1a32(layer.id);
    const r = new Rng(mix32(mix32(seed >>> 0, bar >>> 0), h));
    const oct = layer.oct ?? 0;
    const freqOf = (degree: number): number => {
      const semis = scale[degree % 5]! + 12 * Math.floor(degree / 5) + 12 * oct;
      return piece.root * 2 ** (semis / 12);
    };
    const note = (t: number, durBeats: number, degree: number, gain: number): NoteEvent => ({
      t,
      durBeats,
      voice: layer.voice,
      freq: freqOf(degree),
      gain,
      layer: layer.id,
    });
    switch (layer.pattern) {
      case "drone":
        notes.push(note(0, piece.beats, 0, layer.gain));
        if (bar % 2 === 1) notes.push(note(0, piece.beats, 2, 0.6 * layer.gain));
        break;
      case "accent":
        if (bar % (layer.every ?? 4) === 0) notes.push(note(0, piece.beats, 0, layer.gain));
        break;
      case "arp":
        arpNotes(piece, layer, bar, r, note, notes);
        break;
      case "melody":
        melodyNotes(piece, layer, seed, bar, h, r, note, notes);
        break;
    }
  }
  // Array sort is stable: equal starts keep the order in which they were drawn.
  return notes.sort((a, b) => a.t - b.t);
}

type MakeNote = (t: number, durBeats: number, degree: number, gain: number) => NoteEvent;

function arpNotes(
  piece: MusicPiece,
  layer: MusicLayer,
  bar: number,
  r: Rng,
  note: MakeNote,
  out: NoteEvent[],
) {
  const u = Math.max(1, roundHalfUp(layer.density ?? 1));
  for (let k = 0; k < u; k++) {
    const degree = ARP_FIGURE[(bar * u + k) % ARP_FIGURE.length]!;
    const len = piece.beats / u;
    out.push(note((k * piece.beats) / u, len * 0.8, degree, layer.gain * (0.85 + r.next() * 0.3)));
  }
}

function melodyNotes(
  piece: MusicPiece,
  layer: MusicLayer,
  seed: number,
  bar: number,
  layerHash: number,
  r: Rng,
  note: MakeNote,
  out: NoteEvent[],
) {
  // The draws of the bar, in this order: the count, seven swaps, then per note the step, the closing
  // choice where it applies, the length and the gain.
  const n = Math.max(1, roundHalfUp((layer.density ?? 1) * (0.7 + r.next() * 0.6)));
  const slots = [0, 1, 2, 3, 4, 5, 6, 7];
  for (let m = 7; m >= 1; m--) {
    const j = Math.floor(r.next() * (m + 1));
    const s = slots[m]!;
    slots[m] = slots[j]!;
    slots[j] = s;
  }
  const onsets = slots.slice(0, Math.min(n, 8)).sort((a, b) => a - b);
  let degree = Math.floor(phraseRng(seed, bar, layerHash).next() * 5);
  const closes = bar % 4 === 3;
  onsets.forEach((slot, i) => {
    degree = Math.min(TOP_DEGREE, Math.max(0, degree + STEPS[Math.floor(r.next() * 8)]!));
    // The phrase closes on the tonic or its octave.
    if (closes && i === onsets.length - 1) degree = r.next() < 0.5 ? 0 : 5;
    const eighth = piece.beats / 8;
    const t = slot * eighth;
    const dur = eighth * (1 + Math.floor(r.next() * 2));
    out.push(note(t, dur, degree, layer.gain * (0.85 + r.next() * 0.3)));
  });
}
