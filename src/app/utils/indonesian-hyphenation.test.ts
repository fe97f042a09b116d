import { describe, expect, it } from "vitest";
import { hyphenateIndonesian, SOFT_HYPHEN } from "./indonesian-hyphenation";

/** The text with its soft hyphens shown as "·". */
const shown = (text: string) => hyphenateIndonesian(text).replaceAll(SOFT_HYPHEN, "·");

describe("hyphenateIndonesian", () => {
  it.each([
    ["a consonant between vowels opens the next syllable", "kebijakan", "ke·bi·ja·kan"],
    ["two consonants are split", "pemberitaannya", "pem·be·ri·ta·an·nya"],
    ["ng, ny, kh and sy are one consonant", "masyarakat", "ma·sya·ra·kat"],
    ["ng before another consonant", "bertanggung", "ber·tang·gung"],
    ["ny between vowels", "menyampaikan", "me·nyam·pai·kan"],
    ["two vowels apart, a diphthong together", "pakaiannya", "pa·kai·an·nya"],
    ["three consonants: the last opens", "sanksinya", "sank·si·nya"],
    ["an opening cluster stays together", "instrumen", "ins·tru·men"],
    ["a cluster after one consonant", "kompleks", "kom·pleks"],
    ["a stop and r between vowels", "program", "pro·gram"],
    ["nothing within two letters of the start or three of the end", "Indonesia", "In·do·ne·sia"],
    ["capitals kept as written", "Pancasila", "Pan·ca·sila"],
    ["each part of a hyphenated word", "Undang-Undang", "Un·dang-Un·dang"],
  ])("%s: %s", (_name, word, expected) => {
    expect(shown(word)).toBe(expected);
  });

  it.each([
    ["short words", "dan yang di media"],
    ["an acronym", "PBB"],
    ["an address", "redaksi@lorakta.id"],
    ["a web address", "https://lorakta.id/kebijakan"],
    ["numbers", "tahun 2019, nomor 40/1999"],
  ])("leaves %s alone", (_name, text) => {
    expect(hyphenateIndonesian(text)).toBe(text);
  });

  it("keeps spaces, line breaks and punctuation of a sentence, only adding breaks to its words", () => {
    const text = "Kemerdekaan berpendapat,\n(dilindungi) “pers”.";
    const result = hyphenateIndonesian(text);
    expect(result.replaceAll(SOFT_HYPHEN, "")).toBe(text);
    expect(shown(text)).toBe("Ke·mer·de·kaan ber·pen·da·pat,\n(di·lin·du·ngi) “pers”.");
  });
});
