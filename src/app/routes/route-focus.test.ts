// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteFocus, TITLE_WAIT_MS } from "./route-focus";

/** A screen as the route host draws it, in the page. */
function screen(html: string): HTMLElement {
  // The element has to be attached to the page: a detached one cannot take the focus, and `shown`
  // goes back only to an element that is still connected.
  const element = document.createElement("div");
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

const focused = () => document.activeElement;

afterEach(() => {
  // Removing the focused element also returns the focus to the body, so the next test starts with
  // nothing focused.
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("RouteFocus", () => {
  it("gives a new screen's focus to its title, passing over a title in an inert part", () => {
    const focus = new RouteFocus(document);
    // The inert "Bookmark" title comes first in document order, so taking simply the first `h1`
    // would pick the wrong one.
    const main = screen(
      '<div inert><h1>Bookmark</h1></div><div><h1 id="shown">Home</h1><button>Muat ulang</button></div>',
    );
    focus.shown("/main#1", main, false);
    expect(focused()?.id).toBe("shown");
    // A title takes the focus from a script only, never from the tab key.
    expect(focused()?.getAttribute("tabindex")).toBe("-1");
  });

  it("leaves the focus where a new screen put it itself", () => {
    const focus = new RouteFocus(document);
    const search = screen('<h1>Cari Berita</h1><input id="field">');
    // The field must have the focus before `shown` runs: with `returning` false, a focus already
    // inside the screen ends the call before any title is looked for.
    (search.querySelector("#field") as HTMLElement).focus();
    focus.shown("/search#2", search, false);
    expect(focused()?.id).toBe("field");
  });

  it("gives a screen uncovered again the focus back where the reader left it", () => {
    const focus = new RouteFocus(document);
    const profile = screen('<h1>Profil</h1><button id="row">Riwayat baca</button>');
    const row = profile.querySelector("#row") as HTMLElement;
    row.focus();
    // `RouteFocus` does not listen for focus events itself; in the app the route host's "focusin"
    // listener makes this call.
    focus.noteFocus("/main#1", row);
    const history = screen("<h1>Riwayat baca</h1>");
    focus.shown("/riwayat-baca#2", history, false);
    expect(focused()?.textContent).toBe("Riwayat baca");
    expect(focused()?.tagName).toBe("H1");

    history.remove();
    // The row is still connected and inside `profile`, so the note made under "/main#1" wins over
    // the title.
    focus.shown("/main#1", profile, true);
    expect(focused()).toBe(row);
  });

  it.each([
    { what: "is gone from the page", noted: true },
    { what: "was never noted", noted: false },
  ])("gives an uncovered screen's title the focus when what had it $what", ({ noted }) => {
    const focus = new RouteFocus(document);
    const home = screen('<h1 id="title">Home</h1><div id="card" tabindex="0"></div>');
    const card = home.querySelector("#card") as HTMLElement;
    // Both cases end at the title by different ways: a noted card is still in the map but no
    // longer connected, while without a note the lookup finds nothing.
    if (noted) {
      focus.noteFocus("/main#1", card);
      card.remove();
    }
    focus.shown("/main#1", home, true);
    expect(focused()?.id).toBe("title");
  });

  it("waits for a title drawn late, and gives up when the reader moves first or it never comes", async () => {
    // The fake clock has to be in place before `shown`, which starts the title's timeout. Mutation
    // callbacks are microtasks, so it does not hold them back.
    vi.useFakeTimers();
    const focus = new RouteFocus(document);
    const post = screen('<div class="spinner"></div>');
    focus.shown("/post-detail#3", post, false);
    expect(focused()).toBe(document.body);
    post.insertAdjacentHTML("beforeend", '<h1 id="late">Judul berita</h1>');
    await vi.waitFor(() => expect(focused()?.id).toBe("late"));

    const other = screen('<button id="back">Kembali</button>');
    focus.shown("/post-detail#4", other, false);
    // With the focus inside the screen, the observer's next callback stops the wait instead of
    // focusing the title added below.
    (other.querySelector("#back") as HTMLElement).focus();
    other.insertAdjacentHTML("beforeend", "<h1>Judul lain</h1>");
    // The insertion has already queued the observer's callback, so giving way for one microtask
    // lets it run before the check.
    await Promise.resolve();
    expect(focused()?.id).toBe("back");

    const slow = screen("<p>Memuat</p>");
    focus.shown("/post-detail#5", slow, false);
    // At 3,001 ms the 3,000 ms timeout has fired and disconnected the observer, so the title added
    // afterwards goes unnoticed.
    vi.advanceTimersByTime(TITLE_WAIT_MS + 1);
    slow.insertAdjacentHTML("beforeend", "<h1>Terlambat</h1>");
    await Promise.resolve();
    expect(focused()?.tagName).not.toBe("H1");
  });

  it("forgets the screens that left the stack", () => {
    const focus = new RouteFocus(document);
    const main = screen('<h1 id="title">Home</h1><button id="tab">Profile</button>');
    const tab = main.querySelector("#tab") as HTMLElement;
    focus.noteFocus("/main#1", tab);
    // The button stays in the page, so the focus landing on the title can only mean that its note
    // was dropped.
    focus.keepOnly(new Set(["/search#7"]));
    focus.shown("/main#1", main, true);
    expect(focused()?.id).toBe("title");
  });
});
