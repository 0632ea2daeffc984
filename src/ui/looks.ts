// Look registration: each overlay's stylesheet is added to the page once, under its own id.

/** The overlays that bring a look of their own. */
export const LOOK_IDS = [
  "vael-deckcue",
  "vael-manifest",
  "vael-boot",
  "vael-vn",
  "vael-ending",
  "vael-zerobay",
  "vael-talk",
  "vael-settings",
  "vael-chronicle",
] as const;
/** A look id. */
export type LookId = (typeof LOOK_IDS)[number];

/** The attribute that marks a registered look's style element. */
const LOOK_ATTR = "data-look";

/**
 * Adds `css` to the document's head as the look `id`, unless a look with that id is already there.
 * Answers whether it was added now; a second registration of the same id changes nothing.
 */
export function registerLook(id: LookId, css: string, doc: Document = document): boolean {
  if (hasLook(id, doc)) return false;
  const style = doc.createElement("style");
  style.setAttribute(LOOK_ATTR, id);
  style.textContent = css;
  (doc.head ?? doc.documentElement).append(style);
  return true;
}

/** Whether the look `id` is registered in the document. */
export function hasLook(id: LookId, doc: Document = document): boolean {
  for (const style of doc.querySelectorAll(`style[${LOOK_ATTR}]`)) {
    if (style.getAttribute(LOOK_ATTR) === id) return true;
  }
  return false;
}
