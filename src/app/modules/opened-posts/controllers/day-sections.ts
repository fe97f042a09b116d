import { MONTHS } from "../../../utils/string-helper";

const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;
const DAY_MS = 86_400_000;

/** The entries opened on one calendar day, under that day's heading. */
export interface DaySection<T> {
  /** The day as "YYYY-MM-DD", unique within the list. */
  readonly day: string;
  /** "Hari ini", "Kemarin", or the weekday and date ("Senin, 7 Desember 2026"). */
  readonly label: string;
  readonly entries: readonly T[];
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of a moment in a time zone (the device's when `timeZone` is absent). */
function calendarDay(moment: number, timeZone: string | undefined): CalendarDay {
  const zone = timeZone ?? "";
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    formatters.set(zone, format);
  }
  const part = (type: string) => Number(format.formatToParts(moment).find((p) => p.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
}

function dayKey({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The day before, by the calendar (a day of 23 or 25 hours changes nothing). */
function dayBefore({ year, month, day }: CalendarDay): CalendarDay {
  const d = new Date(Date.UTC(year, month - 1, day) - DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function dateLabel({ year, month, day }: CalendarDay): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday}, ${day} ${MONTHS[month - 1]} ${year}`;
}

/**
 * Groups entries by the calendar day they were opened on, in the reader's time zone, the
 * newest day and the newest entry first. Today and yesterday are named as such.
 */
export function groupByDay<T>(
  entries: readonly T[],
  openedAt: (entry: T) => number,
  now: number,
  timeZone?: string,
): DaySection<T>[] {
  const today = calendarDay(now, timeZone);
  const names = new Map([
    [dayKey(today), "Hari ini"],
    [dayKey(dayBefore(today)), "Kemarin"],
  ]);
  const sections = new Map<string, { label: string; entries: T[] }>();
  const newestFirst = [...entries].sort((a, b) => openedAt(b) - openedAt(a));
  for (const entry of newestFirst) {
    const day = calendarDay(openedAt(entry), timeZone);
    const key = dayKey(day);
    let section = sections.get(key);
    if (!section) {
      section = { label: names.get(key) ?? dateLabel(day), entries: [] };
      sections.set(key, section);
    }
    section.entries.push(entry);
  }
  return [...sections].map(([day, section]) => ({ day, ...section }));
}
