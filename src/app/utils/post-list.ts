/**
 * `list` followed by the posts of `page` it does not hold yet (a post is known by its id). A post published between two
 * page requests shifts the pages by one, and the site then sends a post a second time.
 */
export function appendNew<Post extends { readonly id: number }>(
  list: readonly Post[],
  page: readonly Post[],
): Post[] {
  const seen = new Set(list.map((post) => post.id));
  const result = [...list];
  for (const post of page) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    result.push(post);
  }
  return result;
}
