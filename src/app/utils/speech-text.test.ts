import { describe, expect, it } from "vitest";
import { speechPieces } from "./speech-text";

describe("speechPieces", () => {
  it("speaks the title first, then each block of the body as plain text", () => {
    const html =
      "<p>Hujan deras &amp; angin <strong>kencang</strong> melanda.</p><h2>Dampak</h2>" +
      "<ul><li>Pohon tumbang</li><li>Listrik padam</li></ul><blockquote><p>Kami siaga.</p></blockquote>" +
      "<p>Baris satu<br>baris dua</p><script>alert(1)</script><figure><img src='x.jpg'><figcaption>Foto: Antara</figcaption></figure>";
    expect(speechPieces("  Banjir di  Medan ", html)).toEqual([
      "Banjir di Medan",
      "Hujan deras & angin kencang melanda.",
      "Dampak",
      "Pohon tumbang",
      "Listrik padam",
      "Kami siaga.",
      "Baris satu",
      "baris dua",
      "Foto: Antara",
    ]);
  });

  it("cuts a long paragraph at sentence ends, and a sentence without end at words", () => {
    const sentence = "Pemerintah kota menyiapkan posko bantuan di tiap kecamatan. ";
    const paragraph = sentence.repeat(10);
    const pieces = speechPieces("", `<p>${paragraph}</p><p>${"kata ".repeat(120)}</p>`);
    expect(pieces.every((p) => p.length <= 280)).toBe(true);
    expect(pieces.slice(0, 3).every((p) => p.endsWith("kecamatan."))).toBe(true);
    expect(pieces.join(" ").replace(/\s+/g, " ")).toBe(
      `${paragraph}${"kata ".repeat(120)}`.trim().replace(/\s+/g, " "),
    );
  });

  it("has nothing for an empty post", () => {
    expect(speechPieces("", "<p> </p>")).toEqual([]);
  });
});
