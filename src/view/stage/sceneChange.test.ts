// @vitest-environment happy-dom
import { Container, Graphics, updateRenderGroupTransforms } from "pixi.js";
import { describe, expect, it } from "vitest";
import { sceneChanged } from "./sceneChange.ts";

/**
 * What a render leaves behind in the library's bookkeeping: transforms updated, instructions built,
 * changed drawings taken, cached groups cached. The check reads exactly these fields, so a library
 * version that renames them fails here rather than leaving the ship undrawn.
 */
function settle(root: Container): void {
  const visit = (group: NonNullable<Container["renderGroup"]>): void => {
    updateRenderGroupTransforms(group);
    group.structureDidChange = false;
    group.childrenRenderablesToUpdate.index = 0;
    if (group.isCachedAsTexture) group.textureNeedsUpdate = false;
    for (const child of group.renderGroupChildren) visit(child);
  };
  if (root.renderGroup) visit(root.renderGroup);
  const taken = (c: Container): void => {
    c.didViewUpdate = false;
    for (const child of c.children) taken(child);
  };
  taken(root);
}

function scene() {
  const root = new Container({ isRenderGroup: true });
  const layer = new Container();
  const dot = new Graphics().circle(0, 0, 2).fill(0xffffff);
  const cached = new Container();
  const inside = new Graphics().rect(0, 0, 4, 4).fill(0xffffff);
  cached.addChild(inside);
  layer.addChild(dot, cached);
  root.addChild(layer);
  cached.cacheAsTexture(true);
  settle(root);
  return { root, layer, dot, cached, inside };
}

describe("stage change check", () => {
  it("sees nothing new after a render, and a never rendered stage as changed", () => {
    expect(sceneChanged(new Container())).toBe(true);
    const { root } = scene();
    expect(sceneChanged(root)).toBe(false);
  });

  it.each([
    ["a node moved", (s: ReturnType<typeof scene>) => s.dot.position.set(1, 0), true],
    ["a node faded", (s: ReturnType<typeof scene>) => (s.dot.alpha = 0.5), true],
    ["a node hidden", (s: ReturnType<typeof scene>) => (s.layer.visible = false), true],
    ["a node added", (s: ReturnType<typeof scene>) => s.layer.addChild(new Graphics()), true],
    [
      "a drawing replaced",
      (s: ReturnType<typeof scene>) => s.dot.clear().rect(0, 0, 3, 3).fill(0xff0000),
      true,
    ],
    [
      "a cached group asked to cache again",
      (s: ReturnType<typeof scene>) => s.cached.updateCacheTexture(),
      true,
    ],
    [
      "the same alpha and place set again",
      (s: ReturnType<typeof scene>) => {
        s.dot.alpha = 1;
        s.dot.position.set(0, 0);
      },
      false,
    ],
    // shown from its texture until asked to cache again, as the renderer draws it
    [
      "a node inside a cached group moved",
      (s: ReturnType<typeof scene>) => s.inside.position.set(2, 2),
      false,
    ],
  ])("%s: changed %s", (_what, change, changed) => {
    const s = scene();
    change(s);
    expect(sceneChanged(s.root)).toBe(changed);
  });
});
