// A stand-in audio output for unit tests: it records what the kit builds and schedules (nodes, their
// connections, parameter automation, source start and stop times) and lets a test move its clock and
// its state, including the "interrupted" state that only phones produce.

export interface ParamEvent {
  kind: "set" | "linear" | "exp" | "cancel";
  /**
   * For "cancel", the value the parameter held at the call; otherwise the target.
   */
  value: number;
  time: number;
}

/**
 * It has no `cancelAndHoldAtTime`, so the kit's `hold` takes its fallback and shows up as a
 * "cancel" followed by a "set" at the same time.
 */
export class FakeParam {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: "set", value, time });
    // Applied at once, even for a future time, while ramps leave `value` alone: after a set to
    // 0.0001 and a ramp to 1, a hold still reads 0.0001.
    this.value = value;
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: "linear", value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: "exp", value, time });
    return this;
  }
  cancelScheduledValues(time: number) {
    // Earlier events stay in the list, including those the cancel would drop on a real output.
    this.events.push({ kind: "cancel", value: this.value, time });
    return this;
  }
}

export class FakeNode {
  outputs: unknown[] = [];
  disconnected = false;
  constructor(
    readonly ctx: FakeContext,
    readonly kind: string,
  ) {
    ctx.nodes.push(this);
  }
  connect(target: unknown) {
    this.outputs.push(target);
    return target;
  }
  disconnect() {
    this.disconnected = true;
    this.outputs = [];
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor(ctx: FakeContext) {
    super(ctx, "gain");
  }
}

export class FakeSource extends FakeNode {
  startAt: number | null = null;
  stopAt: number | null = null;
  /**
   * Nothing here calls it, so a note's nodes stay connected until a test invokes it on the note's
   * last source.
   */
  onended: (() => void) | null = null;
  frequency = new FakeParam(440);
  type = "sine";
  buffer: unknown = null;
  loop = false;
  constructor(ctx: FakeContext, kind: string) {
    super(ctx, kind);
  }
  start(t = 0) {
    this.startAt = t;
  }
  /**
   * `endLoop` passes no time, so a loop ended that way records 0, not the current clock.
   */
  stop(t = 0) {
    this.stopAt = t;
  }
}

export class FakeFilter extends FakeNode {
  frequency = new FakeParam(350);
  Q = new FakeParam(1);
  type = "lowpass";
  constructor(ctx: FakeContext) {
    super(ctx, "filter");
  }
}

export class FakeContext {
  currentTime = 0;
  sampleRate = 8000;
  /**
   * Starts suspended so that the first `unlock` has something to resume.
   */
  state: string = "suspended";
  nodes: FakeNode[] = [];
  readonly destination = { kind: "destination" };
  resumes = 0;
  suspends = 0;
  createGain() {
    return new FakeGain(this);
  }
  createOscillator() {
    return new FakeSource(this, "oscillator");
  }
  createBufferSource() {
    return new FakeSource(this, "buffer");
  }
  createBiquadFilter() {
    return new FakeFilter(this);
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    // The same array on each call, so samples written by `noiseBuffer` persist.
    return { getChannelData: () => data };
  }
  resume() {
    this.resumes += 1;
    // Changes before the promise settles, so a test can check it without awaiting.
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.suspends += 1;
    this.state = "suspended";
    return Promise.resolve();
  }
  /** Oscillators and noise sources made so far. */
  sources(): FakeSource[] {
    return this.nodes.filter((n): n is FakeSource => n instanceof FakeSource);
  }
  /** The gain nodes made so far. */
  gains(): FakeGain[] {
    return this.nodes.filter((n): n is FakeGain => n instanceof FakeGain);
  }
  asOutput(): BaseAudioContext {
    return this as unknown as BaseAudioContext;
  }
}
