// The notice that the game is not being saved: one calm line at the top of the ship, in the ship's own
// voice, announced politely to screen readers. It stays while saves fail and goes when one lands again;
// a game that plays in memory (an earlier record could not be kept aside) shows it for good.

import "./saveNotice.css";

/** Shown while saves fail; the game keeps trying at every save point. */
export const NOTICE_FAILING = "存档写不进去了：这段航程暂时只记在我这里，关掉页面就会丢。我会一直再试。";
/** Shown for a game that plays in memory so as not to overwrite a record it could not keep aside. */
export const NOTICE_IN_MEMORY = "这一程不会存档：旧的记录没法另存，我不会盖掉它。关掉页面，这一程就没了。";

export interface SaveNotice {
  /** Reports the outcome of one save: a failure shows the notice, a save that landed clears it. */
  saved(landed: boolean): void;
  /** Shows the in-memory notice for the rest of the program's life. */
  inMemory(): void;
  /** The text now shown, or empty when hidden. */
  text(): string;
}

/** Creates the notice in `host` (hidden until a save fails). */
export function createSaveNotice(host: HTMLElement): SaveNotice {
  const doc = host.ownerDocument;
  const box = doc.createElement("div");
  box.className = "save-notice";
  box.id = "save-notice";
  box.setAttribute("role", "status");
  box.setAttribute("aria-live", "polite");
  box.hidden = true;
  host.append(box);
  let memory = false;
  const show = (text: string) => {
    if (box.textContent !== text) box.textContent = text;
    box.hidden = text === "";
  };
  return {
    saved(landed) {
      if (!memory) show(landed ? "" : NOTICE_FAILING);
    },
    inMemory() {
      memory = true;
      show(NOTICE_IN_MEMORY);
    },
    text: () => (box.hidden ? "" : (box.textContent ?? "")),
  };
}
