// The game installed on a phone: the service worker that lets it start and play with no network, the
// update it brings (taken only as the game starts, never in the middle of play), and the request that
// the browser keep the save even when it clears the storage of sites.

/** The service worker of the build (written by the build next to index.html). */
export const SERVICE_WORKER_URL = "./sw.js";
/** Ticks of play after which the browser is asked to keep the game's storage (ten minutes). */
export const PERSIST_AFTER_TICKS = 2400;
/** How long start-up waits for a waiting update to take over before it goes on without it. */
const TAKE_UPDATE_MS = 3000;

type Workers = Pick<
  ServiceWorkerContainer,
  "getRegistration" | "register" | "addEventListener" | "removeEventListener"
> & {
  readonly controller: ServiceWorker | null;
};

function workers(): Workers | undefined {
  try {
    return typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? navigator.serviceWorker
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * At start, before the world is built: when a new build was installed during an earlier visit and waits,
 * it takes over now and the page starts again on it. Resolves whether the page is starting again (the
 * caller then stops); any failure counts as no update.
 */
export async function takeWaitingUpdate(
  sw: Workers | undefined = workers(),
  restart: () => void = () => location.reload(),
): Promise<boolean> {
  if (!sw?.controller) return false;
  try {
    const reg = await Promise.race([
      sw.getRegistration(),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), TAKE_UPDATE_MS)),
    ]);
    const waiting = reg?.waiting;
    if (!waiting) return false;
    const took = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        sw.removeEventListener("controllerchange", done);
        resolve(false);
      }, TAKE_UPDATE_MS);
      function done() {
        clearTimeout(timer);
        sw?.removeEventListener("controllerchange", done);
        resolve(true);
      }
      sw.addEventListener("controllerchange", done);
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
    if (took) restart();
    return took;
  } catch {
    return false;
  }
}

/** Registers the build's service worker once the page has loaded; silently nothing where it cannot. */
export function registerServiceWorker(sw: Workers | undefined = workers()): void {
  if (!sw) return;
  const go = () => {
    sw.register(SERVICE_WORKER_URL, { scope: "./" }).catch((err: unknown) => {
      console.info("[vael] 离线缓存未能启用", err);
    });
  };
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}

/** Asks the browser, once, to keep the game's storage; the answer changes nothing in the game. */
export function createPersistRequest(
  storage: Pick<StorageManager, "persist" | "persisted"> | undefined = navigator.storage,
): (ticksPlayed: number) => void {
  let asked = false;
  return (ticksPlayed) => {
    if (asked || ticksPlayed < PERSIST_AFTER_TICKS || !storage?.persist) return;
    asked = true;
    void storage
      .persisted()
      .then((already) => (already ? true : storage.persist()))
      .then(
        (kept) => console.info(`[vael] 存储${kept ? "已" : "未"}设为持久`),
        () => {},
      );
  };
}
