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
