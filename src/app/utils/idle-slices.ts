/** Runs a task at a moment of the page's choosing; answers a cancel. */
export type Schedule = (task: () => void) => () => void;

export interface SliceSchedule {
  /** After the page has painted what it holds now (the frame after the next one begins). */
  afterPaint: Schedule;
  /** In the browser's next quiet moment. */
  whenIdle: Schedule;
}

/** How long a slice may wait for a quiet moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 1000;

/** The browser's: an animation frame then a task for `afterPaint`, `requestIdleCallback` for `whenIdle`. */
export const browserSliceSchedule: SliceSchedule = {
  afterPaint(task) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame this callback precedes is painted; the task posted from it comes after that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  },
  whenIdle(task) {
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(task, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  },
};

/**
 * Does `count` slices of work one after another, `slice(0)` first, each in a quiet moment of its
 * own once what the one before drew has been painted: the slices' tasks, and the style and layout
 * that each causes, never add up to one long task, and input goes first between them. Work a
 * slice leaves in tasks of its own (a deferred render) is done before the next quiet moment.
 * Answers a cancel that stops the slices not yet done.
 */
export function runInSlices(
  count: number,
  slice: (index: number) => void,
  schedule: SliceSchedule = browserSliceSchedule,
): () => void {
  let cancelWait: (() => void) | undefined;
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= count) return;
    cancelWait = schedule.afterPaint(() => {
      cancelWait = schedule.whenIdle(() => {
        cancelWait = undefined;
        if (stopped) return;
        slice(index);
        next(index + 1);
      });
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelWait?.();
    cancelWait = undefined;
  };
}
