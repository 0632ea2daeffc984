// Bearer tokens: the set the service accepts (from a setting), checked in constant time, and the digest by
// which a caller is counted and never the token itself.

import { createHash, timingSafeEqual } from "node:crypto";

const digest = (token: string): Buffer => createHash("sha256").update(token, "utf8").digest();

/** The accepted tokens, held as digests. */
export interface TokenSet {
  /** The caller's name (a digest of the token) when the Authorization header carries an accepted token. */
  check(authorization: string | undefined): string | null;
  readonly size: number;
}

/** Reads the tokens of a setting: separated by commas, spaces or line breaks; lines starting "#" are comments. */
export function parseTokens(text: string): string[] {
  return text
    .split(/\r?\n/)
    .filter((line) => !line.trim().startsWith("#"))
    .flatMap((line) => line.split(/[\s,]+/))
    .filter((t) => t !== "");
}

/** A set of accepted tokens. Every check compares against all of them, so its time says nothing of which matched. */
export function tokenSet(tokens: readonly string[]): TokenSet {
  const digests = [...new Set(tokens)].map(digest);
  return {
    size: digests.length,
    check(authorization) {
      const m = /^Bearer[ ]+(\S+)\s*$/i.exec(authorization ?? "");
      if (!m) return null;
      const given = digest(m[1]!);
      let found: Buffer | null = null;
      for (const d of digests) if (timingSafeEqual(d, given)) found = d;
      return found ? found.toString("hex").slice(0, 16) : null;
    },
  };
}
