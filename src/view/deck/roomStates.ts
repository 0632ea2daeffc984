// Each room's state in the cross-section: its level, unlock and satisfaction as last read, and the spin
// and blink of its icon.

import { type Deck, ROOM_IDS, ROOMS, type RoomId, type ShipState } from "../../sim/index.ts";
import type { Noise } from "./noise.ts";

/** One room's state. */
export interface RoomState {
  readonly id: RoomId;
  readonly deck: Deck;
  lv: number;
  unlocked: boolean;
  sat: number;
  /** Spin of its icon, radians, and the blink phase 0…1. */
  angle: number;
  blink: number;
}

/** Every room unbuilt, its icon at a noisy angle and blink phase. */
export function createRoomStates(noise: Noise): Record<RoomId, RoomState> {
  const rooms = {} as Record<RoomId, RoomState>;
  for (const id of ROOM_IDS) {
    rooms[id] = {
      id,
      deck: ROOMS[id].deck,
      lv: 0,
      unlocked: false,
      sat: 1000,
      angle: noise.range(0, 2 * Math.PI),
      blink: noise.next(),
    };
  }
  return rooms;
}

/** Reads the rooms after a tick; a deck whose rooms were built, razed or unlocked must be redrawn. */
export function readRooms(
  rooms: Record<RoomId, RoomState>,
  decks: Record<Deck, { dirty: boolean }>,
  ship: ShipState,
): void {
  for (const id of ROOM_IDS) {
    const st = ship.rooms[id];
    const r = rooms[id];
    if (r.lv !== st.lv || r.unlocked !== st.unlocked) decks[r.deck].dirty = true;
    r.lv = st.lv;
    r.unlocked = st.unlocked;
    r.sat = st.lv > 0 ? st.sat : 1000;
  }
}

/** Spins the built rooms' icons with the power `throttle` (permille) and their satisfaction, and blinks them. */
export function spinRooms(rooms: Record<RoomId, RoomState>, throttle: number, dt: number): void {
  const spin = 1.6 * (throttle / 1000) * dt;
  for (const id of ROOM_IDS) {
    const r = rooms[id];
    if (r.lv <= 0) continue;
    r.angle = (r.angle + spin * Math.max(0.18, r.sat / 1000)) % (2 * Math.PI);
    r.blink = (r.blink + dt / 2.4) % 1;
  }
}
