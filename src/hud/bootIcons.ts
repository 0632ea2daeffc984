// The crew silhouette before a wake option's label, sized for the boot dialogue's buttons.

import { crewIcon } from "../ui/crewIcons.ts";
import type { Deck } from "../sim/types.ts";

/** The silhouette of a member of `deck`, hidden from the screen reader. */
export function createCrewIconSafe(deck: Deck, doc: Document): SVGSVGElement {
  const icon = crewIcon(deck, "vael-boot-icon", doc);
  icon.setAttribute("aria-hidden", "true");
  return icon;
}
