// The sound kit: the output graph (master, duck, four channels), the music player that draws and
// schedules bars ahead of the audio clock, the ambience loops, the one-shot effects, the duck, and the
// output's suspend and resume. Without an audio output every operation does nothing.

import { generateBar, holdIntensity } from "./bars.ts";
import { barSeconds, type MusicPiece } from "./pieces.ts";
import { readAudioSettings, type AudioSettings, type Channel, CHANNELS, DEFAULT_VOLUMES } from "./volumes.ts";
import {
  type EffectId,
  endLoop,
  LOOPS,
  type LoopId,
  type LoopNodes,
  playEffect,
  playNote,
  SILENT,
  startLoop,
} from "./voices.ts";

/** How often the scheduler looks for bars to schedule, ms. */
export const SCHEDULE_EVERY_MS = 120;
/** Bars whose start lies less than this ahead of the audio clock are scheduled, s. */
export const LOOK_AHEAD_SEC = 0.6;
/** After the app is shown again the next bar starts this long after now, s. */
export const RESUME_DELAY_SEC = 0.15;
/** The duck reaches its level within this time, s. */
export const DUCK_DOWN_SEC = 0.08;

/** Options of `music.play`. */
export interface PlayOptions {
  /** Fade-out of the piece playing, ms (default 500). */
  crossfade?: number;
  /** Fade-in of the new piece, ms (default 600). */
  fadeIn?: number;
  /** First bar starts this long after now, s (default 0.1). */
  startDelay?: number;
  /** Seed of the bars (default 1). */
  seed?: number;
  /** 0 … 3 (default 0). */
  intensity?: number;
  /** Intensity of each bar by index; when given it wins over the current intensity. */
  intensityAt?: (bar: number) => number;
}

export interface Music {
  play(name: string, options?: PlayOptions): void;
  /** Held to 0 … 3; takes effect from the next bar drawn. */
  setIntensity(n: number): void;
  /** The current intensity, 0 when nothing plays. */
  intensity(): number;
  /** The piece playing, or null. */
  current(): string | null;
  stop(options?: { fade?: number }): void;
}

/** A playing ambience loop. */
export interface AmbienceHandle {
  /** Ramps the loop's gain to `v` in 0.4 s. */
  set(v: number): void;
  stop(fadeMs?: number): void;
}

export interface Ambience {
  /** Starts a loop (a loop of the same name stops first); null for an unknown name or without output. */
  play(name: string, options?: { gain?: number }): AmbienceHandle | null;
  stop(name: string, fadeMs?: number): void;
}

export interface Sfx {
  tap(): void;
}

export interface AudioKitOptions {
  /** Makes the audio output on first use; null (or a throw) when the platform has none. */
  createContext?: () => BaseAudioContext | null;
  /** The volumes and the mute, read once when the output is built. */
  settings?: () => AudioSettings;
  /** Whether the 120 ms scheduler runs (default yes); ahead-of-time rendering uses `scheduleThrough`. */
  scheduler?: boolean;
}

/** The output graph: everything ends in `master`; `music` and `ambience` pass the duck first. */
interface Graph {
  master: GainNode;
  duck: GainNode;
  channels: Record<Channel, GainNode>;
  oneShotsMuted: boolean;
}

/** The piece being played and where its scheduling stands. */
interface Player {
  name: string;
  piece: MusicPiece;
  seed: number;
  /** Index of the next bar to draw. */
  bar: number;
  intensity: number;
  intensityAt: ((bar: number) => number) | undefined;
  /** Start of the next bar on the audio clock, s. */
  nextBarTime: number;
  /** The piece's own gain, into the music channel. */
  gain: GainNode;
  timer: ReturnType<typeof setInterval> | null;
}

/** The platform's audio output, or null where there is none. */
export function platformContext(): BaseAudioContext | null {
  const g = globalThis as unknown as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

/** Holds a parameter at its present value, dropping what was scheduled after now. */
function hold(param: AudioParam, now: number): void {
  if (typeof param.cancelAndHoldAtTime === "function") {
    param.cancelAndHoldAtTime(now);
  } else {
    const v = param.value;
    param.cancelScheduledValues(now);
    param.setValueAtTime(v, now);
  }
}

type Resumable = BaseAudioContext & { resume?: () => Promise<void>; suspend?: () => Promise<void> };

export class AudioKit {
  readonly music: Music;
  readonly ambience: Ambience;
  readonly sfx: Sfx;

  /** undefined until first use; null when there is no output. */
  private ctx: BaseAudioContext | null | undefined;
  private graph: Graph | null = null;
  private readonly pieces = new Map<string, MusicPiece>();
  private player: Player | null = null;
  private readonly loops = new Map<string, AmbienceHandle>();
  /** Music was playing when the app was hidden; its timer restarts when it is shown. */
  private pausedForHidden = false;
  private hidden = false;

  constructor(private readonly opts: AudioKitOptions = {}) {
    this.music = {
      play: (name, o) => this.playPiece(name, o ?? {}),
      setIntensity: (n) => {
        if (this.player) this.player.intensity = holdIntensity(n);
      },
      intensity: () => this.player?.intensity ?? 0,
      current: () => this.player?.name ?? null,
      stop: (o) => {
        if (this.player) this.stopPlayer(this.player, o?.fade ?? 400);
        this.player = null;
      },
    };
    this.ambience = {
      play: (name, o) => this.playLoop(name, o?.gain ?? 1),
      stop: (name, fadeMs) => this.loops.get(name)?.stop(fadeMs),
    };
    this.sfx = { tap: () => this.playOneShot("tap") };
  }

  /** Adds a piece to the table of pieces by name. */
  registerPiece(name: string, piece: MusicPiece): void {
    this.pieces.set(name, piece);
  }

  /** Whether the output exists (it is made on first use). */
  hasOutput(): boolean {
    return !!this.ctx;
  }

  /** Builds the output on first use; false when there is none. Resumes it when it is not running. */
  unlock(): boolean {
    if (!this.ensure()) return false;
    this.resumeIfStopped();
    return true;
  }

  /** Resumes the output whenever it is not running (suspended, or interrupted by the phone). */
  resumeIfStopped(): void {
    const ctx = this.ctx as Resumable | null | undefined;
    if (!ctx || this.hidden || ctx.state === "running" || typeof ctx.resume !== "function") return;
    try {
      void ctx.resume().catch(() => {});
    } catch {
      // a closed output cannot resume; the game stays silent rather than failing
    }
  }

  /**
   * Lowers music and ambience to `level` within 0.08 s from where they stand, then brings them back to
   * full over `ms`.
   */
  duck(level = 0.4, ms = 900): void {
    const graph = this.graph;
    const ctx = this.ctx;
    if (!graph || !ctx) return;
    const now = ctx.currentTime;
    const g = graph.duck.gain;
    hold(g, now);
    g.linearRampToValueAtTime(level, now + DUCK_DOWN_SEC);
    g.linearRampToValueAtTime(1, now + DUCK_DOWN_SEC + Math.max(0, ms) / 1000);
  }

  /** The app was hidden: the scheduler stops (remembering the music) and the output is suspended. */
  hide(): void {
    this.hidden = true;
    const ctx = this.ctx as Resumable | null | undefined;
    if (!ctx) return;
    if (this.player?.timer != null) {
      this.stopTimer(this.player);
      this.pausedForHidden = true;
    }
    try {
      void ctx.suspend?.().catch(() => {});
    } catch {
      // nothing to suspend
    }
  }

  /**
   * The app is visible again: the output resumes and, if music was playing, the next bar starts 0.15 s
   * from now (the bars missed meanwhile are skipped) and the scheduler restarts.
   */
  show(): void {
    this.hidden = false;
    const ctx = this.ctx;
    if (!ctx) return;
    this.resumeIfStopped();
    const p = this.player;
    if (this.pausedForHidden && p) {
      p.nextBarTime = ctx.currentTime + RESUME_DELAY_SEC;
      this.schedule();
      this.startTimer(p);
    }
    this.pausedForHidden = false;
  }

  /** Schedules every bar that starts before `timeSec` on the audio clock (rendering ahead of time). */
  scheduleThrough(timeSec: number): void {
    const p = this.player;
    if (!p || !this.ctx) return;
    while (p.nextBarTime < timeSec) this.scheduleBar(p);
  }

  // — output —

  private ensure(): boolean {
    if (this.ctx !== undefined) return this.ctx !== null;
    let ctx: BaseAudioContext | null;
    try {
      ctx = (this.opts.createContext ?? platformContext)();
    } catch {
      ctx = null;
    }
    this.ctx = ctx;
    if (!ctx) return false;
    let settings: AudioSettings;
    try {
      settings = (this.opts.settings ?? readAudioSettings)();
    } catch {
      settings = { volumes: { ...DEFAULT_VOLUMES }, oneShotsMuted: false };
    }
    const master = ctx.createGain();
    master.connect(ctx.destination);
    const duck = ctx.createGain();
    duck.connect(master);
    const channels = {} as Record<Channel, GainNode>;
    for (const ch of CHANNELS) {
      const g = ctx.createGain();
      g.gain.value = settings.volumes[ch];
      g.connect(ch === "music" || ch === "ambience" ? duck : master);
      channels[ch] = g;
    }
    this.graph = { master, duck, channels, oneShotsMuted: settings.oneShotsMuted };
    return true;
  }

  // — music —

  private playPiece(name: string, o: PlayOptions): void {
    const piece = this.pieces.get(name);
    if (!piece || !this.ensure()) return;
    const ctx = this.ctx!;
    const graph = this.graph!;
    if (this.player) this.stopPlayer(this.player, o.crossfade ?? 500);
    const now = ctx.currentTime;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(SILENT, now);
    gain.gain.linearRampToValueAtTime(1, now + Math.max(0, o.fadeIn ?? 600) / 1000);
    gain.connect(graph.channels.music);
    const p: Player = {
      name,
      piece,
      seed: o.seed ?? 1,
      bar: 0,
      intensity: holdIntensity(o.intensity ?? 0),
      intensityAt: o.intensityAt,
      nextBarTime: now + (o.startDelay ?? 0.1),
      gain,
      timer: null,
    };
    this.player = p;
    this.pausedForHidden = false;
    this.schedule();
    if (this.hidden) this.pausedForHidden = true;
    else this.startTimer(p);
  }

  /** Schedules the bars starting less than 0.6 s ahead of the clock. */
  private schedule(): void {
    const p = this.player;
    const ctx = this.ctx;
    if (!p || !ctx) return;
    const now = ctx.currentTime;
    // A clock that ran on while the scheduler could not (a long stall) skips the bars it missed.
    if (p.nextBarTime < now - barSeconds(p.piece)) p.nextBarTime = now + RESUME_DELAY_SEC;
    while (p.nextBarTime < now + LOOK_AHEAD_SEC) this.scheduleBar(p);
  }

  private scheduleBar(p: Player): void {
    const ctx = this.ctx!;
    const level = p.intensityAt ? holdIntensity(p.intensityAt(p.bar)) : p.intensity;
    const beatSec = 60 / p.piece.bpm;
    const t0 = p.nextBarTime;
    for (const note of generateBar(p.piece, p.seed, p.bar, level)) {
      playNote(ctx, p.gain, note, t0 + note.t * beatSec, p.piece.bpm);
    }
    p.nextBarTime = t0 + p.piece.beats * beatSec;
    p.bar += 1;
  }

  private startTimer(p: Player): void {
    if (this.opts.scheduler === false) return;
    if (p.timer == null) p.timer = setInterval(() => this.schedule(), SCHEDULE_EVERY_MS);
  }

  private stopTimer(p: Player): void {
    if (p.timer != null) clearInterval(p.timer);
    p.timer = null;
  }

  /** Fades a piece out from where it stands and frees its gain 1.6 s after the fade. */
  private stopPlayer(p: Player, fadeMs: number): void {
    this.stopTimer(p);
    if (this.player === p) this.pausedForHidden = false;
    const ctx = this.ctx!;
    const now = ctx.currentTime;
    const fade = Math.max(0, fadeMs);
    hold(p.gain.gain, now);
    p.gain.gain.linearRampToValueAtTime(SILENT, now + fade / 1000);
    setTimeout(() => p.gain.disconnect(), fade + 1600);
  }

  // — ambience and effects —

  private playLoop(name: string, gain: number): AmbienceHandle | null {
    if (!(LOOPS as readonly string[]).includes(name) || !this.ensure()) return null;
    this.loops.get(name)?.stop();
    const ctx = this.ctx!;
    const now = ctx.currentTime;
    const loopGain = ctx.createGain();
    loopGain.gain.setValueAtTime(gain, now);
    loopGain.connect(this.graph!.channels.ambience);
    const nodes: LoopNodes = startLoop(ctx, name as LoopId, loopGain, now);
    let stopped = false;
    const handle: AmbienceHandle = {
      set: (v) => {
        if (stopped) return;
        const t = ctx.currentTime;
        hold(loopGain.gain, t);
        loopGain.gain.linearRampToValueAtTime(Math.max(SILENT, v), t + 0.4);
      },
      stop: (fadeMs = 600) => {
        if (stopped) return;
        stopped = true;
        if (this.loops.get(name) === handle) this.loops.delete(name);
        const t = ctx.currentTime;
        const fade = Math.max(0, fadeMs);
        hold(loopGain.gain, t);
        loopGain.gain.linearRampToValueAtTime(SILENT, t + fade / 1000);
        setTimeout(() => {
          endLoop(nodes);
          loopGain.disconnect();
        }, fade + 100);
      },
    };
    this.loops.set(name, handle);
    return handle;
  }

  /** Whether a loop of that name is playing. */
  loopPlaying(name: string): boolean {
    return this.loops.has(name);
  }

  private playOneShot(name: EffectId): void {
    if (!this.ensure()) return;
    const graph = this.graph!;
    if (graph.oneShotsMuted) return;
    playEffect(this.ctx!, graph.channels.sfx, name, this.ctx!.currentTime);
  }
}
