/*
 * Pins the two ways a post is read and the map that links them. fromJson takes a WordPress post
 * and is strict: a missing title or a member of the wrong type raises PostFormatError. toJson
 * writes the flat map kept in the cache, and fromCache reads it back leniently, replacing damaged
 * members with defaults. Most cases start from one sample post and patch a few of its members, so
 * each row shows the effect of a single difference.
 */
import { describe, expect, it } from "vitest";
import { PostFormatError, PostModel } from "./post-model";

/** A post as WordPress renders it with "_embed"; `patch` replaces or (with undefined) removes members. */
function wpPost(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on each call, because the patch below changes the object in place and one case must
  // not leak into the next.
  const post: Record<string, unknown> = {
    id: 1234,
    date: "2024-05-01T10:20:30",
    link: "https://situs.example/2024/05/01/banjir/",
    title: { rendered: "Banjir &#8220;Bandang&#8221; Rendam Desa" },
    content: { rendered: "<p>Isi <strong>berita</strong>.</p>\n", protected: false },
    excerpt: { rendered: "<p>Ringkasan &amp; kabar</p>\n", protected: false },
    categories: [36, 12],
    _embedded: {
      "wp:featuredmedia": [{ id: 9, source_url: "https://situs.example/wp-content/uploads/a.jpg" }],
      "wp:term": [[{ id: 36, name: "Berita &amp; Utama", slug: "berita-utama", taxonomy: "category" }], []],
    },
  };
  // The patch is shallow: a given member replaces the whole top-level value. A case that passes
  // _embedded with just "wp:term" therefore also loses the sample's featured media.
  for (const [key, value] of Object.entries(patch)) {
    // Undefined deletes the key and null is stored as null, so a case can tell an absent member
    // from a null one.
    if (value === undefined) delete post[key];
    else post[key] = value;
  }
  return post;
}

/** What a post made entirely of defaults writes. */
const EMPTY_POST_MAP = {
  id: 0,
  title: "",
  content: "",
  excerpt: "",
  date: "",
  featured_image: "",
  category_name: "",
  category_id: 0,
  categories: [],
  link: "",
};

describe("PostModel.fromJson", () => {
  it("reads a full post", () => {
    const post = PostModel.fromJson(wpPost());
    // Title and excerpt come out decoded, and the excerpt also loses its tags and trailing
    // newline, while content keeps its HTML as sent. The sample's media lists no sizes and the
    // post is not protected, so the map has no member for either.
    expect(post.toJson()).toEqual({
      id: 1234,
      title: "Banjir “Bandang” Rendam Desa",
      content: "<p>Isi <strong>berita</strong>.</p>\n",
      excerpt: "Ringkasan & kabar",
      date: "2024-05-01T10:20:30",
      featured_image: "https://situs.example/wp-content/uploads/a.jpg",
      category_name: "Berita & Utama",
      category_id: 36,
      categories: [36, 12],
      link: "https://situs.example/2024/05/01/banjir/",
    });
  });

  // In the first row the sample's embedded media is still present, which is what shows that the
  // Jetpack address wins.
  it.each([
    [
      "Jetpack's address comes first",
      { jetpack_featured_media_url: "https://cdn/j.jpg" },
      "https://cdn/j.jpg",
    ],
    [
      "an empty Jetpack address falls back to the embedded media",
      { jetpack_featured_media_url: "" },
      "https://situs.example/wp-content/uploads/a.jpg",
    ],
    ["neither gives an empty text", { _embedded: { "wp:term": [] } }, ""],
    ["an empty media list", { _embedded: { "wp:featuredmedia": [] } }, ""],
    // WordPress embeds an error object when the attachment is gone
    [
      "media without source_url",
      { _embedded: { "wp:featuredmedia": [{ code: "rest_post_invalid_id" }] } },
      "",
    ],
  ])("featured image: %s", (_name, patch, expected) => {
    expect(PostModel.fromJson(wpPost(patch)).featuredImage).toBe(expected);
  });

  // Name and id fall back separately. Without a usable term the name is empty, but the id is still
  // the first of categories, 36. In the second row the tag with id 5 sits in the second list and
  // is not taken for a category.
  it.each([
    ["empty term list with categories [36, 12]", { _embedded: { "wp:term": [] } }, "", 36],
    ["empty category taxonomy", { _embedded: { "wp:term": [[], [{ id: 5, name: "tag" }]] } }, "", 36],
    ["no _embedded and no categories", { _embedded: undefined, categories: undefined }, "", 0],
    ["a term without name or id", { _embedded: { "wp:term": [[{}]] } }, "", 36],
  ])("first category: %s", (_name, patch, name, id) => {
    const post = PostModel.fromJson(wpPost(patch));
    expect([post.categoryName, post.categoryId]).toEqual([name, id]);
  });

  // A title is decoded but not stripped: the <em> tags stay, and an unknown reference such as
  // "&foo;" is left as written.
  it.each([
    ["Harga &amp; Stok", "Harga & Stok"],
    ["Harga &foo; Stok", "Harga &foo; Stok"],
    ["Tag <em>tetap</em> &#038; ada", "Tag <em>tetap</em> & ada"],
  ])("title %j reads %j", (rendered, expected) => {
    expect(PostModel.fromJson(wpPost({ title: { rendered } })).title).toBe(expected);
  });

  it.each([
    ["<p>Berita &#8220;hari ini&#8221;</p>\n", "Berita “hari ini”"],
    // decoded twice: once inside stripHtml and once after it
    ["<p>A &amp;amp; B</p>", "A & B"],
    ["<p>Lanjut [&hellip;]</p>\n", "Lanjut […]"],
  ])("excerpt %j reads %j", (rendered, expected) => {
    expect(PostModel.fromJson(wpPost({ excerpt: { rendered } })).excerpt).toBe(expected);
  });

  it("takes defaults for absent optional members, null included", () => {
    // The title, content and excerpt objects must be there, but "rendered" inside them may be
    // missing. The cases below show that leaving out one of the objects is an error.
    const post = PostModel.fromJson({ title: {}, content: {}, excerpt: {}, id: null, date: null });
    expect(post.toJson()).toEqual(EMPTY_POST_MAP);
  });

  // One bad element is enough to refuse the post: [36, "12"] fails although 36 is valid. "wp:term"
  // must be a list of lists, so a bare term object inside it fails too.
  it.each([
    ["no title", { title: undefined }],
    ["no content", { content: undefined }],
    ["no excerpt", { excerpt: undefined }],
    ["title as a string", { title: "Judul" }],
    ["rendered as a number", { title: { rendered: 5 } }],
    ["id as text", { id: "1234" }],
    ["fractional id", { id: 12.5 }],
    ["categories as text", { categories: "36" }],
    ["categories with text", { categories: [36, "12"] }],
    ["_embedded as a list", { _embedded: [] }],
    ["wp:term of objects", { _embedded: { "wp:term": [{ id: 36 }] } }],
    ["source_url as a number", { _embedded: { "wp:featuredmedia": [{ source_url: 7 }] } }],
  ])("rejects a post with %s", (_name, patch) => {
    expect(() => PostModel.fromJson(wpPost(patch))).toThrow(PostFormatError);
  });

  it.each([null, [], "post", 42])("rejects %j as a post", (json) => {
    expect(() => PostModel.fromJson(json)).toThrow(PostFormatError);
  });
});

describe("PostModel cached map", () => {
  it("round-trips through toJson and fromCache without decoding again", () => {
    // The title is decoded once, from "A &amp;amp; B" to "A &amp; B". If fromCache decoded again
    // it would read "A & B" and the comparison with the first post would fail. The trip through
    // JSON text stands for what storage does to the map.
    const post = PostModel.fromJson(wpPost({ title: { rendered: "A &amp;amp; B" } }));
    expect(post.title).toBe("A &amp; B");
    const back = PostModel.fromCache(JSON.parse(JSON.stringify(post.toJson())));
    expect(back).toEqual(post);
    // Comparing arrays also fixes the order in which the members are written.
    expect(Object.keys(post.toJson())).toEqual([
      "id",
      "title",
      "content",
      "excerpt",
      "date",
      "featured_image",
      "category_name",
      "category_id",
      "categories",
      "link",
    ]);
  });

  // The same faults that make fromJson throw give defaults here: the text id "7" and the
  // fractional category_id 1.5 both read as 0, and the text "36" as an empty list.
  it.each([
    ["an empty map", {}],
    ["wrong types everywhere", { id: "7", title: 5, categories: "36", category_id: 1.5, link: null }],
    ["not a map", "rusak"],
    ["null", null],
  ])("reads %s with the defaults", (_name, map) => {
    expect(PostModel.fromCache(map).toJson()).toEqual(EMPTY_POST_MAP);
  });

  it("keeps the integers of a damaged category list", () => {
    expect(PostModel.fromCache({ categories: [36, "x", 12, null] }).categories).toEqual([36, 12]);
  });

  it("is immutable", () => {
    const post = PostModel.fromCache({ id: 3, categories: [1] });
    // The casts only silence the compiler's readonly check. The write itself must fail at run
    // time, which a frozen object does in module code because modules run in strict mode.
    expect(() => {
      (post as { id: number }).id = 4;
    }).toThrow();
    expect(() => (post.categories as number[]).push(2)).toThrow();
  });
});

describe("PostModel featured image sizes", () => {
  const uploads = "https://situs.example/wp-content/uploads/2024/05/";
  // The shape WordPress embeds for an 800×450 upload (media_details.sizes).
  const media = (sizes: unknown) => ({
    id: 9,
    source_url: `${uploads}a.jpg`,
    media_details: { width: 800, height: 450, file: "2024/05/a.jpg", sizes },
  });
  const wordPressSizes = {
    thumbnail: { file: "a-150x150.jpg", width: 150, height: 150, source_url: `${uploads}a-150x150.jpg` },
    medium: { file: "a-300x169.jpg", width: 300, height: 169, source_url: `${uploads}a-300x169.jpg` },
    medium_large: { file: "a-768x432.jpg", width: 768, height: 432, source_url: `${uploads}a-768x432.jpg` },
    full: { file: "a.jpg", width: 800, height: 450, source_url: `${uploads}a.jpg` },
  };
  const embedded = (m: unknown, extra: Record<string, unknown> = {}) =>
    wpPost({ _embedded: { "wp:featuredmedia": [m] }, ...extra });

  it("reads every size of the embedded media and keeps them through the cached map", () => {
    const post = PostModel.fromJson(embedded(media(wordPressSizes)));
    expect(post.featuredImage).toBe(`${uploads}a.jpg`);
    // The sizes keep the order of the WordPress object, drop its names such as "medium", and
    // include the full picture.
    expect(post.featuredImageSizes).toEqual([
      { url: `${uploads}a-150x150.jpg`, width: 150, height: 150 },
      { url: `${uploads}a-300x169.jpg`, width: 300, height: 169 },
      { url: `${uploads}a-768x432.jpg`, width: 768, height: 432 },
      { url: `${uploads}a.jpg`, width: 800, height: 450 },
    ]);
    const back = PostModel.fromCache(JSON.parse(JSON.stringify(post.toJson())));
    expect(back).toEqual(post);
  });

  it("reads a post cached before sizes were kept as having none", () => {
    const older = { ...EMPTY_POST_MAP, id: 5, featured_image: `${uploads}a.jpg` };
    const post = PostModel.fromCache(older);
    expect(post.featuredImageSizes).toEqual([]);
    // A post without sizes writes no member for them, so an older map comes back just as it was
    // stored.
    expect(post.toJson()).toEqual(older);
  });

  // Sizes are optional extras, so damage here is dropped silently, unlike a source_url of the
  // wrong type, which refuses the post. A width of 0 counts as damage too.
  it.each([
    ["sizes as a list", [{ source_url: `${uploads}a.jpg`, width: 1, height: 1 }]],
    ["a size without an address", { medium: { width: 300, height: 169 } }],
    ["a width as text", { medium: { source_url: `${uploads}m.jpg`, width: "300", height: 169 } }],
    ["a size of zero", { medium: { source_url: `${uploads}m.jpg`, width: 0, height: 169 } }],
    ["null", null],
  ])("leaves out %s without failing the post", (_name, sizes) => {
    expect(PostModel.fromJson(embedded(media(sizes))).featuredImageSizes).toEqual([]);
  });

  // The sizes describe the file at the media's source_url. Once the Jetpack address wins, they
  // would belong to a different picture, so the list must stay empty.
  it("takes no sizes when the post's picture is another address than the media's", () => {
    const post = PostModel.fromJson(
      embedded(media(wordPressSizes), { jetpack_featured_media_url: "https://cdn.example/j.jpg" }),
    );
    expect(post.featuredImage).toBe("https://cdn.example/j.jpg");
    expect(post.featuredImageSizes).toEqual([]);
  });

  it("leaves out a stored size that is damaged", () => {
    const post = PostModel.fromCache({
      featured_image_sizes: [{ url: `${uploads}m.jpg`, width: 300, height: 169 }, { url: 5 }, "x"],
    });
    // Entries are judged one by one: the intact one survives beside the two damaged ones.
    expect(post.featuredImageSizes).toEqual([{ url: `${uploads}m.jpg`, width: 300, height: 169 }]);
  });
});

describe("PostModel protected and untitled posts", () => {
  // What WordPress answers for a password-protected post asked for without its password.
  const locked = () =>
    wpPost({ content: { rendered: "", protected: true }, excerpt: { rendered: "", protected: true } });

  // Withheld means protected and without a body. The mark has to be stored, because an empty
  // content alone would look like an ordinary empty post after a reload.
  it("reads a protected post as one whose body is withheld, and keeps that through the cached map", () => {
    const post = PostModel.fromJson(locked());
    expect([post.isProtected, post.isBodyWithheld]).toEqual([true, true]);
    expect(post.toJson().protected).toBe(true);
    const back = PostModel.fromCache(JSON.parse(JSON.stringify(post.toJson())));
    expect([back.isProtected, back.isBodyWithheld]).toEqual([true, true]);
  });

  it.each([
    ["an open post", { rendered: "<p>Isi</p>", protected: false }, false, false],
    ["a post without the mark", { rendered: "<p>Isi</p>" }, false, false],
    ["a null mark", { rendered: "", protected: null }, false, false],
    // With the password given, the site sends the body after all: then it is shown.
    ["a protected post that came with its body", { rendered: "<p>Isi</p>", protected: true }, true, false],
  ])("%s", (_name, content, isProtected, withheld) => {
    const post = PostModel.fromJson(wpPost({ content }));
    expect([post.isProtected, post.isBodyWithheld]).toEqual([isProtected, withheld]);
    // The mark is written only for protected posts, which keeps the map of an open post free of
    // it.
    if (!isProtected) expect(Object.keys(post.toJson())).not.toContain("protected");
  });

  // Null counts as not protected, but the text "true" is refused and not read as a yes.
  it("rejects a protection mark that is not a boolean", () => {
    expect(() => PostModel.fromJson(wpPost({ content: { rendered: "", protected: "true" } }))).toThrow(
      PostFormatError,
    );
  });

  it.each([
    ["", "(Tanpa judul)"],
    ["  \n", "(Tanpa judul)"],
    // "&nbsp;" as WordPress sends a title left blank with a space
    ["\u00a0", "(Tanpa judul)"],
    ["Banjir", "Banjir"],
  ])("title %j is shown as %j, and kept as the site gave it", (title, shown) => {
    // The no-break space is sent as "&nbsp;" to go through decoding as on the site. The stored
    // title is then the single character U+00A0, which displayTitle has to treat as blank.
    const post = PostModel.fromJson(wpPost({ title: { rendered: title === "\u00a0" ? "&nbsp;" : title } }));
    expect(post.displayTitle).toBe(shown);
    expect(post.title).toBe(title);
  });
});
