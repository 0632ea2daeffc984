// The star map sheet ("星图") and the voyage bar: the run's layered map with node states, live and dim
// edges, the ship marker on its leg, the note a tapped node shows and the summary line, with the open boon
// offer above the map to take one from; and the compact bar of layers with its charge note.

import { announce } from "../a11y/a11y.ts";
import { boonNote } from "../narration/content/boonNotes.ts";
import { boonName, nodeTypeName, UNSEEN_NODE_LABEL } from "../narration/vocabulary.ts";
import type { BoonId } from "../sim/index.ts";
import type { ShipState } from "../sim/types.ts";
import type { RunState } from "../voyage/run.ts";
import { visibleNodes } from "../voyage/run.ts";
import {
  catchUpNote,
  mapSummary,
  nodeNote,
  type NodeState,
  nodePlacement,
  nodeStates,
  voyageBarText,
} from "./rules.ts";
import { el, setMark, setText } from "../ui/dom.ts";

const REFRESH_EVERY_S = 0.25;
/** Height of one layer in the plot, pixels (the plot is at least layers × this tall). */
const LAYER_PX = 52;
/** Room below the ship's node for the layer of roads ahead and its labels, px. */
const ROADS_AHEAD_PX = LAYER_PX + 36;
const SVG_NS = "http://www.w3.org/2000/svg";

export interface StarMapSheet {
  setVisible(on: boolean): void;
  visible(): boolean;
  update(ship: ShipState, run: RunState, dt: number): void;
  nodeStates(): Record<number, NodeState>;
  choosable(): number[];
  /** The node whose note is shown, or null. */
  noted(): number | null;
  /** The boons of the open offer the sheet shows to take, in offer order (empty when none is open). */
  offered(): readonly BoonId[];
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

/**
 * Builds the sheet into `body`. Tapping a node shows one line on what such a node holds, until the next tap
 * elsewhere, Escape or the sheet closes; on a node that can be chosen the line carries 「走这里」, and that
 * button or a second tap on the node calls `onChoose` with its id. While a boon offer is open, a card above
 * the map lists its boons, each by name with a line on what it does; a tap calls `onTakeBoon` with its id.
 */
export function createStarMapSheet(
  body: HTMLElement,
  onChoose: (node: number) => void,
  onTakeBoon: (id: BoonId) => void = () => {},
): StarMapSheet {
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
  // the note of a tapped node: one line in a box held at the bottom of the sheet's view, over the map
  // (taps pass through it, but for its button); the node wears a ring meanwhile, and the line is read
  // aloud on the tap. At a fork a choosable node's note carries the 「走这里」 button that takes the road.
  const noteText = el("span", { cls: "hud-map-note-text", attrs: { "aria-hidden": "true" } }, doc);
  const goButton = el(
    "button",
    { cls: "hud-map-go", text: "走这里", attrs: { type: "button", hidden: true } },
    doc,
  );
  const noteBox = el("div", { cls: "hud-map-note-box", children: [noteText, goButton] }, doc);
  const note = el("div", { cls: "hud-map-note", attrs: { hidden: true }, children: [noteBox] }, doc);
  // the open offer: its question and one button per boon, name over its line; gone once one is taken
  const offerList = el("div", { cls: "hud-boon-list" }, doc);
  const offerCard = el(
    "section",
    {
      cls: "hud-boon-offer",
      attrs: { hidden: true, "aria-label": "加成" },
      children: [el("h3", { cls: "hud-boon-title", text: "这一程的加成，挑一样" }, doc), offerList],
    },
    doc,
  );
  const root = el(
    "div",
    { cls: "hud-sheet hud-map", attrs: { hidden: true }, children: [offerCard, scroller, note, summary] },
    doc,
  );
  body.append(root);
  goButton.addEventListener("click", () => choose(notedId));
  /** The offer the card shows ("" for none), as "cycle:ids", and the ids it offers. */
  let offerKey = "";
  let offerIds: readonly BoonId[] = [];
  /** A boon tapped and sent: the card waits for the game's answer instead of taking a second tap. */
  let offerSent = false;

  function showOffer(run: RunState): void {
    const open = run.phase !== "ended" && run.offer.length > 0;
    const key = open ? `${run.cycle}:${run.voyage}:${run.boonsSeen.length}:${run.offer.join(",")}` : "";
    if (key === offerKey) return;
    offerKey = key;
    offerSent = false;
    offerIds = open ? [...run.offer] : [];
    offerCard.hidden = !open;
    offerList.replaceChildren(
      ...offerIds.map((id) => {
        const button = el(
          "button",
          {
            cls: "hud-boon",
            attrs: { type: "button" },
            marks: { boon: id },
            children: [
              el("span", { cls: "hud-boon-name", text: boonName(id) }, doc),
              el("span", { cls: "hud-boon-note", text: boonNote(id, run.cycle) }, doc),
            ],
          },
          doc,
        );
        button.addEventListener("click", () => {
          if (offerSent || !offerIds.includes(id)) return;
          offerSent = true;
          setMark(button, "picked", true);
          onTakeBoon(id);
          announce(`拿了${boonName(id)}`);
        });
        return button;
      }),
    );
  }

  let shown = false;
  let identity = "";
  let nodes: NodeView[] = [];
  let edges: EdgeView[] = [];
  let sinceRefresh = REFRESH_EVERY_S;
  let legTarget = -1;
  let legLength = 1;
  /** Set when the sheet is shown; the first refresh after it brings the ship's node into view. */
  let revealPending = false;
  /** The node whose note is shown, or -1; and the run it was read from. */
  let notedId = -1;
  let lastRun: RunState | null = null;

  /** Shows the note of node `id` as it stands now; a node that has become a choice shows none. */
  function showNote(id: number): void {
    const view = nodes.find((n) => n.id === id);
    const text = view?.state && lastRun ? nodeNote(lastRun, id, view.state) : null;
    if (!view || text === null || !lastRun) {
      hideNote();
      return;
    }
    const firstShow = notedId !== id || note.hidden;
    if (notedId !== id) nodes.find((n) => n.id === notedId)?.button.removeAttribute("data-noted");
    notedId = id;
    setMark(view.button, "noted", true);
    const changed = setText(noteText, text);
    goButton.hidden = view.state !== "choose";
    note.hidden = false;
    if (firstShow || changed) announce(text);
    if (firstShow) {
      doc.addEventListener("pointerdown", onPointerDownOutside, true);
      doc.addEventListener("keydown", onEscape, true);
    }
  }

  /** Takes the road to node `id` if it is still a choice, putting the note away. */
  function choose(id: number): void {
    const view = nodes.find((n) => n.id === id);
    if (view?.state !== "choose") return;
    hideNote();
    onChoose(id);
  }

  function hideNote(): void {
    if (notedId >= 0) nodes.find((n) => n.id === notedId)?.button.removeAttribute("data-noted");
    notedId = -1;
    note.hidden = true;
    doc.removeEventListener("pointerdown", onPointerDownOutside, true);
    doc.removeEventListener("keydown", onEscape, true);
  }

  function onEscape(e: KeyboardEvent): void {
    // Escape puts the note away first; the sheet itself closes on the next one
    if (e.key !== "Escape" || note.hidden) return;
    e.preventDefault();
    hideNote();
  }

  /** The next tap anywhere but on a node puts the note away (a node's own tap decides for itself). */
  function onPointerDownOutside(e: PointerEvent): void {
    const target = e.target as Element | null;
    if (target?.closest?.(".hud-map-node, .hud-map-go") && root.contains(target)) return;
    hideNote();
  }

  /**
   * On a short screen the map is taller than the sheet: scroll it so the ship's node sits at the top,
   * with the layer ahead (the roads to choose from) under it.
   */
  function revealHere(run: RunState): void {
    // an open offer stands first: the sheet opens at its top, unless the roads of a fork wait below it
    if (!offerCard.hidden && run.phase !== "awaiting") return;
    const sheet = root.parentElement;
    const here = nodes.find((n) => n.id === run.at)?.button;
    if (!sheet || !here || sheet.scrollHeight <= sheet.clientHeight) return;
    const view = sheet.getBoundingClientRect();
    const top = here.getBoundingClientRect().top - view.top;
    if (offerCard.hidden) {
      sheet.scrollTop += top;
      return;
    }
    // a fork under an open offer: scroll only as far as brings the ship's node and the roads ahead into
    // view, so as much of the offer as fits stays above them (the player can see both to answer)
    const roadsBelow = top + here.offsetHeight + ROADS_AHEAD_PX - sheet.clientHeight;
    if (roadsBelow > 0) sheet.scrollTop += roadsBelow;
  }

  function rebuild(run: RunState): void {
    hideNote();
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
          attrs: { type: "button" },
          marks: { node: node.id, type: node.type },
          style: { left: `${p.x.toFixed(2)}%`, top: `${p.y.toFixed(2)}%` },
          children: [el("span", { cls: "hud-map-dot" }, doc), name],
        },
        doc,
      );
      const id = node.id;
      button.addEventListener("click", () => {
        // a choosable node's first tap shows its note with 「走这里」; the second tap on it chooses
        const view = nodes.find((n) => n.id === id);
        const open = notedId === id && !note.hidden;
        if (view?.state === "choose" && open) choose(id);
        else if (open) hideNote();
        else showNote(id);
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
      const node = run.map.nodes[n.id]!;
      const name = state === "unknown" ? UNSEEN_NODE_LABEL : nodeTypeName(node.type);
      setText(n.name, state === "unknown" ? "" : name);
      // the name first, as the node shows it
      const label =
        state === "choose"
          ? `${name}，第 ${node.layer + 1} 层，选择前往`
          : `${name}，第 ${node.layer + 1} 层`;
      if (n.button.getAttribute("aria-label") !== label) n.button.setAttribute("aria-label", label);
    }
    for (const e of edges) {
      const live = e.from === run.at && (options.size === 0 || options.has(e.to));
      setMark(e.line, "live", live);
      setMark(e.line, "dim", !(visible.has(e.from) && visible.has(e.to)));
    }
    setText(summary, mapSummary(run));
    if (notedId >= 0) showNote(notedId);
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
      if (!on) hideNote();
      if (on) {
        sinceRefresh = REFRESH_EVERY_S;
        revealPending = true;
      }
    },
    visible: () => shown,
    update(_ship, run, dt) {
      lastRun = run;
      const id = `${run.cycle}:${run.voyage}:${run.map.layers}:${run.map.nodes.length}`;
      if (id !== identity) {
        identity = id;
        rebuild(run);
      }
      sinceRefresh += dt;
      showOffer(run);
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
    choosable: () => nodes.filter((n) => n.state === "choose").map((n) => n.id),
    noted: () => (notedId >= 0 && !note.hidden ? notedId : null),
    offered: () => offerIds,
    destroy: () => {
      hideNote();
      root.remove();
    },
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
