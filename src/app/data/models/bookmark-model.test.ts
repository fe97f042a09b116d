/*
 * Pins how a bookmark is read from a JSON record and how it is built from a post the reader has
 * open. The JSON cases cover defaults, decoding and refusal of wrong types; the post case covers
 * plain copying of fields.
 */
import { describe, expect, it } from "vitest";
import { makePost } from "../../testing/fixtures";
import { BookmarkFormatError, BookmarkModel } from "./bookmark-model";

describe("BookmarkModel", () => {
  it("gives absent and null members their defaults", () => {
    expect(BookmarkModel.fromJson({ title: null, link: "https://situs.test/a" })).toEqual(
      new BookmarkModel({
        id: 0,
        title: "",
        excerpt: "",
        featuredImage: "",
        date: "",
        categoryName: "",
        link: "https://situs.test/a",
      }),
    );
  });

  // The link keeps its "&amp;" because an address is taken as sent, while the "&lt;b&gt;" in the
  // excerpt becomes the plain characters "<b>".
  it("decodes the character references of title, excerpt and category name, and nothing else", () => {
    const model = BookmarkModel.fromJson({
      id: 5,
      title: "Kopi &#038; Kuliner &#8220;Lokal&#8221;",
      excerpt: "Jum&#8217;at &lt;b&gt;bersih&lt;/b&gt;",
      category_name: "Gaya &amp; Hidup",
      link: "https://situs.test/?a=1&amp;b=2",
    });
    expect(model).toMatchObject({
      title: "Kopi & Kuliner “Lokal”",
      excerpt: "Jum’at <b>bersih</b>",
      categoryName: "Gaya & Hidup",
      link: "https://situs.test/?a=1&amp;b=2",
    });
  });

  // Only undefined and null fall back to a default, so a near miss such as "5" or 1.5 must throw
  // instead of becoming 0.
  it.each([
    ["an id given as text", { id: "5" }],
    ["a fractional id", { id: 1.5 }],
    ["a title given as a number", { title: 7 }],
    ["a category name given as an object", { category_name: {} }],
    ["a record that is an array", [{ id: 1 }]],
    ["a record that is text", "bookmark"],
  ])("refuses %s", (_, json) => {
    expect(() => BookmarkModel.fromJson(json)).toThrow(BookmarkFormatError);
  });

  it("takes the bookmark of a post from the post's own fields", () => {
    const post = makePost(9, {
      title: "Judul",
      excerpt: "Ringkas",
      categoryName: "Medan",
      link: "https://situs.test/9",
    });
    // The date is compared with the fixture's own value, since the overrides above set none.
    expect(BookmarkModel.fromPost(post)).toMatchObject({
      id: 9,
      title: "Judul",
      excerpt: "Ringkas",
      date: post.date,
      categoryName: "Medan",
      link: "https://situs.test/9",
    });
  });
});
