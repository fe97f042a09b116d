import { decodeHTML } from "entities";
import { type Clock, systemClock } from "../../core/clock";

/** The months in Indonesian, January first. */
export const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Date, optionally a time (separated by "T" or a space) and optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time. A value without a zone is the device's local time, as
 * the site's "date" member is meant. Returns the moment in epoch milliseconds, or
 * undefined when the text is not a valid date-time (out-of-range fields included).
 */
export function parseIsoDateTime(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  ) as [number, number, number, number, number, number];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d.getTime();
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  const zone = m[8].toUpperCase();
  if (zone === "Z") return d.getTime();
  const digits = zone.replace(":", "");
  const sign = digits[0] === "-" ? -1 : 1;
  const offset = Number(digits.slice(1, 3)) * HOUR + Number(digits.slice(3, 5) || "0") * MINUTE;
  return d.getTime() - sign * offset;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** What stands for a title the site left empty, as the site's own pages write it. */
export const UNTITLED = "(Tanpa judul)";

/** Text helpers for WordPress HTML fragments and Indonesian date texts. */
export const StringHelper = {
  /** A title as shown: an empty (or blank) one reads "(Tanpa judul)". */
  displayTitle(title: string): string {
    return title.trim() === "" ? UNTITLED : title;
  },

  /** HTML fragment to plain text: tags removed, character references decoded, trimmed. */
  stripHtml(text: string): string {
    return StringHelper.decodeHtml(text.replace(/<[^>]*>/g, "")).trim();
  },

  /**
   * Decodes HTML5 character references (named, decimal, hexadecimal). An ampersand
   * that starts no known reference stays as it is.
   */
  decodeHtml(text: string): string {
    if (!text.includes("&")) return text;
    return decodeHTML(text);
  },

  /** Indonesian relative time, e.g. "3 Jam Yang Lalu"; "" for an unreadable date. */
  timeAgo(date: string, clock: Clock = systemClock): string {
    const moment = parseIsoDateTime(date);
    if (moment === undefined) return "";
    const elapsed = clock.now() - moment;
    const days = Math.trunc(elapsed / DAY);
    if (days > 30) return `${Math.floor(days / 30)} Bulan Yang Lalu`;
    if (days > 7) return `${Math.floor(days / 7)} Minggu Yang Lalu`;
    if (days > 0) return `${days} Hari Yang Lalu`;
    const hours = Math.trunc(elapsed / HOUR);
    if (hours > 0) return `${hours} Jam Yang Lalu`;
    const minutes = Math.trunc(elapsed / MINUTE);
    if (minutes > 0) return `${minutes} Menit Yang Lalu`;
    return "Baru Saja";
  },

  /** Indonesian calendar date, e.g. "5 Agustus 2024"; an unreadable date is returned unchanged. */
  formatDate(date: string): string {
    const moment = parseIsoDateTime(date);
    if (moment === undefined) return date;
    const d = new Date(moment);
    return `${d.getDate()} ${MONTHS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, "0")}`;
  },
};
