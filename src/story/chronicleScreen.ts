// The chronicle ("纪事"): a sheet reached from the settings sheet and from a dossier, with two tabs.
// "章节" lists every chapter read, grouped by line in the order read, each with its title and the cycle it
// was read in, and the dossiers of the endings reached; a tap reads a chapter again in the scene view,
// read-only: the options taken then are shown chosen, the others greyed, no effect is sent, nothing of the
// game moves. "航行记录" gives the figures of the whole voyage from the game's counters, and one chart
// of the memory core each run earned. The sheet only reads the game: it sends no command.
//
//   section.chron [role=dialog, aria-modal]
//     div.chron-head: h2 "纪事" · button 关闭
//     div.chron-tabs [role=tablist]: button#chron-tab-chapters "章节" · button#chron-tab-record "航行记录"
//     div.chron-panel#chron-chapters [role=tabpanel]: (h3 line · ol > li > button.chron-chapter)… · h3 档案 · details…
//     div.chron-panel#chron-record [role=tabpanel]: dl.chron-figures · figure > svg.chron-chart

import { announce } from "../a11y/a11y.ts";
import { crewName, fmtDuration } from "../narration/vocabulary.ts";
import { ENDING_IDS, type EndingId, type MetaState } from "../progression/meta.ts";
import type { ChapterRecord, CycleRecord, GameProgress } from "../progression/record.ts";
import { CREW, type CrewId, ROOM_IDS, type ShipState } from "../sim/index.ts";
import { el } from "../ui/dom.ts";
import { registerLook } from "../ui/looks.ts";
import { confessionChapter, crewEndings, endingChapters, storyChapters } from "./chapters/index.ts";
import { conditionContext, storyCounters, substituteChapter } from "./conditions.ts";
import { crewDossier, voyageDossier } from "./dossier.ts";
import { keptBeats, type SceneHost } from "./host.ts";
import { type Chapter, ENDING_NAMES, type StoryLine } from "./model.ts";

/** The game as the chronicle reads it (never writes it). */
export interface ChronicleGame {
  ship: ShipState;
  meta: MetaState;
  progress: GameProgress;
}

export interface ChronicleDeps {
  /** The overlay host ("#ui"). */
  host: HTMLElement;
  /** Whether the chronicle may take the screen now (the arbiter). */
  free: () => boolean;
  /** The live game, read when the sheet opens and when a chapter is read again. */
  game: () => ChronicleGame;
  /** The scene view a chapter is read again in (its own, never the director's). */
  scene: SceneHost;
  /** The tap sound. */
  tap?: () => void;
}

export interface ChronicleScreen {
  /** Opens on a tab ("chapters" by default); no while another screen holds the screen. */
  open(tab?: ChronicleTab): boolean;
  close(): void;
  /** Whether the sheet is shown or a chapter is being read again. */
  isOpen(): boolean;
  /** Whether a chapter is being read again. */
  rereading(): boolean;
  readonly root: HTMLElement;
  destroy(): void;
}

export type ChronicleTab = "chapters" | "record";

const PAIR_NAMES: Readonly<Record<string, CrewId>> = {
  pz: "pei",
  hd: "han",
  wt: "wen",
  cq: "cen",
  su: "sui",
};

/** The heading of a line: the ship's own, a crew member's, or two names for a pair's. */
export function lineName(line: StoryLine | "closing"): string {
  if (line === "main") return "主线 · 霁川号";
  if (line === "closing") return "终章";
  if ((CREW as readonly string[]).includes(line)) return crewName(line as CrewId);
  const [a, b] = line.split("-").map((k) => PAIR_NAMES[k]);
  return a && b ? `${crewName(a)} · ${crewName(b)}` : line;
}

/** Every chapter that can be read, by id, with the line it is listed under. */
const READABLE: ReadonlyMap<string, { chapter: Chapter; line: StoryLine | "closing" }> = new Map<
  string,
  { chapter: Chapter; line: StoryLine | "closing" }
>([
  ...storyChapters.map((c) => [c.id, { chapter: c, line: c.line }] as const),
  ...[...Object.values(crewEndings), confessionChapter, ...Object.values(endingChapters)].map(
    (c) => [c.id, { chapter: c, line: "closing" as const }] as const,
  ),
]);

/** The chronicle's entries grouped by line, lines in the order first read, entries in the order read. */
export function chronicleGroups(
  records: readonly ChapterRecord[],
): { line: StoryLine | "closing"; entries: { rec: ChapterRecord; index: number; chapter: Chapter }[] }[] {
  const groups = new Map<
    string,
    { line: StoryLine | "closing"; entries: { rec: ChapterRecord; index: number; chapter: Chapter }[] }
  >();
  records.forEach((rec, index) => {
    const found = READABLE.get(rec.id);
    if (!found) return;
    const g = groups.get(found.line) ?? { line: found.line, entries: [] };
    groups.set(found.line, g);
    g.entries.push({ rec, index, chapter: found.chapter });
  });
  return [...groups.values()];
}

/**
 * The chapter as it is read again: only the beats it reached then (a record from before beats were kept:
 * those whose condition holds now), conditions dropped, and the placeholders filled with the values read
 * then (a value not kept: the counter's value now).
 */
export function rereadChapter(chapter: Chapter, rec: ChapterRecord, game: ChronicleGame): Chapter {
  const { ship, meta, progress } = game;
  const seen = new Set(rec.beats);
  const beats =
    seen.size > 0
      ? chapter.beats.filter((b) => seen.has(b.id))
      : keptBeats(chapter, conditionContext(ship, meta, progress.story.played));
  const plain = {
    ...chapter,
    beats: beats.map(({ unlockAt: _u, add: _a, ...b }) => ({
      ...b,
      ...(b.choices ? { choices: b.choices.map(({ add: _c, need: _n, ...c }) => c) } : {}),
    })),
  };
  return substituteChapter(plain, { ...storyCounters(ship, meta), ...rec.values }, () => {});
}

/** One figure of the voyage record. */
export interface Figure {
  key: string;
  label: string;
  text: string;
  /** The plain number behind the text, where there is one. */
  value?: number;
}

/** Bits set in a memory fragment mask. */
function bitsSet(mask: number): number {
  let n = 0;
  for (let m = mask >>> 0; m; m &= m - 1) n += 1;
  return n;
}

/** The voyage record's figures, from the counters; nothing about a chapter not read. */
export function voyageFigures(game: ChronicleGame): Figure[] {
  const { ship, meta, progress } = game;
  const a = ship.archive;
  const runs = progress.runs;
  const best = runs.reduce<CycleRecord | null>((b, r) => (b === null || r.mc > b.mc ? r : b), null);
  const upgrades = ROOM_IDS.reduce((n, r) => n + (a.roomUpgrades[r] ?? 0), 0);
  const fragments = bitsSet(meta.fragmentMask);
  const out: Figure[] = [
    {
      key: "online",
      label: "在线时间",
      text: fmtDuration(a.ticksTotal - a.ticksOffline),
      value: a.ticksTotal - a.ticksOffline,
    },
    { key: "away", label: "离开时船在走", text: fmtDuration(a.ticksOffline), value: a.ticksOffline },
    { key: "cycle", label: "轮回", text: `第 ${ship.cycle} 轮`, value: ship.cycle },
    {
      key: "runs",
      label: "走完的航程",
      text: `${runs.length} 次（抵达 ${runs.filter((r) => r.arrived).length} 次）`,
      value: runs.length,
    },
    {
      key: "best",
      label: "最好的一程",
      text: best ? `第 ${best.cycle} 轮 · 记忆核 +${best.mc}` : "还没有走完的航程",
      ...(best ? { value: best.mc } : {}),
    },
    { key: "built", label: "建起的舱室", text: `${a.roomsBuiltTotal} 间`, value: a.roomsBuiltTotal },
    { key: "upgraded", label: "升级", text: `${upgrades} 次`, value: upgrades },
  ];
  for (const c of CREW) {
    const n = a.crew[c].wakeCount;
    out.push({ key: `woke:${c}`, label: `唤醒${crewName(c)}`, text: `${n} 次`, value: n });
  }
  if (meta.approachZero > 0)
    out.push({ key: "knock", label: "零号舱前敲门", text: `${meta.knockZero} 次`, value: meta.knockZero });
  out.push({ key: "fragments", label: "记忆碎片", text: `你知道的有 ${fragments} 件`, value: fragments });
  const endings = ENDING_IDS.filter((e) => meta.endingsReached.includes(e)).map((e) => ENDING_NAMES[e]);
  out.push({
    key: "endings",
    label: "到达的结局",
    text: endings.length > 0 ? endings.join("、") : "还没有",
    value: endings.length,
  });
  return out;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** The chart of memory core by run: bars at phone width, with the best marked; plain SVG. */
export function mcChart(runs: readonly CycleRecord[], doc: Document): SVGSVGElement {
  const w = 340;
  const h = 120;
  const pad = { l: 28, r: 6, t: 8, b: 18 };
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", `0 0 ${w} ${h}`);
  svg.setAttribute("class", "chron-chart");
  svg.setAttribute("role", "img");
  const shown = runs.slice(-60);
  const max = Math.max(1, ...shown.map((r) => r.mc));
  const label =
    shown.length === 0
      ? "记忆核按轮回：还没有走完的航程"
      : `记忆核按轮回：${shown.length} 程，最多一程 +${max}，最近一程 +${shown[shown.length - 1]!.mc}`;
  svg.setAttribute("aria-label", label);
  const add = (name: string, attrs: Record<string, string | number>, text?: string) => {
    const node = doc.createElementNS(SVG_NS, name);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    if (text !== undefined) node.textContent = text;
    svg.append(node);
    return node;
  };
  const plotW = w - pad.l - pad.r;
  const plotH = h - pad.t - pad.b;
  add("line", { x1: pad.l, y1: h - pad.b, x2: w - pad.r, y2: h - pad.b, class: "chron-axis" });
  add("text", { x: pad.l - 4, y: pad.t + 8, "text-anchor": "end", class: "chron-tick" }, String(max));
  add("text", { x: pad.l - 4, y: h - pad.b, "text-anchor": "end", class: "chron-tick" }, "0");
  const slot = plotW / Math.max(1, shown.length);
  shown.forEach((r, i) => {
    const bh = Math.max(1, Math.round((r.mc / max) * plotH));
    add("rect", {
      x: (pad.l + i * slot + slot * 0.15).toFixed(1),
      y: h - pad.b - bh,
      width: Math.max(1, slot * 0.7).toFixed(1),
      height: bh,
      class: r.arrived ? "chron-bar" : "chron-bar chron-lost",
    });
  });
  if (shown.length > 0) {
    add("text", { x: pad.l, y: h - 4, class: "chron-tick" }, `第 ${shown[0]!.cycle} 轮`);
    add(
      "text",
      { x: w - pad.r, y: h - 4, "text-anchor": "end", class: "chron-tick" },
      `第 ${shown[shown.length - 1]!.cycle} 轮`,
    );
  }
  return svg;
}

const LOOK = `
.chron { position: absolute; inset: 0; z-index: 31; display: flex; flex-direction: column; box-sizing: border-box;
  padding: 4px 16px 12px; background: color-mix(in srgb, var(--bg) 96%, var(--astro)); color: var(--ink);
  font: 14px/1.6 var(--font-ui); }
.chron[hidden] { display: none; }
.chron-head { display: flex; align-items: center; justify-content: space-between; }
.chron-head h2 { margin: 0; font-size: 16px; font-weight: 600; color: var(--white); }
.chron button { min-height: var(--tap-min, 44px); min-width: var(--tap-min, 44px); font: inherit; color: var(--ink);
  background: none; border: 0; cursor: pointer; }
.chron button:focus-visible { outline: 2px solid var(--heart); outline-offset: -2px; }
.chron-tabs { display: flex; gap: 4px; border-bottom: 1px solid var(--rule); }
.chron-tabs button { flex: 1 1 0; color: var(--dim-ink); border-bottom: 2px solid transparent; }
.chron-tabs button[aria-selected="true"] { color: var(--white); border-bottom-color: var(--heart-ink); }
.chron-panel { flex: 1 1 auto; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding-top: 6px; }
.chron-panel[hidden] { display: none; }
.chron h3 { margin: 12px 0 2px; font-size: 12px; font-weight: 500; color: var(--dim-ink); letter-spacing: 0.1em; }
.chron ol { list-style: none; margin: 0; padding: 0; }
.chron-chapter { display: flex; width: 100%; align-items: center; justify-content: space-between; gap: 8px;
  padding: 0 8px; text-align: left; border-bottom: 1px solid color-mix(in srgb, var(--rule) 60%, transparent) !important; }
.chron-chapter span:last-child { color: var(--dim-ink); font-size: 12px; white-space: nowrap; }
.chron-empty { color: var(--dim-ink); margin: 16px 0; }
.chron details { border-left: 2px solid var(--rule); margin: 6px 0; padding: 0 10px; }
.chron summary { min-height: 44px; display: flex; align-items: center; cursor: pointer; color: var(--ink); }
.chron summary:focus-visible { outline: 2px solid var(--heart); }
.chron-dossier { white-space: pre-wrap; margin: 0 0 8px; color: var(--ink); user-select: text; font-size: 13px; }
.chron-figures { display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; margin: 4px 0 0; }
.chron-figures dt { color: var(--dim-ink); }
.chron-figures dd { margin: 0; text-align: right; font-variant-numeric: tabular-nums; }
.chron figure { margin: 14px 0 0; }
.chron figcaption { font-size: 12px; color: var(--dim-ink); margin-bottom: 4px; }
.chron-chart { width: 100%; height: auto; display: block; }
.chron-axis { stroke: var(--rule); }
.chron-tick { fill: var(--dim-ink); font-size: 10px; }
.chron-bar { fill: var(--heart-ink); }
.chron-lost { fill: var(--dim-ink); }
`;

/** Builds the chronicle in `deps.host`, hidden. */
export function createChronicleScreen(deps: ChronicleDeps): ChronicleScreen {
  const doc = deps.host.ownerDocument;
  registerLook("vael-chronicle", LOOK, doc);
  const closeBtn = el("button", { text: "关闭", attrs: { type: "button", id: "chron-close" } }, doc);
  const tab = (id: ChronicleTab, text: string) =>
    el(
      "button",
      {
        text,
        attrs: { type: "button", role: "tab", id: `chron-tab-${id}`, "aria-controls": `chron-${id}` },
      },
      doc,
    );
  const tabs = { chapters: tab("chapters", "章节"), record: tab("record", "航行记录") };
  const panel = (id: ChronicleTab) =>
    el(
      "div",
      {
        cls: "chron-panel",
        attrs: { role: "tabpanel", id: `chron-${id}`, "aria-labelledby": `chron-tab-${id}` },
      },
      doc,
    );
  const panels = { chapters: panel("chapters"), record: panel("record") };
  const root = el(
    "section",
    {
      cls: "chron",
      attrs: {
        hidden: true,
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": "chron-title",
        id: "chronicle",
      },
      children: [
        el(
          "div",
          {
            cls: "chron-head",
            children: [el("h2", { text: "纪事", attrs: { id: "chron-title" } }, doc), closeBtn],
          },
          doc,
        ),
        el(
          "div",
          { cls: "chron-tabs", attrs: { role: "tablist" }, children: [tabs.chapters, tabs.record] },
          doc,
        ),
        panels.chapters,
        panels.record,
      ],
    },
    doc,
  );
  deps.host.append(root);

  let open = false;
  let reading = false;

  const select = (which: ChronicleTab) => {
    for (const id of ["chapters", "record"] as const) {
      tabs[id].setAttribute("aria-selected", String(id === which));
      tabs[id].tabIndex = id === which ? 0 : -1;
      panels[id].hidden = id !== which;
    }
  };

  const renderChapters = (game: ChronicleGame) => {
    const nodes: Node[] = [];
    const groups = chronicleGroups(game.progress.story.chronicle);
    if (groups.length === 0) nodes.push(el("p", { cls: "chron-empty", text: "还没有读过的章节。" }, doc));
    for (const g of groups) {
      const headId = `chron-line-${g.line}`;
      nodes.push(el("h3", { text: lineName(g.line), attrs: { id: headId } }, doc));
      const items = g.entries.map(({ rec, index, chapter }) => {
        const when = rec.cycle > 0 ? `第 ${rec.cycle} 轮` : "早先";
        const b = el(
          "button",
          {
            cls: "chron-chapter",
            attrs: {
              type: "button",
              "data-chapter": rec.id,
              "data-index": index,
              "aria-label": `${chapter.title}，${when}，重读`,
            },
            children: [el("span", { text: chapter.title }, doc), el("span", { text: when }, doc)],
          },
          doc,
        );
        b.addEventListener("click", () => reread(index));
        return el("li", { children: [b] }, doc);
      });
      nodes.push(el("ol", { attrs: { "aria-labelledby": headId }, children: items }, doc));
    }
    const dossiers = dossiersOf(game);
    if (dossiers.length > 0) {
      nodes.push(el("h3", { text: "档案" }, doc));
      for (const d of dossiers)
        nodes.push(
          el(
            "details",
            {
              attrs: { "data-dossier": d.key },
              children: [
                el("summary", { text: d.title }, doc),
                el("p", { cls: "chron-dossier", text: d.text }, doc),
              ],
            },
            doc,
          ),
        );
    }
    panels.chapters.replaceChildren(...nodes);
  };

  const renderRecord = (game: ChronicleGame) => {
    const dl = el("dl", { cls: "chron-figures" }, doc);
    for (const f of voyageFigures(game)) {
      dl.append(
        el("dt", { text: f.label }, doc),
        el(
          "dd",
          {
            text: f.text,
            attrs: { "data-figure": f.key, ...(f.value !== undefined ? { "data-value": f.value } : {}) },
          },
          doc,
        ),
      );
    }
    const fig = el("figure", { children: [el("figcaption", { text: "每一程挣到的记忆核" }, doc)] }, doc);
    fig.append(mcChart(game.progress.runs, doc));
    panels.record.replaceChildren(dl, fig);
  };

  const render = () => {
    const game = deps.game();
    renderChapters(game);
    renderRecord(game);
  };

  const reread = (index: number) => {
    if (reading) return;
    const game = deps.game();
    const rec = game.progress.story.chronicle[index];
    const found = rec ? READABLE.get(rec.id) : undefined;
    if (!rec || !found) return;
    deps.tap?.();
    const chapter = rereadChapter(found.chapter, rec, game);
    const ctx = conditionContext(game.ship, game.meta, game.progress.story.played);
    reading = true;
    root.hidden = true;
    announce(`重读：${found.chapter.title}`);
    deps.scene.play(
      chapter,
      ctx,
      () => {},
      () => {
        reading = false;
        if (!open) return;
        root.hidden = false;
        root.querySelector<HTMLElement>(`[data-index="${index}"]`)?.focus({ preventScroll: true });
        announce("重读完了，回到纪事");
      },
      { reread: { taken: rec.picks } },
    );
  };

  const screen: ChronicleScreen = {
    root,
    isOpen: () => open || reading,
    rereading: () => reading,
    open(which = "chapters") {
      if (open) {
        select(which);
        return true;
      }
      if (!deps.free()) {
        announce("现在还不能打开纪事，稍后再试。");
        return false;
      }
      open = true;
      render();
      select(which);
      root.hidden = false;
      closeBtn.focus({ preventScroll: true });
      announce("纪事已打开");
      return true;
    },
    close() {
      if (!open) return;
      open = false;
      if (reading) deps.scene.stop();
      reading = false;
      root.hidden = true;
    },
    destroy() {
      deps.scene.destroy();
      root.remove();
    },
  };

  closeBtn.addEventListener("click", () => screen.close());
  root.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      e.preventDefault();
      screen.close();
    }
  });
  for (const id of ["chapters", "record"] as const) {
    tabs[id].addEventListener("click", () => select(id));
    tabs[id].addEventListener("keydown", (e) => {
      if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
      const other = id === "chapters" ? "record" : "chapters";
      select(other);
      tabs[other].focus();
    });
  }
  return screen;
}

/** The dossiers of the endings reached (a crew member's, the voyage's), as their text reads now. */
function dossiersOf(game: ChronicleGame): { key: string; title: string; text: string }[] {
  const { ship, meta, progress } = game;
  const read = new Set(progress.story.chronicle.map((r) => r.id));
  const out: { key: string; title: string; text: string }[] = [];
  for (const c of CREW)
    if (read.has(crewEndings[c].id))
      out.push({ key: c, title: `${crewName(c)} · 她的档案`, text: crewDossier(ship, meta, c) });
  for (const e of ENDING_IDS as readonly EndingId[])
    if (meta.endingsReached.includes(e))
      out.push({
        key: e,
        title: `霁川号 · 航行档案（${ENDING_NAMES[e]}）`,
        text: voyageDossier(ship, meta, e),
      });
  return out;
}
