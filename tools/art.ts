// Draws the story scenes' pictures as SVG: the six deck backgrounds (public/art/cg/) and the five crew
// portraits (public/art/portraits/). One hand for all eleven: flat shapes, soft light in the palette,
// each deck's dark colour as ground and its deck colour as light, the crew member's home deck as her accent.
//
// Usage: npm run art   (rewrites the files; they are committed, so the game never needs this at run time)

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The project folder, one level above this script's own. It comes from the module's URL, so output
 * lands there whatever directory the command starts in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The keys also go into the file names, as `cg-${deck}.svg`. LIGHT, DARK and DECKS are records
 * over this type, so a new deck won't compile without both colours and a drawing.
 */
type Deck = "astro" | "farm" | "hab" | "forge" | "heart" | "crypt";

/** Deck colours and deck dark colours of the game's palette. */
const LIGHT: Record<Deck, string> = {
  astro: "#6155a8",
  farm: "#6e9a5e",
  hab: "#a6a096",
  forge: "#c97b3c",
  heart: "#7fd4d8",
  crypt: "#2a2e38",
};
const DARK: Record<Deck, string> = {
  astro: "#100e1e",
  farm: "#0d130e",
  hab: "#14120f",
  forge: "#1d1109",
  heart: "#0b1215",
  crypt: "#0b0c10",
};
const BG = "#05070d";
const CORE = "#e6f2f2";
const CUT = "#f4e8d6";
const WHITE = "#e8e4da";
const SKIN = "#d8c3a0";

/** Rounds to one decimal so the files stay small and stable. */
const r = (n: number): string => String(Math.round(n * 10) / 10);

/** A tiny deterministic generator (xorshift32) so star fields and frost come out the same on every run. */
function rng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. Zero is replaced by 1 because shifts
  // and XORs map zero to zero, and the generator would then return 0 for ever.
  let s = seed >>> 0 || 1;
  return () => {
    // The shifts 13, 17 and 5 and their order fix the sequence; altering one redraws every star,
    // leaf and frost spot. Seed 1 becomes 8193 here and ends the call as 270369.
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR yields a signed 32-bit number. Without this step a state with its top bit set would be
    // negative, and so would the value returned.
    s >>>= 0;
    // Dividing by 2^32 gives a value above 0 and below 1, as the state never becomes zero. Small
    // seeds start low: seed 1 first returns about 0.00006.
    return s / 4294967296;
  };
}

/**
 * Scatters `count` dots over the box that starts at x0, y0. Each star takes four numbers in a
 * fixed order (x, y, radius, opacity), so a draw added or moved in the loop changes the stars
 * after it.
 */
function stars(
  seed: number,
  count: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  fill: string,
): string {
  const next = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = x0 + next() * w;
    const y = y0 + next() * h;
    // From 0.18 to just under 0.5, which `r` turns into one of four sizes, 0.2 to 0.5. A star
    // centred on the box's edge can reach that far beyond it.
    const rad = 0.18 + next() * 0.32;
    out += `<circle cx="${r(x)}" cy="${r(y)}" r="${r(rad)}" fill="${fill}" opacity="${r(0.35 + next() * 0.6)}"/>`;
  }
  return out;
}

/** The shared frame of a deck picture: ground gradient, a soft light pool and a floor line. */
function deckSvg(deck: Deck, body: string, lightY = 70): string {
  const L = LIGHT[deck];
  const D = DARK[deck];
  // The order matters: ground, light pool, the deck's own drawing, then the floor band, which
  // darkens whatever the drawing puts below y 132. The ids `g` and `p` are taken here, so
  // gradients defined in `body` need other names. `slice` scales the picture to cover its area and
  // crops the overflow, so the outer edges may be cut.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 160" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BG}"/><stop offset=".45" stop-color="${D}"/><stop offset="1" stop-color="${BG}"/></linearGradient>
<radialGradient id="p" cx="50" cy="${lightY}" r="62" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${L}" stop-opacity=".34"/><stop offset="1" stop-color="${L}" stop-opacity="0"/></radialGradient></defs>
<rect width="100" height="160" fill="url(#g)"/><rect width="100" height="160" fill="url(#p)"/>
${body}
<rect y="132" width="100" height="28" fill="${BG}" opacity=".55"/><rect y="131.6" width="100" height=".5" fill="${L}" opacity=".5"/>
</svg>
`;
}

const DECKS: Record<Deck, () => string> = {
  // The observation dome: ribbed glass over the stars, the telescope on its mount.
  astro: () => {
    const L = LIGHT.astro;
    let ribs = "";
    // The ribs run from the apex at 50, 12 to five feet at y 82. The control point lies 1.2 times
    // as far from the middle as the foot, so outer ribs bulge: foot 14 gives 50 − 36 × 1.2 = 6.8,
    // while foot 50 gives a straight line.
    for (const x of [14, 32, 50, 68, 86]) {
      ribs += `<path d="M50 12 Q${r(50 + (x - 50) * 1.2)} 40 ${x} 82" fill="none" stroke="${L}" stroke-width=".5" opacity=".45"/>`;
    }
    // Dark glass goes down first, the stars over it, then outline and ribs, so the stars seem to
    // lie beyond the dome. The telescope is drawn upright and turned 32 degrees to the left as one
    // group.
    return deckSvg(
      "astro",
      `<path d="M2 84 Q2 14 50 12 Q98 14 98 84 Z" fill="#070616" opacity=".85"/>
${stars(11, 70, 6, 16, 88, 64, WHITE)}
<path d="M2 84 Q2 14 50 12 Q98 14 98 84" fill="none" stroke="${L}" stroke-width="1.2" opacity=".7"/>${ribs}
<path d="M2 60 Q50 52 98 60" fill="none" stroke="${L}" stroke-width=".4" opacity=".35"/>
<rect x="0" y="83" width="100" height="3" fill="${L}" opacity=".3"/>
<g transform="rotate(-32 52 104)"><rect x="44" y="64" width="12" height="44" rx="2" fill="#1b1838"/><rect x="44" y="64" width="12" height="44" rx="2" fill="none" stroke="${L}" stroke-width=".6"/><rect x="42.5" y="62" width="15" height="5" rx="1" fill="#2a2550"/><circle cx="50" cy="63" r="4.6" fill="${L}" opacity=".25"/></g>
<path d="M50 108 L40 132 M50 108 L60 132 M50 108 L50 132" stroke="${L}" stroke-width="1.2" opacity=".75"/>
<circle cx="50" cy="108" r="3.2" fill="#2a2550" stroke="${L}" stroke-width=".6"/>
<rect x="70" y="114" width="16" height="18" fill="#14122a" stroke="${L}" stroke-width=".4" opacity=".8"/><rect x="72" y="117" width="12" height="6" fill="${L}" opacity=".35"/>`,
      40,
    );
  },
  // The farm: racks of trays, each under its grow light.
  farm: () => {
    const L = LIGHT.farm;
    let racks = "";
    const next = rng(23);
    for (let i = 0; i < 5; i++) {
      // Lamps at 22, 44, 66, 88 and 110. Each tray sits 18 below its lamp and is 2.4 deep, so the
      // lowest ends at 130.4, just above the floor line.
      const y = 22 + i * 22;
      racks += `<rect x="8" y="${y}" width="84" height="1.4" fill="${L}" opacity=".9"/><rect x="8" y="${y + 1.4}" width="84" height="10" fill="${L}" opacity=".09"/>`;
      let leaves = "";
      for (let x = 12; x < 90; x += 4.2) {
        const h = 3 + next() * 4;
        const yb = y + 18;
        // Two relative curves: up by `h` bulging left, then down by `h` bulging right, which ends
        // where it began and closes the leaf.
        leaves += `<path d="M${r(x)} ${r(yb)} q${r(-2 - next())} ${r(-h * 0.6)} 0 ${r(-h)} q${r(2 + next())} ${r(h * 0.4)} 0 ${r(h)}" fill="${L}" opacity="${r(0.45 + next() * 0.35)}"/>`;
      }
      racks += `${leaves}<rect x="8" y="${y + 18}" width="84" height="2.4" fill="#1a2617" stroke="${L}" stroke-width=".3" opacity=".9"/>`;
    }
    return deckSvg(
      "farm",
      `<rect x="6" y="14" width="1.4" height="118" fill="${L}" opacity=".35"/><rect x="92.6" y="14" width="1.4" height="118" fill="${L}" opacity=".35"/>${racks}`,
      60,
    );
  },
  // The living quarters: bunks on both sides, the long window between them.
  hab: () => {
    const L = LIGHT.hab;
    let bunks = "";
    for (const x of [4, 70]) {
      for (const y of [58, 84, 108]) {
        bunks += `<rect x="${x}" y="${y}" width="26" height="14" rx="1.2" fill="#1e1b17" stroke="${L}" stroke-width=".4" opacity=".9"/><rect x="${x + 2}" y="${y + 7}" width="22" height="4" rx="1" fill="${L}" opacity=".22"/><rect x="${x + 2}" y="${y + 4}" width="6" height="3" rx="1" fill="${CUT}" opacity=".18"/>`;
      }
    }
    // The star box keeps 2 units clear of the window on every side, more than the largest star's
    // radius, so no star crosses the frame drawn after it.
    return deckSvg(
      "hab",
      `<rect x="6" y="22" width="88" height="24" rx="3" fill="#06070c"/>${stars(31, 40, 8, 24, 84, 20, WHITE)}
<rect x="6" y="22" width="88" height="24" rx="3" fill="none" stroke="${L}" stroke-width=".9" opacity=".7"/>
<path d="M28 22 V46 M50 22 V46 M72 22 V46" stroke="${L}" stroke-width=".5" opacity=".5"/>${bunks}
<rect x="34" y="112" width="32" height="2" fill="${L}" opacity=".4"/><path d="M38 114 V132 M62 114 V132" stroke="${L}" stroke-width=".8" opacity=".4"/>
<circle cx="50" cy="108" r="2" fill="${CUT}" opacity=".5"/><circle cx="50" cy="108" r="7" fill="${CUT}" opacity=".08"/>`,
      100,
    );
  },
  // The forge: the furnace's glowing mouth, the smelter's crucible, pipes overhead.
  forge: () => {
    const L = LIGHT.forge;
    // The glow is painted over the dark mouth and the tinted inner shape over the glow, which
    // makes the opening look lit from inside.
    return deckSvg(
      "forge",
      `<defs><radialGradient id="f" cx="38" cy="96" r="22" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${CUT}" stop-opacity=".9"/><stop offset=".35" stop-color="${L}" stop-opacity=".75"/><stop offset="1" stop-color="${L}" stop-opacity="0"/></radialGradient></defs>
<path d="M0 20 H100 M0 26 H62 Q70 26 70 34 V52" fill="none" stroke="${L}" stroke-width="1.6" opacity=".35"/>
<path d="M14 132 V70 Q14 50 38 50 Q62 50 62 70 V132 Z" fill="#2a170b" stroke="${L}" stroke-width=".7" opacity=".95"/>
<path d="M24 118 V90 Q24 80 38 80 Q52 80 52 90 V118 Z" fill="#120904"/>
<circle cx="38" cy="100" r="24" fill="url(#f)"/>
<path d="M26 118 V92 Q26 84 38 84 Q50 84 50 92 V118 Z" fill="${L}" opacity=".35"/>
<path d="M20 62 H56" stroke="${L}" stroke-width=".5" opacity=".6"/>
<path d="M70 100 L92 100 L88 122 L74 122 Z" fill="#2a170b" stroke="${L}" stroke-width=".6"/>
<ellipse cx="81" cy="100" rx="11" ry="2.2" fill="${L}" opacity=".7"/>
<path d="M74 122 V132 M88 122 V132" stroke="${L}" stroke-width="1" opacity=".6"/>
<path d="M81 60 V92" stroke="${L}" stroke-width=".6" opacity=".5"/><rect x="76" y="54" width="10" height="6" fill="#2a170b" stroke="${L}" stroke-width=".4"/>
<circle cx="64" cy="112" r=".6" fill="${CUT}"/><circle cx="67" cy="104" r=".45" fill="${CUT}" opacity=".8"/><circle cx="60" cy="96" r=".4" fill="${L}"/>`,
      100,
    );
  },
  // The heart: the reactor column and its glow, held in rings.
  heart: () => {
    const L = LIGHT.heart;
    let rings = "";
    // Each ring reaches from x 28 to 72, well outside the column at 42 to 58. The side struts stop
    // at the same two values, so a new ring width means moving them as well.
    for (const y of [40, 62, 84, 106]) {
      rings += `<ellipse cx="50" cy="${y}" rx="22" ry="4.2" fill="none" stroke="${L}" stroke-width=".9" opacity=".55"/>`;
    }
    // The halo gradient fades out at radius 40 inside a circle of radius 44 with the same centre,
    // so the circle shows no edge.
    return deckSvg(
      "heart",
      `<defs><radialGradient id="c" cx="50" cy="74" r="40" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${CORE}" stop-opacity=".85"/><stop offset=".25" stop-color="${L}" stop-opacity=".5"/><stop offset="1" stop-color="${L}" stop-opacity="0"/></radialGradient>
<linearGradient id="k" x1="0" x2="1"><stop offset="0" stop-color="${L}" stop-opacity=".15"/><stop offset=".5" stop-color="${CORE}" stop-opacity=".9"/><stop offset="1" stop-color="${L}" stop-opacity=".15"/></linearGradient></defs>
<circle cx="50" cy="74" r="44" fill="url(#c)"/>
<rect x="42" y="14" width="16" height="118" fill="url(#k)" opacity=".8"/>
<rect x="46.5" y="14" width="7" height="118" fill="${CORE}" opacity=".55"/>${rings}
<path d="M6 132 V30 M94 132 V30" stroke="${L}" stroke-width=".6" opacity=".4"/>
<path d="M6 54 H28 M72 54 H94 M6 98 H28 M72 98 H94" stroke="${L}" stroke-width=".5" opacity=".4"/>`,
      74,
    );
  },
  // The sleeper deck: rows of pods going back into the dark, pod 0 set apart in front.
  crypt: () => {
    // A paler tone than LIGHT.crypt, which is nearly as dark as the pods' fill and would hardly
    // show as an outline. The frame still takes LIGHT.crypt for its pool and floor line.
    const L = "#8a96ad";
    let pods = "";
    const rows = [
      { y: 34, w: 7, n: 8, o: 0.35 },
      { y: 52, w: 9, n: 7, o: 0.45 },
      { y: 74, w: 11.5, n: 6, o: 0.55 },
    ];
    for (const row of rows) {
      // `n` pods leave `n + 1` equal gaps, so the margins at both walls match. The back row has
      // (100 − 8 × 7) / 9 ≈ 4.9, putting its first pods at 4.9 and 16.8. Pod widths must add up to
      // less than 100.
      const gap = (100 - row.n * row.w) / (row.n + 1);
      for (let i = 0; i < row.n; i++) {
        const x = gap + i * (row.w + gap);
        // Height, corners and window scale with the width, so `w` alone resizes a row. The front
        // row ends at 74 + 11.5 × 1.7 ≈ 93.6, clear of pod 0, which starts at 96.
        pods += `<rect x="${r(x)}" y="${row.y}" width="${r(row.w)}" height="${r(row.w * 1.7)}" rx="${r(row.w / 2)}" fill="#151821" stroke="${L}" stroke-width=".4" opacity="${row.o}"/><rect x="${r(x + row.w * 0.3)}" y="${r(row.y + row.w * 0.4)}" width="${r(row.w * 0.4)}" height="${r(row.w * 0.5)}" rx="${r(row.w * 0.2)}" fill="${L}" opacity="${r(row.o * 0.35)}"/>`;
      }
    }
    return deckSvg(
      "crypt",
      `<defs><radialGradient id="z" cx="50" cy="112" r="24" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${CORE}" stop-opacity=".28"/><stop offset="1" stop-color="${CORE}" stop-opacity="0"/></radialGradient></defs>${pods}
<path d="M0 100 H100" stroke="${L}" stroke-width=".3" opacity=".4"/>
<circle cx="50" cy="112" r="24" fill="url(#z)"/>
<rect x="40" y="96" width="20" height="36" rx="10" fill="#1a1e28" stroke="${CORE}" stroke-width=".7" opacity=".95"/>
<rect x="44" y="102" width="12" height="16" rx="6" fill="${CORE}" opacity=".22"/>
<text x="50" y="127" font-size="4" text-anchor="middle" fill="${CORE}" opacity=".6" font-family="monospace">0</text>`,
      96,
    );
  },
};

/** Crew members, their home decks and the marks that make each one herself. */
type Crew = "pei" | "han" | "wen" | "cen" | "sui";
/**
 * Sets the colour of the shoulder line and default collar. The portraits read LIGHT directly for
 * their own details, so giving a crew member another deck means changing both places.
 */
const HOME: Record<Crew, Deck> = { pei: "astro", han: "forge", wen: "farm", cen: "hab", sui: "crypt" };

/** Head and shoulders on a 200 × 240 box, transparent ground; `hair` behind the face, `front` over it. */
function portraitSvg(
  crew: Crew,
  parts: { back: string; hair: string; front: string; collar?: string; eyes?: string },
): string {
  // sui gets a fixed pale tone, as her home deck's light colour is too dark to mark an edge.
  const A = crew === "sui" ? "#9aa6bd" : LIGHT[HOME[crew]];
  // Painted from back to front: `back`, shoulders, collar, neck, `hair`, face, eyes, nose, mouth,
  // `front`. The face covers the middle of `hair`, so a fringe has to go into `front`. `eyes` is
  // only path data, while the other parts are whole elements. `??` supplies the default collar or
  // eyes only when that part is left out; any text passed in is used as it is.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 240">
<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${SKIN}" stop-opacity=".95"/><stop offset=".7" stop-color="#a8916f"/><stop offset="1" stop-color="#6f5e48"/></linearGradient>
<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#20232c"/><stop offset="1" stop-color="#0d0f15"/></linearGradient></defs>
${parts.back}
<path d="M22 240 C26 196 50 178 84 170 L116 170 C150 178 174 196 178 240 Z" fill="url(#b)"/>
<path d="M22 240 C26 196 50 178 84 170" fill="none" stroke="${A}" stroke-width="3" opacity=".8"/>
${parts.collar ?? `<path d="M84 170 L100 196 L116 170" fill="none" stroke="${A}" stroke-width="2" opacity=".6"/>`}
<path d="M88 150 L88 174 Q100 184 112 174 L112 150 Z" fill="#9c8566"/>
${parts.hair}
<path d="M70 96 C70 62 130 62 130 96 C130 128 118 156 100 158 C82 156 70 128 70 96 Z" fill="url(#s)"/>
<path d="${parts.eyes ?? "M84 108 q6 -3 11 0 M106 108 q6 -3 11 0"}" fill="none" stroke="#3a2f25" stroke-width="2.2" stroke-linecap="round"/>
<path d="M101 112 q-2 12 -1 18 q3 1 5 0" fill="none" stroke="#8a7254" stroke-width="1.4" stroke-linecap="round"/>
<path d="M92 140 q8 4 16 0" fill="none" stroke="#7a5e48" stroke-width="1.8" stroke-linecap="round"/>
${parts.front}
</svg>
`;
}

const HAIR = "#191a20";

const PORTRAITS: Record<Crew, () => string> = {
  // 裴知微 of the observation dome: straight hair to the jaw, the pen behind her ear, charts under her arm.
  pei: () => {
    const A = LIGHT.astro;
    // The pen is two boxes with the same rotation about the same point; turn both together or the
    // coloured cap leaves the shaft.
    return portraitSvg("pei", {
      back: "",
      hair: `<path d="M64 104 C58 50 142 46 136 104 L136 150 L124 150 C128 112 120 86 100 78 C82 88 74 112 76 150 L64 150 Z" fill="${HAIR}"/><path d="M66 100 C64 60 100 52 120 62" fill="none" stroke="${A}" stroke-width="1.6" opacity=".6"/>`,
      front: `<path d="M70 92 C76 70 104 64 128 80 C112 74 90 76 70 92 Z" fill="${HAIR}"/>
<rect x="127" y="76" width="5" height="36" rx="2" transform="rotate(18 129 94)" fill="${WHITE}"/><rect x="127" y="76" width="5" height="7" rx="2" transform="rotate(18 129 94)" fill="${A}"/>
<g transform="rotate(-14 140 210)"><rect x="112" y="186" width="64" height="46" rx="2" fill="#e0dccf"/><path d="M118 198 H170 M118 208 H162 M118 218 H168" stroke="${A}" stroke-width="1.4" opacity=".8"/><circle cx="152" cy="206" r="8" fill="none" stroke="${A}" stroke-width="1.4"/></g>`,
    });
  },
  // 韩铎 of the forge: cropped hair, goggles pushed up, the wrench over her shoulder, its grip wound in black tape.
  han: () => {
    const A = LIGHT.forge;
    return portraitSvg("han", {
      back: `<g transform="rotate(-38 150 150)"><rect x="144" y="60" width="12" height="120" rx="3" fill="#8c8f98"/><rect x="144" y="120" width="12" height="60" rx="3" fill="#0a0a0c"/><path d="M144 130 h12 M144 140 h12 M144 150 h12 M144 160 h12" stroke="#2a2a30" stroke-width="1.5"/><path d="M136 40 h28 v24 h-8 v-12 h-12 v12 h-8 Z" fill="#8c8f98"/></g>`,
      eyes: "M84 108 h11 M106 108 h11 M82 100 l13 1 M105 101 l13 -1",
      hair: `<path d="M68 98 C62 56 138 52 132 98 L128 112 C126 90 118 76 100 74 C82 76 74 90 72 112 Z" fill="${HAIR}"/>`,
      front: `<rect x="70" y="78" width="60" height="12" rx="6" fill="#2b2620"/><circle cx="87" cy="84" r="8" fill="#3a2a1c" stroke="${A}" stroke-width="2.4"/><circle cx="113" cy="84" r="8" fill="#3a2a1c" stroke="${A}" stroke-width="2.4"/><circle cx="85" cy="82" r="2.4" fill="${CUT}" opacity=".7"/><circle cx="111" cy="82" r="2.4" fill="${CUT}" opacity=".7"/>`,
    });
  },
  // 温苔 of the farm: a long braid over her shoulder, a seedling cupped in both hands.
  wen: () => {
    const A = LIGHT.farm;
    // The braid is one thick stroke inside `hair`, which is painted after the shoulders and so
    // falls over them. In `front` the pot follows the plant, its rim hiding the stem's foot, and
    // the hands come last to close around it.
    return portraitSvg("wen", {
      back: "",
      hair: `<path d="M66 100 C60 54 140 54 134 100 L132 128 C128 96 118 80 100 78 C80 80 72 96 70 128 Z" fill="${HAIR}"/>
<path d="M70 120 C62 150 66 176 76 200" fill="none" stroke="${HAIR}" stroke-width="12" stroke-linecap="round"/><path d="M64 140 l12 4 M66 156 l12 4 M69 172 l12 4 M72 188 l10 4" stroke="#2c2e36" stroke-width="2"/><circle cx="77" cy="204" r="4" fill="${A}"/>`,
      front: `<path d="M70 94 C80 72 118 70 130 92 C116 80 88 80 70 94 Z" fill="${HAIR}"/>
<path d="M104 200 q-12 -22 -4 -36 q10 12 4 36 Z" fill="${A}"/><path d="M106 198 q18 -16 30 -12 q-10 16 -30 12 Z" fill="${A}" opacity=".85"/><path d="M105 214 V196" stroke="${A}" stroke-width="2"/>
<path d="M86 214 H124 L120 238 H90 Z" fill="#5a4632"/><ellipse cx="105" cy="214" rx="19" ry="3" fill="#2d2218"/>
<path d="M70 240 Q76 214 92 220 L92 240 Z M140 240 Q134 214 118 220 L118 240 Z" fill="${SKIN}" opacity=".9"/>`,
    });
  },
  // 岑秋 of the living quarters: hair in a tight bun, a high collar, the checklist on its board.
  cen: () => {
    const A = LIGHT.hab;
    return portraitSvg("cen", {
      back: "",
      eyes: "M85 109 q5 -1.5 10 0 M106 109 q5 -1.5 10 0 M84 101 h11 M106 101 h11",
      hair: `<circle cx="100" cy="54" r="16" fill="${HAIR}"/><path d="M68 100 C62 58 138 58 132 100 L130 112 C128 88 118 74 100 72 C82 74 72 88 70 112 Z" fill="${HAIR}"/>`,
      front: `<path d="M70 92 C78 70 122 70 130 92 C116 78 84 78 70 92 Z" fill="${HAIR}"/><path d="M86 56 Q100 46 114 56" fill="none" stroke="${A}" stroke-width="1.6" opacity=".7"/>
<g transform="rotate(8 70 208)"><rect x="40" y="178" width="52" height="62" rx="3" fill="#3a3530"/><rect x="46" y="186" width="40" height="54" fill="#dcd6c8"/><rect x="58" y="174" width="16" height="8" rx="2" fill="${A}"/>
<path d="M52 198 l3 3 l5 -6 M52 212 l3 3 l5 -6 M52 226 l3 3 l5 -6" fill="none" stroke="#4a5a44" stroke-width="1.6"/><path d="M64 199 H82 M64 213 H80 M64 227 H82" stroke="#6a645a" stroke-width="1.4"/></g>`,
      collar: `<path d="M86 166 L86 180 Q100 190 114 180 L114 166" fill="none" stroke="${A}" stroke-width="2.4" opacity=".75"/>`,
    });
  },
  // 燧 behind the frosted glass of pod 0: a still figure seen through frost, the pod's rim cold and lit.
  sui: () => {
    // Each frost spot takes four draws: x, y, radius, opacity. With a radius of up to 11, spots
    // near the sides can pass the glass; the pod's clip path cuts them off.
    const next = rng(47);
    let frost = "";
    for (let i = 0; i < 26; i++) {
      const x = 40 + next() * 120;
      const y = 30 + next() * 190;
      frost += `<circle cx="${r(x)}" cy="${r(y)}" r="${r(2 + next() * 9)}" fill="${CORE}" opacity="${r(0.04 + next() * 0.08)}"/>`;
    }
    // A complete portrait document, whose outer tags are then cut off so that it can be nested.
    // Both patterns rely on the newline portraitSvg puts after its opening and closing tags; where
    // one doesn't match, `replace` changes nothing and raises no error.
    const inner = portraitSvg("sui", {
      back: "",
      hair: `<path d="M66 104 C60 52 140 52 134 104 L138 176 L122 170 C126 116 118 82 100 78 C82 82 74 116 78 170 L62 176 Z" fill="${HAIR}"/>`,
      front: `<path d="M70 94 C78 66 122 66 130 94 C114 80 86 80 70 94 Z" fill="${HAIR}"/>`,
      collar: "",
    });
    // The figure itself, softened as frosted glass softens what is behind it, then the glass over her.
    const figure = inner.replace(/^<svg[^>]*>\n/, "").replace(/<\/svg>\n$/, "");
    // Inside the clip the layers run from dark ground through blurred figure and tinted glass to
    // frost. Rim, casing and number lie outside that group and stay sharp. The nested figure
    // brings the ids `s` and `b` along, so the ids defined here must differ from them.
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 240">
<defs><filter id="fr" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="3.2"/></filter>
<clipPath id="pod"><rect x="36" y="14" width="128" height="226" rx="64"/></clipPath>
<linearGradient id="gl" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CORE}" stop-opacity=".32"/><stop offset=".5" stop-color="#9aa6bd" stop-opacity=".14"/><stop offset="1" stop-color="${CORE}" stop-opacity=".26"/></linearGradient></defs>
<g clip-path="url(#pod)"><rect x="36" y="14" width="128" height="226" fill="#0b0c10"/><g filter="url(#fr)" opacity=".8">${figure}</g><rect x="36" y="14" width="128" height="226" fill="url(#gl)"/>${frost}</g>
<rect x="36" y="14" width="128" height="226" rx="64" fill="none" stroke="${CORE}" stroke-width="3" opacity=".55"/>
<rect x="28" y="8" width="144" height="232" rx="72" fill="none" stroke="#2a2e38" stroke-width="6"/>
<text x="100" y="232" font-size="12" text-anchor="middle" fill="${CORE}" opacity=".5" font-family="monospace">0</text>
</svg>
`;
  },
};

/**
 * Creates missing folders and overwrites an existing file whole. The logged length counts
 * characters, which equals bytes as long as the pictures hold only ASCII.
 */
function write(rel: string, text: string): void {
  const path = join(ROOT, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  console.log(`${rel}  ${text.length} B`);
}

// Object.keys returns plain strings, hence the casts; files are written in the order of the
// records. A failed write throws and ends the run, with the files before it already rewritten.
for (const deck of Object.keys(DECKS) as Deck[]) write(`public/art/cg/cg-${deck}.svg`, DECKS[deck]());
for (const crew of Object.keys(PORTRAITS) as Crew[])
  write(`public/art/portraits/${crew}-base.svg`, PORTRAITS[crew]());
