import { describe, expect, it } from "vitest";
import { isWellFormedEmail } from "./email-pattern";

describe("isWellFormedEmail", () => {
  it.each([
    "budi@gmail.com",
    "budi.santoso+berita@mail.kampus.ac.id",
    "rina@perusahaan-saya.co",
    '"budi santoso"@example.com',
    "budi@[192.168.0.1]",
    "BUDI@EXAMPLE.COM",
  ])("accepts %j", (text) => {
    expect(isWellFormedEmail(text)).toBe(true);
  });

  it.each([
    "",
    "budi",
    "budi@",
    "@gmail.com",
    "budi@gmail",
    "budi@gmail.c",
    "budi@gmail.c0m",
    "budi..santoso@gmail.com",
    ".budi@gmail.com",
    "budi.@gmail.com",
    "budi santoso@gmail.com",
    "budi@gm ail.com",
    "budi@@gmail.com",
    "budi@gmail..com",
    "budi@-.com.",
    "budi@[1234.1.1.1]",
    "<budi>@gmail.com",
    " budi@gmail.com",
    "budi@mail.kampus.ac.id\nx",
  ])("refuses %j", (text) => {
    expect(isWellFormedEmail(text)).toBe(false);
  });
});
