// The opening of a fresh world: for each map variant, the two decks that wake lit and the one sentence the
// ship's mind says at the first of them.

import type { Deck } from "../../sim/index.ts";
import type { VariantId } from "../../voyage/map.ts";

/** How a new world opens under one map variant. */
export interface VariantOpening {
  /** Lit brightest (imprint 2); the opening line is said here. */
  readonly firstDeck: Deck;
  /** Lit dimmer (imprint 1). */
  readonly secondDeck: Deck;
  /** One sentence, written for what the variant does to the ship's first hours. */
  readonly text: string;
}

/** One opening per map variant. */
export const VARIANT_OPENINGS: Readonly<Record<VariantId, VariantOpening>> = {
  salvage: {
    firstDeck: "forge",
    secondDeck: "astro",
    text: "锻炉里堆满了上一程捡回来的废料，够我们用上一阵。",
  },
  coldstart: {
    firstDeck: "hab",
    secondDeck: "forge",
    text: "常明层的灯只亮了一半，余烬堆还没有暖过来。",
  },
  frost: {
    firstDeck: "forge",
    secondDeck: "heart",
    text: "霜从锻炉的管道一路结到农舱，苗一棵也没剩下。",
  },
  residue: {
    firstDeck: "astro",
    secondDeck: "hab",
    text: "观星台里还存着一批旧读数，前面的路看得远一些。",
  },
  breach: {
    firstDeck: "hab",
    secondDeck: "heart",
    text: "常明层有一道裂缝在漏气，船体只剩不到八成。",
  },
  surge: {
    firstDeck: "heart",
    secondDeck: "farm",
    text: "心舱一醒就是满的，余烬堆却怎么也烧不旺。",
  },
  quiet: {
    firstDeck: "farm",
    secondDeck: "hab",
    text: "农舱静得听得见叶子舒展。前面这一段路，也会这样静。",
  },
  chorus: {
    firstDeck: "farm",
    secondDeck: "astro",
    text: "农舱的通风口里传来信标的声音，不止一个。",
  },
};
