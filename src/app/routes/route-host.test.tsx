// @vitest-environment jsdom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../core/navigator";
import { Registry } from "../../core/registry";
import { useRouteOnTop } from "./route-context";
import { RouteHost } from "./route-host";

let mounts = 0;

/**
 * Without an `h1` here, `host.querySelector("h1")` finds the title of `Main` even while that
 * screen lies beneath.
 */
function Splash() {
  return <p>logo</p>;
}

/** Counts its mounts and says whether it is shown, the way a screen's own views see it. */
function Main() {
  // A state initialiser runs when the component mounts and not on redraws, so the count would rise
  // if `Main` were mounted anew on its way to the top.
  useState(() => mounts++);
  return (
    <>
      <h1>{useRouteOnTop() ? "shown" : "hidden"}</h1>
      <button type="button">Cari</button>
    </>
  );
}

function Post() {
  return <h1>post</h1>;
}

describe("RouteHost with a screen prepared under the splash", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    vi.unstubAllGlobals();
  });

  async function hostWithSplash() {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    vi.stubGlobal("CSS", { escape: (text: string) => text.replace(/[#/"]/g, "\\$&") });
    mounts = 0;
    const navigator = new Navigator(
      [
        { name: "/splash", load: () => ({ screen: Splash }) },
        { name: "/main", load: async () => ({ screen: Main }) },
        { name: "/post", load: () => ({ screen: Post }) },
      ],
      new Registry(),
    );
    // The splash is on the stack before the first render, so a screen prepared next finds a stack
    // of one and is painted beneath it.
    await navigator.to("/splash");
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<RouteHost navigator={navigator} />));
    // Lists the screens in document order, where a prepared one comes first; a null `aria-hidden`
    // means the attribute is absent, as on the top screen.
    const routes = () =>
      [...host.querySelectorAll<HTMLElement>("[data-route]")].map((r) => [
        r.dataset.route,
        r.className,
        r.getAttribute("aria-hidden"),
      ]);
    return { navigator, host, root, routes };
  }

  it("draws it beneath the splash, then shows the very same elements when it comes on the stack", async () => {
    const { navigator, host, root, routes } = await hostWithSplash();
    await act(async () => void (await navigator.prepare("/main")));

    expect(routes()).toEqual([
      ["/main", "lk-route lk-route-prepared", "true"],
      ["/splash", "lk-route lk-route-top", null],
    ]);
    const title = host.querySelector("h1");
    expect(title?.textContent).toBe("hidden");
    // Preparing leaves the stack's top key as it was, so no move of the focus is scheduled.
    expect(document.activeElement).toBe(document.body);
    // Painted there but not to be used yet: the focus does not stay inside it.
    act(() => host.querySelector("button")?.focus());
    expect(document.activeElement).toBe(document.body);

    await act(async () => void (await navigator.offAll("/main")));
    expect(routes()).toEqual([["/main", "lk-route lk-route-top lk-route-revealed", null]]);
    // The entry keeps its key when it moves from prepared to the stack, so React keeps the same
    // element; a new key would build the screen again and lose its state.
    expect(host.querySelector("h1")).toBe(title);
    expect(title?.textContent).toBe("shown");
    expect(mounts).toBe(1);
    // Shown as any new screen is: the focus goes to its title, once the screen has been painted.
    expect(document.activeElement).toBe(document.body);
    // Waits for a frame and then a task, since the focus is moved from an `afterNextPaint`
    // callback and not during the render.
    await act(async () => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0))));
    expect(document.activeElement).toBe(title);
    // Unmounting takes the "focusin" listener off the document, which the tests share; emptying
    // the body alone would leave it there.
    await act(async () => root.unmount());
  });

  it("keeps it unpainted beneath a screen opened over the splash, which may slide in", async () => {
    const { navigator, root, routes } = await hostWithSplash();
    // This makes the stack two deep before `prepare`, which selects the hidden variant: laid out,
    // but not painted.
    await act(async () => void (await navigator.to("/post")));
    await act(async () => void (await navigator.prepare("/main")));
    expect(routes()).toEqual([
      ["/main", "lk-route lk-route-prepared lk-route-prepared-hidden", "true"],
      ["/splash", "lk-route lk-route-below", "true"],
      ["/post", "lk-route lk-route-top", null],
    ]);
    await act(async () => void (await navigator.offAll("/main")));
    // The key was noted as revealed while the screen was hidden too, so it also appears without a
    // slide.
    expect(routes()).toEqual([["/main", "lk-route lk-route-top lk-route-revealed", null]]);
    await act(async () => root.unmount());
  });
});
