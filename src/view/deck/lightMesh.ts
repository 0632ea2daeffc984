// The deck's light and the core's cut walls as smooth shader meshes (on WebGL): the light's profile is
// worked out per pixel, so the core shows one soft cone and smooth falloff instead of bands and slices.
//
// The profile is the one the stepped drawing samples (`lightDraw.ts`, still used on the plain 2D canvas):
// the core band at 0.4 L × falloff, the cone around the source column piled from nine nested slices of
// alpha min(0.95, 0.91 L × falloff × f) (f = 1 over the inner 30 %, then falling linearly to 0 at the
// cone's edge), the glow over the 7 pixels above the floor, the wing spill at L × falloff² × glow × 0.2 and
// the room fills darkening downward. Where the stepped drawing samples a band centre, a slice or a row,
// the smooth light is equal to it; between samples it runs on smoothly instead of stepping.
//
// All six decks' light is one mesh (one draw): each vertex names its deck, and the shader reads that deck's
// live light level L from a uniform set every frame. The nested slices pile up non-linearly in L, so the
// pile is composed at the current L on the GPU; the geometry is built at full strength on layout or state
// change only. The walls are a second mesh of the same shader, at full light.

import { type Container, Geometry, GlProgram, Mesh, Shader, UniformGroup } from "pixi.js";
import { DECKS, type Deck, type RoomId } from "../../sim/index.ts";
import { CUT_RGB, DECK_RGB, type Rgb } from "../../ui/palette.ts";
import { coreHalf, type HullFrame, hullHalf, outlineSamples } from "./hull.ts";
import { type DeckLayout, type DeckSpan, FLOOR_INSET_PX, type RoomBox } from "./layout.ts";
import {
  CONE_GAIN,
  CONE_MAX,
  CONE_SLICES,
  coneStrength,
  CUT_FADE,
  CUT_GAIN,
  DECK_LIGHT,
  type DeckLight,
  FLOOR_GLOW,
  FLOOR_ROW_PX,
  FLOOR_ROWS,
  falloff,
  glowOf,
} from "./lighting.ts";
import type { DeckShades } from "./shades.ts";

/** Widths of a cut wall's face, its shadow line and its highlight. */
const WALL_FACE_PX = 4;
const WALL_SHADOW_PX = 1;
const WALL_HI_PX = 2;

/** What the fragment shader draws for a vertex's triangles. */
const KIND_FLAT = 0;
const KIND_CORE = 1;
const KIND_WING = 2;
const KIND_CUT = 3;

// ---- the shader ----

/** A number as a GLSL float literal. */
function glf(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The strengths of the cone's slices 1 … 9, as a GLSL list. */
const SLICE_STRENGTHS = Array.from({ length: CONE_SLICES }, (_, k) =>
  glf(coneStrength((k + 1) / CONE_SLICES)),
).join(", ");

const VERTEX = `#version 300 es
in vec2 aPosition;
in vec4 aColor;
in vec4 aGlow;
in vec4 aCore;
in vec4 aLight;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
uniform vec4 uLightA;
uniform vec4 uLightB;
out vec2 vPos;
out vec4 vColor;
out vec3 vGlow;
out vec4 vCore;
out vec4 vLight;
out float vL;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vPos = aPosition;
  vColor = aColor;
  vGlow = aGlow.rgb;
  vCore = aCore;
  vLight = aLight;
  float i = aGlow.w;
  vL = i < -0.5 ? 1.0
    : dot(uLightA, vec4(equal(vec4(i), vec4(0.0, 1.0, 2.0, 3.0))))
      + dot(uLightB, vec4(equal(vec4(i), vec4(4.0, 5.0, 6.0, 7.0))));
}
`;

/**
 * vColor: colour and alpha factor; vGlow: the cone's colour; vCore: kind, relative depth, the core's left
 * and right x at this height; vLight: source row, ambient, source column, pixels above the floor; vL: the
 * deck's live light level (1 for the walls).
 */
const FRAGMENT = `#version 300 es
precision highp float;
in vec2 vPos;
in vec4 vColor;
in vec3 vGlow;
in vec4 vCore;
in vec4 vLight;
in float vL;
uniform vec4 uColor;
uniform vec4 uWorldColorAlpha;
out vec4 finalColor;

float falloffAt(float d) {
  float z = min(1.0, abs(d - vLight.x) / 0.86);
  return vLight.y + (1.0 - vLight.y) * (1.0 - z * z);
}

// the strength of slice k (1 … 9) at STRENGTH[k - 1]
const float STRENGTH[${CONE_SLICES}] = float[${CONE_SLICES}](${SLICE_STRENGTHS});

void over(inout vec3 c, inout float a, vec3 colour, float alpha) {
  c = colour * alpha + c * (1.0 - alpha);
  a = alpha + a * (1.0 - alpha);
}

void main() {
  float L = vL * uColor.a * uWorldColorAlpha.a;
  float kind = vCore.x;
  float d = vCore.y;
  if (kind < 0.5) {
    float a = vColor.a * L;
    finalColor = vec4(vColor.rgb * a, a);
    return;
  }
  if (kind > 2.5) {
    float e = clamp(min(d, 1.0 - d) / ${glf(CUT_FADE)}, 0.0, 1.0);
    float a = vColor.a * e * e * (3.0 - 2.0 * e) * L;
    finalColor = vec4(vColor.rgb * a, a);
    return;
  }
  float f = falloffAt(d);
  if (kind > 1.5) {
    float a = vColor.a * L * f * f;
    finalColor = vec4(vColor.rgb * a, a);
    return;
  }
  vec3 c = vec3(0.0);
  float a = 0.0;
  over(c, a, vColor.rgb, 0.4 * L * f);
  float across = clamp((vPos.x - vCore.z) / max(vCore.w - vCore.z, 0.001), 0.0, 1.0);
  float z = min(1.0, abs(d - vLight.x) / 0.86);
  float reach = 0.28 + 0.64 * (1.0 - z);
  float col = vLight.z;
  float u = across < col ? (col - across) / (col * reach) : (across - col) / ((1.0 - col) * reach);
  if (u < 1.0) {
    float s = ${glf(CONE_GAIN)} * L * f;
    float p = u * ${glf(CONE_SLICES)} + 0.5;
    float j = floor(p);
    float t = p - j;
    // light let through by the slices after step j, then by step j's slice as well
    float next = 1.0;
    for (int k = ${CONE_SLICES}; k >= 1; k--) {
      if (float(k) <= j) break;
      next *= 1.0 - min(${glf(CONE_MAX)}, s * STRENGTH[k - 1]);
    }
    float here = j >= 1.0 ? next * (1.0 - min(${glf(CONE_MAX)}, s * STRENGTH[int(j) - 1])) : next;
    over(c, a, vGlow, 1.0 - mix(here, next, t));
  }
  float above = vLight.w;
  if (above >= 0.0) {
    float row = max(0.0, above / ${glf(FLOOR_ROW_PX)} - 0.5);
    if (row < ${glf(FLOOR_ROWS)}) over(c, a, vGlow, ${glf(FLOOR_GLOW)} * L * pow(1.0 - row / ${glf(FLOOR_ROWS)}, 1.4));
  }
  finalColor = vec4(c, a);
}
`;

let program: GlProgram | null = null;

/** The shader of the deck's meshes, with the live light level of each deck. */
export interface DeckShader {
  readonly shader: Shader;
  /** Sets the live light level 0…1 of the deck at `index` (deck order). */
  setLight(index: number, level: number): void;
}

/**
 * Makes the deck shader (its program is compiled once and shared); `onChange` hears every change of a
 * light level, which the scene graph does not see.
 */
export function deckShader(onChange: () => void = () => {}): DeckShader {
  program ??= GlProgram.from({
    vertex: VERTEX,
    fragment: FRAGMENT,
    name: "deck-light",
    preferredFragmentPrecision: "highp",
  });
  const a = new Float32Array(4);
  const b = new Float32Array(4);
  const levels = new UniformGroup({
    uLightA: { value: a, type: "vec4<f32>" },
    uLightB: { value: b, type: "vec4<f32>" },
  });
  return {
    shader: new Shader({ glProgram: program, resources: { deckLights: levels } }),
    setLight(index, level) {
      const v = index < 4 ? a : b;
      const k = index % 4;
      if (v[k] === level) return;
      v[k] = level;
      levels.update();
      onChange();
    },
  };
}

// ---- the geometry ----

/** One vertex: where, its colour and alpha factor, the cone's colour, what is drawn and the light's data. */
interface Vertex {
  readonly x: number;
  readonly y: number;
  readonly rgb: Rgb;
  readonly alpha: number;
  readonly kind: number;
  /** Relative depth in the deck (the hull for the wall highlight). */
  readonly depth: number;
}

/** Collects vertices and triangles, then hands them over as a Pixi geometry. */
export class MeshBuild {
  readonly pos: number[] = [];
  readonly color: number[] = [];
  /** The cone's colour and the deck's index (−1: at full light). */
  readonly glow: number[] = [];
  readonly core: number[] = [];
  readonly light: number[] = [];
  readonly index: number[] = [];
  private glowRgb: Rgb = 0;
  private deckIndex = -1;
  private lightRow: readonly [number, number, number] = [0, 0, 0.5];
  private coreEdges: readonly [number, number] = [0, 1];
  private floorY = 0;

  /**
   * Sets what the next vertices share: the deck (its index in deck order, whose live light they take;
   * −1 for full light), its light, the cone's colour and the floor's height.
   */
  forDeck(index: number, light: DeckLight, glow: Rgb, floorY: number): void {
    this.deckIndex = index;
    this.lightRow = [light.sourceRow, light.ambient, light.sourceCol];
    this.glowRgb = glow;
    this.floorY = floorY;
  }

  /** Sets the core's edges for the next vertices (the height's left and right x). */
  edges(left: number, right: number): void {
    this.coreEdges = [left, right];
  }

  vertex(v: Vertex): number {
    const i = this.pos.length / 2;
    this.pos.push(v.x, v.y);
    this.color.push(((v.rgb >> 16) & 255) / 255, ((v.rgb >> 8) & 255) / 255, (v.rgb & 255) / 255, v.alpha);
    const g = this.glowRgb;
    this.glow.push(((g >> 16) & 255) / 255, ((g >> 8) & 255) / 255, (g & 255) / 255, this.deckIndex);
    this.core.push(v.kind, v.depth, this.coreEdges[0], this.coreEdges[1]);
    this.light.push(this.lightRow[0], this.lightRow[1], this.lightRow[2], this.floorY - v.y);
    return i;
  }

  /** Two triangles over the quadrilateral a b c d (in order around it). */
  quad(a: number, b: number, c: number, d: number): void {
    this.index.push(a, b, c, a, c, d);
  }

  /**
   * A strip down the heights `ys` between the x of `left` and `right` at each height, every vertex from
   * `make` (its x, and at which height).
   */
  strip(
    ys: readonly number[],
    left: (y: number) => number,
    right: (y: number) => number,
    make: StripVertex,
  ): void {
    let prev: [number, number] | null = null;
    for (const y of ys) {
      const row: [number, number] = [make(left(y), y), make(right(y), y)];
      if (prev) this.quad(prev[0], prev[1], row[1], row[0]);
      prev = row;
    }
  }

  /** The vertices and triangles as a geometry for the deck shader. */
  geometry(): Geometry {
    return new Geometry({
      attributes: {
        aPosition: { buffer: new Float32Array(this.pos), format: "float32x2" },
        aColor: { buffer: new Float32Array(this.color), format: "float32x4" },
        aGlow: { buffer: new Float32Array(this.glow), format: "float32x4" },
        aCore: { buffer: new Float32Array(this.core), format: "float32x4" },
        aLight: { buffer: new Float32Array(this.light), format: "float32x4" },
      },
      indexBuffer: new Uint32Array(this.index),
    });
  }
}

/** Makes the vertex of a strip at `x`, `y` and answers its index. */
type StripVertex = (x: number, y: number) => number;

/**
 * Adds the light of one deck to `m`, at full strength: the wing spill on both wings, the core with its cone
 * and floor glow, and the fills of the built rooms.
 */
export function buildDeckLight(
  m: MeshBuild,
  frame: HullFrame,
  deck: Deck,
  span: DeckSpan,
  boxes: readonly RoomBox[],
  built: Readonly<Record<RoomId, boolean>>,
): void {
  const light = DECK_LIGHT[deck];
  const colour = DECK_RGB[deck];
  const floor = span.y + span.h - FLOOR_INSET_PX;
  const depthAt = (y: number): number => (y - span.y) / span.h;
  const ys = outlineSamples(frame, span.y, span.y + span.h);
  m.forDeck(DECKS.indexOf(deck), light, glowOf(deck), floor);

  const wing = (kind: number, alpha: number) => (x: number, y: number) =>
    m.vertex({ x, y, rgb: colour, alpha, kind, depth: depthAt(y) });
  const hull = (y: number): number => hullHalf(frame, y, 1);
  const core = (y: number): number => Math.min(hull(y), coreHalf(frame, y));
  const spill = wing(KIND_WING, light.wingGlow * 0.2);
  m.strip(
    ys,
    (y) => frame.cx - hull(y),
    (y) => frame.cx - core(y),
    spill,
  );
  m.strip(
    ys,
    (y) => frame.cx + core(y),
    (y) => frame.cx + hull(y),
    spill,
  );

  let prev: [number, number] | null = null;
  for (const y of ys) {
    const h = coreHalf(frame, y);
    m.edges(frame.cx - h, frame.cx + h);
    const make = wing(KIND_CORE, 1);
    const row: [number, number] = [make(frame.cx - h, y), make(frame.cx + h, y)];
    if (prev) m.quad(prev[0], prev[1], row[1], row[0]);
    prev = row;
  }

  for (const b of boxes) {
    if (!built[b.room]) continue;
    const centre = (b.y + b.h / 2 - span.y) / span.h;
    const base = 0.82 * (0.55 + 0.45 * falloff(light, centre));
    // darkening downward: 1.16 at the top edge to 0.84 at the bottom
    const top = (x: number) =>
      m.vertex({ x, y: b.y, rgb: colour, alpha: base * 1.16, kind: KIND_FLAT, depth: 0 });
    const bottom = (x: number) =>
      m.vertex({ x, y: b.y + b.h, rgb: colour, alpha: base * 0.84, kind: KIND_FLAT, depth: 0 });
    m.quad(top(b.topL), top(b.topR), bottom(b.botR), bottom(b.botL));
  }
}

/**
 * The core's two walls, cut open, down the whole hull: a 4-pixel face in each deck's cut-face colour, a
 * 1-pixel shadow line at its inner edge and a 2-pixel highlight at the wall fading toward bow and stern.
 * They follow the core's outline, curve and all.
 */
export function buildWalls(layout: DeckLayout, shades: Readonly<Record<Deck, DeckShades>>): MeshBuild {
  const m = new MeshBuild();
  const { frame, spans } = layout;
  for (const deck of DECKS) {
    const span = spans[deck];
    const ys = outlineSamples(frame, span.y, span.y + span.h);
    const s = shades[deck];
    const edge = (y: number): number => coreHalf(frame, y);
    const flat = (rgb: Rgb) => (x: number, y: number) =>
      m.vertex({ x, y, rgb, alpha: 1, kind: KIND_FLAT, depth: 0 });
    const cut = (x: number, y: number) =>
      m.vertex({
        x,
        y,
        rgb: CUT_RGB,
        alpha: CUT_GAIN * DECK_LIGHT[deck].cutBright,
        kind: KIND_CUT,
        depth: (y - frame.top) / frame.h,
      });
    for (const side of [-1, 1] as const) {
      // x at `inset` pixels inside the wall on this side
      const at = (inset: number) => (y: number) => frame.cx + side * (edge(y) - inset);
      const band = (a: number, b: number, make: StripVertex) =>
        side < 0 ? m.strip(ys, at(a), at(b), make) : m.strip(ys, at(b), at(a), make);
      band(0, WALL_FACE_PX, flat(s.cutFace));
      band(WALL_FACE_PX, WALL_FACE_PX + WALL_SHADOW_PX, flat(s.floorShadow));
      band(0, WALL_HI_PX, cut);
    }
  }
  return m;
}

/** A mesh of the deck shader over `build`'s geometry. */
export function deckMesh(shader: DeckShader, build: MeshBuild): Mesh<Geometry, Shader> {
  return new Mesh({ geometry: build.geometry(), shader: shader.shader });
}

/**
 * Puts `build` into `holder`'s mesh: made at the first build, later builds replace its geometry (the old
 * one is destroyed). Answers the mesh.
 */
export function remesh(
  shader: DeckShader,
  holder: Container,
  mesh: Mesh<Geometry, Shader> | null,
  build: MeshBuild,
): Mesh<Geometry, Shader> {
  if (!mesh) {
    const made = deckMesh(shader, build);
    holder.addChild(made);
    return made;
  }
  const old = mesh.geometry;
  mesh.geometry = build.geometry();
  old.destroy(true);
  return mesh;
}
