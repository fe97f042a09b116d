/**
 * What the accessibility audit lets pass, each once, with where it comes from. Most are text
 * colours the design gives by name that read at under 4.5:1 on their background: the app keeps
 * the given colour, and the entry excuses that colour on those elements only, so any other
 * shade there, or the same shade anywhere else, still fails.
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
    "the initials' avatar, white letters on the 16 colours given for it (teal 00897B: 4.3:1); it repeats the name beside it",
  ),
  given(
    ".lk-preference-cell--selected .lk-preference-cell__name",
    "#dc3545",
    "a chosen topic's name, in the theme primary colour on the chosen cell's tint: 4.0:1 (3.6:1 in the dark theme)",
  ),

  // The dark theme: reds and greys given for both themes read at under 4.5:1 on its background.
  given(
    ".lk-feed-tab--selected",
    "#d32f2f",
    "the selected home feed tab, in accent red bold text: 3.8:1 on the dark background",
  ),
  given(
    ".lk-feed-tab",
    "#757575",
    "the home feed tab that is not selected, in grey 600 regular text: 4.1:1 on the dark background",
  ),
  given(
    ".lk-personal-tabs__tab--selected",
    "#d32f2f",
    "the selected tab of the personal information, its label bold and red: 3.8:1 on the dark background",
  ),
  given(
    ".lk-steps__item--reached .lk-steps__label",
    "#d32f2f",
    "the reset steps reached so far, drawn in red with bold labels: 3.8:1 on the dark background",
  ),
  given(
    ".lk-reset__count",
    "#d32f2f",
    "the resend countdown's number and 's', in bold red: 3.8:1 on the dark background",
  ),
  given(
    ".lk-comment__reply",
    "#d32f2f",
    "a comment's 'Balas' text button, in accent red, bold: 3.8:1 on the dark background",
  ),
  given(
    ".lk-outlined-button",
    "#dc3545",
    "the category posts' 'Selengkapnya', an outlined button in the brand red: 4.1:1 on the dark background",
  ),
  given(
    ".lk-profile__register-link",
    "#d32f2f",
    "the profile's 'Daftar', an underlined brand-red link: 3.8:1 on the dark background",
  ),
  given(".lk-post-body a", "#d32f2f", "links in a post body, in accent red: 3.8:1 on the dark background"),

  // Until the settings rows toggle as one switch named by its row's label (work under way):
  // the switches have no accessible name of their own yet. Drop this entry with that change.
  {
    rule: "aria-toggle-field-name",
    selector: ".lk-profile-row ion-toggle",
    why: "the settings switches, named once each whole row toggles its switch",
  },
];
