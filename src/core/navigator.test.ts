import { beforeEach, describe, expect, it } from "vitest";
import { type Binding, Navigator } from "./navigator";
import { Registry } from "./registry";

class SplashLikeController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}
class ScreenController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

describe("Navigator with the registry", () => {
  let registry: Registry;
  let nav: Navigator<string>;
  const built: string[] = [];
  const bindingArgs: unknown[] = [];

  const binding = (register: (args?: unknown) => void): Binding => ({ dependencies: register });

  beforeEach(() => {
    registry = new Registry();
    built.length = 0;
    bindingArgs.length = 0;
    nav = new Navigator<string>(
      [
        {
          name: "/splash",
          load: () => ({
            screen: "splash",
            binding: binding(() => registry.registerNow(SplashLikeController, new SplashLikeController())),
          }),
        },
        {
          name: "/detail",
          load: async () => ({
            screen: "detail",
            binding: binding((args) => {
              built.push("binding");
              bindingArgs.push(args);
              registry.registerLazy(ScreenController, () => new ScreenController());
            }),
          }),
        },
        { name: "/main", load: () => ({ screen: "main" }) },
      ],
      registry,
    );
  });

  const findOnTop = () => registry.find(ScreenController, nav.top?.key);

  it("offAll removes the previous route and the controller it registered", async () => {
    await nav.to("/splash");
    const splash = registry.find(SplashLikeController);
    await nav.offAll("/main");
    expect(nav.stack.map((e) => e.name)).toEqual(["/main"]);
    expect(splash.closed).toBe(true);
    expect(registry.isRegistered(SplashLikeController)).toBe(false);
    expect(await nav.back()).toBe(false);
  });

  it("off to the same kind of screen gives fresh controllers and closes the old ones", async () => {
    await nav.to("/main");
    await nav.to("/detail", { id: 1 });
    const first = findOnTop();
    const firstKey = nav.top?.key ?? "";
    await nav.off("/detail", { id: 2 });
    const second = findOnTop();
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(registry.instancesTiedTo(firstKey)).toEqual([]);
    expect(nav.top?.args).toEqual({ id: 2 });
  });

  it("passes arguments as the objects themselves, to the binding too, before the entry exists", async () => {
    const post = { id: 7 };
    await nav.to("/detail", post);
    expect(built).toEqual(["binding"]);
    expect(bindingArgs).toEqual([post]);
    expect(bindingArgs[0]).toBe(post);
    expect(nav.top?.args).toBe(post);
  });

  it("back pops the top route and closes its controllers", async () => {
    await nav.to("/main");
    await nav.to("/detail");
    const controller = findOnTop();
    expect(await nav.back()).toBe(true);
    expect(nav.currentRoute).toBe("/main");
    expect(controller.closed).toBe(true);
  });

  it("pushes the route on top again only with other arguments", async () => {
    const post = { id: 1 };
    await nav.to("/main");
    const pushes = await Promise.all([
      nav.to("/detail", post),
      nav.to("/detail", post),
      nav.to("/detail", { id: 2 }),
    ]);
    expect(pushes).toEqual([true, false, true]);
    expect(nav.stack.map((e) => e.args)).toEqual([undefined, post, { id: 2 }]);
  });

  it("drops a change whose screen fails to load, and says so", async () => {
    const failing = new Navigator<string>(
      [
        { name: "/main", load: () => ({ screen: "main" }) },
        {
          name: "/lazy",
          load: async () => {
            throw new TypeError("Failed to fetch dynamically imported module");
          },
        },
      ],
      registry,
    );
    const failures: string[] = [];
    failing.onLoadError = (name) => failures.push(name);
    await failing.to("/main");
    expect(await failing.to("/lazy")).toBe(false);
    expect(failing.stack.map((e) => e.name)).toEqual(["/main"]);
    expect(failures).toEqual(["/lazy"]);
  });

  it("ignores a route that is not in the table", async () => {
    await nav.to("/main");
    expect(await nav.to("/nowhere")).toBe(false);
    expect(await nav.offAll("/nowhere")).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(["/main"]);
  });

  describe("a route prepared ahead of the change that shows it", () => {
    it("runs its binding now and becomes the stack, with what it created, at the offAll", async () => {
      await nav.to("/splash");
      const splash = registry.find(SplashLikeController);
      expect(await nav.prepare("/detail")).toBe(true);
      const prepared = nav.prepared;
      expect(built).toEqual(["binding"]);
      expect(nav.stack.map((e) => e.name)).toEqual(["/splash"]);
      const controller = registry.find(ScreenController, prepared?.key);
      await nav.offAll("/detail");
      expect(nav.stack).toEqual([prepared]);
      expect(nav.prepared).toBeUndefined();
      expect(built).toEqual(["binding"]);
      expect(findOnTop()).toBe(controller);
      expect(controller.closed).toBe(false);
      expect(splash.closed).toBe(true);
    });

    it.each<[string, (n: Navigator<string>) => Promise<unknown>]>([
      ["an offAll to another route", (n) => n.offAll("/main")],
      ["an offAll with other arguments", (n) => n.offAll("/detail", { id: 2 })],
      ["a push", (n) => n.to("/main")],
    ])("is dropped, with what its binding made, by %s", async (_case, change) => {
      await nav.to("/splash");
      await nav.prepare("/detail");
      const key = nav.prepared?.key ?? "";
      const controller = registry.find(ScreenController, key);
      await change(nav);
      expect(nav.prepared).toBeUndefined();
      expect(controller.closed).toBe(true);
      expect(registry.instancesTiedTo(key)).toEqual([]);
      expect(nav.stack.map((e) => e.key)).not.toContain(key);
    });

    it("waits in line: an offAll asked for while it loads still takes it", async () => {
      await nav.to("/splash");
      const [prepared, shown] = await Promise.all([nav.prepare("/detail"), nav.offAll("/detail")]);
      expect([prepared, shown]).toEqual([true, true]);
      expect(built).toEqual(["binding"]);
    });

    it("leaves a screen that fails to load to the change that needs it to report", async () => {
      let fail = true;
      const lazy = new Navigator<string>(
        [
          { name: "/splash", load: () => ({ screen: "splash" }) },
          {
            name: "/lazy",
            load: async () => {
              if (fail) throw new TypeError("Failed to fetch dynamically imported module");
              return { screen: "lazy" };
            },
          },
        ],
        registry,
      );
      const failures: string[] = [];
      lazy.onLoadError = (name) => failures.push(name);
      await lazy.to("/splash");
      expect(await lazy.prepare("/lazy")).toBe(false);
      expect(failures).toEqual([]);
      fail = false;
      expect(await lazy.offAll("/lazy")).toBe(true);
      expect(lazy.currentRoute).toBe("/lazy");
    });
  });
});
