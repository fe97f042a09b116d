/*
 * Pins how a comment object and its nested replies are read, which members have defaults, and that
 * the resulting record is immutable. Replies go through the same reader as their parent, so
 * decoding, defaults and errors apply to them too.
 */
import { describe, expect, it } from "vitest";
import { CommentModel } from "./comment-model";

describe("CommentModel.fromJson", () => {
  it("reads a comment with its replies", () => {
    const comment = CommentModel.fromJson({
      id: 12,
      post_id: 1450,
      author: "Siti Rahma",
      avatar: "https://example.test/a.png",
      content: "Harga &amp; pasokan &lt;b&gt;naik&lt;/b&gt; &#8211; lagi",
      date: "2026-05-01T10:20:30",
      user_id: 3,
      parent: 0,
      replies: [{ id: 13, author: "Demo &amp; Co", content: "Setuju", user_id: 1, parent: 12 }],
      reply_count: 1,
    });
    expect(comment).toMatchObject({
      id: 12,
      author: "Siti Rahma",
      avatar: "https://example.test/a.png",
      content: "Harga & pasokan <b>naik</b> – lagi",
      date: "2026-05-01T10:20:30",
      userId: 3,
      parent: 0,
      replyCount: 1,
    });
    // The reply names no replies of its own, so its list comes out empty with length 0.
    expect(comment.replies.map((r) => [r.id, r.author, r.parent, r.replies.length])).toEqual([
      [13, "Demo & Co", 12, 0],
    ]);
  });

  it("gives absent and null members their defaults", () => {
    // The spread copies the instance's own fields into a plain object, so a field added to the
    // model must be added here too.
    expect({ ...CommentModel.fromJson({ author: null, replies: null }) }).toEqual({
      id: 0,
      author: "Anonim",
      avatar: "",
      content: "",
      date: "",
      userId: 0,
      parent: 0,
      replies: [],
      replyCount: 0,
    });
  });

  // The last row fails inside the nested read: one bad reply rejects the whole comment.
  it.each([
    ["not an object", [1, 2]],
    ["an id as text", { id: "12" }],
    ["a fractional id", { id: 1.5 }],
    ["an author that is a number", { id: 1, author: 42 }],
    ["replies that are not a list", { id: 1, replies: { id: 2 } }],
    ["a reply of the wrong shape", { id: 1, replies: [{ id: "2" }] }],
  ])("throws for %s", (_, json) => {
    expect(() => CommentModel.fromJson(json)).toThrow();
  });

  it("makes changed copies and never changes in place", () => {
    const comment = CommentModel.fromJson({ id: 1, replies: [] });
    // Only the named field changes; id 1 is carried over from the original.
    const changed = comment.with({ replyCount: 2 });
    expect([comment.replyCount, changed.replyCount, changed.id]).toEqual([0, 2, 1]);
    expect(Object.isFrozen(comment) && Object.isFrozen(comment.replies)).toBe(true);
  });
});
