/** A wait that ran out; its message says what was being waited for. */
export class TimeLimitError extends Error {
  override readonly name = "TimeLimitError";
}

/**
 * The promise's outcome, or a `TimeLimitError` with `message` when it has not settled
 * within `ms`. `onExpire` runs when the time runs out (to abort what is still waiting).
 */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  message: string,
  onExpire?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected first: what `onExpire` aborts may settle the promise in the same turn.
      reject(new TimeLimitError(message));
      onExpire?.();
    }, ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}
