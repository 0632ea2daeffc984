// The talk service's settings, read once from the environment. Secrets (the bearer tokens, the model key)
// come only from here and are never printed.

import { readFileSync } from "node:fs";
import type { ModelSettings } from "./llm.ts";
import type { ConnectionLimits } from "./service.ts";
import { parseTokens } from "./tokens.ts";

/** The update answer the game reads from "/api/v1/app-version". */
export interface AppVersion {
  enabled: boolean;
  versionCode: number;
  versionName: string;
  apkUrl: string;
  note: string;
}

/** Everything the service is told from outside. */
export interface ServiceSettings {
  host: string;
  port: number;
  /** The accepted bearer tokens. */
  tokens: string[];
  /** Origins the browser may call from; "*" allows any. */
  origins: string[];
  /** Lines each token may send per day (UTC). */
  dailyLines: number;
  /** Pause between the pieces of a built-in reply, ms (0 sends it at once). */
  paceMs: number;
  appVersion: AppVersion;
  /** The OpenAI-compatible endpoint, when all of url, model and key are set. */
  model: ModelSettings | null;
  /** The Redis server that holds the counters for every instance; null keeps them in this process. */
  redisUrl: string | null;
  /** How many connections are held, and how long a slow one is waited for. */
  limits: ConnectionLimits;
}

/** The origins of the game's dev server and preview. */
export const DEFAULT_ORIGINS = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "http://localhost:4173",
];

const int = (text: string | undefined, fallback: number, min = 0): number => {
  const n = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isSafeInteger(n) && n >= min ? n : fallback;
};
const list = (text: string | undefined): string[] =>
  (text ?? "")
    .split(/[\s,]+/)
    .map((s) => s.trim().replace(/\/+$/, ""))
    .filter((s) => s !== "");

/** Reads the settings from `env` (default: the process's). */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  readFile: (path: string) => string = (p) => readFileSync(p, "utf8"),
): ServiceSettings {
  const tokens = parseTokens(env.VAEL_API_TOKENS ?? "");
  if (env.VAEL_API_TOKENS_FILE) tokens.push(...parseTokens(readFile(env.VAEL_API_TOKENS_FILE)));
  const origins = list(env.VAEL_API_ORIGINS);
  const apkUrl = env.VAEL_APP_APK_URL ?? "";
  const url = env.VAEL_LLM_URL ?? "";
  const modelName = env.VAEL_LLM_MODEL ?? "";
  const key = env.VAEL_LLM_KEY ?? "";
  return {
    host: env.VAEL_API_HOST || "127.0.0.1",
    port: int(env.VAEL_API_PORT, 8787),
    tokens,
    origins: origins.length > 0 ? origins : DEFAULT_ORIGINS,
    dailyLines: int(env.VAEL_API_DAILY_LINES, 200),
    paceMs: int(env.VAEL_API_PACE_MS, 45),
    appVersion: {
      enabled: apkUrl !== "" && env.VAEL_APP_UPDATE !== "off",
      versionCode: int(env.VAEL_APP_VERSION_CODE, 0),
      versionName: env.VAEL_APP_VERSION_NAME ?? "",
      apkUrl,
      note: env.VAEL_APP_NOTE ?? "",
    },
    model:
      url !== "" && modelName !== "" && key !== ""
        ? { url, model: modelName, key, timeoutMs: int(env.VAEL_LLM_TIMEOUT_MS, 20000, 1) }
        : null,
    redisUrl: env.VAEL_REDIS_URL?.trim() || null,
    limits: {
      maxConnections: int(env.VAEL_API_MAX_CONNECTIONS, 1024, 1),
      perClient: int(env.VAEL_API_MAX_PER_CLIENT, 256, 1),
      headersTimeoutMs: int(env.VAEL_API_HEADERS_TIMEOUT_MS, 5000, 100),
      requestTimeoutMs: int(env.VAEL_API_BODY_TIMEOUT_MS, 10000, 100),
      idleTimeoutMs: int(env.VAEL_API_IDLE_TIMEOUT_MS, 30000, 100),
    },
  };
}
