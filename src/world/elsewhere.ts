// The screen of a page that does not own the game: the ship is sailing in another page. One sentence of
// why, and one button that brings the game here.

import "./elsewhere.css";

/** A page opened while the game runs in another one. */
export const ELSEWHERE_OPEN = {
  title: "霁川号正在另一个页面里航行。",
  why: "同一时刻只在一个页面里掌舵，两边才不会互相盖掉存档。",
  button: "在这里继续",
} as const;
/** A page whose game another page took over. */
export const ELSEWHERE_TAKEN = {
  title: "航行已经转到另一个页面继续。",
  why: "这里停下前已经存好了档。",
  button: "回到这里继续",
} as const;

/**
 * Covers the page with the notice and its button. `onTake` runs once on the first tap and may take
 * its time (the button stays disabled meanwhile); the screen goes when `onTake` resolves.
 */
export function showElsewhere(
  texts: typeof ELSEWHERE_OPEN | typeof ELSEWHERE_TAKEN,
  onTake: () => Promise<void>,
  doc: Document = document,
): HTMLElement {
  doc.getElementById("elsewhere")?.remove();
  const screen = doc.createElement("div");
  screen.id = "elsewhere";
  screen.className = "elsewhere";
  screen.setAttribute("role", "dialog");
  screen.setAttribute("aria-modal", "true");
  const title = doc.createElement("p");
  title.className = "elsewhere-title";
  title.id = "elsewhere-title";
  title.textContent = texts.title;
  screen.setAttribute("aria-labelledby", title.id);
  const why = doc.createElement("p");
  why.className = "elsewhere-why";
  why.textContent = texts.why;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "elsewhere-take";
  button.textContent = texts.button;
  button.addEventListener("click", () => {
    if (button.disabled) return;
    button.disabled = true;
    void onTake().then(() => screen.remove());
  });
  screen.append(title, why, button);
  doc.body.append(screen);
  button.focus();
  return screen;
}
