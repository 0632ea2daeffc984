// Start-up of the page: finds the screen regions and marks the app with its version.
/** The version name the app root carries. */
export const APP_VERSION = "0.2.0";

const REGIONS = ["#app", "#deck", "#deck-canvas", "#lightyears", "#log-list", "#ui"] as const;

/** Finds every screen region or stops start-up naming the first one missing. */
export function findRegions(doc: Document = document): Record<(typeof REGIONS)[number], HTMLElement> {
  const found = {} as Record<(typeof REGIONS)[number], HTMLElement>;
  for (const sel of REGIONS) {
    const el = doc.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`缺少 DOM 节点：${sel}`);
    found[sel] = el;
  }
  return found;
}

const regions = findRegions();
regions["#app"].dataset.version = APP_VERSION;
