// The awake crew as small figures: walking their deck floor, turning, bobbing, riding the central shaft,
// fading in and out. A walker is plain state stepped by `stepWalker`; its figure (the nodes that draw it)
// is built and placed apart, by `buildFigure` and `drawWalker`.

import type { Container, Graphics } from "pixi.js";
import { CREW_DEFS, type CrewId, type Deck } from "../../sim/index.ts";
import { CREW_RGB, DECK_RGB, type Rgb, WHITE_RGB } from "../../ui/palette.ts";
import type { Noise } from "./noise.ts";

/** Walkers step at this fixed rate, at most this many steps per frame. */
export const WALKER_STEP_HZ = 30;
export const WALKER_MAX_STEPS = 4;
/** A figure rising from the crypt after a wake rides the shaft this long. */
export const RISE_S = 6;
/** A dying figure fades out over this long; a new one fades in at 1 / this per second. */
export const FADE_OUT_S = 1.6;
export const FADE_IN_S = 0.6;
/** Walk targets keep this far from the core walls. */
export const WALK_MARGIN_PX = 18;

/** A ride along the central shaft. */
export interface Travel {
  /** Start height (feet), content pixels. */
  fromY: number;
  elapsed: number;
  /** Seconds. */
  duration: number;
  /** Where the ride ends. */
  deck: Deck;
}

/** One crew figure. */
export interface Walker {
  readonly crew: CrewId;
  /** Its home deck's colour (the collar). */
  readonly colour: Rgb;
  /** The deck it stands on (or is riding to). */
  deck: Deck;
  /** Feet position, content pixels before scrolling. */
  x: number;
  y: number;
  /** Facing direction, and its smoothed value drawn as a horizontal scale (a turn). */
  facing: 1 | -1;
  face: number;
  /** Pixels per second. */
  vel: number;
  targetX: number;
  /** Walking speed, 8–14 px/s. */
  readonly speed: number;
  /** Seconds left standing still. */
  wait: number;
  /** Seconds until a new walk target is picked. */
  aim: number;
  /** Bob clock, seconds. */
  bob: number;
  travel: Travel | null;
  /** 0 invisible … 1 fully shown. */
  fade: number;
  dying: boolean;
  /** Pixels lifted by the bob this step. */
  lift: number;
}

/** The nodes that draw one walker: legs, torso, collar, head; feet at the node's origin. */
export interface Figure {
  readonly node: Container;
  readonly body: Container;
  readonly legs: readonly [Graphics, Graphics];
}

/** What a walker asks of the deck view while it steps. */
export interface WalkerWorld {
  /** The floor line of a deck (where feet stand), content pixels. */
  floorY(deck: Deck): number;
  /** The walkable floor of a deck, left and right ends. */
  floorMin(deck: Deck): number;
  floorMax(deck: Deck): number;
  /** The central shaft's x. */
  shaftX(): number;
  /** Whether figures on this deck bob as they walk (online and not starved). */
  lively(deck: Deck): boolean;
  /** A ride has ended on this deck. */
  arrived(deck: Deck): void;
  readonly noise: Noise;
}

/** Builds a crew member's figure. */
export function buildFigure(crew: CrewId, make: { container(): Container; graphics(): Graphics }): Figure {
  const node = make.container();
  const body = make.container();
  node.addChild(body);
  const legs: [Graphics, Graphics] = [make.graphics(), make.graphics()];
  legs.forEach((leg, i) => {
    leg.rect(-0.55, 0, 1.1, 4.2).fill({ color: CREW_RGB, alpha: 0.65 });
    leg.position.set(i === 0 ? -0.7 : 0.7, -4.2);
    body.addChild(leg);
  });
  const g = make.graphics();
  g.poly([-1.7, -8.6, 1.7, -8.6, 1.3, -4, -1.3, -4]).fill({ color: CREW_RGB, alpha: 0.65 });
  g.rect(-1.8, -9, 3.6, 1).fill({ color: DECK_RGB[CREW_DEFS[crew].homeDeck], alpha: 0.95 });
  g.circle(0, -11, 2.6).fill({ color: CREW_RGB, alpha: 0.65 });
  g.rect(0.9, -11.7, 1.5, 1).fill({ color: WHITE_RGB, alpha: 0.5 });
  body.addChild(g);
  return { node, body, legs };
}

/** A new figure standing on `deck` at `x`, fading in. */
export function createWalker(crew: CrewId, deck: Deck, x: number, world: WalkerWorld): Walker {
  const n = world.noise;
  const facing = n.next() < 0.5 ? -1 : 1;
  return {
    crew,
    colour: DECK_RGB[CREW_DEFS[crew].homeDeck],
    deck,
    x,
    y: world.floorY(deck),
    facing,
    face: facing,
    vel: 0,
    targetX: x,
    speed: n.range(8, 14),
    wait: 0,
    aim: n.range(2, 6),
    bob: n.range(0, 0.9),
    travel: null,
    fade: 0.5,
    dying: false,
    lift: 0,
  };
}

/** Sends a walker up or down the shaft to `deck` over `durationS` seconds. */
export function startTravel(w: Walker, deck: Deck, durationS: number): void {
  w.travel = { fromY: w.y, elapsed: 0, duration: durationS, deck };
  w.deck = deck;
  w.wait = 0;
}

/** A new walk target on the walker's deck floor, and a fresh aim timer. */
function pickTarget(w: Walker, world: WalkerWorld): void {
  const lo = world.floorMin(w.deck);
  const hi = world.floorMax(w.deck);
  w.targetX = hi > lo ? world.noise.range(lo, hi) : (lo + hi) / 2;
  w.aim = world.noise.range(2, 6);
}

/** Advances a walker by one fixed step; answers true when a dying walker has faded out and must go. */
export function stepWalker(w: Walker, dt: number, world: WalkerWorld): boolean {
  if (w.dying) {
    w.fade -= dt / FADE_OUT_S;
    if (w.fade <= 0) return true;
  } else {
    w.fade = Math.min(1, w.fade + dt / FADE_IN_S);
  }
  w.lift = 0;
  const t = w.travel;
  if (t) {
    t.elapsed += dt;
    const p = Math.min(1, t.elapsed / t.duration);
    const toY = world.floorY(t.deck);
    w.y = t.fromY + (toY - t.fromY) * (1 - (1 - p) ** 3);
    w.x += (world.shaftX() - w.x) * (1 - 0.85 ** (60 * dt));
    w.vel = 0;
    if (p >= 1) {
      w.travel = null;
      w.y = toY;
      pickTarget(w, world);
      world.arrived(t.deck);
    }
    return false;
  }
  w.y = world.floorY(w.deck);
  const lo = world.floorMin(w.deck);
  const hi = world.floorMax(w.deck);
  if (w.x < lo - 1 || w.x > hi + 1) w.targetX = Math.max(lo, Math.min(hi, w.x));
  let want = 0;
  if (w.wait > 0) {
    w.wait -= dt;
  } else {
    w.aim -= dt;
    if (w.aim <= 0) {
      pickTarget(w, world);
      if (world.noise.next() < 0.35) w.wait = 1.5;
    }
    const dx = w.targetX - w.x;
    const dist = Math.abs(dx);
    want = dist < 0.6 ? 0 : Math.sign(dx) * w.speed * Math.min(1, dist / 12);
  }
  w.vel += (want - w.vel) * (1 - 0.9675 ** (60 * dt));
  w.x += w.vel * dt;
  if (Math.abs(w.vel) > 2) w.facing = w.vel > 0 ? 1 : -1;
  w.face += (w.facing - w.face) * (1 - 0.944 ** (60 * dt));
  if (Math.abs(w.vel) > 1) {
    w.bob += dt;
    if (world.lively(w.deck)) w.lift = 2 * (0.5 + 0.5 * Math.sin((2 * Math.PI * w.bob) / 0.9));
  }
  return false;
}

/** Places a walker's figure for this frame. */
export function drawWalker(w: Walker, f: Figure): void {
  f.node.position.set(w.x, w.y - w.lift);
  f.node.alpha = Math.max(0, w.fade);
  const turn = Math.max(0.22, Math.abs(w.face));
  f.body.scale.x = (w.face < 0 ? -1 : 1) * turn;
  const stride = w.travel ? 0 : 0.42 * Math.min(1, Math.abs(w.vel) / 8) * Math.sin((Math.PI * w.bob) / 0.45);
  f.legs[0].rotation = stride;
  f.legs[1].rotation = -stride;
}
