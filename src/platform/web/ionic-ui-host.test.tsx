// @vitest-environment jsdom
import { observable, observableShallow, runInAction } from "mobx";
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import type { IonicUi } from "./ionic-ui";
import { UiHost } from "./ionic-ui-host";

/** A dialog's content with state of its own, which a redraw in place keeps. */
function Counter({ name }: { name: string }) {
  // The count lives in the component, so a remount would show as a return to 0.
  const [count, setCount] = useState(0);
  return (
    <button type="button" className={name} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

/**
 * Attached to the document because the test finds the drawn buttons with `document.querySelector`.
 */
const overlay = (id: number) => {
  const container = document.createElement("div");
  document.body.append(container);
  return { id, container, options: { label: `d${id}`, render: () => <Counter name={`d${id}`} /> } };
};

describe("UiHost", () => {
  it("keeps the dialogs still open as they were when one beneath them closes", async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // Only the list is observed; the overlays in it stay plain objects, with their DOM containers
    // untouched.
    const ui = observable({ overlays: [overlay(1), overlay(2)] }, { overlays: observableShallow });
    const root = createRoot(document.createElement("div"));
    await act(async () => root.render(<UiHost ui={ui as unknown as IonicUi} />));
    const second = document.querySelector<HTMLButtonElement>(".d2");
    await act(async () => second?.click());
    expect(second?.textContent).toBe("1");

    // Removing the first overlay moves the second from index 1 to 0, which would confuse a host
    // that matched them by position.
    await act(async () => runInAction(() => ui.overlays.shift()));
    // The same element with its count still 1 means it was neither recreated nor reset.
    expect(document.querySelector(".d2")).toBe(second);
    expect(second?.textContent).toBe("1");
    await act(async () => root.unmount());
    // Unmounting leaves the containers that `overlay` appended.
    document.body.innerHTML = "";
  });
});
