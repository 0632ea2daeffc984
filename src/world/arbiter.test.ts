/*
 * Exercises the screen arbiter's rule for whether one overlay may open while others are showing. A
 * list of overlay ids becomes stub module slots, which are registered on a fresh arbiter and then
 * queried through `free`, `openNow` or `isOpen`. The table covers the blocking pairs, and the
 * later tests cover when that state is read and how single overlays join and leave.
 */
import { describe, expect, it } from "vitest";
import { createArbiter, type OverlayAsker, type OverlayId, registerModuleOverlays } from "./arbiter.ts";
import type { ScreenModules } from "./modules.ts";

/** Module slots whose overlays answer from `open`; the boot dialogue runs while "boot" is in it. */
function slots(open: readonly OverlayId[]): ScreenModules {
  const has = (id: OverlayId) => open.includes(id);
  return {
    boot: {
      advanceTo: () => {},
      showManifest: () => {},
      manifestOpen: () => has("manifest"),
      // Inverted on purpose: the boot dialogue counts as open until it reports finished. "boot"
      // alone therefore gives finished() false and holdsStory() false, the case in which a story
      // may still play.
      finished: () => !has("boot"),
      holdsStory: () => has("bootLines"),
      breakTold: () => true,
      committedIds: () => [],
      poweredDecks: () => [],
      beatsCommitted: () => 0,
      manifestsPlayed: () => 0,
    },
    story: { tick: () => {}, isOpen: () => has("story"), audit: () => ({}), reset: () => {} },
    zeroBay: { tick: () => {}, isOpen: () => has("zeroBay"), audit: () => ({}) },
    talk: { tick: () => {}, isOpen: () => has("talk"), audit: () => ({}) },
  };
}

describe("screen arbiter", () => {
  it.each<[OverlayAsker, readonly OverlayId[], boolean]>([
    ["story", [], true],
    ["story", ["manifest"], false],
    // from the first wake on, chapters play between the boot lines: only a line or a choice holds them
    ["story", ["boot"], true],
    ["story", ["boot", "bootLines"], false],
    ["story", ["zeroBay", "talk"], true],
    ["zeroBay", [], true],
    ["zeroBay", ["story"], false],
    ["zeroBay", ["talk"], false],
    ["zeroBay", ["manifest"], false],
    ["zeroBay", ["boot"], false],
    ["talk", ["zeroBay"], false],
    ["talk", ["story"], false],
    ["talk", ["boot"], false],
    ["talk", ["talk"], true],
  ])("%s asking with %j open: free is %s", (asking, open, free) => {
    const arbiter = createArbiter();
    registerModuleOverlays(arbiter, slots(open));
    expect(arbiter.free(asking)).toBe(free);
  });

  it("reads the slots when asked, so a module built later counts, and no module is no overlay", () => {
    // Registered while still empty and filled later by Object.assign, which keeps the same object.
    // Binding a new object instead would leave the arbiter with the empty one.
    const modules: ScreenModules = {};
    const arbiter = createArbiter();
    registerModuleOverlays(arbiter, modules);
    expect(arbiter.free("talk")).toBe(true);
    Object.assign(modules, slots(["boot", "zeroBay"]));
    expect(arbiter.openNow()).toEqual(["boot", "zeroBay"]);
    expect(arbiter.free("talk")).toBe(false);
  });

  it("keeps the settings sheet and the others apart, but lets it open over the introduction", () => {
    const arbiter = createArbiter();
    let settingsOpen = false;
    registerModuleOverlays(arbiter, slots([]));
    // The closure reads the variable on each call, so flipping it below changes the answers
    // without registering again.
    arbiter.register("settings", { isOpen: () => settingsOpen });
    expect(arbiter.free("story")).toBe(true);
    expect(arbiter.free("talk")).toBe(true);
    settingsOpen = true;
    // a scene waits while the sheet is open, so an import's confirmation is never swept away
    expect(arbiter.free("story")).toBe(false);
    expect(arbiter.free("talk")).toBe(false);
    // A new arbiter, since the first one still has its settings sheet open and its empty slots
    // registered.
    const overBoot = createArbiter();
    registerModuleOverlays(overBoot, slots(["boot"]));
    expect(overBoot.free("settings")).toBe(true);
    const withScene = createArbiter();
    registerModuleOverlays(withScene, slots(["story"]));
    expect(withScene.free("settings")).toBe(false);
  });

  it("lets an overlay register itself and leave", () => {
    const arbiter = createArbiter();
    let open = true;
    const leave = arbiter.register("story", { isOpen: () => open });
    expect(arbiter.free("talk")).toBe(false);
    open = false;
    expect(arbiter.free("talk")).toBe(true);
    // Open again before leaving, so the final false can only come from the removal and not from
    // the overlay's own answer.
    open = true;
    leave();
    expect(arbiter.isOpen("story")).toBe(false);
  });
});
