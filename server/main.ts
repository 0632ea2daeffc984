// `npm run serve:api`: the talk and update service on loopback, configured from the environment.

import { memoryCounterStore } from "./counters.ts";
import { redisCounterStore, redisLabel } from "./redisCounters.ts";
import { readSettings } from "./settings.ts";
import { startService } from "./service.ts";

const settings = readSettings();
/**
 * The store is created here and handed to the service, so closing it at shutdown is this file's
 * job too.
 */
const store = settings.redisUrl ? redisCounterStore(settings.redisUrl) : memoryCounterStore();
const service = await startService(settings, { store });
console.log(
  `[vael-api] ${service.url} · ${settings.tokens.length} 个令牌 · 每个令牌每天 ${settings.dailyLines} 句 · ` +
    `回答：${settings.model ? `模型 ${settings.model.model}，失败时用船员自己的话` : "船员自己的话"} · ` +
    `允许来源：${settings.origins.join(" ")} · ` +
    `计数：${settings.redisUrl ? `Redis ${redisLabel(settings.redisUrl)}` : "本进程内存"}`,
);
if (settings.tokens.length === 0)
  console.warn("[vael-api] 没有配置令牌（VAEL_API_TOKENS 或 VAEL_API_TOKENS_FILE）：每次呼叫都会被拒绝");
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The service closes before the store it uses; the in-memory store has no close, and the
  // optional call skips it. With once, a repeat of the same signal finds no listener and ends the
  // process by Node's default.
  process.once(
    signal,
    () =>
      void service
        .close()
        .then(() => store.close?.())
        .then(() => process.exit(0)),
  );
}
