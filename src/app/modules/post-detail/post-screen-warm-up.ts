import type { PostModel } from "../../data/models/post-model";
import { preparedPostBody } from "../../widgets/post-body";
import type { PreparedBody } from "../../widgets/post-body-layout";

/**
 * How many of the newest posts have their bodies prepared: those on the first screen of the
 * feed (four cards on a phone) and the one the slightest scroll brings up.
 */
export const POSTS_PREPARED = 5;
/**
 * Bodies longer than this are left to their opening: preparing one would take longer than a
 * quiet moment lasts (a news post is a few thousand characters).
 */
export const LONGEST_PREPARED = 60_000;
/** The rehearsal lays out this many of the body's first paragraphs: enough for its styles and fonts. */
const REHEARSED_PARAGRAPHS = 4;

export interface PostScreenWarmUpDeps {
  /** The posts the reader is most likely to open first, newest first. */
  posts: () => readonly PostModel[];
  /** Whether the data saver holds pictures back now (the body is prepared as it will be drawn). */
  deferPictures: () => boolean;
  /** Resolves in the browser's next quiet moment: each step runs in one of its own. */
  idle: () => Promise<void>;
  /** Where the layout rehearsal happens; without one there is none. */
  document?: Document;
  /** Prepares (and keeps) one body as the screen draws it. */
  prepare?: (html: string, title: string, deferPictures: boolean) => PreparedBody;
}

/**
 * Gets the post screen ready for its first opening while the reader looks at the feed: the
 * bodies of the newest posts sanitised and laid out as the screen draws them (kept by
 * `preparedPostBody`), and one rehearsal of the screen's text (its styles, fonts and line
 * breaking) in a hidden box that is taken away again. Each step is short and waits for a quiet
 * moment of its own; nothing of it is shown, and it loads nothing (pictures stay out).
 */
export class PostScreenWarmUp {
  private running: Promise<void> | undefined;

  constructor(private readonly deps: PostScreenWarmUpDeps) {}

  /** Starts the preparation; a second call answers the first one's run. */
  run(): Promise<void> {
    this.running ??= this.steps();
    return this.running;
  }

  private async steps(): Promise<void> {
    const { deps } = this;
    const prepare = deps.prepare ?? preparedPostBody;
    await deps.idle();
    const posts = deps
      .posts()
      .filter(
        (post) =>
          !post.isBodyWithheld && post.content.trim() !== "" && post.content.length <= LONGEST_PREPARED,
      );
    for (const post of posts.slice(0, POSTS_PREPARED)) {
      await deps.idle();
      try {
        prepare(post.content, post.title, deps.deferPictures());
      } catch {
        // A body that cannot be prepared now is prepared when it is opened.
      }
    }
    const first = posts[0];
    if (!first || !deps.document) return;
    await deps.idle();
    let rehearsal: HTMLElement;
    try {
      const drawn = prepare(first.content, first.title, deps.deferPictures()).html;
      rehearsal = rehearse(deps.document, drawn, first);
    } catch {
      return;
    }
    await deps.idle();
    rehearsal.remove();
  }
}

/** The start of a body's markup, up to the end of its first few paragraphs. */
function firstParagraphs(html: string): string {
  let end = 0;
  for (let i = 0; i < REHEARSED_PARAGRAPHS; i++) {
    const next = html.indexOf("</p>", end);
    if (next < 0) return html;
    end = next + "</p>".length;
  }
  return html.slice(0, end);
}

/**
 * The post screen's header and the start of its body as the screen lays them out, in a box
 * nobody sees or reaches, laid out once. Pictures are left out, so nothing is fetched.
 */
function rehearse(document: Document, bodyHtml: string, post: PostModel): HTMLElement {
  const element = (tag: string, className: string, parent: HTMLElement) => {
    const child = document.createElement(tag);
    child.className = className;
    parent.append(child);
    return child;
  };
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  box.style.cssText =
    "position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1";
  const screen = element("div", "lk-screen lk-post-detail", box);
  const page = element("article", "lk-post-page", element("div", "lk-post-detail__scroller", screen));
  const header = element("header", "lk-post-header", page);
  element("span", "lk-badge", header).textContent = post.categoryName;
  element("h1", "lk-heading lk-post-header__title", header).textContent = post.displayTitle;
  element("p", "lk-post-header__dates", header).textContent = post.date;
  const body = element("div", "lk-post-body", element("div", "lk-post-page__column", page));
  // Parsed in a template, where nothing loads, and put in without its pictures.
  const template = document.createElement("template");
  template.innerHTML = firstParagraphs(bodyHtml);
  for (const picture of template.content.querySelectorAll("img, picture, source")) picture.remove();
  body.append(template.content);
  document.body.append(box);
  // Reading a size lays the box out now, in this step.
  void box.offsetHeight;
  void body.getBoundingClientRect();
  return box;
}
