// The game's palette, shared by every screen: the deck colours and text inks as #rrggbb for the DOM, the
// drawn ship's colours as 0xRRGGBB numbers, and the channel arithmetic the derived shades are made with.

import type { Deck } from "../sim/index.ts";

// ---------------------------------------------------------------------------------------------------------
// Deck colours and inks (#rrggbb)

/** Identity colour of each deck: tints log lines, cue words, HUD rows, room rows and manifest rows. */
export const DECK_COLOURS = {
  astro: "#6155a8",
  farm: "#6e9a5e",
  hab: "#a6a096",
  forge: "#c97b3c",
  heart: "#7fd4d8",
  crypt: "#2a2e38",
} as const satisfies Record<Deck, string>;

/** The common text ink that too-dark deck colours are mixed into. */
const INK_COLOUR = "#c8ccd4";

/** Where deck-coloured text stands: the log (cue words, speaker labels) or the HUD and its panels. */
export type InkPlace = "log" | "panel";

/** `share` (0…1) of colour `from` mixed into colour `into`, channel by channel, as #rrggbb. */
function mixHex(from: string, into: string, share: number): string {
  let out = "#";
  for (let i = 1; i < 7; i += 2) {
    const a = Number.parseInt(from.slice(i, i + 2), 16);
    const b = Number.parseInt(into.slice(i, i + 2), 16);
    out += Math.round(a * share + b * (1 - share))
      .toString(16)
      .padStart(2, "0");
  }
  return out;
}

/** The crypt colour is too dark to read anywhere: a fifth of it mixed into the ink. */
const CRYPT_INK = mixHex(DECK_COLOURS.crypt, INK_COLOUR, 0.2);

/**
 * Legible text colour of each deck, by place. Astro is too dark on the log's black and is lifted there;
 * on the HUD and panels astro is mixed 62 % into the ink and heart is calmed to #63a8ac.
 */
export const DECK_INKS = {
  log: { ...DECK_COLOURS, astro: "#7b86d0", crypt: CRYPT_INK },
  panel: {
    ...DECK_COLOURS,
    astro: mixHex(DECK_COLOURS.astro, INK_COLOUR, 0.62),
    heart: "#63a8ac",
    crypt: CRYPT_INK,
  },
} as const satisfies Record<InkPlace, Record<Deck, string>>;

/** A deck's identity colour (#rrggbb). */
export function deckColour(deck: Deck): string {
  return deckEntry(DECK_COLOURS, deck);
}

/** The colour to write deck-tinted text in at `place`. */
export function deckInk(deck: Deck, place: InkPlace): string {
  return deckEntry(DECK_INKS[place], deck);
}

/** A deck's entry of a per-deck table; an id outside it is a programming error. */
function deckEntry<V>(table: Readonly<Record<Deck, V>>, deck: Deck): V {
  if (!Object.hasOwn(table, deck)) throw new Error(`未知甲板 ${deck}`);
  return table[deck];
}

// ---------------------------------------------------------------------------------------------------------
// The drawn ship (0xRRGGBB)

/** A colour as 0xRRGGBB. */
export type Rgb = number;

/** "#rrggbb" → 0xRRGGBB. */
export function hexToRgb(hex: string): Rgb {
  return Number.parseInt(hex.slice(1, 7), 16);
}

/** Identity colour of each deck (the same colours the log and HUD tint with). */
export const DECK_RGB: Readonly<Record<Deck, Rgb>> = {
  astro: hexToRgb(DECK_COLOURS.astro),
  farm: hexToRgb(DECK_COLOURS.farm),
  hab: hexToRgb(DECK_COLOURS.hab),
  forge: hexToRgb(DECK_COLOURS.forge),
  heart: hexToRgb(DECK_COLOURS.heart),
  crypt: hexToRgb(DECK_COLOURS.crypt),
};

/** The dark colour of each deck: the unlit fill of its hull span. */
export const DECK_DARK_RGB = {
  astro: 0x100e1e,
  farm: 0x0d130e,
  hab: 0x14120f,
  forge: 0x1d1109,
  heart: 0x0b1215,
  crypt: 0x0b0c10,
} as const satisfies Record<Deck, Rgb>;

/** Background of the stage and of everything behind the hull. */
export const BG_RGB: Rgb = 0x05070d;
/** Harm: forced sleeps and damage. */
export const HARM_RGB: Rgb = 0x8c3b3b;
/** Warm white of highlights. */
export const WHITE_RGB: Rgb = 0xe8e4da;
/** Near-white of the heart's core. */
export const CORE_RGB: Rgb = 0xe6f2f2;
/** The cut faces of the sectioned hull. */
export const CUT_RGB: Rgb = 0xf4e8d6;
/** Skin and cloth of the crew figures. */
export const CREW_RGB: Rgb = 0xd8c3a0;

/** Red, green and blue channels, 0–255. */
export function channels(c: Rgb): [number, number, number] {
  return [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
}

function pack(r: number, g: number, b: number): Rgb {
  const clamp = (v: number): number => Math.max(0, Math.min(255, Math.round(v)));
  return (clamp(r) << 16) | (clamp(g) << 8) | clamp(b);
}

/** Luminance 0.299 R + 0.587 G + 0.114 B on 0–255 channels. */
export function luminance(c: Rgb): number {
  const [r, g, b] = channels(c);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** `a` moved the share `t` (0…1) of the way toward `b`, channel by channel. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  return pack(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
}

/** Every channel multiplied by `k`, rounded and capped at 255. */
export function scaleRgb(c: Rgb, k: number): Rgb {
  const [r, g, b] = channels(c);
  return pack(r * k, g * k, b * k);
}

/** The colour scaled to luminance `target`; colours of luminance 0.01 or less (black) are left alone. */
export function toLuminance(c: Rgb, target: number): Rgb {
  const lum = luminance(c);
  return lum <= 0.01 ? c : scaleRgb(c, target / lum);
}

/** The colour lifted to luminance `target` when it is darker than that, else unchanged. */
export function liftLuminance(c: Rgb, target: number): Rgb {
  return luminance(c) < target ? toLuminance(c, target) : c;
}
