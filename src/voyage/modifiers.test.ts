/*
 * Merges boon sets and hand-written sets into fresh neutral modifiers and checks how each kind of
 * field combines: by scaling, adding, replacing, latching or taking the later end.
 */
import { describe, expect, it } from "vitest";
import { BOONS } from "./boons.ts";
import { defaultModifiers, mergeModifiers } from "./modifiers.ts";

describe("mergeModifiers", () => {
  it("compounds multipliers and never lets output fall below 250 permille", () => {
    const mod = defaultModifiers();
    mergeModifiers(mod, BOONS.ballast.mod);
    mergeModifiers(mod, BOONS["mono.forge"].mod);
    expect(mod.outMult).toEqual({ power: 900, mat: 2160, bio: 250, data: 900 });
    mergeModifiers(mod, BOONS["mono.forge"].mod);
    // The floor is applied at each merge, so a second cut starts from 250 and ends there again.
    expect(mod.outMult.bio).toBe(250);
    expect(mod.hullRegen).toBe(40);
  });

  it("leaves caps and warm-ups unfloored, adds counters, replaces the width, and keeps flags one-way", () => {
    const mod = defaultModifiers();
    mergeModifiers(mod, { capMult: { power: 200, mat: 1000, bio: 200, data: 1000 } });
    mergeModifiers(mod, { capMult: { power: 200, mat: 1000, bio: 1000, data: 1000 } });
    // Power is scaled twice, 1000 to 200 to 40, and may stay below the 250 that limits output.
    expect(mod.capMult).toEqual({ power: 40, mat: 1000, bio: 200, data: 1000 });
    mergeModifiers(mod, {
      sight: 2,
      foldLayers: 1,
      choiceWidth: 4,
      autoWinEncounter: true,
      driftEnabled: false,
    });
    // Sight adds up as 1 + 2 + 1 = 4, while the width is simply overwritten. The two flags ignore
    // these values, because a merge acts only on `true` for the one and `false` for the other.
    mergeModifiers(mod, { sight: 1, choiceWidth: 3, autoWinEncounter: false, driftEnabled: true });
    expect(mod).toMatchObject({
      sight: 4,
      foldLayers: 1,
      choiceWidth: 3,
      autoWinEncounter: true,
      driftEnabled: false,
    });
    mergeModifiers(mod, { warmupUntil: 900 });
    mergeModifiers(mod, { warmupUntil: 400 });
    expect(mod.warmupUntil).toBe(900);
  });

  it("scales the loot factor of the named node types only", () => {
    const mod = defaultModifiers();
    mergeModifiers(mod, BOONS["salvage.rig"].mod);
    mergeModifiers(mod, BOONS["quiet.hull"].mod);
    // A type without an entry is scaled from 1000 on its first merge; types no set names stay
    // absent.
    expect(mod.lootMultOf).toEqual({ wreck: 750 });
    expect(mod.dwellMult).toBe(1300);
    expect(mod.hullDmgMult).toBe(400);
  });

  it("leaves everything alone for an empty set", () => {
    const mod = defaultModifiers();
    mergeModifiers(mod, {});
    expect(mod).toEqual(defaultModifiers());
  });
});
