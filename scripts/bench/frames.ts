/** The frames of a scroll, as the long-feed bench counts them. */

const VSYNC_MS = 1000 / 60;

/**
 * The share of the vsyncs of a scroll that showed no step of it, in %. Each gesture counts from
 * the frame before its first step to its last step: the still frames before the wheel's first
 * step (the gesture's round trip) and between gestures are the bench's own time, not the page's,
 * while a page that holds the wheel back stretches its gesture and so counts the vsyncs it missed.
 */
export function droppedFrames(
  frames: Array<[time: number, offset: number]>,
  gestures: Array<[number, number]>,
): number {
  let asked = 0;
  let drawn = 0;
  for (const [from, to] of gestures) {
    const steps = frames
      .map(([time, offset], i) => ({
        time,
        moved: i > 0 && offset !== frames[i - 1]?.[1],
        before: frames[i - 1]?.[0],
      }))
      .filter((f) => f.moved && f.time >= from && f.time <= to);
    const first = steps[0];
    const last = steps.at(-1);
    if (first?.before === undefined || !last) continue;
    asked += Math.max(1, Math.round((last.time - first.before) / VSYNC_MS));
    drawn += steps.length;
  }
  return asked === 0 ? 0 : Math.max(0, 100 * (1 - drawn / asked));
}
