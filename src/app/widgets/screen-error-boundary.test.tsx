// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenErrorBoundary } from "./screen-error-boundary";

function Broken(): never {
  throw new Error("drawing failed");
}

describe("ScreenErrorBoundary", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("replaces a screen that throws with an error state whose button leads away", async () => {
    // React reads this global to learn that act drives the updates; without it, act logs a
    // warning.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const reported: unknown[] = [];
    // The boundary hands the caught error to globalThis.reportError, so this stub collects it for
    // the count below.
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onLeave = vi.fn();
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    // Awaiting act flushes the throw and the redraw with the error state before the host is read.
    await act(async () =>
      root.render(
        <>
          <ScreenErrorBoundary onLeave={onLeave}>
            <Broken />
          </ScreenErrorBoundary>
          <p>the next screen</p>
        </>,
      ),
    );
    expect(host.textContent).toContain("Terjadi kesalahan");
    // The paragraph sits outside the boundary, so its text shows that the failure did not unmount
    // the whole root.
    expect(host.textContent).toContain("the next screen");
    expect(reported).toHaveLength(1);
    host.querySelector("button")?.click();
    expect(onLeave).toHaveBeenCalledOnce();
    await act(async () => root.unmount());
    vi.unstubAllGlobals();
  });
});
