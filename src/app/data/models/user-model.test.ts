/*
 * Pins how a raw record becomes a UserModel and goes back to JSON: absent and null members fall to
 * defaults, while other mismatches raise a TypeError.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "./user-model";

describe("UserModel", () => {
  it("reads an empty object as id 0 and empty texts, and writes all four members in order", () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({ id: 0, username: "", email: "", name: "" });
    // Compared as text because an object comparison ignores member order.
    expect(JSON.stringify(user.toJson())).toBe('{"id":0,"username":"","email":"","name":""}');
  });

  it("treats null members like absent ones", () => {
    expect(UserModel.fromJson({ id: null, name: null, username: "budi" })).toMatchObject({
      id: 0,
      name: "",
      username: "budi",
    });
  });

  // Number("5") would give a valid id, so the first row shows that nothing is coerced.
  it.each([
    ["an id given as text", { id: "5" }],
    ["a fractional id", { id: 1.5 }],
    ["a name given as a number", { name: 7 }],
    ["an e-mail given as an object", { email: {} }],
    ["a record that is not an object", ["id", 1]],
    ["no record at all", null],
  ])("refuses %s", (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});
