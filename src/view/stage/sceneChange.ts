// Whether anything on the stage changed since its last render, read from the scene graph's own update
// lists: a node moved, faded, shown or hidden, added or removed, a drawing or a mesh replaced, a cached
// group asked to be cached again. What the graph cannot see (a shader's uniforms, the canvas resized or
// its context restored) is told to the stage through `invalidate`.

import type { Container, RenderGroup } from "pixi.js";

/** What the check reads of a render group (the library's own bookkeeping between two renders). */
interface GroupState {
  readonly structureDidChange: boolean;
  readonly isCachedAsTexture: boolean;
  readonly textureNeedsUpdate: boolean;
  readonly childrenToUpdate: Readonly<Record<number, { readonly index: number }>>;
  readonly childrenRenderablesToUpdate: { readonly index: number };
  readonly renderGroupChildren: readonly RenderGroup[];
  readonly _onRenderContainers?: readonly unknown[];
}

function groupChanged(group: GroupState): boolean {
  // a cached group is drawn from its texture until it is asked to be cached again
  if (group.isCachedAsTexture) return group.textureNeedsUpdate;
  if (group.structureDidChange || group.childrenRenderablesToUpdate.index > 0) return true;
  if ((group._onRenderContainers?.length ?? 0) > 0) return true;
  for (const depth in group.childrenToUpdate)
    if ((group.childrenToUpdate[depth]?.index ?? 0) > 0) return true;
  for (const child of group.renderGroupChildren)
    if (groupChanged(child as unknown as GroupState)) return true;
  return false;
}

/** Whether `root` (a container rendered before) would draw anything different now; true when never rendered. */
export function sceneChanged(root: Container): boolean {
  const group = root.renderGroup as unknown as GroupState | null | undefined;
  return group ? groupChanged(group) : true;
}
