/*
 * Checks which registrations the registry accepts, when it creates, initialises and closes
 * instances, and what remains once a route has gone. `Probe` appends its lifecycle calls to one
 * static log, so a test can compare their order across instances; that log and the registry are
 * renewed before each test. Routes are played by hand with plain string keys: work runs under
 * `withRoute`, then `markRouteReplaceable` comes before `removeRoute`, the order in which the
 * navigator calls them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Registry, Service, type Type } from "./registry";

class Probe {
  static log: string[] = [];
  constructor(readonly label: string) {}
  onInit(): void {
    Probe.log.push(`init ${this.label}`);
  }
  onClose(): void {
    Probe.log.push(`close ${this.label}`);
  }
}
/**
 * Shares `Probe`'s log but is a registry key of its own: entries are looked up by the exact class,
 * so inheritance links neither type's entry to the other.
 */
class OtherProbe extends Probe {}
class LongLived extends Service {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

describe("Registry", () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Probe.log = [];
  });

  it("keeps the first instance when a type is registered now twice, and never inits the second", () => {
    const first = registry.registerNow(Probe, new Probe("a"));
    // The first entry is not replaceable, so `registerNow` skips storing and answers with `find`,
    // which returns "a"; "b" is dropped without `onInit`.
    const second = registry.registerNow(Probe, new Probe("b"));
    expect(second).toBe(first);
    expect(Probe.log).toEqual(["init a"]);
  });

  it("creates a lazy entry at its first lookup only, and runs onInit once", () => {
    let created = 0;
    registry.registerLazy(Probe, () => {
      created += 1;
      return new Probe("lazy");
    });
    expect(created).toBe(0);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.find(Probe)).toBe(registry.find(Probe));
    expect(created).toBe(1);
    expect(Probe.log).toEqual(["init lazy"]);
  });

  it("fails a lookup of an unregistered type with an error naming it", () => {
    expect(() => registry.find(OtherProbe)).toThrow(/OtherProbe/);
    expect(registry.isRegistered(OtherProbe)).toBe(false);
  });

  it("registers what an async initialiser returns", async () => {
    const got = await registry.registerAsync(Probe, async () => new Probe("async"));
    expect(registry.find(Probe)).toBe(got);
    expect(Probe.log).toEqual(["init async"]);
  });

  describe("removing one instance", () => {
    it("removes and closes the entry that holds the instance", () => {
      const mine = registry.registerNow(Probe, new Probe("mine"));
      expect(registry.remove(Probe, mine)).toBe(true);
      expect(registry.isRegistered(Probe)).toBe(false);
      expect(Probe.log).toEqual(["init mine", "close mine"]);
      expect(registry.remove(Probe, mine)).toBe(false);
      expect(Probe.log).toEqual(["init mine", "close mine"]);
    });

    it.each([
      {
        name: "another instance",
        takeOver: () => registry.registerNow(Probe, new Probe("other")),
        log: ["init mine", "close mine", "init other"],
      },
      {
        name: "a factory",
        takeOver: () => registry.registerLazy(Probe, () => new Probe("lazy")),
        log: ["init mine", "close mine"],
      },
    ])("leaves $name that took the type's place alone", ({ takeOver, log }) => {
      const mine = registry.withRoute("r1", () => registry.registerNow(Probe, new Probe("mine")));
      // The route leaves; something else registers the type before the owner lets go of its instance.
      registry.markRouteReplaceable("r1");
      registry.removeRoute("r1");
      takeOver();
      // `remove` compares the entry's instance with `mine`. With the factory that instance is
      // still undefined, and since nothing looks the type up the log holds no "init lazy".
      expect(registry.remove(Probe, mine)).toBe(false);
      expect(registry.isRegistered(Probe)).toBe(true);
      expect(Probe.log).toEqual(log);
    });

    it("touches no other type", () => {
      const other = registry.registerNow(OtherProbe, new OtherProbe("o"));
      const mine = registry.registerNow(Probe, new Probe("mine"));
      registry.remove(Probe, mine);
      expect(registry.find(OtherProbe)).toBe(other);
      expect(Probe.log).not.toContain("close o");
    });
  });

  describe("route clean-up", () => {
    // A lazy entry gets its route at the lookup that initialises it, not at registration, so tests
    // tie a controller to a route by finding it under that route.
    const lookUpOn = <T>(route: string, type: Type<T>): T =>
      registry.withRoute(route, () => registry.find(type));

    it.each([
      { name: "lazy", recreatable: false, stillRegistered: false },
      { name: "recreatable", recreatable: true, stillRegistered: true },
    ])("closes a $name controller with its route", ({ recreatable, stillRegistered }) => {
      registry.registerLazy(Probe, () => new Probe("c"), { recreatable });
      const first = lookUpOn("r1", Probe);
      registry.markRouteReplaceable("r1");
      registry.removeRoute("r1");
      expect(Probe.log).toEqual(["init c", "close c"]);
      expect(registry.instancesTiedTo("r1")).toEqual([]);
      expect(registry.isRegistered(Probe)).toBe(stillRegistered);
      // The recreatable entry kept its factory but lost its instance, so this lookup builds a
      // second controller and ties it to r2.
      if (stillRegistered) expect(lookUpOn("r2", Probe)).not.toBe(first);
    });

    it("keeps permanent entries, services and what start-up registered", () => {
      const permanent = registry.withRoute("r1", () =>
        registry.registerNow(Probe, new Probe("p"), { permanent: true }),
      );
      const service = registry.withRoute("r1", () => registry.registerNow(LongLived, new LongLived()));
      // Registered with no route on top, so its entry has no route and the removal of r1 passes it
      // by.
      const startUp = registry.registerNow(OtherProbe, new OtherProbe("s"));
      registry.markRouteReplaceable("r1");
      registry.removeRoute("r1");
      expect(registry.find(Probe)).toBe(permanent);
      expect(registry.find(LongLived)).toBe(service);
      expect(service.closed).toBe(false);
      expect(registry.find(OtherProbe)).toBe(startUp);
      expect(Probe.log).not.toContain("close p");
    });

    it("lets the replacing route register fresh controllers and closes the old ones afterwards", () => {
      registry.registerLazy(Probe, () => new Probe("old"));
      const old = lookUpOn("r1", Probe);
      registry.markRouteReplaceable("r1");
      // The binding of the route that replaces r1 registers the same type again.
      registry.withRoute("r2", () => registry.registerLazy(Probe, () => new Probe("new")));
      // By now the old instance has moved to the retired list under r1, and r2 owns the new entry.
      // That is why `removeRoute("r1")` closes only the old one, giving init old, init new, close
      // old.
      const fresh = lookUpOn("r2", Probe);
      expect(fresh).not.toBe(old);
      registry.removeRoute("r1");
      expect(Probe.log).toEqual(["init old", "init new", "close old"]);
      expect(registry.find(Probe)).toBe(fresh);
      expect(registry.instancesTiedTo("r1")).toEqual([]);
    });

    it("ignores a registration over an entry whose route is not leaving", () => {
      registry.registerLazy(Probe, () => new Probe("kept"));
      const kept = lookUpOn("r1", Probe);
      // Without `markRouteReplaceable("r1")` first, this call returns before storing its factory.
      registry.withRoute("r2", () => registry.registerLazy(Probe, () => new Probe("ignored")));
      expect(registry.find(Probe)).toBe(kept);
    });

    it("ties what a factory looks up to the same route", () => {
      registry.registerLazy(OtherProbe, () => new OtherProbe("dep"));
      registry.registerLazy(Probe, () => {
        registry.find(OtherProbe);
        return new Probe("outer");
      });
      // The route is passed as an argument here; `find` puts it on top while the factory runs, so
      // the nested lookup of `OtherProbe` is tied to r1 too. Otherwise that dependency would
      // outlive the route.
      registry.find(Probe, "r1");
      registry.markRouteReplaceable("r1");
      registry.removeRoute("r1");
      expect(Probe.log).toContain("close dep");
      expect(Probe.log).toContain("close outer");
    });
  });
});
