/*
 * Exercises how pages claim the game, wait for it and take it over from one another. The first
 * suite leaves pages without a usable lock manager, so ownership rests on a heartbeat record in
 * shared storage and requests travel as storage events. The second supplies a fake lock manager
 * whose lock starts out held. Time stands still until a test moves it and promise callbacks run
 * between awaits, so a claim that has to wait needs both driven in turn.
 */
import { describe, expect, it } from "vitest";
import {
  CLAIM_WAIT_MS,
  createOwnership,
  HANDOVER_WAIT_MS,
  HEARTBEAT_STALE_MS,
  OWNER_KEY,
  type OwnerPlatform,
} from "./owner.ts";

/**
 * Pages of one browser without Web Locks or broadcast channels: one shared storage whose writes reach
 * the other pages as storage events, and a clock with timers that the test moves by hand.
 */
function browser() {
  const map = new Map<string, string>();
  // One listener list per page; the list itself serves as the page's identity when a write is
  // passed on.
  const pages: ((e: StorageEvent) => void)[][] = [];
  let now = 1_000_000;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 1;
  const page = (): OwnerPlatform => {
    const mine: ((e: StorageEvent) => void)[] = [];
    pages.push(mine);
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      // The writing page is skipped, as browsers do not send a storage event to the window that
      // wrote. Delivery here is synchronous, so a takeover request, the owner's save and its
      // released reply all run inside one call.
      setItem: (k: string, v: string) => {
        map.set(k, v);
        for (const other of pages)
          if (other !== mine) for (const l of other) l({ key: k, newValue: v } as StorageEvent);
      },
    } as unknown as Storage;
    return {
      storage,
      addStorageListener: (fn) => mine.push(fn),
      nowMs: () => now,
      setTimer: (fn, ms) => {
        const id = nextId++;
        timers.push({ at: now + ms, fn, id });
        return id;
      },
      clearTimer: (id) => {
        timers = timers.filter((t) => t.id !== id);
      },
    };
  };
  // The clock is set to each timer's own due time before its callback runs, and the list is
  // searched afresh each round because a callback may set another timer. With a 1000 ms heartbeat,
  // advance(2500) runs the beats at 1000 and 2000, then leaves the clock at 2500.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      now = due.at;
      due.fn();
    }
    now = end;
  };
  /** A claim, with the clock moved on past the wait for a game that is owned. */
  const claim = async (o: { claim(): Promise<boolean> }) => {
    // Not awaited yet: a claim on an owned game settles by a timer, and nothing would move the
    // clock meanwhile.
    const answer = o.claim();
    // the claim awaits the lock manager before it sets its timer: let it run between the steps
    for (let waited = 0; waited <= CLAIM_WAIT_MS; waited += 100) {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      advance(100);
    }
    return answer;
  };
  return { page, advance, claim, map };
}

describe("ownership without Web Locks", () => {
  it("a second page finds the game owned, and taking over makes the owner save and stop first", async () => {
    const b = browser();
    const log: string[] = [];
    const a = createOwnership((orderly) => log.push(`a hands over, saving: ${orderly}`), b.page());
    const c = createOwnership(() => log.push("c hands over"), b.page());
    expect(await a.claim()).toBe(true);
    // The owner beats at 1000 and 2000 ms, so its record is 500 ms old when the second page asks.
    b.advance(2500);
    expect(await b.claim(c)).toBe(false);
    // The clock need not move: c registers its waiter before it posts the request, a answers
    // within that same write, and c claims on the released message.
    const taken = c.takeOver().then(() => log.push("c owns"));
    await taken;
    expect(log).toEqual(["a hands over, saving: true", "c owns"]);
    expect([a.owns(), c.owns()]).toEqual([false, true]);
  });

  it("an owner that stopped answering is taken over by force after the hand-over wait", async () => {
    const b = browser();
    // a frozen page: it claimed the game once, then neither hears messages nor runs its timers
    const a = createOwnership(() => {}, { ...b.page(), addStorageListener: () => {}, setTimer: () => 0 });
    expect(await a.claim()).toBe(true);
    const c = createOwnership(() => {}, b.page());
    expect(await b.claim(c)).toBe(false);
    let owned = false;
    const taking = c.takeOver().then(() => {
      owned = true;
    });
    // The claim moved the clock 1600 ms, so this reaches 4590 ms after a's single beat. That is
    // past the stale limit, yet a take-over does not reread the beat and waits out its full 3000
    // ms.
    b.advance(HANDOVER_WAIT_MS - 10);
    // Gives the callback above a turn, so an early take-over would show in the flag.
    await Promise.resolve();
    expect(owned).toBe(false);
    b.advance(10);
    await taking;
    expect(c.owns()).toBe(true);
  });

  it("a lock manager that refuses the page falls back on the heartbeat", async () => {
    const b = browser();
    const refusing = {
      // A rejected query makes the page drop its lock manager and claim by heartbeat, so request
      // is not reached.
      query: () => Promise.reject(new DOMException("opaque origin", "SecurityError")),
      request: () => Promise.reject(new DOMException("opaque origin", "SecurityError")),
    } as unknown as LockManager;
    const a = createOwnership(() => {}, { ...b.page(), locks: refusing });
    expect(await a.claim()).toBe(true);
    expect(await b.claim(createOwnership(() => {}, { ...b.page(), locks: refusing }))).toBe(false);
  });

  it("a page opened just after the owner went away without its last word waits for the beat to go quiet", async () => {
    const b = browser();
    // the closed page beat one last time a moment ago, and never again
    const a = createOwnership(() => {}, { ...b.page(), setTimer: () => 0 });
    expect(await a.claim()).toBe(true);
    // The beat is 3000 ms old when c first looks, so still alive. Polls every 250 ms find it 4000
    // ms old on the fourth, which no longer counts as alive, 1000 ms into the 1500 ms wait.
    b.advance(HEARTBEAT_STALE_MS - 1000);
    const c = createOwnership(() => {}, b.page());
    expect(await b.claim(c)).toBe(true);
  });

  it("a heartbeat stamped in the future does not hold the only page", async () => {
    const b = browser();
    // An hour ahead gives an age of -3,600,000 ms, below the -1000 ms tolerance, so the record is
    // ignored and the first look succeeds.
    b.map.set(OWNER_KEY, JSON.stringify({ id: "from-a-clock-set-back", at: 1_000_000 + 3_600_000 }));
    const c = createOwnership(() => {}, b.page());
    expect(await c.claim()).toBe(true);
  });
});

describe("ownership with Web Locks", () => {
  /** A lock manager whose one lock is held until `free` is called, as by a tab that is closing. */
  function closingTab() {
    let free = () => {};
    let held = true;
    const queue: (() => void)[] = [];
    const locks = {
      query: () => Promise.resolve({ held: [], pending: [] }),
      request: (
        _name: string,
        options: LockOptions,
        fn: (lock: Lock | null) => Promise<void> | undefined,
      ) => {
        if (!held) return Promise.resolve(fn({ name: "vael.game", mode: "exclusive" } as Lock));
        if (options.ifAvailable) return Promise.resolve(fn(null));
        return new Promise<void>((resolve, reject) => {
          const grant = () => {
            held = true;
            // Resolving with the callback's own promise keeps the request pending for as long as
            // the page keeps the lock.
            resolve(fn({ name: "vael.game", mode: "exclusive" } as Lock));
          };
          queue.push(grant);
          options.signal?.addEventListener("abort", () => {
            queue.splice(queue.indexOf(grant), 1);
            reject(new DOMException("aborted", "AbortError"));
          });
        });
      },
    } as unknown as LockManager;
    free = () => {
      // Cleared before the next grant, which sets it again; the reverse order would leave an owned
      // lock marked free.
      held = false;
      queue.shift()?.();
    };
    return { locks, free: () => free() };
  }

  it("a page opened while the closed tab still holds its lock waits for it instead of saying it is elsewhere", async () => {
    const b = browser();
    const tab = closingTab();
    const c = createOwnership(() => {}, { ...b.page(), locks: tab.locks });
    const claiming = c.claim();
    await Promise.resolve();
    b.advance(300);
    // The claim's first request, made with ifAvailable, has been refused by now; its second, which
    // may wait, gets the lock. The clock stops at 300 ms, so the 1500 ms limit never aborts it.
    tab.free();
    expect(await claiming).toBe(true);
  });

  it("a lock still held after the wait is another page's", async () => {
    const b = browser();
    const tab = closingTab();
    const c = createOwnership(() => {}, { ...b.page(), locks: tab.locks });
    // The limit aborts the queued request, whose rejection becomes a plain false because the lock
    // was never granted.
    expect(await b.claim(c)).toBe(false);
  });
});
