// The four resource rows of the HUD: smoothed stock, capacity, smoothed rate, countdown, alert and ring,
// each row one large button that points the gaze at the resource's deck.

import { announce } from "../a11y/a11y.ts";
import { fmtAmount, fmtSignedRate, resDeck, resName } from "../narration/vocabulary.ts";
import type { Deck, Res, ShipState } from "../sim/types.ts";
import { RES } from "../sim/types.ts";
import { resIcon } from "../ui/resIcons.ts";
import {
  type AlertKind,
  alertOf,
  type Countdown,
  countdownOf,
  FLAT_RATE_UPS,
  flowDelta,
  paidTotal,
  isBounded,
  ringPercent,
  roundHalfUp,
} from "./rules.ts";
import { el, setMark, setText } from "../ui/dom.ts";

/** The displayed value keeps this share of its distance to the stock per 1/60 s. */
const VALUE_KEEP_PER_60TH = 0.938;
/** Rate sampling window, seconds. */
const RATE_WINDOW_S = 0.5;
/** Blend of the old smoothed rate into the new window's rate. */
const RATE_BLEND = 0.5;

interface RowParts {
  res: Res;
  button: HTMLButtonElement;
  alert: HTMLElement;
  value: HTMLElement;
  cap: HTMLElement;
  rate: HTMLElement;
  countdown: HTMLElement;
  ringFill: SVGCircleElement;
  /** The ring's dash as last written, so a step writes it only when it changes. */
  lastRing: string;
  lastValue: string;
  alertKind: AlertKind;
  flip: boolean;
  /** Row clock (seconds) at which the running change animation ends. */
  flipEndS: number;
  /** Row clock at which the shown value last changed. */
  changedS: number;
  // What was last formatted, by its exact input: a display step formats only what moved.
  valueIn: number;
  lastValueText: string;
  ringIn: number;
  rateIn: number;
  countdownStock: number;
  countdownRate: number;
  labelRate: string;
  rateText: string;
  capIn: number;
  capText: string;
  countdownIn: Countdown | null;
  /** The accessible name as last written. */
  label: string;
  /** The marks and texts as this row last wrote them: a step touches the page only where they change. */
  written: Partial<Record<Written, string | null>>;
  /** The parts the name was last built from. */
  labelKey: { shown: string; alert: string; bounded: boolean; cap: string; countdown: Countdown | null };
}

/** Length of the value's change animation, seconds (as in the look). */
const FLIP_S = 0.18;

export interface ResourceRows {
  /** Refreshes every row from the ship; dt in seconds. */
  update(ship: ShipState, dt: number): void;
  /** Each row's full text, in resource order. */
  readText(): Record<Res, string>;
  /** Each resource's current alert. */
  alerts(): Record<Res, AlertKind>;
  /** The display order: always the resource order (urgency is marked on the row, never by moving it). */
  order(): Res[];
  destroy(): void;
}

/** The marks and texts a display step may rewrite. */
type Written = "ring" | "sign" | "tier" | "rate" | "countdown" | "cap";

/** Sets a mark on `node` unless this row last wrote the same value there. */
function markOnce(row: RowParts, key: Written, node: Element, value: string | null): void {
  if (row.written[key] === value) return;
  row.written[key] = value;
  setMark(node, key, value);
}

/** Sets the text of `node` unless this row last wrote the same text there. */
function textOnce(row: RowParts, key: Written, node: Node, text: string): void {
  if (row.written[key] === text) return;
  row.written[key] = text;
  setText(node, text);
}

const RING_R = 6;
const RING_LEN = 2 * Math.PI * RING_R;
const RING_LEN_TEXT = RING_LEN.toFixed(2);
/** A shown value this close to the stock (milli-units) is the stock: far below any digit shown. */
const SETTLED_MILLI = 1e-6;

/** What a countdown's seconds say in the row's name (whole seconds or minutes), to tell two apart. */
function roundedSeconds(cd: Countdown | null): number {
  if (!cd) return -2;
  if (cd.seconds < 1) return -1;
  return cd.seconds < 60 ? roundHalfUp(cd.seconds) : 100_000 + roundHalfUp(cd.seconds / 60);
}

function ring(doc: Document): { svg: SVGSVGElement; fill: SVGCircleElement } {
  const ns = "http://www.w3.org/2000/svg";
  const svg = doc.createElementNS(ns, "svg");
  svg.setAttribute("viewBox", "0 0 16 16");
  svg.setAttribute("class", "hud-ring");
  svg.setAttribute("aria-hidden", "true");
  const track = doc.createElementNS(ns, "circle");
  track.setAttribute("class", "hud-ring-track");
  const fill = doc.createElementNS(ns, "circle");
  fill.setAttribute("class", "hud-ring-fill");
  for (const c of [track, fill]) {
    c.setAttribute("cx", "8");
    c.setAttribute("cy", "8");
    c.setAttribute("r", String(RING_R));
  }
  fill.setAttribute("stroke-dasharray", `0 ${RING_LEN}`);
  const line = doc.createElementNS(ns, "path");
  line.setAttribute("class", "hud-ring-open");
  line.setAttribute("d", "M2 8 H15");
  svg.append(track, fill, line);
  return { svg, fill };
}

/** Builds the rows into `host` (the "#res-list" region); a tap calls `onFocusDeck` with the resource's deck. */
export function createResourceRows(host: HTMLElement, onFocusDeck: (deck: Deck) => void): ResourceRows {
  const doc = host.ownerDocument;
  host.replaceChildren();
  host.classList.add("hud-res-grid");
  const rows = {} as Record<Res, RowParts>;
  for (const res of RES) {
    const alert = el("span", { cls: "hud-res-alert" }, doc);
    const value = el("span", { cls: "hud-res-value", text: "0.00" }, doc);
    const cap = el("span", { cls: "hud-res-cap" }, doc);
    const rate = el("span", { cls: "hud-res-rate", text: "+0.00/s", marks: { sign: "flat" } }, doc);
    const countdown = el("span", { cls: "hud-res-countdown" }, doc);
    const r = ring(doc);
    const button = el(
      "button",
      {
        cls: "hud-res",
        attrs: { type: "button", "aria-label": `${resName(res)} 0.00 +0.00/s` },
        marks: { res, deck: resDeck(res) },
        children: [
          el(
            "span",
            {
              cls: "hud-res-line1",
              children: [
                resIcon(res, "hud-res-icon", doc),
                el("span", { cls: "hud-res-name", text: resName(res) }, doc),
                alert,
              ],
            },
            doc,
          ),
          el("span", { cls: "hud-res-line2", children: [value, cap, rate, countdown, r.svg] }, doc),
        ],
      },
      doc,
    );
    button.addEventListener("click", () => onFocusDeck(resDeck(res)));
    host.append(button);
    rows[res] = {
      res,
      button,
      alert,
      value,
      cap,
      rate,
      countdown,
      ringFill: r.fill,
      lastRing: "",
      lastValue: "0.00",
      alertKind: "",
      flip: false,
      flipEndS: 0,
      changedS: Number.NEGATIVE_INFINITY,
      valueIn: Number.NaN,
      lastValueText: "",
      ringIn: Number.NaN,
      rateIn: Number.NaN,
      countdownStock: Number.NaN,
      countdownRate: Number.NaN,
      labelRate: "",
      rateText: "",
      capIn: Number.NaN,
      capText: "",
      countdownIn: null,
      label: "",
      written: {},
      labelKey: { shown: "", alert: "", bounded: false, cap: "", countdown: null },
    };
  }

  const shown = {} as Record<Res, number>;
  const rate = { power: 0, mat: 0, bio: 0, data: 0 } as Record<Res, number>;
  const acc = { power: 0, mat: 0, bio: 0, data: 0 } as Record<Res, number>;
  let prev: { stock: Record<Res, number>; paid: Record<Res, number>; cycle: number } | undefined;
  let clockS = 0;
  let windowS = 0;
  let initialised = false;

  function update(ship: ShipState, dt: number): void {
    const f = VALUE_KEEP_PER_60TH ** (dt * 60);
    if (!initialised) {
      for (const res of RES) shown[res] = ship.res[res];
      initialised = true;
    }
    clockS += dt;
    if (!prev) {
      prev = { stock: { ...ship.res }, paid: { power: 0, mat: 0, bio: 0, data: 0 }, cycle: ship.cycle };
      for (const res of RES) prev.paid[res] = paidTotal(ship, res);
    } else {
      for (const res of RES) {
        const paid = paidTotal(ship, res);
        acc[res] += flowDelta(
          { stock: prev.stock[res], paid: prev.paid[res], cycle: prev.cycle },
          { stock: ship.res[res], paid, cycle: ship.cycle },
        );
        prev.stock[res] = ship.res[res];
        prev.paid[res] = paid;
      }
      prev.cycle = ship.cycle;
    }
    windowS += dt;
    if (windowS >= RATE_WINDOW_S) {
      for (const res of RES) {
        const measured = acc[res] / 1000 / windowS;
        rate[res] = measured + (rate[res] - measured) * RATE_BLEND;
        acc[res] = 0;
      }
      windowS = 0;
    }
    for (const res of RES) writeRow(ship, rows[res], f);
  }

  /** The stock's text; formatted again only when the shown value moved. */
  function valueTextOf(row: RowParts, shownMilli: number): string {
    if (shownMilli !== row.valueIn) {
      row.valueIn = shownMilli;
      row.lastValueText = fmtAmount(shownMilli);
    }
    return row.lastValueText;
  }

  function writeRow(ship: ShipState, row: RowParts, f: number): void {
    const res = row.res;
    const stock = ship.res[res];
    let next = stock + (shown[res]! - stock) * f;
    // the smoothing ends on the stock itself rather than creeping toward it below any shown digit
    if (Math.abs(next - stock) < SETTLED_MILLI) next = stock;
    shown[res] = next;
    const valueText = valueTextOf(row, next);
    if (valueText !== row.lastValue) {
      row.lastValue = valueText;
      row.value.textContent = valueText;
      // A change animation that is still running is never restarted, and a stock that moves at every
      // refresh is not animated at all: it would otherwise sit at the animation's faint first frame.
      const resting = clockS - row.changedS >= FLIP_S;
      row.changedS = clockS;
      if (resting && clockS >= row.flipEndS) {
        row.flip = !row.flip;
        row.flipEndS = clockS + FLIP_S;
        setMark(row.value, "flip", row.flip ? "a" : "b");
      }
    }
    const bounded = isBounded(ship, res);
    markOnce(row, "ring", row.button, bounded ? "ring" : "open");
    const pct = ringPercent(ship, res);
    if (pct !== row.ringIn) {
      row.ringIn = pct;
      const dash = `${((pct / 100) * RING_LEN).toFixed(2)} ${RING_LEN_TEXT}`;
      if (dash !== row.lastRing) {
        row.lastRing = dash;
        row.ringFill.setAttribute("stroke-dasharray", dash);
      }
    }
    const r = rate[res];
    if (r !== row.rateIn) {
      row.rateIn = r;
      row.rateText = fmtSignedRate(r);
    }
    const rateText = row.rateText;
    textOnce(row, "rate", row.rate, rateText);
    markOnce(row, "sign", row.rate, r > FLAT_RATE_UPS ? "up" : r < -FLAT_RATE_UPS ? "down" : "flat");
    // the countdown is worked out again only when the stock or the rate moved
    let cd = row.countdownIn;
    if (stock !== row.countdownStock || r !== row.countdownRate) {
      row.countdownStock = stock;
      row.countdownRate = r;
      const made = countdownOf(stock, r);
      // the same figures keep the same countdown, so the name below is not built again
      if (made?.text !== cd?.text || made?.tier !== cd?.tier || roundedSeconds(made) !== roundedSeconds(cd))
        cd = made;
      row.countdownIn = cd;
    }
    markOnce(row, "tier", row.button, cd?.tier ?? null);
    textOnce(row, "countdown", row.countdown, cd?.text ?? "");
    const cap = ship.cap[res];
    if (cap !== row.capIn) {
      row.capIn = cap;
      row.capText = fmtAmount(cap);
    }
    const capText = bounded && !cd ? `/${row.capText}` : "";
    textOnce(row, "cap", row.cap, capText);
    const alert = alertOf(ship, res);
    if (alert.kind !== row.alertKind) {
      row.alertKind = alert.kind;
      setMark(row.button, "alert", alert.kind || null);
      setText(row.alert, alert.word);
      // A brownout's percentage moves every tick: the row's own name carries it, so the announcement
      // (which stays in the live region) names the state alone and never holds a stale number.
      if (alert.kind) announce(`${resName(res)}${alert.kind === "brownout" ? "限流" : alert.word}`);
    } else if (alert.kind === "brownout") {
      setText(row.alert, alert.word);
    }
    const key = row.labelKey;
    if (
      key.shown === valueText &&
      key.alert === alert.word &&
      key.bounded === bounded &&
      key.cap === row.capText &&
      key.countdown === cd &&
      row.rateText === row.labelRate
    )
      return;
    key.shown = valueText;
    key.alert = alert.word;
    key.bounded = bounded;
    key.cap = row.capText;
    key.countdown = cd;
    row.labelRate = row.rateText;
    // The name begins with what the row shows, in its order (voice control answers to what the player
    // reads off the button), then says in words what the figures only hint at.
    let label = resName(res);
    for (const part of [alert.word, valueText + capText, rateText, cd?.text ?? ""])
      if (part !== "") label += ` ${part}`;
    if (bounded) label += `，上限 ${row.capText}`;
    if (cd && cd.seconds >= 1) {
      label +=
        cd.seconds < 60
          ? `，还有 ${roundHalfUp(cd.seconds)} 秒见底`
          : `，还有 ${roundHalfUp(cd.seconds / 60)} 分钟见底`;
    }
    label += "。点按查看该舱层";
    if (label !== row.label) {
      row.label = label;
      row.button.setAttribute("aria-label", label);
    }
  }

  return {
    update,
    readText: () => {
      const out = {} as Record<Res, string>;
      for (const res of RES) out[res] = rows[res].button.textContent ?? "";
      return out;
    },
    alerts: () => {
      const out = {} as Record<Res, AlertKind>;
      for (const res of RES) out[res] = rows[res].alertKind;
      return out;
    },
    order: () => [...RES],
    destroy: () => {
      host.replaceChildren();
      host.classList.remove("hud-res-grid");
    },
  };
}
