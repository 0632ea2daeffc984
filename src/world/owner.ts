// Which open page owns the game. Exactly one page at a time runs and saves the world; any other page
// waits, says so, and can take the game over: the owner then saves and stops, and the new owner loads
// from storage. Web Locks hold the ownership where the browser has them; elsewhere a heartbeat record
// in storage stands in for the lock. Requests to hand over travel on a broadcast channel, or as
// storage events where there is none.

/** Name of the lock, and of the channel the pages talk on. */
export const OWNER_LOCK = "vael.game";
/** Heartbeat record of the owner where there are no Web Locks: {id, at}. */
export const OWNER_KEY = "vael.owner";
/** Storage key that carries the pages' messages where there is no broadcast channel. */
export const TABS_KEY = "vael.tabs";
/** How often the heartbeat is written, and after how long without one the owner counts as gone, ms. */
export const HEARTBEAT_MS = 1000;
export const HEARTBEAT_STALE_MS = 4000;
/** How long a take-over waits for the owner to hand over before taking the lock by force, ms. */
export const HANDOVER_WAIT_MS = 3000;
/**
 * How long a page that finds the game owned waits for it to come free before saying it is open elsewhere,
 * ms: a tab closed a moment ago lets go of its lock (or its heartbeat goes quiet) a little after it is gone.
 */
export const CLAIM_WAIT_MS = 1500;
/** How often a waiting page looks at the heartbeat again, ms. */
const CLAIM_POLL_MS = 250;

/** What a page says to the others. */
type TabMessage = { type: "takeover"; from: string } | { type: "released"; from: string };

/** The parts of the platform ownership uses; tests and other pages pass their own. */
export interface OwnerPlatform {
  locks?: LockManager;
  channel?: (name: string) => BroadcastChannel;
  storage?: Storage;
  addStorageListener?: (fn: (e: StorageEvent) => void) => void;
  /** Runs `fn` when the page goes away (so a heartbeat does not outlive it). */
  onPageHide?: (fn: () => void) => void;
  nowMs: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (id: unknown) => void;
}

/** The browser's own facilities, each where it exists. */
export function browserPlatform(): OwnerPlatform {
  let storage: Storage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    storage = undefined;
  }
  return {
    locks: typeof navigator !== "undefined" && navigator.locks ? navigator.locks : undefined,
    channel: typeof BroadcastChannel === "undefined" ? undefined : (name) => new BroadcastChannel(name),
    storage,
    addStorageListener: (fn) => window.addEventListener("storage", fn),
    onPageHide: (fn) => window.addEventListener("pagehide", fn),
    nowMs: Date.now,
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (id) => window.clearTimeout(id as number),
  };
}

export interface Ownership {
  /** Tries to own the game now; false when another page owns it. */
  claim(): Promise<boolean>;
  /** Asks the owner to hand over and resolves once this page owns the game. */
  takeOver(): Promise<void>;
  /** Whether this page owns the game. */
  owns(): boolean;
}

/**
 * Ownership of the game for this page. `onHandOver` runs when another page takes the game over: save
 * (when `orderly`: the other page asked and waits for the save) and stop.
 */
export function createOwnership(
  onHandOver: (orderly: boolean) => void,
  p: OwnerPlatform = browserPlatform(),
): Ownership {
  const id = `${p.nowMs().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let owner = false;
  let release: (() => void) | undefined;
  let heartbeat: unknown;
  const waiters: (() => void)[] = [];

  // ---- messages between pages ----
  const listeners: ((m: TabMessage) => void)[] = [];
  const bc = p.channel?.(OWNER_LOCK);
  if (bc) bc.onmessage = (e: MessageEvent) => deliver(e.data);
  else
    p.addStorageListener?.((e) => {
      if (e.key !== TABS_KEY || !e.newValue) return;
      try {
        deliver(JSON.parse(e.newValue).m);
      } catch {
        // not a message of ours
      }
    });
  function deliver(m: unknown): void {
    if (!m || typeof m !== "object" || (m as TabMessage).from === id) return;
    for (const l of listeners) l(m as TabMessage);
  }
  function post(m: TabMessage): void {
    if (bc) bc.postMessage(m);
    else
      try {
        p.storage?.setItem(TABS_KEY, JSON.stringify({ m, at: p.nowMs() }));
      } catch {
        // storage refuses: the other page falls back on the heartbeat going stale
      }
  }

  /** The owner's side of a hand-over: save and stop, then let go. */
  function handOver(orderly: boolean): void {
    if (!owner) return;
    owner = false;
    try {
      onHandOver(orderly);
    } finally {
      if (heartbeat !== undefined) p.clearTimer(heartbeat);
      heartbeat = undefined;
      release?.();
      release = undefined;
      post({ type: "released", from: id });
    }
  }
  listeners.push((m) => {
    if (m.type === "takeover") handOver(true);
    else for (const w of waiters.splice(0)) w();
  });

  // ---- the lock: Web Locks ----
  function lockRequest(options: LockOptions): Promise<boolean> {
    const locks = p.locks as LockManager;
    return new Promise<boolean>((resolve) => {
      let granted = false;
      locks
        .request(OWNER_LOCK, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          owner = true;
          resolve(true);
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(() => {
          // a held lock taken by force: this page no longer owns the game and must not save;
          // a request given up before it was granted: nothing happened
          if (granted) handOver(false);
          resolve(false);
        });
    });
  }

  // ---- the lock: a heartbeat in storage ----
  function readBeat(): { id: string; at: number } | undefined {
    try {
      const b = JSON.parse(p.storage?.getItem(OWNER_KEY) ?? "null");
      return b && typeof b.id === "string" && typeof b.at === "number" ? b : undefined;
    } catch {
      return undefined;
    }
  }
  /**
   * Whether another page's heartbeat is alive: written less than the stale time ago. A stamp from the
   * future (a clock set back, a record written on another clock) is not: it would hold the game forever.
   */
  function beatAlive(b: { id: string; at: number } | undefined): b is { id: string; at: number } {
    if (!b || b.id === id) return false;
    const age = p.nowMs() - b.at;
    return age > -HEARTBEAT_MS && age < HEARTBEAT_STALE_MS;
  }
  function beat(): void {
    const b = readBeat();
    if (beatAlive(b)) {
      handOver(false); // another page took over while this one was not looking
      return;
    }
    try {
      p.storage?.setItem(OWNER_KEY, JSON.stringify({ id, at: p.nowMs() }));
    } catch {
      // a page that cannot write its heartbeat still owns the game; others see it go stale
    }
    heartbeat = p.setTimer(beat, HEARTBEAT_MS);
  }
  p.onPageHide?.(() => {
    if (!owner || p.locks) return;
    try {
      if (readBeat()?.id === id) p.storage?.setItem(OWNER_KEY, JSON.stringify({ id, at: 0 }));
    } catch {
      // the beat goes stale by itself
    }
  });
  function heartbeatClaim(force: boolean): boolean {
    if (!force && beatAlive(readBeat())) return false;
    owner = true;
    try {
      p.storage?.setItem(OWNER_KEY, JSON.stringify({ id, at: p.nowMs() }));
    } catch {
      // see beat()
    }
    heartbeat = p.setTimer(beat, HEARTBEAT_MS);
    return true;
  }

  return {
    owns: () => owner,
    async claim() {
      if (owner) return true;
      if (p.locks) {
        try {
          await p.locks.query();
        } catch {
          p = { ...p, locks: undefined };
        }
      }
      if (p.locks) {
        if (await lockRequest({ ifAvailable: true })) return true;
        // held: perhaps by a tab closed a moment ago, whose lock the browser has not let go of yet
        const waited = new AbortController();
        const timer = p.setTimer(() => waited.abort(), CLAIM_WAIT_MS);
        const got = await lockRequest({ signal: waited.signal });
        p.clearTimer(timer);
        return got;
      }
      if (heartbeatClaim(false)) return true;
      // the same for the heartbeat: a page gone without its last word stops beating
      return new Promise<boolean>((resolve) => {
        let waited = 0;
        const look = () => {
          waited += CLAIM_POLL_MS;
          if (heartbeatClaim(false)) resolve(true);
          else if (waited >= CLAIM_WAIT_MS) resolve(false);
          else p.setTimer(look, CLAIM_POLL_MS);
        };
        p.setTimer(look, CLAIM_POLL_MS);
      });
    },
    takeOver() {
      if (owner) return Promise.resolve();
      return new Promise<void>((resolve) => {
        let settled = false;
        const done = () => {
          if (settled) return;
          settled = true;
          p.clearTimer(timer);
          resolve();
        };
        let force = () => {
          if (settled) return;
          if (p.locks) void lockRequest({ steal: true }).then((ok) => ok && done());
          else if (heartbeatClaim(true)) done();
        };
        const timer = p.setTimer(() => force(), HANDOVER_WAIT_MS);
        if (p.locks) {
          const queued = new AbortController();
          void lockRequest({ signal: queued.signal }).then((ok) => ok && done());
          // once granted by force, the queued request must not win the lock again later
          const forced = force;
          force = () => {
            queued.abort();
            forced();
          };
        } else waiters.push(() => heartbeatClaim(true) && done());
        post({ type: "takeover", from: id });
      });
    },
  };
}
