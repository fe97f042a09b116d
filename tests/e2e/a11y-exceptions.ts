/**
 * What the accessibility audit lets pass, each once, with where it comes from: text colours the
 * design gives by name that read at under 4.5:1 on their background. The app keeps the given
 * colour, and the entry excuses that colour on those elements only, so any other shade there,
 * or the same shade anywhere else, still fails. (Red words are drawn in a lighter red of the
 * same scale in the dark theme, where the given reds read at 3.3 to 4.1:1: none is listed.)
 */
export interface AuditException {
  /** axe's rule id. */
  rule: string;
  /** The elements it covers: those inside this selector. */
  selector: string;
  /** For the contrast rule: the one text colour excused, as axe writes it ("#9e9e9e"). */
  colour?: string;
  why: string;
}

const given = (selector: string, colour: string, why: string): AuditException => ({
  rule: "color-contrast",
  selector,
  colour,
  why,
});

export const auditExceptions: readonly AuditException[] = [
  // Both themes.
  given(
    ".lk-search-pill",
    "#9e9e9e",
    "the home screen's search pill: its text in grey 500 on grey 100 (grey 800 in the dark theme), 2.5:1 and 3.8:1",
  ),
  given(
    ".lk-post-card__time",
    "#9e9e9e",
    "the time since a post's date on the post cards, in grey 500: 2.7:1",
  ),
  given(
    ".lk-bookmark-card__time",
    "#9e9e9e",
    "the time on the bookmark cards, in small grey (grey 500) letters: 2.7:1; the reading history draws the same cards",
  ),
  given(
    ".lk-notification-card__time",
    "#9e9e9e",
    "the time under a notification, in small grey (grey 500) letters: 2.5:1 on an unread one's tint",
  ),
  given(
    ".lk-avatar",
    "#ffffff",
    "the initials' avatar: its white letters read at 1.8 to 4.3:1 on 10 of the 16 colours given for it; it repeats the name beside it",
  ),
  given(
    ".lk-preference-cell--selected .lk-preference-cell__name",
    "#dc3545",
    "a chosen topic's name, in the theme primary colour on the chosen cell's tint: 4.0:1",
  ),

  // The dark theme: a grey given for both themes reads at under 4.5:1 on its background.
  given(
    ".lk-feed-tab",
    "#757575",
    "the home feed tab that is not selected, in grey 600 regular text: 4.1:1 on the dark background",
  ),
];
