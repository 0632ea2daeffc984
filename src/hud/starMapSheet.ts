// The star map sheet ("星图") and the voyage bar: the run's layered map with node states, live and dim
// edges, the ship marker on its leg and the summary line; and the compact bar of layers with its charge note.

import { nodeTypeName, UNSEEN_NODE_LABEL } from "../narration/vocabulary.ts";
import type { ShipState } from "../sim/types.ts";
import type { RunState } from "../voyage/run.ts";
import { visibleNodes } from "../voyage/run.ts";
import {
  catchUpNote,
  mapSummary,
  type NodeState,
  nodePlacement,
  nodeStates,
  voyageBarText,
} from "./rules.ts";
import { el, setMark, setText } from "../ui/dom.ts";

const REFRESH_EVERY_S = 0.25;
/** Height of one layer in the plot, pixels (the plot is at least layers × this tall). */
const LAYER_PX = 52;
const SVG_NS = "http://www.w3.org/2000/svg";

export interface StarMapSheet {
  setVisible(on: boolean): void;
  visible(): boolean;
  update(ship: ShipState, run: RunState, dt: number): void;
  nodeStates(): Record<number, NodeState>;
  choosable(): number[];
  destroy(): void;
}

interface NodeView {
  id: number;
  button: HTMLButtonElement;
  /** The node's type written under its dot once it is in sight (the button's label already says it). */
  name: HTMLElement;
  state: NodeState | null;
}

interface EdgeView {
  from: number;
  to: number;
  line: SVGLineElement;
}

/** Builds the sheet into `body`; tapping an enabled node calls `onChoose` with its id. */
export function createStarMapSheet(body: HTMLElement, onChoose: (node: number) => void): StarMapSheet {
  const doc = body.ownerDocument;
  const edgesSvg = doc.createElementNS(SVG_NS, "svg");
  edgesSvg.setAttribute("class", "hud-map-edges");
  edgesSvg.setAttribute("viewBox", "0 0 100 100");
  edgesSvg.setAttribute("preserveAspectRatio", "none");
  edgesSvg.setAttribute("aria-hidden", "true");
  const nodesLayer = el("div", { cls: "hud-map-nodes" }, doc);
  const marker = el("div", { cls: "hud-map-ship", attrs: { "aria-hidden": "true" } }, doc);
  const plot = el("div", { cls: "hud-map-plot", children: [edgesSvg, nodesLayer, marker] }, doc);
  const scroller = el("div", { cls: "hud-map-scroll", children: [plot] }, doc);
  const summary = el("p", { cls: "hud-map-summary", attrs: { "aria-live": "polite" } }, doc);
  const root = el(
    "div",
    { cls: "hud-sheet hud-map", attrs: { hidden: true }, children: [scroller, summary] },
    doc,
  );
  body.append(root);

  let shown = false;
  let identity = "";
  let nodes: NodeView[] = [];
  let edges: EdgeView[] = [];
  let sinceRefresh = REFRESH_EVERY_S;
  let legTarget = -1;
  let legLength = 1;
  /** Set when the sheet is shown; the first refresh after it brings the ship's node into view. */
  let revealPending = false;

  /**
   * On a short screen the map is taller than the sheet: scroll it so the ship's node sits at the top,
   * with the layer ahead (the roads to choose from) under it.
   */
  function revealHere(run: RunState): void {
    const sheet = root.parentElement;
    const here = nodes.find((n) => n.id === run.at)?.button;
    if (!sheet || !here || sheet.scrollHeight <= sheet.clientHeight) return;
    const view = sheet.getBoundingClientRect();
    sheet.scrollTop += here.getBoundingClientRect().top - view.top;
  }

  function rebuild(run: RunState): void {
    edgesSvg.replaceChildren();
    nodesLayer.replaceChildren();
    nodes = [];
    edges = [];
    plot.style.minHeight = `${run.map.layers * LAYER_PX}px`;
    for (const node of run.map.nodes) {
      const a = nodePlacement(run, node.id);
      for (const next of node.next) {
        const b = nodePlacement(run, next);
        const line = doc.createElementNS(SVG_NS, "line");
        line.setAttribute("x1", String(a.x));
        line.setAttribute("y1", String(a.y));
        line.setAttribute("x2", String(b.x));
        line.setAttribute("y2", String(b.y));
        line.setAttribute("vector-effect", "non-scaling-stroke");
        edgesSvg.append(line);
        edges.push({ from: node.id, to: next, line });
      }
    }
    for (const node of run.map.nodes) {
      const p = nodePlacement(run, node.id);
      const name = el("span", { cls: "hud-map-name", attrs: { "aria-hidden": "true" } }, doc);
      const button = el(
        "button",
        {
          cls: "hud-map-node",
          attrs: { type: "button", disabled: true },
          marks: { node: node.id, type: node.type },
          style: { left: `${p.x.toFixed(2)}%`, top: `${p.y.toFixed(2)}%` },
          children: [el("span", { cls: "hud-map-dot" }, doc), name],
        },
        doc,
      );
      const id = node.id;
      button.addEventListener("click", () => {
        if (!button.disabled) onChoose(id);
      });
      nodesLayer.append(button);
      nodes.push({ id, button, name, state: null });
    }
    sinceRefresh = REFRESH_EVERY_S;
  }

  function refresh(run: RunState): void {
    const states = nodeStates(run);
    const visible = new Set(visibleNodes(run));
    const options = run.phase === "awaiting" ? new Set(run.options) : new Set<number>();
    for (const n of nodes) {
      const state = states[n.id]!;
      if (state !== n.state) {
        n.state = state;
        setMark(n.button, "state", state);
        n.button.style.setProperty("--breath-delay", `${(((n.id * 0.382) % 1) * -2.4).toFixed(2)}s`);
      }
      n.button.disabled = state !== "choose";
      const node = run.map.nodes[n.id]!;
      const name = state === "unknown" ? UNSEEN_NODE_LABEL : nodeTypeName(node.type);
      setText(n.name, state === "unknown" ? "" : name);
      const label =
        state === "choose" ? `选择前往${name}，第 ${node.layer + 1} 层` : `${name}，第 ${node.layer + 1} 层`;
      if (n.button.getAttribute("aria-label") !== label) n.button.setAttribute("aria-label", label);
    }
    for (const e of edges) {
      const live = e.from === run.at && (options.size === 0 || options.has(e.to));
      setMark(e.line, "live", live);
      setMark(e.line, "dim", !(visible.has(e.from) && visible.has(e.to)));
    }
    setText(summary, mapSummary(run));
  }

  function moveMarker(run: RunState): void {
    const here = nodePlacement(run, run.at);
    let x = here.x;
    let y = here.y;
    if (run.phase === "travel" && run.toward >= 0) {
      if (run.toward !== legTarget) {
        legTarget = run.toward;
        legLength = Math.max(1, run.timer);
      }
      const progress = Math.min(1, Math.max(0, 1 - run.timer / legLength));
      const to = nodePlacement(run, run.toward);
      x += (to.x - x) * progress;
      y += (to.y - y) * progress;
    } else {
      legTarget = -1;
    }
    marker.style.left = `${x.toFixed(2)}%`;
    marker.style.top = `${y.toFixed(2)}%`;
    setMark(marker, "phase", run.phase);
  }

  return {
    setVisible(on) {
      shown = on;
      root.hidden = !on;
      if (on) {
        sinceRefresh = REFRESH_EVERY_S;
        revealPending = true;
      }
    },
    visible: () => shown,
    update(_ship, run, dt) {
      const id = `${run.cycle}:${run.voyage}:${run.map.layers}:${run.map.nodes.length}`;
      if (id !== identity) {
        identity = id;
        rebuild(run);
      }
      sinceRefresh += dt;
      if (!shown) return;
      moveMarker(run);
      if (sinceRefresh < REFRESH_EVERY_S) return;
      sinceRefresh = 0;
      refresh(run);
      if (revealPending) {
        revealPending = false;
        revealHere(run);
      }
    },
    nodeStates: () => {
      const out: Record<number, NodeState> = {};
      for (const n of nodes) if (n.state) out[n.id] = n.state;
      return out;
    },
    choosable: () => nodes.filter((n) => !n.button.disabled).map((n) => n.id),
    destroy: () => root.remove(),
  };
}

export interface VoyageBar {
  update(ship: ShipState, run: RunState): void;
  /** While a catch-up runs, its note stands in the bar's note; null gives the note back. */
  setCatchUp(progress: { total: number; left: number } | null): void;
  destroy(): void;
}

/** Builds the voyage bar into `host` (the "#voyage-bar" region). */
export function createVoyageBar(host: HTMLElement): VoyageBar {
  const doc = host.ownerDocument;
  const cells = el("div", { cls: "hud-vbar-cells", attrs: { "aria-hidden": "true" } }, doc);
  const note = el("span", { cls: "hud-vbar-note", attrs: { hidden: true } }, doc);
  host.replaceChildren(cells, note);
  host.setAttribute("role", "img");
  let layers = -1;
  let label = "";
  let catchUp: string | null = null;
  const showNote = (text: string) => {
    setText(note, text);
    note.hidden = text === "";
  };
  return {
    setCatchUp(progress) {
      catchUp = progress ? catchUpNote(progress) : null;
      setMark(host, "catchUp", catchUp !== null);
      if (catchUp !== null) showNote(catchUp);
    },
    update(ship, run) {
      if (run.map.layers !== layers) {
        layers = run.map.layers;
        cells.replaceChildren(
          ...Array.from({ length: layers }, () => el("span", { cls: "hud-vbar-cell" }, doc)),
        );
      }
      const layer = run.map.nodes[run.at]?.layer ?? 0;
      cells.childNodes.forEach((c, i) => {
        setMark(c as Element, "cell", i < layer ? "past" : i === layer ? "now" : "ahead");
      });
      const t = voyageBarText(ship, run);
      if (t.label !== label) {
        label = t.label;
        host.setAttribute("aria-label", label);
      }
      showNote(catchUp ?? t.note);
      setMark(host, "phase", run.phase);
    },
    destroy: () => host.replaceChildren(),
  };
}
