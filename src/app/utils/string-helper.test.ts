/*
 * Checks the date and text helpers against fixed tables of input and expected text. The
 * relative-time cases share one `ManualClock` that stands still, so every age is measured from the
 * same moment. `siteDate` turns that moment minus an age into zoneless local text, and `timeAgo`
 * reads it back as local time, so the expected wording does not depend on the machine's zone.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../core/clock";
import { parseIsoDateTime, StringHelper } from "./string-helper";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The moment `ms` written as the site writes dates: local time, no zone. */
function siteDate(ms: number): string {
  // Seconds are the finest unit written, which loses nothing here because `now` and all the ages
  // are whole seconds.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe("StringHelper text", () => {
  it.each([
    ["tags over several lines", '<p class="x">Satu\n<a\nhref="/y">dua</a></p>\n', "Satu\ndua"],
    ["references inside", "<p>Harga &amp; Stok &#8211; &#x2014;</p>", "Harga & Stok – —"],
    ["a lone < stays", "a < b", "a < b"],
  ])("stripHtml: %s", (_name, input, expected) => {
    // Tags go before references are decoded, so a decoded `<` is never taken for a tag. In "a < b"
    // no `>` follows, so the pattern finds nothing to remove.
    expect(StringHelper.stripHtml(input)).toBe(expected);
  });

  it.each([
    ["Harga &amp; Stok", "Harga & Stok"],
    ["Kopi &foo; Susu", "Kopi &foo; Susu"],
    ["&#8220;hari ini&#8221; &#233; &#xE9;", "“hari ini” é é"],
    // HTML5 allows a few legacy names without the semicolon
    ["&copy 2024 &amp", "© 2024 &"],
    ["tanpa referensi", "tanpa referensi"],
    ["A & B", "A & B"],
  ])("decodeHtml(%j)", (input, expected) => {
    expect(StringHelper.decodeHtml(input)).toBe(expected);
  });
});

describe("StringHelper.timeAgo", () => {
  // Month 7 is August, as `Date` counts months from 0.
  const now = new Date(2024, 7, 5, 12, 0, 0).getTime();
  const clock = new ManualClock(now);

  it.each([
    [31 * DAY, "1 Bulan Yang Lalu"],
    [30 * DAY, "4 Minggu Yang Lalu"],
    [61 * DAY, "2 Bulan Yang Lalu"],
    [8 * DAY, "1 Minggu Yang Lalu"],
    [7 * DAY, "7 Hari Yang Lalu"],
    [DAY, "1 Hari Yang Lalu"],
    [DAY - 1000, "23 Jam Yang Lalu"],
    [90 * MINUTE, "1 Jam Yang Lalu"],
    [59 * MINUTE, "59 Menit Yang Lalu"],
    [MINUTE, "1 Menit Yang Lalu"],
    [40_000, "Baru Saja"],
    [-5 * MINUTE, "Baru Saja"],
    [-3 * DAY, "Baru Saja"],
  ])("%d ms ago gives %j", (ago, expected) => {
    // The limits are strict: 30 days is not above 30, so it gives floor(30 / 7) = 4 weeks, while
    // 31 gives floor(31 / 30) = 1 month. A future date has a negative age, passes every `> 0` test
    // and ends at "Baru Saja".
    expect(StringHelper.timeAgo(siteDate(now - ago), clock)).toBe(expected);
  });

  it("reads a zoned date as that moment", () => {
    expect(StringHelper.timeAgo(new Date(now - 3 * 60 * MINUTE).toISOString(), clock)).toBe(
      "3 Jam Yang Lalu",
    );
  });

  it.each(["kemarin", "", "2024-13-01T00:00:00", "2024-02-30T10:00:00", "2024-08-05T25:00:00"])(
    "unreadable date %j gives an empty text",
    (text) => {
      // "kemarin" and "" fail the pattern; the others match it and are turned down by the range
      // checks, such as day 30 against February's 29.
      expect(StringHelper.timeAgo(text, clock)).toBe("");
    },
  );
});

describe("StringHelper.formatDate", () => {
  it.each([
    ["2024-08-05T10:00:00", "5 Agustus 2024"],
    ["2024-01-31T23:59:59", "31 Januari 2024"],
    ["2024-12-01", "1 Desember 2024"],
    ["2024-02-29 08:00", "29 Februari 2024"],
    ["kemarin", "kemarin"],
    ["2023-02-29T08:00:00", "2023-02-29T08:00:00"],
  ])("%j gives %j", (input, expected) => {
    // A bare date becomes local midnight and is printed with local getters, so the day cannot
    // shift with the zone.
    expect(StringHelper.formatDate(input)).toBe(expected);
  });
});

describe("parseIsoDateTime", () => {
  it("takes a value without zone as local time and honours an offset", () => {
    expect(parseIsoDateTime("2024-05-01T10:20:30")).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    // An offset is subtracted to reach UTC: 10:20:30 at +07:00 is 03:20:30.
    expect(parseIsoDateTime("2024-05-01T10:20:30+07:00")).toBe(Date.UTC(2024, 4, 1, 3, 20, 30));
    expect(parseIsoDateTime("2024-05-01T10:20:30.250Z")).toBe(Date.UTC(2024, 4, 1, 10, 20, 30, 250));
  });
});
