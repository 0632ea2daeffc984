// A scene's pictures: the background (entering with a slow zoom, dimmed while a line or options show),
// the portrait (rising when it changes) and the preloading of the next backgrounds.

import { el, setMark } from "../ui/dom.ts";

/** A picture as the player shows it: a file to load, or a drawn stand-in when the file is missing. */
export type PictureRef =
  { kind: "file"; url: string } | { kind: "drawn"; element: () => HTMLElement } | { kind: "none" };

/** What the pictures are shown with. */
export interface PicturesDeps {
  readonly bg: HTMLElement;
  readonly portrait: HTMLImageElement;
  readonly doc: Document;
  still(): boolean;
  /** Whether skip mode runs (a background then shows without its entrance). */
  skipping(): boolean;
}

export interface ScenePictures {
  /** Shows a background; `{ kind: "none" }` clears it. */
  showBackground(ref: PictureRef): void;
  /** Shows a portrait; `{ kind: "none" }` hides it. */
  showPortrait(ref: PictureRef): void;
  setDimmed(on: boolean): void;
  /** Starts loading the first file background among the three beats from `from` on. */
  preload(beats: readonly { readonly cg?: PictureRef }[], from: number): void;
}

export function createScenePictures(deps: PicturesDeps): ScenePictures {
  const { bg, portrait, doc } = deps;
  return {
    showBackground(ref) {
      bg.replaceChildren();
      if (ref.kind === "none") return;
      const layer =
        ref.kind === "file"
          ? el("img", { cls: "sp-bg-img", attrs: { src: ref.url, alt: "" } }, doc)
          : ref.element();
      if (!deps.skipping() && !deps.still()) setMark(layer, "enter", true);
      bg.append(layer);
    },
    showPortrait(ref) {
      if (ref.kind === "none") {
        portrait.hidden = true;
        portrait.removeAttribute("src");
        return;
      }
      const src = ref.kind === "file" ? ref.url : (ref.element() as HTMLImageElement).src;
      portrait.hidden = false;
      if (portrait.getAttribute("src") !== src) {
        portrait.src = src;
        setMark(portrait, "drawn", ref.kind === "drawn");
        if (!deps.still()) {
          setMark(portrait, "rise", false);
          void portrait.offsetWidth; // restart the rise
          setMark(portrait, "rise", true);
        }
      }
    },
    setDimmed: (on) => setMark(bg, "dim", on),
    preload(beats, from) {
      for (let i = from; i < Math.min(beats.length, from + 3); i++) {
        const ref = beats[i]?.cg;
        if (ref?.kind === "file") {
          const img = new Image();
          img.src = ref.url;
          return;
        }
      }
    },
  };
}
