/*
 * Pins down how one `emit` treats its listeners: the order they are told in, what happens to
 * errors and rejections, and the effect of subscriptions changed while it runs. Listeners write to
 * a local `heard` array, which then shows who was told and when.
 */
import { describe, expect, it } from "vitest";
import { Signal } from "./signal";

describe("Signal", () => {
  it.each([
    { name: "in subscription order when the orders are equal", orders: [0, 0, 0], told: ["a", "b", "c"] },
    { name: "lower orders first, whatever the subscription order", orders: [2, 0, 1], told: ["b", "c", "a"] },
    { name: "equal orders in subscription order among the others", orders: [1, 0, 1], told: ["b", "a", "c"] },
  ])("tells its listeners $name", ({ orders, told }) => {
    const signal = new Signal<string>();
    const heard: string[] = [];
    ["a", "b", "c"].forEach((name, i) => {
      // With orders 2, 0, 1 the list grows from a to b, a and then to b, c, a, as each newcomer
      // goes in before the first higher order.
      signal.subscribe((event) => heard.push(`${name}:${event}`), orders[i]);
    });
    signal.emit("x");
    expect(heard).toEqual(told.map((name) => `${name}:x`));
  });

  it("tells nobody who has left, and leaving twice removes nobody else", () => {
    const signal = new Signal<number>();
    const heard: string[] = [];
    const leaveA = signal.subscribe(() => heard.push("a"));
    signal.subscribe(() => heard.push("b"));
    leaveA();
    leaveA();
    signal.emit(1);
    expect(heard).toEqual(["b"]);
  });

  it("tells every listener when one throws, then throws the first failure", () => {
    const signal = new Signal<number>();
    const heard: string[] = [];
    signal.subscribe(() => {
      throw new Error("first");
    });
    signal.subscribe(() => heard.push("b"));
    signal.subscribe(() => {
      throw new Error("second");
    });
    signal.subscribe(() => heard.push("d"));
    expect(() => signal.emit(1)).toThrow("first");
    expect(heard).toEqual(["b", "d"]);
  });

  it("starts each listener's own work without waiting, and a rejection stays with it", async () => {
    const signal = new Signal<number>();
    const heard: string[] = [];
    // Runs up to its `await` inside `emit`, so "a done" is missing right after it; the later
    // rejection is caught by `emit` and does not surface as unhandled.
    signal.subscribe(async () => {
      await Promise.resolve();
      heard.push("a done");
      throw new Error("later");
    });
    signal.subscribe(() => heard.push("b"));
    signal.emit(1);
    expect(heard).toEqual(["b"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(["b", "a done"]);
  });

  it("tells the listeners there were when the emit began", () => {
    const signal = new Signal<number>();
    const heard: string[] = [];
    let leaveB = () => {};
    signal.subscribe(() => {
      heard.push("a");
      leaveB();
      signal.subscribe(() => heard.push("late"));
    });
    leaveB = signal.subscribe(() => heard.push("b"));
    signal.emit(1);
    expect(heard).toEqual(["a", "b"]);
    heard.length = 0;
    // The first emit removed b and added one "late" listener, heard only now. This emit adds
    // another, which it does not tell, hence a single "late".
    signal.emit(2);
    expect(heard).toEqual(["a", "late"]);
  });
});
