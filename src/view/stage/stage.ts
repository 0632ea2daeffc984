// The drawing stage: the one Pixi application behind the cross-section, its five layers, size tracking and rendering on request.

import { Application, Container, Graphics, RendererType } from "pixi.js";
import { BG_RGB } from "../../ui/palette.ts";
import {
  FIRST_SIZE_POLL_FRAMES,
  initialSize,
  type ResizeListener,
  SizeTracker,
  type StageSize,
  stageResolution,
} from "./size.ts";

export type { ResizeListener, StageSize } from "./size.ts";

/** The stage's layers, back to front. */
export const LAYER_NAMES = ["starfield", "deck", "crew", "particles", "fx"] as const;
/** A layer of the stage. */
export type LayerName = (typeof LAYER_NAMES)[number];

/** The drawing stage: owner of the canvas in the cross-section's region. */
export interface Stage {
  /** The five layers, added back to front: starfield, deck, crew, particles, fx. */
  readonly layers: Readonly<Record<LayerName, Container>>;
  /** Current size in screen pixels and the backing pixel ratio. */
  size(): StageSize;
  /** How many times the stage has been resized since construction. */
  resizeCount(): number;
  /** Hears every new valid size (and the current one at once when known); answers the unsubscribe. */
  onResize(listener: ResizeListener): () => void;
  /** Draws the whole stage now; nothing while it is smaller than 2 × 2. */
  render(): void;
  /** Whether a render has shown something yet (then the DOM placeholder may fade out). */
  drawn(): boolean;
  /** A new empty container. */
  container(): Container;
  /** A new empty graphics node. */
  graphics(): Graphics;
  /** Whether the renderer runs the game's own shaders (WebGL); the plain 2D canvas draws without them. */
  readonly shaded: boolean;
  /** Stops size tracking and destroys the application, its canvas and everything drawn. */
  destroy(): void;
}

let current: Stage | null = null;
let constructing = false;
let constructedOnce = false;

/** The stage; asking before `initStage` has finished is a programming error. */
export function getStage(): Stage {
  if (current === null) throw new Error("stage 尚未初始化 —— initStage() 必须先被 await");
  return current;
}

/** The stage, or null while there is none (for the debug hook). */
export function peekStage(): Stage | null {
  return current;
}

/**
 * Builds the stage in `host` (the "#deck-canvas" region). Asynchronous; refused while a construction
 * is under way and once a stage has been built. A failure cleans up and rejects: the caller keeps the
 * DOM placeholder as the cross-section.
 */
export async function initStage(host: HTMLElement): Promise<Stage> {
  if (constructing) throw new Error("initStage 正在进行中 —— 不要并发调用");
  if (constructedOnce) throw new Error("initStage 只能成功一次 —— 舞台已经建立过");
  constructing = true;
  try {
    const stage = await buildStage(host);
    constructedOnce = true;
    current = stage;
    return stage;
  } finally {
    constructing = false;
  }
}

async function buildStage(host: HTMLElement): Promise<Stage> {
  const box = host.getBoundingClientRect();
  const start = initialSize(box.width, box.height);
  const dpr = stageResolution(window.devicePixelRatio);
  const app = new Application();
  try {
    await app.init({
      background: BG_RGB,
      // Cleared clear, over the deck region's own dark background: an opaque canvas lets the compositor
      // skip what lies beneath it, so where a frame of the canvas goes missing behind an overlay (a scene,
      // the dossier) the strip above it showed as a clear, white band; now it is dark.
      backgroundAlpha: 0,
      antialias: true,
      autoStart: false,
      sharedTicker: false,
      autoDensity: true,
      resolution: dpr,
      width: start.w,
      height: start.h,
      preference: "webgl",
      powerPreference: "low-power",
      eventMode: "none",
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
  } catch (err) {
    try {
      app.destroy(true);
    } catch {
      // a half-built application may not know how to tear itself down; nothing else holds it
    }
    throw err;
  }

  const root = app.stage;
  root.eventMode = "none";
  root.interactiveChildren = false;
  const canvas = app.canvas;
  // taps go through to the page: the cross-section's cues and scenes are DOM
  canvas.style.pointerEvents = "none";
  canvas.style.touchAction = "auto";
  host.appendChild(canvas);

  const layers = {} as Record<LayerName, Container>;
  for (const name of LAYER_NAMES) {
    const layer = new Container({ label: name });
    layer.eventMode = "none";
    layers[name] = layer;
    root.addChild(layer);
  }

  const sizes = new SizeTracker(
    { w: start.w, h: start.h, dpr },
    box.width >= 2 && box.height >= 2,
    (size) => {
      app.renderer.resize(size.w, size.h, size.dpr);
    },
  );
  const measure = (): boolean => {
    const b = host.getBoundingClientRect();
    return sizes.measure(b.width, b.height, stageResolution(window.devicePixelRatio));
  };

  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
  observer?.observe(host);
  const onViewport = (): void => {
    measure();
  };
  window.visualViewport?.addEventListener("resize", onViewport);
  window.addEventListener("orientationchange", onViewport);
  screen.orientation?.addEventListener?.("change", onViewport);

  let pollFrame = 0;
  let polls = 0;
  const poll = (): void => {
    pollFrame = 0;
    polls += 1;
    if (measure() || polls >= FIRST_SIZE_POLL_FRAMES) return;
    pollFrame = requestAnimationFrame(poll);
  };
  pollFrame = requestAnimationFrame(poll);

  let isDrawn = false;
  let destroyed = false;

  const stage: Stage = {
    layers,
    size: () => sizes.size(),
    resizeCount: () => sizes.resizeCount(),
    onResize: (listener) => sizes.onResize(listener),
    render() {
      if (destroyed) return;
      const s = sizes.size();
      if (s.w < 2 || s.h < 2) return;
      app.render();
      if (!isDrawn) {
        for (const name of LAYER_NAMES) if (layers[name].children.length > 0) isDrawn = true;
      }
    },
    drawn: () => isDrawn,
    container: () => new Container(),
    graphics: () => new Graphics(),
    shaded: app.renderer.type === RendererType.WEBGL,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (pollFrame) cancelAnimationFrame(pollFrame);
      observer?.disconnect();
      window.visualViewport?.removeEventListener("resize", onViewport);
      window.removeEventListener("orientationchange", onViewport);
      screen.orientation?.removeEventListener?.("change", onViewport);
      sizes.clear();
      app.destroy({ removeView: true }, { children: true, context: true, texture: true });
      if (current === stage) current = null;
    },
  };
  return stage;
}
