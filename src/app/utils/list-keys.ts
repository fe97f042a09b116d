/**
 * React keys for a list whose ids may repeat (a server may send one id twice, or none):
 * the id itself, and for each repeat the id with its occurrence number.
 */
export function listKeys<T>(items: readonly T[], idOf: (item: T) => number | string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item));
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  });
}
