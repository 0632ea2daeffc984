// The element builder shared by the HUD, sheets and overlays: HTML and SVG elements made in one call,
// with text always written as text (never parsed as markup) and small write-if-changed helpers.

/** Values of marks (data attributes): false, null and undefined leave the mark off, true sets it empty. */
export type MarkValue = string | number | boolean | null | undefined;

/** A child given to the builder: nodes are appended, texts become text nodes, empty values are skipped. */
export type Child = Node | string | null | undefined | false;

/** What an element is built with. */
export interface ElementOptions {
  /** Class names, space-separated. */
  cls?: string;
  /** Text content, written as plain text. */
  text?: string;
  /** Marks for styling and tests, written as data attributes (`res` → data-res). */
  marks?: Readonly<Record<string, MarkValue>>;
  /** Style values: CSS properties ("transform", "--deck-ink") or their camelCase names. */
  style?: Readonly<Record<string, string | number>>;
  /** Attributes; event-handler attributes ("onclick") are refused, use addEventListener. */
  attrs?: Readonly<Record<string, string | number | boolean>>;
  /** Children, appended after the text. */
  children?: readonly Child[];
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** An HTML element of `tag` built from `opts`, in `doc` (default: the page's document). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  opts: ElementOptions = {},
  doc: Document = document,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  apply(node, opts);
  return node;
}

/** An SVG element of `tag` built from `opts`; attributes are set without a namespace, as SVG expects. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  opts: ElementOptions = {},
  doc: Document = document,
): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(SVG_NS, tag) as SVGElementTagNameMap[K];
  apply(node, opts);
  return node;
}

/** Writes a node's text only when it differs from what is shown; answers whether it wrote. */
export function setText(node: Node, text: string): boolean {
  if (node.textContent === text) return false;
  node.textContent = text;
  return true;
}

/** Sets, changes or removes one mark (data attribute) only when its value changes. */
export function setMark(node: Element, name: string, value: MarkValue): void {
  const attr = markAttr(name);
  const next = markText(value);
  if (node.getAttribute(attr) === next) return;
  if (next === null) node.removeAttribute(attr);
  else node.setAttribute(attr, next);
}

function apply(node: HTMLElement | SVGElement, opts: ElementOptions): void {
  if (opts.cls) node.setAttribute("class", opts.cls);
  if (opts.attrs) {
    for (const [name, value] of Object.entries(opts.attrs)) {
      if (/^on/i.test(name)) throw new Error(`事件属性不可由构建器写入: ${name}`);
      if (value === false) continue;
      node.setAttribute(name, value === true ? "" : String(value));
    }
  }
  if (opts.marks) for (const [name, value] of Object.entries(opts.marks)) setMark(node, name, value);
  if (opts.style) {
    for (const [name, value] of Object.entries(opts.style))
      node.style.setProperty(cssName(name), String(value));
  }
  if (opts.text !== undefined) node.textContent = opts.text;
  if (opts.children) {
    for (const child of opts.children) {
      if (child === null || child === undefined || child === false) continue;
      node.append(typeof child === "string" ? node.ownerDocument.createTextNode(child) : child);
    }
  }
}

/** "deckInk" → "data-deck-ink". */
function markAttr(name: string): string {
  return `data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function markText(value: MarkValue): string | null {
  if (value === false || value === null || value === undefined) return null;
  return value === true ? "" : String(value);
}

/** "backgroundColor" → "background-color"; custom properties ("--x") and kebab names pass unchanged. */
function cssName(name: string): string {
  return name.startsWith("--") ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
