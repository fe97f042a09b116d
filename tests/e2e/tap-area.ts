import type { Locator } from "@playwright/test";
import { expect } from "./fixtures";

/** Android's smallest comfortable target, in CSS pixels. */
export const MIN_TARGET = 48;

/** Every control of the table whose tap area is narrower or lower than `MIN_TARGET`, with its size. */
export async function tooSmall(controls: Array<[string, Locator]>): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control] of controls) {
    await expect(control, name).toBeVisible();
    const { width, height } = await control.evaluate(tapArea);
    if (width < MIN_TARGET || height < MIN_TARGET) small.push(`${name}: ${width} × ${height}`);
  }
  return small;
}

/**
 * The area that takes a control's taps, measured in the page: from the control's centre, how
 * far left, right, up and down a tap still lands on it (or inside it, through open shadow
 * roots), to the pixel. The control is first scrolled to the middle of its scrollers, so what
 * is measured is what covers it there and what clips it. Run it with `locator.evaluate`.
 */
export async function tapArea(control: Element): Promise<{ width: number; height: number }> {
  control.scrollIntoView({ block: "center", inline: "center" });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const box = control.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const landsOnControl = (px: number, py: number) => {
    let hit = document.elementFromPoint(px, py);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(px, py);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === control) return true;
    }
    return false;
  };
  const reach = (dx: number, dy: number) => {
    let steps = 0;
    while (steps < 400 && landsOnControl(x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
    return steps;
  };
  if (!landsOnControl(x, y)) return { width: 0, height: 0 };
  return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
}
