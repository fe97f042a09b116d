/*
 * Pins the initials, the hash and the colour derived from a name. The hash values are literals, so
 * a change in the arithmetic that would recolour existing names fails here.
 */
import { describe, expect, it } from "vitest";
import { avatarColor, avatarColorIndex, avatarHash, initials } from "./avatar-initial";

describe("AvatarInitial", () => {
  it.each([
    ["Budi Santoso", "BS"],
    ["Budi", "B"],
    ["budi  santoso   putra", "BS"],
    ["  siti\tnurhaliza ", "SN"],
    ["   ", "?"],
    ["", "?"],
    ["🌸 Ayu", "🌸A"],
  ])("initials of %j are %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Expected hashes worked out independently as Σ c·31^(n-1-i) mod 2^64, read as signed.
  it.each<[string, bigint, number]>([
    ["Budi", 2081848n, 8],
    ["Anonim", 1965898000n, 0],
    ["Budi ", 64537320n, 8],
    ["Dewi", 2126643n, 3],
    ["Rina", 2547274n, 10],
    ["Budi Santoso", 1775590457463109103n, 15],
    ["Siti Nurhaliza", -8980273284114563437n, 13],
    ["x".repeat(40), -6539604125590443008n, 0],
    ["Ayu 🌸", 1977930335n, 15],
  ])("%j hashes to %d, palette index %d", (name, hash, index) => {
    // "Budi" and "Budi " differ because the hash does not trim: 2081848 × 31 + 32 = 64537320.
    expect(avatarHash(name)).toBe(hash);
    // A negative hash loses its sign before the remainder, so "Siti Nurhaliza" gives 13, not -13.
    expect(avatarColorIndex(name)).toBe(index);
  });

  it.each([
    ["Budi", "#00897B"],
    ["Anonim", "#E53935"],
    ["", "#E53935"],
    ["    ", "#E53935"],
  ])("%j is drawn in %s", (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });
});
