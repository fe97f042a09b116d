import { withTimeLimit } from "../../core/time-limit";

/** What the update and registration steps use of the browser (a fake in tests). */
export interface ServiceWorkerHost {
  container: Pick<ServiceWorkerContainer, "register" | "getRegistration" | "addEventListener" | "controller">;
  /** Survives the reload within the tab, and only there. */
  session: Pick<Storage, "getItem" | "setItem">;
  reload(): void;
  now(): number;
  /** Addresses of the pictures the page has begun to load. */
  shownImages(): string[];
  fetch: typeof globalThis.fetch;
}

export const TAKEOVER_KEY = "lorakta_sw_takeover_at";
/** A tab takes over a waiting version at most once in this time: no reload can follow a reload. */
export const TAKEOVER_GUARD_MS = 60_000;
export const REGISTRATION_LOOKUP_MS = 1000;
export const TAKEOVER_LIMIT_MS = 3000;

/** The browser's own, or undefined where there is none (no service worker support, no storage). */
export function browserServiceWorkerHost(): ServiceWorkerHost | undefined {
  try {
    if (!("serviceWorker" in navigator)) return undefined;
    return {
      container: navigator.serviceWorker,
      session: sessionStorage,
      reload: () => location.reload(),
      now: Date.now,
      // Every picture whose loading has begun, finished or not: its request went past the worker.
      shownImages: () => [...document.images].map((img) => img.currentSrc).filter(Boolean),
      fetch: (input, init) => fetch(input, init),
    };
  } catch {
    return undefined;
  }
}

/**
 * Run at start, before the first screen. A new version that an earlier run downloaded waits
 * until then; now it takes over, and the page loads once more with it. Answers true when that
 * reload is under way, so start-up stops. Never waits long and never fails: when anything
 * goes wrong the app starts with the version it has.
 */
export async function takeWaitingUpdate(host: ServiceWorkerHost): Promise<boolean> {
  try {
    const registration = await withTimeLimit(
      host.container.getRegistration(),
      REGISTRATION_LOOKUP_MS,
      "No service worker registration",
    );
    const waiting = registration?.waiting;
    if (!waiting) return false;
    if (!host.container.controller) {
      // This page does not use the worker (a forced reload): the next start gets the new one.
      waiting.postMessage({ type: "SKIP_WAITING" });
      return false;
    }
    const last = Number(host.session.getItem(TAKEOVER_KEY) ?? 0);
    if (host.now() - last < TAKEOVER_GUARD_MS) return false;
    host.session.setItem(TAKEOVER_KEY, String(host.now()));

    const controllerChanged = new Promise<void>((resolve) =>
      host.container.addEventListener("controllerchange", () => resolve(), { once: true }),
    );
    waiting.postMessage({ type: "SKIP_WAITING" });
    await withTimeLimit(controllerChanged, TAKEOVER_LIMIT_MS, "The new version did not take over");
    host.reload();
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs the worker (and, later, the versions after it). A failure only costs the offline start.
 * On the first install the pictures on screen were loaded before the worker existed; once it
 * takes charge of the page they are fetched again through it (the browser's HTTP cache usually
 * answers), so that they are kept for offline use like every later one.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost,
  scriptUrl: string,
  /** Where the page may fetch pictures by script (the site: the page's policy allows connections there only). */
  pictureOrigins: readonly string[],
  /**
   * Whether pictures may be downloaded now: the data saver on a metered link says no, and then
   * the pictures already on screen are not asked for again when the worker takes charge.
   */
  mayFetchPictures: () => boolean = () => true,
): Promise<void> {
  if (!host.container.controller) {
    host.container.addEventListener(
      "controllerchange",
      () => {
        if (mayFetchPictures()) keepShownImages(host, pictureOrigins);
      },
      { once: true },
    );
  }
  try {
    await host.container.register(scriptUrl);
  } catch {
    // No offline start this time; the app works as before.
  }
}

/**
 * Asks the worker for each picture on screen. A script's request is not marked as a picture
 * the way an <img> request is, so it says so in its Accept header, which the worker's picture
 * route also honours.
 */
function keepShownImages(host: ServiceWorkerHost, origins: readonly string[]): void {
  for (const url of new Set(host.shownImages())) {
    if (!origins.some((origin) => url.startsWith(`${origin}/`))) continue;
    host
      .fetch(url, {
        mode: "no-cors",
        credentials: "omit",
        referrerPolicy: "no-referrer",
        headers: { Accept: IMAGE_ACCEPT },
      })
      .catch(() => undefined);
  }
}

/** The Accept header of a script's picture request; the worker's picture route matches it. */
export const IMAGE_ACCEPT = "image/avif,image/webp,image/*,*/*;q=0.8";
