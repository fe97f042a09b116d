/**
 * The tab a key moves to in a row of `count` tabs, from `current`: the arrows step and wrap
 * around, Home and End go to the ends; undefined for any other key.
 */
export function keyedTab(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case "ArrowRight":
      return (current + 1) % count;
    case "ArrowLeft":
      return (current - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
