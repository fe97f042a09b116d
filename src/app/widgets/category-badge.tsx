/** The small accent-red label with a post's category; nothing at all without a name. */
export function CategoryBadge({ name }: { name: string }) {
  if (!name) return null;
  return <span className="lk-badge">{name}</span>;
}
