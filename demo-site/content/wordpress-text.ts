/**
 * Text rendering the way WordPress does it for titles, excerpts and post bodies:
 * typographic quotes and dashes as numeric character references, a bare "&" as
 * "&#038;", and excerpts wrapped in "<p>…</p>\n".
 */

const OPENING_CONTEXT = /(^|[\s([{>\u00a0])/;

/** Plain editor text → rendered HTML text (what WordPress's texturizer makes of it). */
export function texturize(text: string): string {
  let out = text
    .replace(/&(?!#?[a-zA-Z0-9]+;)/g, "&#038;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/\.\.\./g, "&#8230;")
    .replace(/ -- /g, " &#8212; ")
    .replace(/ - /g, " &#8211; ");
  out = out.replace(new RegExp(`${OPENING_CONTEXT.source}"`, "g"), "$1&#8220;").replace(/"/g, "&#8221;");
  out = out.replace(new RegExp(`${OPENING_CONTEXT.source}'`, "g"), "$1&#8216;").replace(/'/g, "&#8217;");
  return out;
}

/** A manual excerpt as WordPress renders it. */
export function renderExcerpt(text: string): string {
  return `<p>${texturize(text)}</p>\n`;
}

/** The automatic excerpt: the first 55 words of the body text, " [&hellip;]" when cut. */
export function automaticExcerpt(bodyText: string): string {
  const words = bodyText.trim().split(/\s+/);
  if (words.length <= 55) return renderExcerpt(words.join(" "));
  return `<p>${texturize(words.slice(0, 55).join(" "))} [&hellip;]</p>\n`;
}

/** An address-safe slug of a title, as WordPress's sanitize_title makes it. */
export function slugify(title: string): string {
  return title
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/&/g, " ")
    .replace(/['’]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 180);
}

/** Text for an XML/HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}
