import { describe, expect, it } from "vitest";
import { MemoryKeyValueBackend } from "../core/key-value-store";
import { registry } from "../core/registry";
import { createMemoryPlatform } from "../platform/memory/memory-platform";
import { firebaseMessagingBackgroundHandler, NotificationService } from "./services/notification-service";
import { startServices } from "./start-up";

describe("start-up and push messaging", () => {
  it("registers the background handler, then prepares push, then opens the store, and waits for the service", async () => {
    const { platform, pushMessaging } = createMemoryPlatform();
    const order: string[] = [];
    const setHandler = pushMessaging.setBackgroundHandler.bind(pushMessaging);
    pushMessaging.setBackgroundHandler = (handler) => {
      order.push("handler");
      setHandler(handler);
    };
    const initialize = pushMessaging.initialize.bind(pushMessaging);
    pushMessaging.initialize = () => {
      order.push("push");
      return initialize();
    };
    const backend = new MemoryKeyValueBackend();
    const loadAll = backend.loadAll.bind(backend);
    backend.loadAll = () => {
      order.push("store");
      return loadAll();
    };

    await startServices({ platform, storeBackend: backend });

    expect(order).toEqual(["handler", "push", "store"]);
    expect(pushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(registry.isRegistered(NotificationService)).toBe(true);
    // Its init has finished: the base topics are subscribed and the message handlers attached.
    expect([...pushMessaging.subscribed]).toEqual(["berita_utama", "breaking_news"]);
    expect(pushMessaging.listenerCount).toBe(2);
  });
});
