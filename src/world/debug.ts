// The debug inspection hook `__vael` (installed only with `?debug` or `?probe`) and the debug re-seed
// with its map-variant opening.

import { touchTargetAudit } from "../a11y/a11y.ts";
import { VARIANT_OPENINGS } from "../narration/content/openings.ts";
import { CREW, type CrewId, DECKS, type Deck, EVENT_KINDS } from "../sim/index.ts";
import { createWorld, DISPLAY_RATE, type World } from "./world.ts";

/** Whether the start-up address asks for the debug hook: a query key "debug" or "probe", any value. */
export function debugEnabled(search: string): boolean {
  const q = new URLSearchParams(search);
  return q.has("debug") || q.has("probe");
}

/** Lights the decks of the run's map variant and says its opening line at the first of them. */
export function applyOpening(world: World): void {
  const opening = VARIANT_OPENINGS[world.game.run.map.variant];
  const weights = {} as Record<Deck, number>;
  for (const d of DECKS) weights[d] = d === opening.firstDeck ? 2 : d === opening.secondDeck ? 1 : 0;
  world.modules.deckView?.setLitImprint(weights);
  world.modules.log?.say(opening.text, { deck: opening.firstDeck });
}

/** What a re-seed needs beyond the world: the remark pools and the log list to clear. */
export interface ReseedHooks {
  resetRemarks?: () => void;
  clearLog?: () => void;
}

/**
 * A new world on `seed` (tutorial and autopilot on, fresh meta, a cursor stamped now, a first run),
 * counters back to 0, story and remarks cleared, the log emptied, then the variant's opening and a save.
 */
export function reseed(world: World, seed: string, nowMs: number, hooks: ReseedHooks = {}): void {
  world.finishCatchUp();
  // commands sent to the world before the re-seed belong to it, not to the new one
  world.discardCommands();
  world.state = createWorld(String(seed), nowMs);
  world.resetCounters();
  const m = world.modules;
  m.story?.reset();
  hooks.resetRemarks?.();
  hooks.clearLog?.();
  m.hud?.update(world.game.ship, world.game.run, 1 / DISPLAY_RATE);
  applyOpening(world);
  world.saveNow();
}

/** The inspection object: live accessors of the world and the modules, `pumpTicks` and `reseed`. */
export type VaelHook = Record<string, unknown>;

/**
 * Installs `__vael` on `target` (the window). `clockMs` is a monotonic clock for `now`; `wallMs` the wall
 * clock for the re-seeded cursor.
 */
export function installDebugHook(
  target: Record<string, unknown>,
  world: World,
  options: {
    clockMs: () => number;
    wallMs: () => number;
    hooks?: ReseedHooks;
    /** Shows the update banner for a service body, as if the update check had answered it. */
    showUpdate?: (body: unknown) => void;
  },
): VaelHook {
  const installedAt = options.clockMs();
  const m = world.modules;
  const hook: VaelHook = {};
  const get = (name: string, read: () => unknown) =>
    Object.defineProperty(hook, name, { get: read, enumerable: true });
  get("ship", () => world.game.ship);
  get("run", () => world.game.run);
  get("meta", () => world.game.meta);
  get("seed", () => world.game.seed);
  get("cursor", () => world.game.cursor);
  get("progress", () => world.game.progress);
  get("journal", () => world.game.journal);
  get("overlays", () => world.arbiter.openNow());
  get("stage", () => {
    const s = m.stage;
    if (!s) return undefined;
    const { w, h, dpr } = s.size();
    return { w, h, dpr, resizes: s.resizeCount(), renders: s.renderCounts?.() };
  });
  get("rendered", () => ({ ...world.rendered }));
  get("frames", () => world.frames);
  get("ticks", () => world.ticks);
  get("lightYears", () => world.lightYearsText());
  get("lastClaim", () => (world.lastClaim ? { ...world.lastClaim } : undefined));
  get("catchingUp", () => world.catchingUp);
  hook.pumpTicks = (n: number) => world.pumpTicks(Number(n));
  // tests: replaces parts of the game's progress (its story, boot dialogue and remarks records), saves,
  // and stops this page, so the reload that follows resumes exactly that record
  hook.saveNow = () => world.saveNow();
  // tests: stops this page's world at once, as a kill would (nothing more is ticked or saved)
  hook.halt = () => world.halt();
  hook.plantProgress = (patch: Record<string, unknown>) => {
    const progress = world.game.progress as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(patch)) progress[k] = structuredClone(v);
    world.saveNow();
    world.halt();
  };
  hook.reseed = (seed: string) => reseed(world, String(seed), options.wallMs(), options.hooks);
  hook.hudAudit = () => m.hud?.audit();
  get("committed", () => ({
    log: m.log?.committed() ?? 0,
    pending: m.log?.pending() ?? 0,
    beats: m.boot?.beatsCommitted() ?? 0,
    manifests: m.boot?.manifestsPlayed() ?? 0,
  }));
  get("deckStats", () => m.deckView?.stats());
  get("deckRects", () => m.deckView?.rects());
  get("crewSpots", () => m.deckView?.crewSpots?.());
  get("fxStats", () => m.effects?.stats());
  get("storyAudit", () => m.story?.audit());
  hook.touchTargetAudit = (selector = "#ui") => {
    const root = typeof document === "undefined" ? null : document.querySelector(String(selector));
    return root ? touchTargetAudit(root) : [];
  };
  hook.queueCrewEnding = (crew: string) => {
    if ((CREW as readonly string[]).includes(crew)) m.story?.endings?.queueCrew(crew as CrewId);
  };
  hook.playChapter = (id: string) =>
    m.story?.playChapter?.(String(id), world.game.ship, world.game.meta) ?? false;
  get("zeroBayAudit", () => m.zeroBay?.audit());
  get("talkAudit", () => m.talk?.audit());
  get("audio", () => m.music?.status());
  hook.renderMusic = (seconds: number) => m.music?.render?.(Number(seconds));
  get("bootFinished", () => m.boot?.finished());
  get("bootState", () => m.boot?.state?.());
  get("liveAudit", () => {
    if (!m.commentary) return undefined;
    if (m.log) m.commentary.noteCommitted(m.log.liveCommitted());
    return m.commentary.audit();
  });
  hook.showUpdate = (body: unknown) => options.showUpdate?.(body);
  hook.booted = true;
  get("kinds", () => [...EVENT_KINDS]);
  get("missingKinds", () => world.missingKinds());
  get("now", () => options.clockMs() - installedAt);
  target.__vael = hook;
  return hook;
}
