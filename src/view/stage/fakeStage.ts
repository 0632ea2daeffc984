// A stage for the views' unit tests: the five layers and the node factories at a fixed size, never rendered.

import { Container, Graphics } from "pixi.js";
import type { StageSize } from "./size.ts";
import type { Stage } from "./stage.ts";

/** What a view needs of the stage to build and draw. */
export type ViewStage = Pick<
  Stage,
  "layers" | "size" | "onResize" | "container" | "graphics" | "shaded" | "invalidate"
>;

/**
 * A stage of `w` × `h` that reports its size at once to every listener and never renders; `shaded` as a
 * WebGL stage would answer (the views then build their shader meshes).
 */
export function fakeStage(w = 393, h = 500, shaded = false): ViewStage {
  const layers = {
    starfield: new Container(),
    deck: new Container(),
    crew: new Container(),
    particles: new Container(),
    fx: new Container(),
  };
  const size: StageSize = { w, h, dpr: 3 };
  return {
    layers,
    size: () => size,
    onResize: (listener) => {
      listener(size);
      return () => {};
    },
    container: () => new Container(),
    graphics: () => new Graphics(),
    invalidate: () => {},
    shaded,
  };
}
