import { hyphenateIndonesian } from "../../../utils/indonesian-hyphenation";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import type { GuidelineBlock, GuidelinePageContent } from "./guideline-content";

/**
 * One information page: the back bar with its title, then its blocks in one scrolling column.
 * The justified texts carry their syllable breaks, so that lines break inside long words
 * rather than opening wide gaps between them.
 */
export function GuidelinePage({ content }: { content: GuidelinePageContent }) {
  return (
    <div className="lk-screen lk-guide">
      <LkBackBar title={content.title} centerTitle />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a page of text alone scrolls by the keyboard only from a focus inside it */}
      <main className="lk-guide__body" lang="id" tabIndex={0}>
        {content.blocks.map((block, index) => (
          // A page's blocks never change order: the position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
          <Block key={index} block={block} />
        ))}
      </main>
    </div>
  );
}

function Block({ block }: { block: GuidelineBlock }) {
  switch (block.kind) {
    case "paragraph":
      return (
        <p className="lk-guide__paragraph">
          {block.lead !== undefined && <strong>{`${block.lead} `}</strong>}
          {hyphenateIndonesian(block.text)}
        </p>
      );
    case "section":
      return (
        <section className="lk-guide__section">
          <h2 className="lk-guide__heading">{block.heading}</h2>
          <Body text={block.body} />
        </section>
      );
    case "line":
      return (
        <p className={block.bold ? "lk-guide__line lk-guide__line--bold" : "lk-guide__line"}>{block.text}</p>
      );
  }
}

/** A section's text: one line per "\n", an empty line as a gap, "•" lines as hanging bullets. */
function Body({ text }: { text: string }) {
  return (
    <div className="lk-guide__text">
      {text.split("\n").map((row, index) => {
        if (row === "") {
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
          return <span key={index} className="lk-guide__gap" />;
        }
        if (row.startsWith("•")) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
            <span key={index} className="lk-guide__row lk-guide__row--bullet">
              <span className="lk-guide__bullet" aria-hidden="true">
                •
              </span>
              <span>{hyphenateIndonesian(row.slice(1).trimStart())}</span>
            </span>
          );
        }
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
          <span key={index} className="lk-guide__row">
            {hyphenateIndonesian(row)}
          </span>
        );
      })}
    </div>
  );
}
