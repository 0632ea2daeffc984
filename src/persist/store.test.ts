/*
 * Checks the two record layers: the {_ts, data} envelope and the {v, d} wrapper inside it with its
 * migration. Many tests put raw text under "k" directly, past the stores, to stage old,
 * unversioned or damaged records, and then read them through `load`. Failures are expected to come
 * back as `undefined` or `false`, not as exceptions.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueStorage, TimestampedStore, VersionedStore } from "./store.ts";
import { memoryStorage } from "./testing.ts";

const memory = memoryStorage;

const broken: KeyValueStorage = {
  getItem() {
    throw new Error("SecurityError");
  },
  setItem() {
    throw new Error("QuotaExceededError");
  },
};

describe("TimestampedStore", () => {
  it("wraps with the write time and changes _ts on every save", () => {
    const s = memory();
    // The store's clock reads this variable, so the test moves time by hand: equal data saved at
    // 1000 and 1100 differs only in `_ts`.
    let now = 1000;
    const store = new TimestampedStore("k", s, () => now);
    store.save({ a: 1 });
    expect(JSON.parse(s.map.get("k")!)).toEqual({ _ts: 1000, data: { a: 1 } });
    now = 1100;
    store.save({ a: 1 });
    expect(JSON.parse(s.map.get("k")!)._ts).toBe(1100);
    expect(store.load()).toEqual({ a: 1 });
  });

  // "42" is valid JSON, so it passes the parse and is turned away by the object check after it.
  it.each([
    ["", undefined],
    ["{not json", undefined],
    ["42", undefined],
  ])("reads %j as absent", (text) => {
    const s = memory();
    s.map.set("k", text);
    expect(new TimestampedStore("k", s).load()).toBeUndefined();
  });

  it("is silent when storage throws", () => {
    const store = new TimestampedStore("k", broken);
    expect(store.save(1)).toBe(false);
    expect(store.load()).toBeUndefined();
  });
});

describe("VersionedStore", () => {
  // Echoes the version it was called with, so a result shows whether and how `load` migrated.
  const migrate = (d: unknown, from: number) =>
    from > 3 ? undefined : { from, d: d as Record<string, unknown> | undefined };

  it("returns the data of the current version and migrates others", () => {
    const s = memory();
    const store = new VersionedStore("k", 3, { migrate }, s);
    store.save({ from: 3, d: undefined });
    // The stored version matches, so this is the saved value itself and `migrate` did not run;
    // JSON dropped the undefined `d`.
    expect(store.load()).toEqual({ from: 3 });
    s.map.set("k", JSON.stringify({ _ts: 1, data: { v: 2, d: { seed: "x" } } }));
    expect(store.load()).toEqual({ from: 2, d: { seed: "x" } });
    // With no `v`, the whole data goes to `migrate` as version 0, not a `d` taken out of it.
    s.map.set("k", JSON.stringify({ _ts: 1, data: { seed: "y" } }));
    expect(store.load()).toEqual({ from: 0, d: { seed: "y" } });
  });

  it("without migrate keeps unversioned data and drops other versions", () => {
    const s = memory();
    const store = new VersionedStore<unknown>("k", 1, {}, s);
    s.map.set("k", JSON.stringify({ _ts: 1, data: { heard: [] } }));
    expect(store.load()).toEqual({ heard: [] });
    // Version 2 against a store of version 1: a versioned record that cannot be migrated is not
    // passed on as data.
    s.map.set("k", JSON.stringify({ _ts: 1, data: { v: 2, d: {} } }));
    expect(store.load()).toBeUndefined();
  });

  it("treats a throwing migration as absent", () => {
    const s = memory();
    const store = new VersionedStore(
      "k",
      3,
      {
        migrate: () => {
          throw new Error("bad");
        },
      },
      s,
    );
    // Version 1 differs from 3, which is what makes `load` call the throwing migration.
    s.map.set("k", JSON.stringify({ _ts: 1, data: { v: 1, d: {} } }));
    expect(store.load()).toBeUndefined();
  });
});
