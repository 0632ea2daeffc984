// The jump ETA readout's rules: a time is shown only while the run waits at its last node, the time is
// known, and it agrees with the report before it; it counts down by log ticks.

import { TICK_MS } from "../sim/index.ts";
import { fmtDuration } from "../narration/vocabulary.ts";

/** The ETA text while no target is known or it cannot be computed. */
export const ETA_UNKNOWN_TEXT = "还差一点 · 算不出";

/** The jump ETA as the readout shows it, for a target of `targetTicks` set `elapsedTicks` ago. */
export function etaText(targetTicks: number | null, elapsedTicks: number): string {
  if (targetTicks === null || targetTicks < 0) return ETA_UNKNOWN_TEXT;
  const left = Math.max(0, targetTicks - elapsedTicks);
  const s = Math.floor((left * TICK_MS + 500) / 1000);
  if (s < 60) return `还差 ${s} 秒`;
  if (s < 3600) return `还差 ${Math.floor(s / 60)} 分 ${String(s % 60).padStart(2, "0")} 秒`;
  return `还差 ${fmtDuration(left)}`;
}

/** The ETA readout's state. */
export interface EtaReadout {
  /**
   * A waiting report at log tick `logTick` with `etaTicks` to the jump (negative: unknown). A time is shown
   * only when it agrees with the report before it, so a passing surge or dip does not swing the readout.
   */
  report(etaTicks: number, logTick: number): void;
  /** Takes the readout down and forgets the last report (the run ended, the power cap holds the jump, a new world). */
  takeDown(): void;
  /** Counts the shown time down to log tick `logTick`. */
  update(logTick: number): void;
  /** The ETA text, or null while none is shown. */
  text(): string | null;
}

export function createEtaReadout(): EtaReadout {
  let target: number | null = null;
  let setAt = 0;
  let shown: string | null = null;
  /** The last waiting report's time to the jump and the log tick it came at (null: none or unknown). */
  let lastReport: { eta: number; at: number } | null = null;

  const update = (logTick: number): void => {
    if (shown !== null) shown = etaText(target, logTick - setAt);
  };

  return {
    report(etaTicks, logTick) {
      const eta = etaTicks >= 0 ? etaTicks : null;
      const before = lastReport === null ? null : lastReport.eta - (logTick - lastReport.at);
      lastReport = eta === null ? null : { eta, at: logTick };
      const steady =
        eta !== null && (before === null || (before > 0 && eta * 2 >= before && eta * 2 <= before * 3));
      target = steady ? eta : null;
      setAt = logTick;
      shown = target === null ? null : "";
      update(logTick);
    },
    takeDown() {
      target = null;
      shown = null;
      lastReport = null;
    },
    update,
    text: () => shown,
  };
}
