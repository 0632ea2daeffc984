// The rooms' icons: one per room, shown while it is built, spinning and blinking with its work.

import type { Container, Graphics } from "pixi.js";
import { type Deck, ROOM_IDS, ROOMS, type RoomId } from "../../sim/index.ts";
import type { DeckState } from "./deckStates.ts";
import { drawRoomIcon, HEALTHY_SAT, type RoomIcon, updateRoomIcon } from "./icons.ts";
import type { RoomState } from "./roomStates.ts";

export interface IconNodes {
  /** Shows the built rooms' icons of a deck, drawn into their boxes; hides the rest of its boxes'. */
  redraw(id: Deck, d: DeckState, rooms: Readonly<Record<RoomId, RoomState>>): void;
  /** Turns and blinks the built rooms' icons. */
  live(rooms: Readonly<Record<RoomId, RoomState>>): void;
}

export function createIconNodes(
  make: { container(): Container; graphics(): Graphics },
  icons: Container,
): IconNodes {
  const roomIcons = {} as Record<RoomId, RoomIcon>;
  for (const id of ROOM_IDS) {
    const iconRoot = make.container();
    const icon: RoomIcon = {
      root: iconRoot,
      glyph: make.graphics(),
      shuttle: make.graphics(),
      strike: make.graphics(),
      shuttleReach: 0,
      producer: false,
      deck: ROOMS[id].deck,
    };
    iconRoot.addChild(icon.glyph, icon.shuttle, icon.strike);
    iconRoot.visible = false;
    icons.addChild(iconRoot);
    roomIcons[id] = icon;
  }

  return {
    redraw(id, d, rooms) {
      for (const b of d.boxes) {
        const r = rooms[b.room];
        const icon = roomIcons[b.room];
        icon.root.visible = r.lv > 0;
        if (r.lv > 0) drawRoomIcon(icon, id, r.id, b);
      }
    },
    live(rooms) {
      for (const id of ROOM_IDS) {
        const r = rooms[id];
        if (r.lv > 0) updateRoomIcon(roomIcons[id], r.angle, r.blink, r.sat >= HEALTHY_SAT);
      }
    },
  };
}
