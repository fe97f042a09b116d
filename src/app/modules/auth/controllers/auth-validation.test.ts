/*
 * Pins the exact error text, or "" for a pass, that each registration rule returns. The tables
 * pair inputs on both sides of every limit with the expected message, so they also fix the order
 * in which the rules are tried. Email cases run against a small rule set defined here instead of
 * the app's config, which keeps them independent of its settings.
 */
import { describe, expect, it } from "vitest";
import {
  confirmPasswordError,
  type EmailRules,
  emailError,
  PASSWORD_SPECIALS,
  passwordError,
  usernameError,
} from "./auth-validation";

/**
 * One object serves the whole email table, so its pattern is compiled once and reused from the
 * cache for each row.
 */
const rules: EmailRules = {
  domains: ["gmail.com", "yahoo.com", "outlook.com", "hotmail.com"],
  suffixes: ["ac.id"],
};

describe("usernameError", () => {
  // Lengths 3, 4, 16 and 17 sit on either side of both limits. "ab😀" passes because it measures 2
  // + 2 = 4, while "a😀" measures 3 and fails.
  it.each([
    ["", "Username tidak boleh kosong"],
    ["abc", "Username minimal 4 karakter"],
    ["abcd", ""],
    ["a".repeat(16), ""],
    ["a".repeat(17), "Username maksimal 16 karakter"],
    // Spaces count: the rule looks at the text as typed.
    ["    ", ""],
    // An emoji is two UTF-16 code units.
    ["ab😀", ""],
    ["a😀", "Username minimal 4 karakter"],
  ])("%j → %j", (text, expected) => {
    expect(usernameError(text)).toBe(expected);
  });
});

describe("emailError", () => {
  it.each([
    ["", "Email tidak boleh kosong"],
    ["rina@gmail.com", ""],
    ["Rina.Putri@GMAIL.COM", ""],
    ["r_i%n+a-1@yahoo.com", ""],
    ["mahasiswa@ui.ac.id", ""],
    ["dosen@cs.ugm.ac.id", ""],
    ["MAHASISWA@UI.AC.ID", ""],
    [" rina@gmail.com", "Gunakan email yang valid"],
    ["rina@gmail.com ", "Gunakan email yang valid"],
    ["rina@company.co.id", "Gunakan email yang valid"],
    ["rina@gmail.co", "Gunakan email yang valid"],
    ["rina@sub.gmail.com", "Gunakan email yang valid"],
    ["rina@gmail.com.evil.org", "Gunakan email yang valid"],
    ["rina@ac.id", "Gunakan email yang valid"],
    ["rina@uiXac.id", "Gunakan email yang valid"],
    ["rina@gmailxcom", "Gunakan email yang valid"],
    ["@gmail.com", "Gunakan email yang valid"],
    ["ri na@gmail.com", "Gunakan email yang valid"],
    ["rina@@gmail.com", "Gunakan email yang valid"],
  ])("%j → %j", (text, expected) => {
    expect(emailError(text, rules)).toBe(expected);
  });

  it("takes endings written with a leading dot and domains in capitals from the settings", () => {
    // A fresh object is needed here, as a pattern is cached per rules object. The leading dot is
    // stripped and capitals lowered when the pattern is built.
    const written = { domains: ["GMAIL.com"], suffixes: [".ac.id"] };
    expect(emailError("a@gmail.com", written)).toBe("");
    expect(emailError("a@ui.ac.id", written)).toBe("");
    expect(emailError("a@yahoo.com", written)).toBe("Gunakan email yang valid");
  });

  it("accepts nothing when no domain is allowed", () => {
    // With both lists empty, the pattern becomes one that can never match, so a well-formed
    // address fails too.
    expect(emailError("a@gmail.com", { domains: [], suffixes: [] })).toBe("Gunakan email yang valid");
  });
});

describe("passwordError", () => {
  // Length is tested before content: "abcde" lacks a capital and a digit as well, yet reports only
  // the minimum of 6. The capital comes next, then the digit or special character.
  it.each([
    ["", "Password tidak boleh kosong"],
    ["Ab1!x", "Password minimal 6 karakter"],
    ["abcde", "Password minimal 6 karakter"],
    ["Abcdef", "Password harus mengandung minimal 1 angka atau karakter spesial"],
    ["Abcde1", ""],
    ["Abcde!", ""],
    ["abcde1", "Password harus mengandung minimal 1 huruf besar"],
    ["abcde!", "Password harus mengandung minimal 1 huruf besar"],
    // Only ASCII capitals and digits count.
    ["Ábcde1", "Password harus mengandung minimal 1 huruf besar"],
    ["Abcde١", "Password harus mengandung minimal 1 angka atau karakter spesial"],
    // A space, an apostrophe and a semicolon are not special characters.
    ["Abc de", "Password harus mengandung minimal 1 angka atau karakter spesial"],
    ["Abcde'", "Password harus mengandung minimal 1 angka atau karakter spesial"],
    ["Abcde;", "Password harus mengandung minimal 1 angka atau karakter spesial"],
  ])("%j → %j", (text, expected) => {
    expect(passwordError(text)).toBe(expected);
  });

  it("accepts each of the 30 special characters in place of a digit", () => {
    // The count catches a character dropped from the list, which the loop alone would miss. The
    // second argument to expect names the character that failed.
    expect(PASSWORD_SPECIALS).toHaveLength(30);
    for (const special of PASSWORD_SPECIALS) expect(passwordError(`Abcde${special}`), special).toBe("");
  });
});

describe("confirmPasswordError", () => {
  // The comparison is exact, so a different case or a trailing space is a mismatch. Emptiness is
  // tested first and has its own message.
  it.each([
    ["", "Abcde1", "Konfirmasi password tidak boleh kosong"],
    ["Abcde1", "Abcde1", ""],
    ["abcde1", "Abcde1", "Password tidak cocok"],
    ["Abcde1 ", "Abcde1", "Password tidak cocok"],
  ])("%j against %j → %j", (text, password, expected) => {
    expect(confirmPasswordError(text, password)).toBe(expected);
  });
});
