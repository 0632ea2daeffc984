// Crew silhouette icons: one small filled figure per deck (a crew member wears her home deck's), as inline
// SVG in the current text colour or as an image in a given colour.

import { type CrewId, crewDef, type Deck } from "../sim/index.ts";
import { svgEl } from "./dom.ts";

/** Width and height of the icon box, units. */
export const CREW_ICON_WIDTH_UNITS = 11;
export const CREW_ICON_HEIGHT_UNITS = 22;
/** Radius of the head disc, units. */
const HEAD_RADIUS_UNITS = 2.4;

type Point = readonly [x: number, y: number];

/** One filled part of a figure: a polygon or an axis-aligned box. */
export type SilhouettePart =
  | { readonly kind: "poly"; readonly points: readonly Point[] }
  | {
      readonly kind: "box";
      readonly x0: number;
      readonly x1: number;
      readonly y0: number;
      readonly y1: number;
    };

/** What sets one deck's figure apart: where the head sits and the deck's own mark. */
export interface SilhouetteDef {
  readonly head: Point;
  readonly marks: readonly SilhouettePart[];
}

/** Torso and two legs, shared by every figure. */
const BODY: readonly SilhouettePart[] = [
  {
    kind: "poly",
    points: [
      [3.4, 6.2],
      [7.6, 6.2],
      [8.0, 13.4],
      [3.0, 13.4],
    ],
  },
  {
    kind: "poly",
    points: [
      [3.6, 13.4],
      [5.2, 13.4],
      [5.0, 21.6],
      [3.8, 21.6],
    ],
  },
  {
    kind: "poly",
    points: [
      [5.8, 13.4],
      [7.4, 13.4],
      [7.2, 21.6],
      [6.0, 21.6],
    ],
  },
];

/** Per-deck figures: astro holds a pen up, forge carries a bar, farm a box, hab two arms, heart and crypt one. */
export const SILHOUETTES = {
  astro: {
    head: [5.5, 3],
    marks: [
      {
        kind: "poly",
        points: [
          [7.4, 6.8],
          [9.8, 3.4],
          [10.7, 4.2],
          [8.3, 8.0],
        ],
      },
    ],
  },
  farm: { head: [5.2, 3.9], marks: [{ kind: "box", x0: 3.1, x1: 7.9, y0: 9.2, y1: 11.2 }] },
  hab: {
    head: [5.5, 3.4],
    marks: [
      { kind: "box", x0: 2.5, x1: 3.5, y0: 6.6, y1: 12.2 },
      { kind: "box", x0: 7.5, x1: 8.5, y0: 6.6, y1: 12.2 },
    ],
  },
  forge: {
    head: [5.5, 3.4],
    marks: [
      {
        kind: "poly",
        points: [
          [1.9, 6.4],
          [9.1, 6.4],
          [9.3, 8.3],
          [1.7, 8.3],
        ],
      },
    ],
  },
  heart: { head: [5.6, 3.1], marks: [{ kind: "box", x0: 7.5, x1: 8.7, y0: 6.9, y1: 13.2 }] },
  crypt: { head: [5.5, 3.4], marks: [{ kind: "box", x0: 2.5, x1: 3.5, y0: 6.6, y1: 12.2 }] },
} as const satisfies Record<Deck, SilhouetteDef>;

/** A drawing primitive of a figure: an SVG tag and its numeric attributes. */
type Primitive =
  | { tag: "circle"; attrs: { cx: number; cy: number; r: number } }
  | { tag: "polygon"; attrs: { points: string } }
  | { tag: "rect"; attrs: { x: number; y: number; width: number; height: number } };

function primitives(deck: Deck): Primitive[] {
  const def: SilhouetteDef = SILHOUETTES[deck];
  const out: Primitive[] = [
    { tag: "circle", attrs: { cx: def.head[0], cy: def.head[1], r: HEAD_RADIUS_UNITS } },
  ];
  for (const part of [...BODY, ...def.marks]) {
    if (part.kind === "poly") {
      out.push({ tag: "polygon", attrs: { points: part.points.map(([x, y]) => `${x},${y}`).join(" ") } });
    } else {
      const width = round3(part.x1 - part.x0);
      const height = round3(part.y1 - part.y0);
      out.push({ tag: "rect", attrs: { x: part.x0, y: part.y0, width, height } });
    }
  }
  return out;
}

/** Drops the binary noise of a subtraction (7.9 − 3.1) from an attribute value. */
function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

const VIEW_BOX = `0 0 ${CREW_ICON_WIDTH_UNITS} ${CREW_ICON_HEIGHT_UNITS}`;

/**
 * The figure of `deck` as inline SVG, filled in the current text colour; decoration only, hidden from the
 * screen reader. `cls` is the look class the caller sizes and tints it with.
 */
export function crewIcon(deck: Deck, cls?: string, doc: Document = document): SVGSVGElement {
  const svg = svgEl(
    "svg",
    {
      attrs: { viewBox: VIEW_BOX, fill: "currentColor", "aria-hidden": "true", focusable: "false" },
      marks: { deck },
      children: primitives(deck).map((p) => svgEl(p.tag, { attrs: p.attrs }, doc)),
    },
    doc,
  );
  if (cls) svg.setAttribute("class", cls);
  return svg;
}

/** The figure of a crew member: her home deck's. */
export function crewIconOf(crew: CrewId, cls?: string, doc: Document = document): SVGSVGElement {
  return crewIcon(crewDef(crew).homeDeck, cls, doc);
}

/** Colours an image may be filled with: hex colours, which is all the palette uses. */
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * The figure of `deck` filled with `colour` (a hex colour such as "#c97b3c") as a data URL for an image.
 * Any other colour text is refused, so nothing but a colour ever reaches the picture's markup.
 */
export function crewIconDataUrl(deck: Deck, colour: string): string {
  if (!HEX_COLOUR.test(colour)) throw new Error(`不是十六进制颜色: ${JSON.stringify(colour)}`);
  const shapes = primitives(deck)
    .map((p) => {
      const attrs = Object.entries(p.attrs)
        .map(([name, value]) => `${name}="${value}"`)
        .join(" ");
      return `<${p.tag} ${attrs}/>`;
    })
    .join("");
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${VIEW_BOX}" ` +
    `width="${CREW_ICON_WIDTH_UNITS}" height="${CREW_ICON_HEIGHT_UNITS}" fill="${colour}">${shapes}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/** The figure of `deck` in `colour` as a decorative image element (empty alt text). */
export function crewIconImage(
  deck: Deck,
  colour: string,
  cls?: string,
  doc: Document = document,
): HTMLImageElement {
  const img = doc.createElement("img");
  img.src = crewIconDataUrl(deck, colour);
  img.alt = "";
  img.setAttribute("aria-hidden", "true");
  img.dataset.deck = deck;
  if (cls) img.className = cls;
  return img;
}
