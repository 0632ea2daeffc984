/*
 * Plays several pages of one browser against each other, with no usable Web Locks, so ownership
 * rests on the heartbeat record in shared storage. Messages between pages arrive as storage events
 * inside the write that sends them, and time moves only when a test calls `advance`. The tests
 * cover an orderly hand-over, a forced one and the fall-back from refused locks.
 */
import { describe, expect, it } from "vitest";
import { createOwnership, HANDOVER_WAIT_MS, type OwnerPlatform } from "./owner.ts";

/**
 * Pages of one browser without Web Locks or broadcast channels: one shared storage whose writes reach
 * the other pages as storage events, and a clock with timers that the test moves by hand.
 */
function browser() {
  const map = new Map<string, string>();
  const pages: ((e: StorageEvent) => void)[][] = [];
  let now = 1_000_000;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 1;
  const page = (): OwnerPlatform => {
    const mine: ((e: StorageEvent) => void)[] = [];
    pages.push(mine);
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => {
        map.set(k, v);
        // The writing page is skipped, as real storage events do not reach the page that made the
        // change.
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
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picked afresh each round, because a heartbeat sets its next timer while it runs and that
      // one may also be due before `end`.
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      now = due.at;
      due.fn();
    }
    now = end;
  };
  return { page, advance };
}

describe("ownership without Web Locks", () => {
  it("a second page finds the game owned, and taking over makes the owner save and stop first", async () => {
    const b = browser();
    const log: string[] = [];
    const a = createOwnership((orderly) => log.push(`a hands over, saving: ${orderly}`), b.page());
    const c = createOwnership(() => log.push("c hands over"), b.page());
    expect(await a.claim()).toBe(true);
    // Beats land at 1000 and 2000 ms, so the record is 500 ms old here, well under the 4000 ms
    // that count as stale.
    b.advance(2500);
    expect(await c.claim()).toBe(false);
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
    expect(await c.claim()).toBe(false);
    let owned = false;
    const taking = c.takeOver().then(() => {
      owned = true;
    });
    // At 3000 ms the frozen page's record is still fresh, so only a forced claim can succeed; 10
    // ms earlier nothing may have happened.
    b.advance(HANDOVER_WAIT_MS - 10);
    // Lets a promise that resolved too early run its callback before the check.
    await Promise.resolve();
    expect(owned).toBe(false);
    b.advance(10);
    await taking;
    expect(c.owns()).toBe(true);
  });

  it("a lock manager that refuses the page falls back on the heartbeat", async () => {
    const b = browser();
    const refusing = {
      query: () => Promise.reject(new DOMException("opaque origin", "SecurityError")),
      request: () => Promise.reject(new DOMException("opaque origin", "SecurityError")),
    } as unknown as LockManager;
    // The rejected query makes `claim` drop the locks and write a heartbeat, which the second page
    // then finds in the shared storage.
    const a = createOwnership(() => {}, { ...b.page(), locks: refusing });
    expect(await a.claim()).toBe(true);
    expect(await createOwnership(() => {}, { ...b.page(), locks: refusing }).claim()).toBe(false);
  });
});
