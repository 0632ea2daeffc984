/*
 * Checks how the side-store registry and the in-memory storage keep one game's records out of the
 * next. Every test builds its own registry, so the shared `sideStores` stays untouched, and
 * results are mostly read straight from the map behind the fake storage. The order of calls
 * matters: a key registered before `startFresh` is cleared by that call, a key registered after it
 * is cleared by `register` itself.
 */
import { describe, expect, it } from "vitest";
import { inMemoryGameStorage, SideStoreRegistry } from "./sideStores.ts";
import type { KeyValueStorage } from "./store.ts";
import { VersionedStore } from "./store.ts";
import { memoryStorage } from "./testing.ts";

const memory = memoryStorage;

describe("the fresh start of the side stores", () => {
  it("clears every registered store, leaves other records alone, and clears late registrations too", () => {
    const s = memory({ "vael.boot": "old", "vael.remarks": "old", "wyr.mute": "1", "vael.save": "game" });
    const reg = new SideStoreRegistry();
    expect(reg.register("vael.boot")).toBe("vael.boot");
    reg.register("vael.remarks");
    // An empty list means no key failed to clear. The two surviving records were never registered.
    expect(reg.startFresh(s)).toEqual([]);
    expect([...s.map.keys()].sort()).toEqual(["vael.save", "wyr.mute"]);
    // Put in after the fresh start, so only the removal inside `register` can take it away; the
    // registry still holds the storage it was given.
    s.map.set("vael.story", "old");
    reg.register("vael.story");
    expect(s.map.has("vael.story")).toBe(false);
  });

  it("without a fresh start a registration touches nothing", () => {
    const s = memory({ "vael.story": "kept" });
    new SideStoreRegistry().register("vael.story");
    expect(s.map.get("vael.story")).toBe("kept");
  });

  it("a storage without removal gets an empty text, which the stores read as absent", () => {
    const map = new Map([["vael.boot", JSON.stringify({ _ts: 1, data: { v: 1, d: { done: true } } })]]);
    // Without `removeItem`, `removeText` goes on to `setItem`. The key therefore stays in the map,
    // and the check has to go through a store's `load`.
    const s: KeyValueStorage = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
    const reg = new SideStoreRegistry();
    reg.register("vael.boot");
    reg.startFresh(s);
    expect(new VersionedStore("vael.boot", 1, {}, s).load()).toBeUndefined();
  });

  it("names the stores it could not clear", () => {
    // Both calls must throw: after a failed removal `removeText` still tries a write, and if that
    // landed the key would count as cleared.
    const broken: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    const reg = new SideStoreRegistry();
    reg.register("vael.boot");
    expect(reg.startFresh(broken)).toEqual(["vael.boot"]);
  });
});

describe("a game played in memory", () => {
  it("writes nothing to storage and reads the game's own records fresh, other records as stored", () => {
    const real = memory({ "vael.save": "old", "vael.boot": "old", "wyr.audio": "{}" });
    const reg = new SideStoreRegistry();
    reg.register("vael.boot");
    const mem = inMemoryGameStorage(real, "vael.save", reg);
    // The real storage holds "old" here; the game's own keys are not read through to it.
    expect(mem.getItem("vael.save")).toBeNull();
    expect(mem.getItem("vael.boot")).toBeNull();
    expect(mem.getItem("vael.save.unreadable")).toBeNull();
    expect(mem.getItem("wyr.audio")).toBe("{}");
    mem.setItem("vael.boot", "new");
    mem.setItem("vael.save", "new");
    // Written values are looked up before the own-key rule, so the game reads back what it wrote.
    expect(mem.getItem("vael.boot")).toBe("new");
    expect(real.map.get("vael.boot")).toBe("old");
    expect(real.map.get("vael.save")).toBe("old");
  });
});
