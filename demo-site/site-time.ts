const pad = (n: number) => String(n).padStart(2, "0");

/**
 * "2024-05-01T10:20:30": site time without a zone, as WordPress sends "date". The demo site's
 * zone is the zone of the machine it runs on, which is also the zone of a browser on that
 * machine, so both APIs' dates read right wherever the demo runs.
 */
export function siteTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
