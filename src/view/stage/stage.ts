// The drawing stage: the one Pixi application behind the cross-section, its five layers, size tracking and rendering on request.

import {
  autoDetectRenderer,
  Container,
  Graphics,
  type Renderer,
  RendererType,
  RenderTexture,
  WebGLRenderer,
} from "pixi.js";
import { BG_RGB } from "../../ui/palette.ts";
import { sceneChanged } from "./sceneChange.ts";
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
  /**
   * Draws the whole stage now when anything on it changed since the last render (or `invalidate` was
   * called); nothing while it is smaller than 2 × 2. A stage with nothing new keeps showing its last frame.
   */
  render(): void;
  /** Something the scene graph does not see changed (a shader's uniforms): the next render draws. */
  invalidate(): void;
  /** Renders drawn and renders skipped because nothing changed, since construction. */
  renderCounts(): { drawn: number; skipped: number };
  /**
   * Draws each layer once off screen, a layer per task, so the shader programs and buffers the first
   * frame needs are made ahead in short tasks rather than all in that frame. Nothing shows on screen.
   */
  prepare(): Promise<void>;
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

/** Resolves in a new task, so each step of the stage's start-up runs apart and input and other work run between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => void setTimeout(resolve, 0));
}

/**
 * The extensions the renderer asks for as it starts (and the parallel compile of shader programs, which
 * lets the browser compile them off this thread); asked once here, in a task of their own, so the
 * renderer finds them ready.
 */
const GL_EXTENSIONS = [
  "KHR_parallel_shader_compile",
  "EXT_texture_filter_anisotropic",
  "OES_texture_float_linear",
  "WEBGL_compressed_texture_s3tc",
  "WEBGL_compressed_texture_s3tc_srgb",
  "WEBGL_compressed_texture_etc",
  "WEBGL_compressed_texture_etc1",
  "WEBGL_compressed_texture_pvrtc",
  "WEBKIT_WEBGL_compressed_texture_pvrtc",
  "WEBGL_compressed_texture_atc",
  "WEBGL_compressed_texture_astc",
  "EXT_texture_compression_bptc",
  "EXT_texture_compression_rgtc",
  "WEBGL_lose_context",
  "EXT_color_buffer_float",
  "WEBGL_provoking_vertex",
] as const;

/** The options the renderer starts with, whichever kind it is. */
function rendererOptions(start: { w: number; h: number }, dpr: number) {
  return {
    background: BG_RGB,
    // Cleared clear, over the deck region's own dark background: an opaque canvas lets the compositor
    // skip what lies beneath it, so where a frame of the canvas goes missing behind an overlay (a scene,
    // the dossier) the strip above it showed as a clear, white band; now it is dark.
    backgroundAlpha: 0,
    antialias: true,
    autoDensity: true,
    resolution: dpr,
    width: start.w,
    height: start.h,
    powerPreference: "low-power" as const,
    preserveDrawingBuffer: false,
    eventMode: "none" as const,
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  };
}

/**
 * Starts the renderer in steps, each in a task of its own: the WebGL context, its extensions, the
 * renderer's systems. Without WebGL the renderer is picked as before (WebGPU, then the plain 2D canvas).
 */
async function startRenderer(start: { w: number; h: number }, dpr: number): Promise<Renderer> {
  const options = rendererOptions(start, dpr);
  const canvas = document.createElement("canvas");
  // the drawing buffer is made at its size with the context: the renderer then finds it sized
  canvas.width = Math.round(start.w * dpr);
  canvas.height = Math.round(start.h * dpr);
  const attrs: WebGLContextAttributes = {
    // clear where nothing is drawn (the region's background shows); the page never reads the canvas back
    alpha: true,
    premultipliedAlpha: true,
    antialias: true,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: "low-power",
  };
  const gl = canvas.getContext("webgl2", attrs) ?? canvas.getContext("webgl", attrs);
  if (!gl) return autoDetectRenderer({ ...options, preference: "webgl" });
  await nextTask();
  for (const name of GL_EXTENSIONS) gl.getExtension(name);
  await nextTask();
  const renderer = new WebGLRenderer();
  try {
    // a WebGL 1 context is told apart by the renderer itself
    await renderer.init({ ...options, canvas, context: gl as WebGL2RenderingContext });
  } catch (err) {
    try {
      renderer.destroy();
    } catch {
      // a half-built renderer may not know how to tear itself down; nothing else holds it
    }
    throw err;
  }
  return renderer;
}

async function buildStage(host: HTMLElement): Promise<Stage> {
  const box = host.getBoundingClientRect();
  const start = initialSize(box.width, box.height);
  const dpr = stageResolution(window.devicePixelRatio);
  const renderer = await startRenderer(start, dpr);
  const root = new Container();
  root.eventMode = "none";
  root.interactiveChildren = false;
  const canvas = renderer.canvas;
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

  /** Whether the next render must draw whatever the scene graph says. */
  let invalid = true;
  const sizes = new SizeTracker(
    { w: start.w, h: start.h, dpr },
    box.width >= 2 && box.height >= 2,
    (size) => {
      renderer.resize(size.w, size.h, size.dpr);
      // a resized canvas starts blank
      invalid = true;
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
  let drawnCount = 0;
  let skippedCount = 0;
  // a restored context has lost everything drawn
  const onRestored = (): void => {
    invalid = true;
  };
  canvas.addEventListener("webglcontextrestored", onRestored);

  const stage: Stage = {
    layers,
    size: () => sizes.size(),
    resizeCount: () => sizes.resizeCount(),
    onResize: (listener) => sizes.onResize(listener),
    render() {
      if (destroyed) return;
      const s = sizes.size();
      if (s.w < 2 || s.h < 2) return;
      if (!invalid && isDrawn && !sceneChanged(root)) {
        skippedCount += 1;
        return;
      }
      invalid = false;
      drawnCount += 1;
      renderer.render({ container: root });
      if (!isDrawn) {
        for (const name of LAYER_NAMES) if (layers[name].children.length > 0) isDrawn = true;
      }
    },
    async prepare() {
      if (destroyed || renderer.type !== RendererType.WEBGL) return;
      // a few pixels are enough: the programs and buffers are the same whatever the target's size
      const target = RenderTexture.create({ width: 4, height: 4 });
      const shown = LAYER_NAMES.map((name) => layers[name].visible);
      try {
        for (const name of LAYER_NAMES) {
          if (destroyed) return;
          if (layers[name].children.length === 0) continue;
          for (const other of LAYER_NAMES) layers[other].visible = other === name;
          renderer.render({ container: root, target, clear: true });
          LAYER_NAMES.forEach((other, i) => {
            layers[other].visible = shown[i] ?? true;
          });
          await nextTask();
        }
      } finally {
        if (!destroyed) {
          LAYER_NAMES.forEach((other, i) => {
            layers[other].visible = shown[i] ?? true;
          });
        }
        target.destroy(true);
        // the off-screen draws took the graph's changes: the next render on screen draws in any case
        invalid = true;
      }
    },
    invalidate() {
      invalid = true;
    },
    renderCounts: () => ({ drawn: drawnCount, skipped: skippedCount }),
    drawn: () => isDrawn,
    container: () => new Container(),
    graphics: () => new Graphics(),
    shaded: renderer.type === RendererType.WEBGL,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (pollFrame) cancelAnimationFrame(pollFrame);
      canvas.removeEventListener("webglcontextrestored", onRestored);
      observer?.disconnect();
      window.visualViewport?.removeEventListener("resize", onViewport);
      window.removeEventListener("orientationchange", onViewport);
      screen.orientation?.removeEventListener?.("change", onViewport);
      sizes.clear();
      root.destroy({ children: true, context: true, texture: true });
      renderer.destroy({ removeView: true });
      if (current === stage) current = null;
    },
  };
  return stage;
}
