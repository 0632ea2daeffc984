// The accessibility kit: the one live region the interface speaks through, the declared language,
// the reduced-motion preference and the minimum touch-target check used by the HUD's audit.

/** Smallest width and height of anything a finger must hit, in CSS pixels. */
export const MIN_TOUCH_PX = 44;

const STYLE_ID = "wyr-a11y-style";
const SR_CLASS = "wyr-sr";

let liveRegion: HTMLElement | undefined;
let pendingFrame: number | undefined;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;
/** The text waiting for the next frame, and whether it is assertive; empty when nothing waits. */
let pendingText = "";
let pendingAssertive = false;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `.${SR_CLASS}{position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;}`;
  doc.head.appendChild(style);
}

function region(doc: Document): HTMLElement {
  if (liveRegion?.isConnected) return liveRegion;
  ensureStyle(doc);
  const el = doc.createElement("div");
  el.className = SR_CLASS;
  el.setAttribute("aria-live", "polite");
  el.setAttribute("aria-atomic", "true");
  el.setAttribute("role", "status");
  doc.body.appendChild(el);
  liveRegion = el;
  return el;
}

/**
 * Speaks `text` through the live region. The region is emptied first and filled on the next frame,
 * so the same message announced twice is read twice. An empty text is ignored. A later polite message
 * in the same frame replaces a polite one still waiting (a run of quick updates reads only the last); next
 * to an assertive one nothing is dropped: both are read, in order, so a scene's last line is not lost to
 * the "做出选择" after it.
 */
export function announce(text: string, assertive = false, doc: Document = document): void {
  if (!text) return;
  const el = region(doc);
  // nothing assertive is ever dropped: it is read first, or it waits and the new text follows it
  const keep = pendingText !== "" && (assertive || pendingAssertive);
  const joined = keep ? `${pendingText} ${text}` : text;
  const loud = assertive || keep;
  el.setAttribute("aria-live", loud ? "assertive" : "polite");
  el.textContent = "";
  if (pendingFrame !== undefined) cancelAnimationFrame(pendingFrame);
  if (pendingTimer !== undefined) clearTimeout(pendingTimer);
  pendingFrame = undefined;
  pendingTimer = undefined;
  pendingText = joined;
  pendingAssertive = loud;
  const put = () => {
    pendingFrame = undefined;
    pendingTimer = undefined;
    pendingText = "";
    pendingAssertive = false;
    el.textContent = joined;
  };
  if (typeof requestAnimationFrame === "function" && !doc.hidden) pendingFrame = requestAnimationFrame(put);
  else pendingTimer = setTimeout(put, 16);
}

/** The live region, for tests and audits; absent until the first announcement. */
export function liveRegionElement(): HTMLElement | undefined {
  return liveRegion;
}

/** Declares the interface language for assistive technology. */
export function setLanguage(tag: string, doc: Document = document): void {
  doc.documentElement.lang = tag;
}

/** Yes when the platform asks for reduced motion; no when it cannot tell. */
export function reducedMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

/** One element found too small by `touchTargetAudit`. */
export interface TouchTargetMiss {
  /** The element's id, or its tag name in lower case when it has none. */
  id: string;
  w: number;
  h: number;
}

const OPERABLE = [
  "button",
  "a[href]",
  '[role="button"]',
  'input:not([type="hidden"])',
  "select",
  "textarea",
  "[tabindex]:not([tabindex^='-'])",
].join(",");

/** Lists the operable, drawn elements under `root` narrower or lower than `minimum` pixels. */
export function touchTargetAudit(root: ParentNode, minimum = MIN_TOUCH_PX): TouchTargetMiss[] {
  const misses: TouchTargetMiss[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(OPERABLE)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const w = Math.round(r.width);
    const h = Math.round(r.height);
    if (w < minimum || h < minimum) misses.push({ id: el.id || el.tagName.toLowerCase(), w, h });
  }
  return misses;
}
