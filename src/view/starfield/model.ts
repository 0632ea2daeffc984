// The effects layer's state without any drawing: what the ship's tick and events start, and how the
// stars, dots, drips, glows and cuts move frame by frame. The renderer reads it after each call.

import {
  CREW,
  DECKS,
  type Deck,
  EVENT_KINDS,
  RES_DECK,
  type ShipEvent,
  type ShipState,
  unhandledEvent,
} from "../../sim/index.ts";
import type { RunState } from "../../voyage/run.ts";
import { createNoise, type Noise } from "../deck/noise.ts";
import {
  type Alarm,
  alarmsOf,
  anyAwake,
  awakeCrewDecks,
  deckMiddle,
  edgeLive,
  edgeShare,
  edgeSourceBuilt,
  emissionPeriodTicks,
  FLOW_EDGES,
  type FxRects,
  fallbackRects,
  healthyDecks,
  MAX_DOTS,
  MIN_EDGE_PX,
  placeStar,
  STAR_LAYERS,
  veilTarget,
} from "./rules.ts";

/** Seed of the layer's own generator for star positions and drip spots; never reset. */
export const STAR_NOISE_SEED = 625341585;
/** Dots and drips step at this rate, with at most this many catch-up steps in one frame. */
export const PARTICLE_HZ = 30;
export const PARTICLE_MAX_STEPS = 4;
/** Dot speed along its pipe, px/s. */
export const DOT_SPEED_PX_S = 40;
/** At most this many drips at once; each lives this long. */
export const MAX_DRIPS = 6;
export const DRIP_S = 1.1;
/** The arrival flash fades over this long; the loss shutters close over this long. */
export const FLASH_S = 0.8;
export const CUT_S = 2;
/** Star speed boost after an arrival (the stars rush, then settle). */
export const ARRIVAL_BOOST = 12;
/** Star speed while the jump charges. */
export const CHARGING_SPEED = 0.32;
/** The spinner's beat: the share of each turn's time it nearly stops, and how slow it goes then. */
const SPIN_PAUSE_SHARE = 0.35 / 3;
const SPIN_PAUSE_RATE = 0.06;
/** Shimmer periods: calm, and while the power is throttled below 750 ‰. */
export const SHIMMER_CALM_S = 4;
export const SHIMMER_TENSE_S = 2.8;

/** Easing share for a per-60-fps rate `k` over `dt` seconds. */
function ease(k: number, dt: number): number {
  return 1 - k ** (60 * dt);
}

/** A dot in flight on a pipe; its position is worked out from the current deck rectangles. */
export interface Dot {
  active: boolean;
  /** Index into `FLOW_EDGES`. */
  edge: number;
  /** Pixels travelled from the from-deck's middle. */
  travelled: number;
}

/** An overflow drip falling from the top of its resource's deck. */
export interface Drip {
  active: boolean;
  deck: Deck;
  x: number;
  /** Where it started falling (stage pixels). */
  y0: number;
  /** Seconds since it started, 0 … 1.1. */
  age: number;
}

/** The layer's counters (`__vael.fxStats`; the music reads `alarms`). */
export type EffectsStats = {
  /** Dots in flight. */
  particles: number;
  drips: number;
  stars: number;
  emitted: number;
  dropped: number;
  liveEdges: number;
  /** Voyages ended (arrivals and losses) since the start of the program. */
  jumps: number;
  veil: number;
  /** Decks showing an alarm bar, in alarm order. */
  alarms: Deck[];
  frames: number;
  /** Crew warmth glows drawn. */
  warm: number;
};

/** A point given for the crew warmth. */
export interface WarmSpot {
  readonly x: number;
  readonly y: number;
}

/** The state of the effects layer. Fields are read by the renderer; only the model's methods write them. */
export class EffectsModel {
  readonly noise: Noise;
  stageW = 0;
  stageH = 0;
  /** The deck view's rectangles, or null for the own layout. */
  givenRects: FxRects | null = null;
  rects: FxRects = fallbackRects(0, 0);
  /** Bumped whenever `rects` changes. */
  rectsVersion = 0;
  /** Star positions per layer as x, y pairs; regenerated on every valid resize. */
  readonly stars: Float64Array[] = STAR_LAYERS.map((l) => new Float64Array(l.count * 2));
  /** Bumped whenever the stars are placed anew. */
  starsVersion = 0;
  /** Downward shift of each star layer, 0 … stage height. */
  readonly starOffsets: number[] = STAR_LAYERS.map(() => 0);

  throttle = 1000;
  awake = 0;
  /** Per edge of `FLOW_EDGES`: runs now; its source is built. */
  readonly live: boolean[] = FLOW_EDGES.map(() => false);
  readonly built: boolean[] = FLOW_EDGES.map(() => false);
  liveCount = 0;
  /** Bumped whenever an edge's look (running, built) changes. */
  edgesVersion = 0;
  private ticksToEmit = 0;
  readonly dots: Dot[] = [];
  readonly dotsOnEdge: number[] = FLOW_EDGES.map(() => 0);
  dotCount = 0;
  readonly drips: Drip[] = [];
  dripCount = 0;
  private particleAcc = 0;

  alarms: readonly Alarm[] = [];
  healthy: readonly Deck[] = [];
  awakeDecks: readonly Deck[] = [];
  private readonly scratchAlarms: Alarm[] = [];
  private readonly scratchDecks: Deck[] = [];
  crewSpots: readonly WarmSpot[] | null = null;
  /** Bumped whenever the healthy decks, the awake crew decks or the given crew spots change. */
  crewVersion = 0;
  healthyVersion = 0;

  veilEnabled = false;
  veil = 0;
  veilGoal = 0;
  charging = false;
  chargeGlow = 0;
  speed = 1;
  speedGoal = 1;
  boost = 0;
  /** Seconds of frames since creation. */
  time = 0;
  /** Spinner turns (the fraction is the angle). */
  spinner = 0;
  /** Where the spinner is in its beat, 0 … 1 (the last 0.35 / 3 of it is the pause). */
  private spinBeat = 0;
  shimmerPhase = 0;
  shimmerPeriod = SHIMMER_CALM_S;
  /** This frame's shimmer value, 0 … 1. */
  z = 0.5;
  flash = 0;
  cut = 0;

  emitted = 0;
  dropped = 0;
  jumps = 0;
  frames = 0;

  constructor(seed: number = STAR_NOISE_SEED) {
    this.noise = createNoise(seed);
    for (let i = 0; i < MAX_DOTS; i++) this.dots.push({ active: false, edge: 0, travelled: 0 });
    for (let i = 0; i < MAX_DRIPS; i++)
      this.drips.push({ active: false, deck: "astro", x: 0, y0: 0, age: 0 });
  }

  /** A new stage size; a valid one (both sides at least 2) places the stars anew. */
  resize(w: number, h: number): void {
    if (w < 2 || h < 2) return;
    this.stageW = w;
    this.stageH = h;
    const next = this.noise.next;
    const at = { x: 0, y: 0 };
    for (const layer of this.stars) {
      for (let i = 0; i < layer.length; i += 2) {
        placeStar(next, w, h, at);
        layer[i] = at.x;
        layer[i + 1] = at.y;
      }
    }
    for (let i = 0; i < this.starOffsets.length; i++) this.starOffsets[i] = (this.starOffsets[i] ?? 0) % h;
    this.starsVersion += 1;
    if (!this.givenRects) this.useRects(fallbackRects(w, h));
  }

  /** The deck view's rectangles, or null to go back to the layer's own layout. */
  setDeckRects(rects: FxRects | null): void {
    this.givenRects = rects ? copyRects(rects) : null;
    this.useRects(this.givenRects ?? fallbackRects(this.stageW, this.stageH));
  }

  private useRects(rects: FxRects): void {
    this.rects = rects;
    this.rectsVersion += 1;
  }

  setCrewSpots(spots: readonly WarmSpot[] | null): void {
    this.crewSpots = spots ? spots.map((p) => ({ x: p.x, y: p.y })) : null;
    this.crewVersion += 1;
  }

  setVeilEnabled(on: boolean): void {
    this.veilEnabled = on;
    this.veilGoal = veilTarget(this.throttle, on);
  }

  /** Reads the ship and the run after a simulation tick. */
  tick(ship: ShipState, run: RunState): void {
    this.throttle = Math.max(1, ship.throttle);
    const awake = anyAwake(ship);
    let count = 0;
    for (const c of CREW) if (ship.crew[c].awake) count += 1;
    this.awake = count;

    let liveCount = 0;
    let changed = false;
    // plain loops and scratch lists: a tick makes no garbage (the lists kept are copied only on a change)
    for (let i = 0; i < FLOW_EDGES.length; i++) {
      const edge = FLOW_EDGES[i]!;
      const live = edgeLive(ship, edge, awake);
      const built = edgeSourceBuilt(ship, edge);
      if (live !== this.live[i] || built !== this.built[i]) changed = true;
      this.live[i] = live;
      this.built[i] = built;
      if (live) liveCount += 1;
    }
    this.liveCount = liveCount;
    if (changed) this.edgesVersion += 1;

    this.ticksToEmit -= 1;
    if (this.ticksToEmit <= 0) {
      this.ticksToEmit = emissionPeriodTicks(this.throttle);
      if (liveCount > 0) this.emit();
    }

    const alarms = alarmsOf(ship, this.scratchAlarms);
    if (!sameAlarms(alarms, this.alarms)) this.alarms = alarms.slice();
    const healthy = healthyDecks(ship, this.scratchDecks);
    if (!sameDecks(healthy, this.healthy)) {
      this.healthy = healthy.slice();
      this.healthyVersion += 1;
    }
    const crewDecks = awakeCrewDecks(ship, this.scratchDecks);
    if (!sameDecks(crewDecks, this.awakeDecks)) {
      this.awakeDecks = crewDecks.slice();
      this.crewVersion += 1;
    }

    this.veilGoal = veilTarget(this.throttle, this.veilEnabled);
    this.charging = run.phase === "waiting";
    this.speedGoal = this.charging ? CHARGING_SPEED : 1;
  }

  /** One dot per running edge, within the 40 and each edge's fair share. */
  private emit(): void {
    const share = edgeShare(this.liveCount);
    for (let i = 0; i < FLOW_EDGES.length; i++) {
      const edge = FLOW_EDGES[i]!;
      if (!this.live[i]) continue;
      if (this.dotCount >= MAX_DOTS || (this.dotsOnEdge[i] ?? 0) >= share) {
        this.dropped += 1;
        continue;
      }
      if (Math.abs(deckMiddle(this.rects, edge.to) - deckMiddle(this.rects, edge.from)) < MIN_EDGE_PX)
        continue;
      this.startDot(i);
    }
  }

  /** Puts an idle dot on edge `i` (none when all 40 fly). */
  private startDot(i: number): void {
    for (const dot of this.dots) {
      if (dot.active) continue;
      dot.active = true;
      dot.edge = i;
      dot.travelled = 0;
      this.dotCount += 1;
      this.dotsOnEdge[i] = (this.dotsOnEdge[i] ?? 0) + 1;
      this.emitted += 1;
      return;
    }
  }

  /** The length of edge `i` on the current rectangles. */
  edgeLength(i: number): number {
    const edge = FLOW_EDGES[i];
    if (!edge) return 0;
    return Math.abs(deckMiddle(this.rects, edge.to) - deckMiddle(this.rects, edge.from));
  }

  /** Shows an event; yes when it started something. */
  onEvent(event: ShipEvent): boolean {
    switch (event.kind) {
      case "res.overflow":
        return this.startDrip(RES_DECK[event.res]);
      case "voyage.ended":
        if (event.outcome === "arrived") {
          this.flash = 1;
          this.boost = ARRIVAL_BOOST;
        } else {
          this.cut = CUT_S;
        }
        this.jumps += 1;
        return true;
      default:
        if (!(EVENT_KINDS as readonly string[]).includes((event as { kind: string }).kind)) {
          throw unhandledEvent(event);
        }
        return false;
    }
  }

  /** A drip from the top of `deck` somewhere in its middle half; no when six are already falling. */
  private startDrip(deck: Deck): boolean {
    for (const drip of this.drips) {
      if (drip.active) continue;
      const r = this.rects[deck];
      drip.active = true;
      drip.deck = deck;
      drip.x = r.x + r.w / 4 + this.noise.next() * (r.w / 2);
      drip.y0 = r.y;
      drip.age = 0;
      this.dripCount += 1;
      return true;
    }
    return false;
  }

  /** Advances everything by `rawDt` seconds (held to 0 … 0.25). */
  frame(rawDt: number): void {
    const dt = Math.max(0, Math.min(0.25, Number.isFinite(rawDt) ? rawDt : 0));
    this.frames += 1;
    this.time += dt;
    const k = ease(0.9675, dt);
    this.speed += (this.speedGoal - this.speed) * k;
    this.veil += (this.veilGoal - this.veil) * ease(0.9548, dt);
    if (Math.abs(this.veilGoal - this.veil) < 1e-4) this.veil = this.veilGoal;
    this.boost *= 1 - k;
    if (this.boost < 1e-3) this.boost = 0;
    this.flash = Math.max(0, this.flash - dt / FLASH_S);
    this.cut = Math.max(0, this.cut - dt);
    this.chargeGlow += ((this.charging ? 1 : 0) - this.chargeGlow) * k;

    // the shimmer first: the heart's glow and core breathe with it
    const period = this.throttle < 750 ? SHIMMER_TENSE_S : SHIMMER_CALM_S;
    this.shimmerPeriod += (period - this.shimmerPeriod) * k;
    this.shimmerPhase = (this.shimmerPhase + dt / Math.max(0.2, this.shimmerPeriod)) % 1;
    this.z = 0.5 + 0.5 * Math.sin(2 * Math.PI * this.shimmerPhase);

    if (this.charging) {
      // a third of a turn a second, nearly stopping for the last 0.35 s of each three: one beat per turn
      const pace = (0.85 + 0.3 * this.z) / 3;
      this.spinBeat = (this.spinBeat + pace * dt) % 1;
      const rate = pace * (this.spinBeat > 1 - SPIN_PAUSE_SHARE ? SPIN_PAUSE_RATE : 1);
      this.spinner = (this.spinner + rate * dt) % 1000;
    }

    if (this.stageH >= 2) {
      const factor = this.speed + this.boost;
      for (let i = 0; i < STAR_LAYERS.length; i++) {
        const speed = STAR_LAYERS[i]?.speed ?? 0;
        this.starOffsets[i] = ((this.starOffsets[i] ?? 0) + speed * factor * dt) % this.stageH;
      }
    }

    const step = 1 / PARTICLE_HZ;
    this.particleAcc += dt;
    let steps = 0;
    while (this.particleAcc >= step && steps < PARTICLE_MAX_STEPS) {
      this.stepParticles(step);
      this.particleAcc -= step;
      steps += 1;
    }
    if (steps === PARTICLE_MAX_STEPS && this.particleAcc > step) this.particleAcc = 0;
  }

  private stepParticles(step: number): void {
    for (const dot of this.dots) {
      if (!dot.active) continue;
      dot.travelled += DOT_SPEED_PX_S * step;
      if (dot.travelled >= this.edgeLength(dot.edge)) {
        dot.active = false;
        this.dotCount -= 1;
        this.dotsOnEdge[dot.edge] = (this.dotsOnEdge[dot.edge] ?? 1) - 1;
      }
    }
    for (const drip of this.drips) {
      if (!drip.active) continue;
      drip.age += step;
      if (drip.age >= DRIP_S) {
        drip.active = false;
        this.dripCount -= 1;
      }
    }
  }

  /** Where the warmth glows stand this frame: the given spots, or each awake member on her deck's floor. */
  warmCount(): number {
    return this.crewSpots ? this.crewSpots.length : this.awakeDecks.length;
  }

  stats(): EffectsStats {
    let stars = 0;
    for (const l of STAR_LAYERS) stars += l.count;
    return {
      particles: this.dotCount,
      drips: this.dripCount,
      stars,
      emitted: this.emitted,
      dropped: this.dropped,
      liveEdges: this.liveCount,
      jumps: this.jumps,
      veil: this.veil,
      alarms: this.alarms.map((a) => a.deck),
      frames: this.frames,
      warm: this.warmCount(),
    };
  }
}

function copyRects(rects: FxRects): Record<Deck, { x: number; y: number; w: number; h: number }> {
  const out = {} as Record<Deck, { x: number; y: number; w: number; h: number }>;
  for (const d of DECKS) {
    const r = rects[d];
    out[d] = { x: r.x, y: r.y, w: r.w, h: r.h };
  }
  return out;
}

function sameAlarms(a: readonly Alarm[], b: readonly Alarm[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.deck !== b[i]?.deck || a[i]?.res !== b[i]?.res) return false;
  return true;
}

function sameDecks(a: readonly Deck[], b: readonly Deck[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
