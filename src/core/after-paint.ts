/**
 * Runs `work` once the browser has painted the next frame, so that what was just drawn reaches
 * the screen before work that would hold that frame back. Answers how to cancel it. Without
 * frames (a document without a window's frames), after a plain timer.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run before its paint; a timer set in one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Resolves once the next frame has been painted, or after `limitMs` where no frame comes (a
 * page opened in a background tab paints none until it is shown).
 */
export function nextPaint(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const cancel = afterNextPaint(() => {
      clearTimeout(limit);
      resolve();
    });
    const limit = setTimeout(() => {
      cancel();
      resolve();
    }, limitMs);
  });
}
