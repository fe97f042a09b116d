import { reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/registry";
import { MemoryLinkMonitor, MemoryReachability } from "../../platform/memory/memory-network";
import { AppRefreshService } from "./app-refresh-service";
import { ConnectivityService } from "./connectivity-service";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("ConnectivityService", () => {
  let links: MemoryLinkMonitor;
  let checker: MemoryReachability;
  let refresh: AppRefreshService;
  let service: ConnectivityService;

  beforeEach(async () => {
    links = new MemoryLinkMonitor();
    checker = new MemoryReachability(true);
    refresh = registry.registerNow(AppRefreshService, new AppRefreshService());
    refresh.newPostCounter = 0;
    service = await new ConnectivityService(links, checker).init();
  });

  it("stays online and asks no refresh when mobile data switches to Wi-Fi", async () => {
    links.report(["wifi"]);
    await settle();
    expect(checker.checks).toBe(2);
    expect(service.isOnline).toBe(true);
    expect(refresh.newPostCounter).toBe(0);
  });

  it.each([[["none"]], [["vpn"]], [["bluetooth", "other"]]] as const)(
    "goes offline at once on a report of %j, even with the internet reachable",
    (report) => {
      links.report([...report]);
      expect(service.isOnline).toBe(false);
      expect(refresh.newPostCounter).toBe(0);
    },
  );

  it("comes back online and asks for a refresh when flight mode is switched off", async () => {
    links.report(["none"]);
    links.report(["mobile"]);
    await settle();
    expect(service.isOnline).toBe(true);
    expect(refresh.newPostCounter).toBe(1);
  });

  it("is offline on Wi-Fi without internet access", async () => {
    checker.setReachable(false);
    links.report(["wifi"]);
    await settle();
    expect(service.isOnline).toBe(false);
  });

  it("follows the checker's status stream and refreshes only on offline → online", () => {
    checker.emitStatus(true);
    expect(refresh.newPostCounter).toBe(0);
    checker.emitStatus(false);
    expect(service.isOnline).toBe(false);
    checker.emitStatus(true);
    expect(refresh.newPostCounter).toBe(1);
  });

  it("starts offline when the first check fails", async () => {
    checker.setReachable(false);
    const fresh = await new ConnectivityService(links, checker).init();
    expect(fresh.isOnline).toBe(false);
  });
});

describe("AppRefreshService", () => {
  it("reaches a listener with every change", () => {
    const service = new AppRefreshService();
    const seen: number[] = [];
    const stop = reaction(
      () => service.newPostCounter,
      (v) => seen.push(v),
    );
    service.triggerNewPost();
    service.triggerNewPost();
    service.triggerNewPost();
    stop();
    expect(seen).toEqual([1, 2, 3]);
  });
});
