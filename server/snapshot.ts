// Reading a talk request's body: the game's ship snapshot, checked field by field. Anything else is refused
// with a reason (the caller answers 400); fields the service does not know are ignored.

import { CREW_DEFS } from "../src/sim/roster.ts";
import { CREW, type CrewId, RES, type Res } from "../src/sim/types.ts";
import type { TalkSnapshot } from "../src/talk/snapshot.ts";
import { PERSONAS } from "./voices.ts";

/** The largest body accepted, bytes. */
export const MAX_BODY_BYTES = 16 * 1024;
/** The most characters of the player's line. */
export const MAX_LINE_CHARS = 300;
/** The most recent lines, and the longest of them. */
export const MAX_RECENT = 8;
const MAX_RECENT_CHARS = 400;
const MAX_NAME_CHARS = 16;

/** A snapshot as the service reads it. */
export type ServiceSnapshot = TalkSnapshot;

/** The body checked: the snapshot, or why it was refused. */
export type SnapshotCheck = { ok: true; snapshot: ServiceSnapshot } | { ok: false; error: string };

/**
 * Arrays and null are ruled out by hand because typeof reports "object" for both.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
/**
 * JSON.parse turns 1e999 into Infinity, which is a number by typeof; the finite test refuses it.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where .length gives 2.
 */
const chars = (s: string) => Array.from(s).length;

/**
 * Marks a failed check, so that the catch in checkSnapshot can tell a bad body from any other
 * error.
 */
class Refused extends Error {}
/**
 * Throws at the first failed check, so the caller gets one reason only. It returns void and
 * narrows no type, which is why casts follow the calls; each cast relies on the check before it.
 */
const need = (cond: boolean, what: string): void => {
  if (!cond) throw new Refused(what);
};

/**
 * Copies just the keys in RES: a missing one is undefined, fails isNum and refuses the body, while
 * extra keys are dropped.
 */
function perRes(v: unknown, name: string): Record<Res, number> {
  need(isObject(v), `${name} 不是对象`);
  const o = v as Record<string, unknown>;
  const out = {} as Record<Res, number>;
  for (const r of RES) {
    need(isNum(o[r]), `${name}.${r} 不是数`);
    out[r] = o[r] as number;
  }
  return out;
}

/** Checks a parsed body. */
export function checkSnapshot(body: unknown): SnapshotCheck {
  try {
    need(isObject(body), "请求体不是对象");
    const b = body as Record<string, unknown>;
    need(typeof b.text === "string", "text 不是文本");
    const text = (b.text as string).trim();
    need(text !== "", "text 为空");
    need(chars(text) <= MAX_LINE_CHARS, `text 超过 ${MAX_LINE_CHARS} 字`);
    for (const f of ["cycle", "voyage", "tick", "hull", "throttle", "prox"] as const)
      need(isInt(b[f]), `${f} 不是整数`);
    need(Array.isArray(b.awake) && b.awake.length <= CREW.length, "awake 不是至多五人的列表");
    const awake = (b.awake as unknown[]).map((a, i) => {
      need(isObject(a), `awake[${i}] 不是对象`);
      const m = a as Record<string, unknown>;
      need(typeof m.id === "string" && (CREW as readonly string[]).includes(m.id), `awake[${i}].id 不是船员`);
      need(typeof m.name === "string" && chars(m.name as string) <= MAX_NAME_CHARS, `awake[${i}].name 不对`);
      need(typeof m.deck === "string" && chars(m.deck as string) <= MAX_NAME_CHARS, `awake[${i}].deck 不对`);
      need(isNum(m.bond) && isNum(m.careBond), `awake[${i}] 的 bond 不是数`);
      // her name and home deck come from the service's own tables: the body's are free text
      const id = m.id as CrewId;
      return {
        id,
        name: PERSONAS[id].name,
        deck: CREW_DEFS[id].homeDeck,
        bond: m.bond as number,
        careBond: m.careBond as number,
      };
    });
    need(Array.isArray(b.recent) && b.recent.length <= MAX_RECENT, `recent 不是至多 ${MAX_RECENT} 条的列表`);
    const recent = (b.recent as unknown[]).map((l, i) => {
      need(isObject(l), `recent[${i}] 不是对象`);
      const m = l as Record<string, unknown>;
      need(isInt(m.tick) && isInt(m.sev), `recent[${i}] 的 tick 或 sev 不是整数`);
      need(
        typeof m.text === "string" && chars(m.text as string) <= MAX_RECENT_CHARS,
        `recent[${i}].text 不对`,
      );
      return { tick: m.tick as number, sev: m.sev as number, text: m.text as string };
    });
    return {
      ok: true,
      snapshot: {
        text,
        cycle: b.cycle as number,
        voyage: b.voyage as number,
        tick: b.tick as number,
        hull: b.hull as number,
        throttle: b.throttle as number,
        prox: b.prox as number,
        res: perRes(b.res, "res"),
        sat: perRes(b.sat, "sat"),
        awake,
        recent,
      },
    };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, error: err.message };
    throw err;
  }
}
