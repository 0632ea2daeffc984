// The hull's frame: the slabs under the walls, the core walls (a shader mesh on WebGL, drawn in steps on
// the plain 2D canvas) and the lines and decorations over them. Redrawn on every new layout.

import type { Container, Geometry, Graphics, Mesh, Shader } from "pixi.js";
import type { Deck } from "../../sim/index.ts";
import type { DeckLayout } from "./layout.ts";
import { buildWalls, type DeckShader, remesh } from "./lightMesh.ts";
import type { DeckShades } from "./shades.ts";
import { drawFrame } from "./staticDraw.ts";

export interface FrameNodes {
  draw(layout: DeckLayout): void;
}

/** The frame's three nodes, appended to `root` in drawing order. */
export function createFrameNodes(
  make: { container(): Container; graphics(): Graphics },
  root: Container,
  shader: DeckShader | null,
  shades: Readonly<Record<Deck, DeckShades>>,
): FrameNodes {
  const under = make.graphics();
  root.addChild(under);
  const wallsHolder = make.container();
  wallsHolder.label = "walls";
  root.addChild(wallsHolder);
  let walls: Mesh<Geometry, Shader> | null = null;
  const over = make.graphics();
  root.addChild(over);

  return {
    draw(layout) {
      drawFrame(under, over, layout, shades, !shader);
      if (shader) walls = remesh(shader, wallsHolder, walls, buildWalls(layout, shades));
    },
  };
}
