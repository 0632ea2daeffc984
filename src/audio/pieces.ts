// The music's vocabulary: pentatonic modes, the piece and layer records, and the game's one piece.

/** Semitone offsets of the five degrees of each pentatonic mode. */
export const MODES = {
  yu: [0, 3, 5, 7, 10],
} as const satisfies Record<string, readonly [number, number, number, number, number]>;

export type ModeId = keyof typeof MODES;

/** The synthesised instruments a note can play on. */
export const VOICES = ["pluck", "flute", "drone", "bell", "arp"] as const;
export type VoiceId = (typeof VOICES)[number];

/** How a layer fills its bars. */
export type LayerPattern = "drone" | "melody" | "accent" | "arp";

/** One layer of a piece; its id also seeds its draws. */
export interface MusicLayer {
  id: string;
  voice: VoiceId;
  pattern: LayerPattern;
  /** Lowest intensity (0 … 3) at which the layer plays; default 0. */
  min?: number;
  /** Linear gain of its notes, e.g. 0.06. */
  gain: number;
  /** Octave shift; default 0. */
  oct?: number;
  /** Notes per bar (`melody`, `arp`), e.g. 1.2. */
  density?: number;
  /** Bars between accents (`accent`); default 4. */
  every?: number;
}

/** A piece: tempo, mode, root and layers, from which every bar is drawn afresh. */
export interface MusicPiece {
  bpm: number;
  /** Beats per bar (4 in every piece). */
  beats: number;
  scale: ModeId;
  /** Root frequency, Hz, e.g. 146.83. */
  root: number;
  layers: readonly MusicLayer[];
}

/** The game's piece: slow, in the yu mode on D. */
export const JICHUAN: MusicPiece = {
  bpm: 48,
  beats: 4,
  scale: "yu",
  root: 146.83,
  layers: [
    { id: "drone", voice: "drone", pattern: "drone", min: 0, gain: 0.06, oct: -1 },
    { id: "farbell", voice: "bell", pattern: "accent", min: 0, gain: 0.06, oct: 1, every: 8 },
    { id: "melody", voice: "pluck", pattern: "melody", min: 1, gain: 0.12, oct: 0, density: 1.2 },
    { id: "air", voice: "flute", pattern: "melody", min: 2, gain: 0.05, oct: 1, density: 1.5 },
    { id: "shimmer", voice: "arp", pattern: "arp", min: 3, gain: 0.03, oct: 2, density: 6 },
  ],
};

/** The one piece the game plays, and its ambience. */
export const GAME_PIECE = "jichuan";
export const GAME_AMBIENCE = "wind";

/** Seconds of one bar of a piece. */
export function barSeconds(piece: MusicPiece): number {
  return (piece.beats * 60) / piece.bpm;
}
