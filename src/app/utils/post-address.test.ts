import { describe, expect, it } from "vitest";
import { parsePostAddress } from "./post-address";

const origins = { siteRoot: "https://berita.example", appOrigin: "https://app.example" };

describe("parsePostAddress", () => {
  it.each([
    ["the site's ?p= address", "https://berita.example/?p=42", { id: 42 }],
    ["?p= over http, with other parameters", "http://berita.example/?utm_source=wa&p=7", { id: 7 }],
    ["?p= on index.php", "https://berita.example/index.php?p=9", { id: 9 }],
    ["the web app's own ?p= address", "https://app.example/?p=15#/main", { id: 15 }],
    [
      "a permalink with the day",
      "https://berita.example/2024/05/12/banjir-di-kota/",
      { slug: "banjir-di-kota" },
    ],
    [
      "a permalink by month, without the last slash",
      "https://berita.example/2024/05/harga-cabai",
      { slug: "harga-cabai" },
    ],
    ["an upper-case slug", "https://berita.example/2024/05/Harga-Cabai/", { slug: "harga-cabai" }],
    [
      "a percent-encoded slug",
      "https://berita.example/2024/05/kopi-%e2%80%93-aceh/",
      { slug: "kopi-%e2%80%93-aceh" },
    ],
    [
      "a permalink with a query and a fragment",
      "https://berita.example/2024/05/12/a-b/?amp=1#komentar",
      { slug: "a-b" },
    ],
  ])("reads %s", (_name, address, expected) => {
    expect(parsePostAddress(address, origins)).toEqual(expected);
  });

  it.each([
    ["another host", "https://lain.example/?p=42"],
    ["a look-alike host", "https://berita.example.evil.test/?p=42"],
    ["another scheme", "ftp://berita.example/?p=42"],
    ["not an address", "berita 42"],
    ["?p= that is not a whole number", "https://berita.example/?p=42abc"],
    ["?p=0", "https://berita.example/?p=0"],
    ["a negative ?p=", "https://berita.example/?p=-3"],
    ["?p= beyond a safe integer", "https://berita.example/?p=100000000000000000000"],
    ["?p= on another page of the site", "https://berita.example/category/nasional/?p=42"],
    ["the home page without ?p=", "https://berita.example/"],
    ["a category page", "https://berita.example/category/nasional/"],
    ["a monthly archive", "https://berita.example/2024/05/"],
    ["a daily archive", "https://berita.example/2024/05/12/"],
    ["a month out of range", "https://berita.example/2024/13/banjir/"],
    ["a day out of range", "https://berita.example/2024/05/32/banjir/"],
    ["a post's feed", "https://berita.example/2024/05/12/banjir/feed/"],
    ["a slug with a dot", "https://berita.example/2024/05/banjir.html"],
    ["a permalink on the app's own address", "https://app.example/2024/05/12/banjir/"],
  ])("ignores %s", (_name, address) => {
    expect(parsePostAddress(address, origins)).toBeUndefined();
  });

  it("reads addresses of a site that lives under a path, and only those", () => {
    const sub = { siteRoot: "https://example.org/berita/" };
    expect(parsePostAddress("https://example.org/berita/?p=5", sub)).toEqual({ id: 5 });
    expect(parsePostAddress("https://example.org/berita/2024/05/a/", sub)).toEqual({ slug: "a" });
    expect(parsePostAddress("https://example.org/2024/05/a/", sub)).toBeUndefined();
    expect(parsePostAddress("https://example.org/beritaku/?p=5", sub)).toBeUndefined();
  });
});
