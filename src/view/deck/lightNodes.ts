// The decks' light. On WebGL one shader mesh draws every deck's light profile smoothly, composed at each
// deck's live light on the GPU, so a frame sets six numbers. On the plain 2D canvas each deck's light is
// drawn in steps into its own holder cached as a texture, redrawn whenever the live light has moved by a
// visible step (its layers pile up, each at its own alpha × the live light).

import type { Container, Geometry, Graphics, Mesh, Shader } from "pixi.js";
import { DECKS, type Deck, type RoomId } from "../../sim/index.ts";
import type { DeckState } from "./deckStates.ts";
import type { DeckLayout } from "./layout.ts";
import { drawDeckLight } from "./lightDraw.ts";
import { buildDeckLight, type DeckShader, MeshBuild, remesh } from "./lightMesh.ts";

/** Resolution of the stepped light's cache (a soft gradient scales up cleanly). */
const LIGHT_CACHE_RES = 1;
/** The stepped light's cache is redrawn once the live light has moved by this much (about one 8-bit step). */
const LIGHT_STEP = 0.004;

/** A deck's stepped light in its cached holder, and the live light its cache was last drawn at. */
interface SteppedLight {
  readonly light: Graphics;
  readonly holder: Container;
  baked: number;
}

export interface LightNodes {
  /** Redraws a deck's light for its boxes; the mesh follows at the next `rebuild`. */
  redraw(id: Deck, layout: DeckLayout, d: DeckState, built: Readonly<Record<RoomId, boolean>>): void;
  /** Rebuilds the shader mesh if a deck was redrawn since it was built. */
  rebuild(
    layout: DeckLayout,
    decks: Readonly<Record<Deck, DeckState>>,
    built: Readonly<Record<RoomId, boolean>>,
  ): void;
  /** Sets a deck's live light level 0 … 1. */
  live(id: Deck, level: number): void;
}

/** The lights under `lights`: the mesh when `shader` is given, else a stepped light per deck. */
export function createLightNodes(
  make: { container(): Container; graphics(): Graphics },
  lights: Container,
  shader: DeckShader | null,
): LightNodes {
  const stepped = {} as Record<Deck, SteppedLight | null>;
  for (const id of DECKS) {
    if (shader) {
      stepped[id] = null;
      continue;
    }
    const holder = make.container();
    holder.label = `light-${id}`;
    lights.addChild(holder);
    holder.visible = false;
    holder.cacheAsTexture({ resolution: LIGHT_CACHE_RES, antialias: false });
    const light = make.graphics();
    holder.addChild(light);
    light.alpha = 0;
    stepped[id] = { light, holder, baked: -1 };
  }
  let mesh: Mesh<Geometry, Shader> | null = null;
  /** Whether a deck was redrawn since the mesh was built. */
  let meshDirty = false;

  return {
    redraw(id, layout, d, built) {
      const s = stepped[id];
      if (s) drawDeckLight(s.light, layout.frame, id, layout.spans[id], d.boxes, built);
      meshDirty = true;
      if (s) s.baked = -1;
    },
    rebuild(layout, decks, built) {
      if (!shader || !meshDirty) return;
      const build = new MeshBuild();
      for (const id of DECKS)
        buildDeckLight(build, layout.frame, id, layout.spans[id], decks[id].boxes, built);
      mesh = remesh(shader, lights, mesh, build);
      meshDirty = false;
    },
    live(id, level) {
      if (shader) {
        shader.setLight(DECKS.indexOf(id), level);
        return;
      }
      const s = stepped[id];
      if (s && (Math.abs(level - s.baked) >= LIGHT_STEP || (level === 0) !== (s.baked === 0))) {
        s.light.alpha = level;
        s.holder.visible = level > 0;
        s.holder.updateCacheTexture();
        s.baked = level;
      }
    },
  };
}
