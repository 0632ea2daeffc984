// The dossier screen: after a closing chapter, the dossier stands in the scene's area as real text the
// player can read, select and copy, with its row of controls. Close wakes after 5 s; the screen closes by
// itself after 60 s; a newer dossier replaces an older one.
//
// Tree, built per dossier:
//   section.vael-dossier [role=dialog, aria-labelledby → h2]
//     h2 title · p.vael-dossier-sub subtitle
//     div.vael-dossier-text [tabindex=0]          the dossier, line breaks kept
//     div.vael-dossier-row > button copy · (button voyage) · (button chronicle) · button close · (span fin "完")

import { reducedMotion } from "../a11y/a11y.ts";
import { el } from "../ui/dom.ts";
import { registerLook } from "../ui/looks.ts";
import { createTimerGroup, type TimerClock } from "../ui/timers.ts";
import { crewDossier, voyageDossier } from "./dossier.ts";
import type { DossierRequest, DossierScreen } from "./endingView.ts";

/** The close button wakes this long after the dossier appears. */
export const DOSSIER_CLOSE_AFTER_MS = 5000;
/** A dossier still shown this long after it appeared closes by itself. */
export const DOSSIER_SELF_CLOSE_MS = 60_000;

export const DOSSIER_LABELS = {
  copy: "复制这一份",
  copied: "已经选中了，长按可以复制",
  close: "关闭",
  fin: "完",
  voyage: "航行模式",
  chronicle: "纪事",
  voyageSaid: "回溯协议已停止。霁川号继续航行。",
} as const;

/** The dossier text of a request. */
export function dossierText(request: DossierRequest): string {
  return request.kind === "crew"
    ? crewDossier(request.ship, request.meta, request.crew)
    : voyageDossier(request.ship, request.meta, request.ending);
}

const LOOK = `
.vael-dossier {
  position: absolute; left: 0; right: 0; top: 96px; bottom: var(--log-max-h, 112px);
  display: flex; flex-direction: column; box-sizing: border-box; padding: 18px 18px 12px;
  background: var(--bg); color: var(--ink); font: 14px/1.7 var(--font-ui);
  border-top: 1px solid var(--rule); border-bottom: 1px solid var(--rule);
  animation: vael-dossier-in 0.6s ease both;
}
.vael-dossier[data-still] { animation: none; }
@keyframes vael-dossier-in { from { opacity: 0; transform: translateY(10px); } to { opacity: 1; transform: none; } }
.vael-dossier h2 { margin: 0; font-size: 17px; font-weight: 500; letter-spacing: 0.06em; color: var(--white); }
.vael-dossier-sub { margin: 2px 0 12px; font-size: 12px; color: var(--dim-ink); letter-spacing: 0.04em; }
.vael-dossier-text {
  flex: 1 1 auto; min-height: 0; overflow-y: auto; overscroll-behavior: contain; white-space: pre-wrap;
  user-select: text; -webkit-user-select: text; color: var(--ink); outline: none;
  padding: 10px 12px; border-left: 2px solid var(--rule); background: color-mix(in srgb, var(--rule) 35%, var(--bg));
}
.vael-dossier-text:focus-visible { border-left-color: var(--heart); }
.vael-dossier-row { display: flex; align-items: center; gap: 8px; margin-top: 12px; }
.vael-dossier-row button {
  min-width: 44px; min-height: 44px; padding: 0 14px; border-radius: 6px; border: 1px solid var(--rule);
  background: transparent; color: var(--ink); font: 14px var(--font-ui); cursor: pointer;
}
.vael-dossier-row button:disabled { color: var(--faint-ink); cursor: default; }
.vael-dossier-row button:focus-visible { outline: 2px solid var(--heart); outline-offset: 2px; }
.vael-dossier-voyage { border-color: var(--heart) !important; color: var(--core) !important; }
.vael-dossier-fin { margin-left: auto; font-size: 30px; line-height: 1; color: var(--white); letter-spacing: 0; }
`;

/** What the dossier screen is made with. */
export interface DossierScreenDeps {
  /** The overlay host ("#ui"). */
  host: HTMLElement;
  /** Says a line in the log (the voyage button's). */
  say(text: string): void;
  /** Timers; the page's by default. */
  clock?: TimerClock;
  /** Hands text to the clipboard; the page's clipboard by default. A refusal is ignored. */
  copy?(text: string): Promise<void> | void;
  /** Whether motion is reduced; the platform's preference by default. */
  still?(): boolean;
  /** Opens the chronicle (the dossier closes first; the button wakes with the close button). */
  chronicle?(): void;
}

/** Builds the dossier screen in `deps.host`. */
export function createDossierScreen(deps: DossierScreenDeps): DossierScreen & { destroy(): void } {
  const { host } = deps;
  const doc = host.ownerDocument;
  registerLook("vael-ending", LOOK, doc);
  const timers = createTimerGroup(deps.clock);
  const copyText =
    deps.copy ?? ((text: string) => doc.defaultView?.navigator.clipboard?.writeText(text) ?? undefined);
  let shown: { root: HTMLElement; chars: number; before: Element | null } | null = null;

  const close = () => {
    if (!shown) return;
    timers.clearAll();
    const { root, before } = shown;
    shown = null;
    root.remove();
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };

  const show = (request: DossierRequest) => {
    const before = shown?.before ?? doc.activeElement;
    close();
    const text = dossierText(request);
    const titleId = `vael-dossier-title-${Date.now().toString(36)}`;
    const body = el("div", { cls: "vael-dossier-text", text, attrs: { tabindex: 0 } }, doc);
    const copy = el("button", { text: DOSSIER_LABELS.copy, attrs: { type: "button" } }, doc);
    const closeButton = el(
      "button",
      { cls: "vael-dossier-close", text: DOSSIER_LABELS.close, attrs: { type: "button", disabled: true } },
      doc,
    );
    const voyage =
      request.tier === 3
        ? el(
            "button",
            { cls: "vael-dossier-voyage", text: DOSSIER_LABELS.voyage, attrs: { type: "button" } },
            doc,
          )
        : null;
    const chronicle = deps.chronicle
      ? el(
          "button",
          {
            cls: "vael-dossier-chronicle",
            text: DOSSIER_LABELS.chronicle,
            attrs: { type: "button", disabled: true },
          },
          doc,
        )
      : null;
    const fin =
      request.tier >= 2 ? el("span", { cls: "vael-dossier-fin", text: DOSSIER_LABELS.fin }, doc) : null;
    const root = el(
      "section",
      {
        cls: "vael-dossier",
        attrs: { role: "dialog", "aria-labelledby": titleId },
        marks: { tier: request.tier, still: (deps.still ?? reducedMotion)() },
        children: [
          el("h2", { text: request.title, attrs: { id: titleId } }, doc),
          el("p", { cls: "vael-dossier-sub", text: request.subtitle }, doc),
          body,
          el("div", { cls: "vael-dossier-row", children: [copy, voyage, chronicle, closeButton, fin] }, doc),
        ],
      },
      doc,
    );

    copy.addEventListener("click", () => {
      const selection = doc.getSelection();
      if (selection) {
        const range = doc.createRange();
        range.selectNodeContents(body);
        selection.removeAllRanges();
        selection.addRange(range);
      }
      copy.textContent = DOSSIER_LABELS.copied;
      try {
        void Promise.resolve(copyText(text)).catch(() => {});
      } catch {
        // a clipboard that refuses leaves the selection and the changed label
      }
    });
    closeButton.addEventListener("click", () => {
      if (!closeButton.disabled) close();
    });
    chronicle?.addEventListener("click", () => {
      if (chronicle.disabled) return;
      close();
      deps.chronicle?.();
    });
    voyage?.addEventListener("click", () => {
      deps.say(DOSSIER_LABELS.voyageSaid);
      close();
    });

    host.append(root);
    shown = { root, chars: text.length, before };
    timers.after(DOSSIER_CLOSE_AFTER_MS, () => {
      closeButton.disabled = false;
      if (chronicle) chronicle.disabled = false;
    });
    timers.after(DOSSIER_SELF_CLOSE_MS, close);
    body.focus({ preventScroll: true });
  };

  return {
    show,
    close,
    isOpen: () => shown !== null,
    shownChars: () => shown?.chars ?? 0,
    destroy: close,
  };
}
