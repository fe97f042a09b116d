/*
 * Checks how replies of the account API are judged and read. One group covers the strict success
 * rule, one the choice between the server's message and the caller's fallback, and one the typed
 * member readers. The replies are plain object literals, so no server or shared state is involved
 * and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type AccountReply,
  integerList,
  isSuccess,
  messageOf,
  optionalBoolean,
  ReplyFormatError,
  replyMessage,
} from "./account-reply";

describe("isSuccess", () => {
  // Only the first row passes: the status must be exactly 200 and the member exactly true, so
  // truthy values such as 1 or "true" do not count.
  it.each<[string, AccountReply, boolean]>([
    ["200 with success true", { statusCode: 200, body: { success: true } }, true],
    ["201 with success true", { statusCode: 201, body: { success: true } }, false],
    ['200 with success "true"', { statusCode: 200, body: { success: "true" } }, false],
    ["200 with success 1", { statusCode: 200, body: { success: 1 } }, false],
    ["200 without success", { statusCode: 200, body: { token: "t" } }, false],
    ["200 with a text body", { statusCode: 200, body: "success" }, false],
    ["no reply", {}, false],
  ])("%s → %s", (_, reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe("replyMessage", () => {
  it.each<[string, AccountReply, string]>([
    [
      "the server's text",
      { statusCode: 400, body: { success: false, message: "Email sudah terdaftar" } },
      "Email sudah terdaftar",
    ],
    ["the fallback without a message", { statusCode: 400, body: { success: false } }, "Login gagal"],
    ["the fallback for a message that is not text", { statusCode: 400, body: { message: 3 } }, "Login gagal"],
    ["the fallback for an empty message", { statusCode: 400, body: { message: "" } }, "Login gagal"],
  ])("gives %s", (_, reply, expected) => {
    expect(replyMessage(reply, "Login gagal")).toBe(expected);
  });

  // The fallback covers a missing message inside a readable object only. With {} the absent status
  // code throws; in the other two rows a status exists but the body is no object.
  it.each<[string, AccountReply]>([
    ["no reply arrived", {}],
    ["the body is an HTML page", { statusCode: 502, body: "<html>Bad gateway</html>" }],
    ["the reply was empty", { statusCode: 500 }],
  ])("fails into the caller's catch-all when %s", (_, reply) => {
    expect(() => replyMessage(reply, "Login gagal")).toThrow(ReplyFormatError);
    // The same reply that makes replyMessage throw gives undefined here, which lets a background
    // caller skip error handling.
    expect(messageOf(reply)).toBeUndefined();
  });
});

describe("member readers", () => {
  it("take the caller's default for an absent member and refuse a wrong type", () => {
    expect(optionalBoolean({}, "preferences_set", true)).toBe(true);
    expect(optionalBoolean({ preferences_set: false }, "preferences_set", true)).toBe(false);
    expect(() => optionalBoolean({ preferences_set: "false" }, "preferences_set", true)).toThrow(
      ReplyFormatError,
    );
  });

  it("read an id list, empty when absent, and refuse a non-integer element", () => {
    expect(integerList({ preferred_categories: null }, "preferred_categories")).toEqual([]);
    expect(integerList({ preferred_locations: [869, 37] }, "preferred_locations")).toEqual([869, 37]);
    expect(() => integerList({ preferred_locations: [869, "37"] }, "preferred_locations")).toThrow(
      ReplyFormatError,
    );
  });
});
