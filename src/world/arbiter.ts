// The screen arbiter: who may take the screen. Every overlay registers under its id with an explicit
// `isOpen()`; an overlay about to open asks `free(itself)`, which holds the rules of what it waits for.
//
// How a new overlay joins (story scene, dossier, zero bay, talk sheet, settings sheet, …):
//   1. add its id to `OVERLAY_IDS`, and to `WAITS_FOR` the overlays it must wait for when it asks (its
//      own row), and to the rows of the askers that must wait for it;
//   2. at its creation site in main.ts, `world.arbiter.register(id, { isOpen: () => … })`, or, for a
//      module with a slot in `ScreenModules`, add its line to `registerModuleOverlays`;
//   3. give it `free: () => world.arbiter.free(id)` and have it open only when that answers true (and
//      try again on a later tick when it does not).
// `isOpen` is a plain question to the overlay, never read from its diagnostics (`audit()`).

import type { ScreenModules } from "./modules.ts";

/** Every overlay that can cover the screen. */
export const OVERLAY_IDS = [
  "manifest",
  "boot",
  "bootLines",
  "story",
  "zeroBay",
  "talk",
  "settings",
  "chronicle",
] as const;
/** An overlay id. */
export type OverlayId = (typeof OVERLAY_IDS)[number];

/** The overlays that ask before they open. */
export type OverlayAsker = "story" | "zeroBay" | "talk" | "settings" | "chronicle";

/**
 * What each asker waits for: none of these may be open. A cycle-end manifest and the boot dialogue
 * hold everyone off, except that a story chapter waits only for the boot dialogue's lines ("bootLines":
 * its first wake not yet asked, one of its choices open that can be answered, or a line due), so chapters play between them
 * from the first wake on; the zero bay and the talk sheet also wait for a story scene and for each other.
 * The settings sheet waits for every other overlay but the boot dialogue (a new player may want the
 * sound down during the introduction), and everyone waits for it, so nothing sweeps away an import's
 * confirmation. The chronicle (opened from the settings sheet, and re-reading chapters in the scene view)
 * waits like the settings sheet, and everyone waits for it, so a live chapter never starts over a re-read.
 */
export const WAITS_FOR = {
  story: ["manifest", "bootLines", "settings", "chronicle"],
  zeroBay: ["manifest", "boot", "story", "talk", "settings", "chronicle"],
  talk: ["manifest", "boot", "story", "zeroBay", "settings", "chronicle"],
  settings: ["manifest", "story", "zeroBay", "talk", "chronicle"],
  chronicle: ["manifest", "boot", "story", "zeroBay", "talk"],
} as const satisfies Record<OverlayAsker, readonly OverlayId[]>;

/** What the arbiter asks of an overlay. */
export interface Overlay {
  /**
   * Whether it covers the screen now (for the boot dialogue: whether it still runs; for its lines:
   * whether they hold a story chapter off).
   */
  isOpen(): boolean;
}

/** The one place that knows which overlays are open. */
export interface ScreenArbiter {
  /** Registers `overlay` as `id` (replacing an earlier one); the returned function unregisters it. */
  register(id: OverlayId, overlay: Overlay): () => void;
  /** Whether the overlay `id` is registered and open. */
  isOpen(id: OverlayId): boolean;
  /** Whether `asking` may take the screen now: nothing it waits for is open. */
  free(asking: OverlayAsker): boolean;
  /** The open overlays, in id order (for the debug hook). */
  openNow(): OverlayId[];
}

/** A new arbiter with no overlay registered. */
export function createArbiter(): ScreenArbiter {
  const overlays = new Map<OverlayId, Overlay>();
  const isOpen = (id: OverlayId): boolean => overlays.get(id)?.isOpen() === true;
  return {
    register(id, overlay) {
      overlays.set(id, overlay);
      return () => {
        if (overlays.get(id) === overlay) overlays.delete(id);
      };
    },
    isOpen,
    free: (asking) => !WAITS_FOR[asking].some(isOpen),
    openNow: () => OVERLAY_IDS.filter(isOpen),
  };
}

/**
 * Registers the overlays that live in module slots, each read from its slot when asked, so a module
 * created (or replaced) later is seen without registering again: the manifest, the boot dialogue and its
 * lines (all the boot module's), the story director, the zero bay and the talk sheet.
 */
export function registerModuleOverlays(arbiter: ScreenArbiter, modules: ScreenModules): void {
  arbiter.register("manifest", { isOpen: () => modules.boot?.manifestOpen() === true });
  arbiter.register("boot", { isOpen: () => modules.boot !== undefined && !modules.boot.finished() });
  arbiter.register("bootLines", { isOpen: () => modules.boot?.holdsStory() === true });
  arbiter.register("story", { isOpen: () => modules.story?.isOpen() === true });
  arbiter.register("zeroBay", { isOpen: () => modules.zeroBay?.isOpen() === true });
  arbiter.register("talk", { isOpen: () => modules.talk?.isOpen() === true });
}
