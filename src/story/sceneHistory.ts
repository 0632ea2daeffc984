// A scene's history: the lines read so far (the newest 200), shown over the scene on demand, scrolled to
// the newest; its close (or Escape) returns focus to the text box.

import { el } from "../ui/dom.ts";

/** History entries kept, at most. */
export const HISTORY_MAX = 200;

/** What the history is shown with. */
export interface HistoryDeps {
  /** The scene's root, the layer's parent. */
  readonly root: HTMLElement;
  /** The text box, focused again when the history closes. */
  readonly box: HTMLElement;
  readonly doc: Document;
  readonly labels: { readonly history: string; readonly close: string };
  /** Plays the tap sound. */
  tap?: (() => void) | undefined;
}

export interface SceneHistory {
  /** Keeps a line read (`name` "" for none); the oldest goes beyond 200. */
  record(name: string, text: string): void;
  /** Opens the history, or closes it when open. */
  toggle(): void;
}

export function createSceneHistory(deps: HistoryDeps): SceneHistory {
  const { root, box, doc, labels } = deps;
  const history: { name: string; text: string }[] = [];
  let layer: HTMLElement | null = null;

  const close = () => {
    layer?.remove();
    layer = null;
    box.focus({ preventScroll: true });
  };

  const open = () => {
    const list = el(
      "ol",
      {
        cls: "sp-history-list",
        children: history.map((h) =>
          el(
            "li",
            { children: [h.name ? el("b", { text: h.name }, doc) : null, el("span", { text: h.text }, doc)] },
            doc,
          ),
        ),
      },
      doc,
    );
    const closeButton = el(
      "button",
      { cls: "sp-tool sp-history-close", text: "▼", attrs: { type: "button", "aria-label": labels.close } },
      doc,
    );
    closeButton.addEventListener("click", () => {
      deps.tap?.();
      close();
    });
    layer = el(
      "div",
      {
        cls: "sp-history",
        attrs: { role: "dialog", "aria-label": labels.history },
        children: [list, closeButton],
      },
      doc,
    );
    layer.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        close();
      }
    });
    root.append(layer);
    list.scrollTop = list.scrollHeight;
    closeButton.focus({ preventScroll: true });
  };

  return {
    record(name, text) {
      history.push({ name, text });
      if (history.length > HISTORY_MAX) history.shift();
    },
    toggle() {
      if (layer) close();
      else open();
    },
  };
}
