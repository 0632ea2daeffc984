// A log model for the log's unit tests, driven with a stand-in renderer of events: each fixture event
// carries the line it reads as, so the rules are tested apart from the event texts.

import type { NarrationLine } from "../narration/eventText.ts";
import type { Deck, EventKind, Severity, ShipEvent, ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import { createLogModel, type LogModelDeps } from "./logModel.ts";

interface FakeEvent {
  kind: EventKind;
  line: NarrationLine;
}

/** An event that reads as `text`. */
export function line(
  text: string,
  sev: Severity = 2,
  tpl = "t",
  deck: Deck | null = null,
  kind: EventKind = "room.built",
): ShipEvent {
  const shown = { kind, sev, tpl, deck, text, args: [], links: [] } as unknown as NarrationLine;
  return { kind, line: shown } as unknown as ShipEvent;
}

const SHIP = {} as ShipState;
const RUN = {} as RunState;

/** A model on a held clock with a ticker and an ETA readout, no ambient lines, recording what it committed. */
export function model(deps: Partial<LogModelDeps> = {}) {
  const clock = { now: 0 };
  const committed: string[] = [];
  const m = createLogModel({
    ticker: true,
    eta: true,
    nowMs: () => clock.now,
    render: (e) => (e as unknown as FakeEvent).line,
    ambient: () => null,
    markHeard: () => {},
    onCommitted: (k) => committed.push(k),
    ...deps,
  });
  const ticks = (n: number) => {
    for (let i = 0; i < n; i++) m.tick(SHIP, RUN);
  };
  const texts = () => m.lines().map((l) => l.text);
  return { m, clock, committed, ticks, texts };
}
