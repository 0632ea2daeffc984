// @vitest-environment happy-dom
import type { Container, Geometry, Mesh, Shader } from "pixi.js";
import { describe, expect, it } from "vitest";
import { createShip, DECKS, type Deck, ROOM_IDS, type RoomId, type ShipState } from "../../sim/index.ts";
import { fakeStage } from "../stage/fakeStage.ts";
import { createDeckView } from "./deckView.ts";
import { coreHalf } from "./hull.ts";
import { layoutDecks } from "./layout.ts";
import { buildDeckLight, buildWalls, MeshBuild } from "./lightMesh.ts";
import {
  coneAlpha,
  coneStrength,
  cutHighlightAlpha,
  DECK_LIGHT,
  type DeckLight,
  falloff,
  floorGlowAlpha,
  sourceDistance,
} from "./lighting.ts";
import { deckShades } from "./shades.ts";

/**
 * The cone as the stepped drawing lays it: the band holding `depth` (one of 16) takes the falloff at its
 * middle, and nine nested slices per side, widest first, each pile their alpha over what lies beneath.
 */
function steppedCone(light: DeckLight, depth: number, across: number, L: number): number {
  // A depth of exactly 1 would give band 16, so it is clamped into the last band, 15.
  const band = Math.min(15, Math.floor(depth * 16));
  const mid = (band + 0.5) / 16;
  const f = falloff(light, mid);
  // The cone reaches 0.92 of the way to the core's edge at the source row, shrinking to 0.28 where
  // the source distance is 1.
  const reach = 0.28 + 0.64 * (1 - sourceDistance(light, mid));
  let cover = 0;
  for (let k = 9; k >= 1; k--) {
    // Slice `k` covers the inner k/9 of the reach on both sides, so a point near the source lies
    // in more slices than one near the cone's edge.
    const u = k / 9;
    const inside =
      across >= light.sourceCol - light.sourceCol * reach * u &&
      across <= light.sourceCol + (1 - light.sourceCol) * reach * u;
    if (!inside) continue;
    // The strength product 0.7 × 1.3 is the 0.91 of the mesh's profile; the cap of 0.95 applies to
    // each slice before it is piled, not to the pile.
    const a = Math.min(0.95, 0.7 * L * f * 1.3 * coneStrength(u));
    cover = a + cover * (1 - a);
  }
  return cover;
}

/** `across` of the middle of slice step `j` (1 … 9) on one side of the source, at a band's middle. */
function stepMiddle(light: DeckLight, band: number, j: number, side: -1 | 1): number {
  const mid = (band + 0.5) / 16;
  const reach = 0.28 + 0.64 * (1 - sourceDistance(light, mid));
  // The two sides differ in width unless the source column is 0.5, so the reach is scaled by the
  // side's own share of the core.
  const extent = side < 0 ? light.sourceCol : 1 - light.sourceCol;
  // Step 1 lies at 1/18 of the reach and step 9 at 17/18, halfway between slice edges. There u × 9
  // + 0.5 is exactly `j`, so the smooth profile needs no blending and must match the slices.
  return light.sourceCol + side * extent * reach * ((j - 0.5) / 9);
}

describe("smooth light profile", () => {
  const decks = DECKS.map((d) => [d, DECK_LIGHT[d]] as const);

  it.each(decks)("%s: the cone equals the stepped slices at every band's and step's middle", (_d, light) => {
    // The pile is not proportional to the light level, so agreement at one level would not prove
    // it at the others.
    for (const L of [0.25, 0.6, 1]) {
      for (let band = 0; band < 16; band++) {
        for (let j = 1; j <= 9; j++) {
          for (const side of [-1, 1] as const) {
            const across = stepMiddle(light, band, j, side);
            const depth = (band + 0.5) / 16;
            expect(coneAlpha(light, depth, across, L)).toBeCloseTo(steppedCone(light, depth, across, L), 9);
          }
        }
      }
    }
  });

  /** The largest change of `f` between neighbours among `n` even steps over 0…1. */
  const largestStep = (f: (t: number) => number, n: number): number => {
    let most = 0;
    for (let i = 1; i <= n; i++) most = Math.max(most, Math.abs(f(i / n) - f((i - 1) / n)));
    return most;
  };

  it.each(decks)("%s: the light has no jumps across the core or down the deck", (_d, light) => {
    // a jump stays as large on a finer grid; a slope halves with the grid's step
    const across = (t: number) => coneAlpha(light, 0.5, t, 0.6);
    // Slightly beside the source column, the relative distance from the source changes with depth
    // as the reach does; on the column itself it would stay 0.
    const down = (t: number) => coneAlpha(light, t, light.sourceCol + 0.05, 0.6);
    const stepped = (t: number) => steppedCone(light, 0.5, t, 0.6);
    // Halving the step should bring the ratio near 0.5 for a continuous curve; 0.6 leaves room for
    // curvature.
    for (const f of [across, down]) expect(largestStep(f, 800)).toBeLessThan(0.6 * largestStep(f, 400));
    // The control: the stepped cone really jumps, so its largest step barely shrinks, which shows
    // that the measure can tell the two apart.
    expect(largestStep(stepped, 800)).toBeGreaterThan(0.9 * largestStep(stepped, 400));
  });

  it("fades the floor glow from the floor up over the 7-pixel inset, and never below the floor", () => {
    // the middles of the four 1.75-pixel rows take the rows' alphas
    const rows = [0, 1, 2, 3].map((r) => floorGlowAlpha((r + 0.5) * 1.75, 1));
    // Row 1, for example, has its middle 2.625 pixels above the floor and takes 0.26 × 0.75^1.4,
    // about 0.1738.
    expect(rows.map((a) => Number(a.toFixed(4)))).toEqual(
      [0, 1, 2, 3].map((r) => Number((0.26 * (1 - r / 4) ** 1.4).toFixed(4))),
    );
    expect(floorGlowAlpha(0, 0.5)).toBeCloseTo(0.13, 9);
    expect(floorGlowAlpha(-0.5, 1)).toBe(0);
    // The smooth fade runs half a row past the inset: it reaches 0 at 4.5 × 1.75 = 7.875 pixels,
    // so 7.9 is just beyond it.
    expect(floorGlowAlpha(7.9, 1)).toBe(0);
  });

  it("fades the walls' highlight toward bow and stern, full between 42 % and 58 % of the hull", () => {
    expect(cutHighlightAlpha(0, 1)).toBe(0);
    expect(cutHighlightAlpha(1, 1)).toBe(0);
    expect(cutHighlightAlpha(0.5, 1.16)).toBeCloseTo(0.62 * 1.16, 9);
    // Half of the 0.42 fade: the smoothstep gives 0.5 there, hence half of 0.62.
    expect(cutHighlightAlpha(0.21, 1)).toBeCloseTo(0.31, 9);
    expect(cutHighlightAlpha(0.2, 1)).toBeCloseTo(cutHighlightAlpha(0.8, 1), 9);
  });
});

/** The x, y pairs of a build's vertices. */
function points(m: MeshBuild): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < m.pos.length; i += 2) out.push([m.pos[i] ?? 0, m.pos[i + 1] ?? 0]);
  return out;
}

describe("light and wall meshes", () => {
  const layout = layoutDecks(393, 620, { astro: 1, farm: 1, hab: 1, forge: 1, heart: 1.5, crypt: 1 });
  const shades = Object.fromEntries(DECKS.map((d) => [d, deckShades(d)])) as Record<
    Deck,
    ReturnType<typeof deckShades>
  >;
  const none = Object.fromEntries(ROOM_IDS.map((r) => [r, false])) as Record<RoomId, boolean>;

  it("follows the core's curve through the bow in steps of at most 2 pixels", () => {
    const m = new MeshBuild();
    const span = layout.spans.astro;
    // With no boxes and nothing built, the build holds only the wing spill and the core.
    buildDeckLight(m, layout.frame, "astro", span, [], none);
    const { frame } = layout;
    // the core's left edge: the vertices standing on it, top to bottom
    const edge = points(m)
      .filter(([x, y]) => Math.abs(x - (frame.cx - coreHalf(frame, y))) < 1e-9)
      .map(([, y]) => y)
      .sort((a, b) => a - b);
    // The wing strips and the core strip both put vertices on this edge, so each height occurs
    // twice and the set removes the repeats.
    const bow = [...new Set(edge)].filter((y) => y <= frame.top + 44);
    // A deck reaching past the bow yields 23 heights: the top, 2 to 42 in twos, and 44. The bound
    // also keeps the loop below from passing on an empty list.
    expect(bow.length).toBeGreaterThan(20);
    for (let i = 1; i < bow.length; i++)
      expect((bow[i] ?? 0) - (bow[i - 1] ?? 0)).toBeLessThanOrEqual(2 + 1e-9);
  });

  it("stands each wall on the core's outline from bow to stern, in one piece per deck", () => {
    const m = buildWalls(layout, shades);
    const { frame } = layout;
    // The wall's face and its highlight both start at inset 0, so their outer vertices lie on the
    // core's outline.
    const onWall = points(m).filter(([x, y]) => Math.abs(x - (frame.cx - coreHalf(frame, y))) < 1e-9);
    const ys = onWall.map(([, y]) => y);
    expect(Math.min(...ys)).toBeCloseTo(frame.top, 9);
    expect(Math.max(...ys)).toBeCloseTo(frame.top + frame.h, 9);
    // every triangle refers to vertices that exist
    expect(Math.max(...m.index)).toBeLessThan(m.pos.length / 2);
    expect(m.index.length % 3).toBe(0);
  });

  it("fills each built room's box, lighter at its top than at its bottom", () => {
    const built = { ...none, reactor: true };
    // The same deck without its room is the baseline, so the difference in length belongs to the
    // room fill alone.
    const plain = new MeshBuild();
    buildDeckLight(plain, layout.frame, "heart", layout.spans.heart, [], none);
    const box = { room: "reactor" as RoomId, y: 500, h: 60, topL: 150, topR: 200, botL: 150, botR: 200 };
    const lit = new MeshBuild();
    buildDeckLight(lit, layout.frame, "heart", layout.spans.heart, [box], built);
    // One fill is a quadrilateral of four vertices with two coordinates each.
    expect(lit.pos.length - plain.pos.length).toBe(8);
    // Alpha is every fourth colour entry. The fill is added last, in the order top left, top
    // right, bottom right, bottom left, so entries 0 and 2 compare top with bottom.
    const alphas = lit.color.filter((_, i) => i % 4 === 3).slice(-4);
    expect(alphas[0]).toBeGreaterThan(alphas[2] ?? 1);
    // The base alpha depends on the box's depth in the deck but cancels in the ratio.
    expect((alphas[0] ?? 0) / (alphas[2] ?? 1)).toBeCloseTo(1.16 / 0.84, 9);
  });
});

describe("deck view on a shaded stage", () => {
  /** The meshes in the deck view's group `label`. */
  const meshesIn = (root: Container, label: string): Mesh<Geometry, Shader>[] =>
    (root.getChildByLabel(label, true)?.children ?? []) as Mesh<Geometry, Shader>[];

  it("draws the decks' light as one mesh and rebuilds it when a room is built", () => {
    const stage = fakeStage(393, 620, true);
    const view = createDeckView(stage, { noiseSeed: 7 });
    const ship: ShipState = createShip("deck-light-test", { tutorial: false, autopilot: false });
    view.tick(ship);
    for (let i = 0; i < 30; i++) view.frame(1 / 60);
    const root = stage.layers.deck;
    const lights = meshesIn(root, "lights");
    expect(lights).toHaveLength(1);
    expect(meshesIn(root, "walls")).toHaveLength(1);
    // The buffer is a flat array with two floats per vertex, so its length counts coordinates, not
    // vertices.
    const before = lights[0]?.geometry.getAttribute("aPosition").buffer.data.length ?? 0;
    ship.rooms.capacitor.lv = 1;
    ship.rooms.capacitor.unlocked = true;
    view.tick(ship);
    view.frame(1 / 60);
    // The mesh is looked up again, so the check holds whether the rebuild swaps the mesh or only
    // its geometry.
    const after = meshesIn(root, "lights")[0]?.geometry.getAttribute("aPosition").buffer.data.length ?? 0;
    expect(after).toBe(before + 8);
    view.destroy();
  });
});
