// @vitest-environment jsdom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../core/navigator";
import { Registry } from "../../core/registry";
import { useRouteOnTop } from "./route-context";
import { RouteHost } from "./route-host";

let mounts = 0;

function Splash() {
  return <p>logo</p>;
}

/** Counts its mounts and says whether it is shown, the way a screen's own views see it. */
function Main() {
  useState(() => mounts++);
  return <h1>{useRouteOnTop() ? "shown" : "hidden"}</h1>;
}

describe("RouteHost with a screen prepared under the splash", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    vi.unstubAllGlobals();
  });

  it("draws it hidden beneath, then shows the very same elements when it comes on the stack", async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    vi.stubGlobal("CSS", { escape: (text: string) => text.replace(/[#/"]/g, "\\$&") });
    mounts = 0;
    const navigator = new Navigator(
      [
        { name: "/splash", load: () => ({ screen: Splash }) },
        { name: "/main", load: async () => ({ screen: Main }) },
      ],
      new Registry(),
    );
    await navigator.to("/splash");
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<RouteHost navigator={navigator} />));
    await act(async () => void (await navigator.prepare("/main")));

    const routes = () => [...host.querySelectorAll<HTMLElement>("[data-route]")];
    expect(routes().map((r) => [r.dataset.route, r.className, r.getAttribute("aria-hidden")])).toEqual([
      ["/main", "lk-route lk-route-prepared", "true"],
      ["/splash", "lk-route lk-route-top", null],
    ]);
    const title = host.querySelector("h1");
    expect(title?.textContent).toBe("hidden");
    expect(document.activeElement).toBe(document.body);

    await act(async () => void (await navigator.offAll("/main")));
    expect(routes().map((r) => [r.dataset.route, r.className, r.getAttribute("aria-hidden")])).toEqual([
      ["/main", "lk-route lk-route-top lk-route-revealed", null],
    ]);
    expect(host.querySelector("h1")).toBe(title);
    expect(title?.textContent).toBe("shown");
    expect(mounts).toBe(1);
    // Shown as any new screen is: the focus goes to its title.
    expect(document.activeElement).toBe(title);
    await act(async () => root.unmount());
  });
});
