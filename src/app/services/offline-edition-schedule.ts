import { reaction, when } from "mobx";
import { PREFETCH_AFTER_ROUTE, whenBrowserIsIdle } from "../routes/route-prefetch";
import type { LinkCostService } from "./link-cost-service";
import type { OfflineEditionService } from "./offline-edition-service";

/** After the first quiet moment of the main screen, the edition waits this much longer. */
export const EDITION_FIRST_DELAY_MS = 5_000;
/** While the app stays open, it asks again this often (the edition itself keeps to once an hour). */
export const EDITION_CHECK_EVERY_MS = 10 * 60 * 1000;

/**
 * Starts the offline edition never during start-up: only once the main screen has been shown
 * and the browser is idle, then whenever Wi-Fi or the network comes back, and now and then.
 * Answers a disposer.
 */
export function scheduleOfflineEdition(options: {
  currentRoute: () => string | undefined;
  edition: Pick<OfflineEditionService, "maybeRun">;
  linkCost: Pick<LinkCostService, "cost">;
  isOnline: () => boolean;
  idle?: () => Promise<void>;
}): () => void {
  const idle = options.idle ?? whenBrowserIsIdle;
  const stops: Array<() => void> = [];
  let started = false;
  const run = () => {
    if (started) void options.edition.maybeRun().catch(() => false);
  };
  stops.push(
    when(
      () => options.currentRoute() === PREFETCH_AFTER_ROUTE,
      () => {
        void idle().then(() => {
          const timer = setTimeout(() => {
            started = true;
            run();
          }, EDITION_FIRST_DELAY_MS);
          stops.push(() => clearTimeout(timer));
        });
      },
    ),
  );
  stops.push(
    reaction(
      () => options.linkCost.cost === "unmetered" && options.isOnline(),
      (free) => free && run(),
    ),
  );
  const timer = setInterval(run, EDITION_CHECK_EVERY_MS);
  stops.push(() => clearInterval(timer));
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
