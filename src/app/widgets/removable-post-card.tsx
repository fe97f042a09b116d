import type { ButtonHTMLAttributes } from "react";
import type { SvgIcon } from "../../core/svg-icon";
import { CategoryIconHelper } from "../utils/category-icon-helper";
import { StringHelper } from "../utils/string-helper";
import { Icon } from "./icon";
import { IonSpinner } from "./ionic";
import { LkImage } from "./lk-image";

/** What a removable card shows of its post. */
export interface RemovablePostCardPost {
  title: string;
  featuredImage: string;
  categoryName: string;
  date: string;
}

/**
 * A post in a list the reader keeps (bookmarks, reading history): picture, category badge with
 * its icon, time and title, and a button at the side that takes it off the list. The card and
 * that button are sibling buttons, so removing can never also open the post. While the post is
 * being fetched to open it, a spinner stands in for the button.
 */
export function RemovablePostCard({
  post,
  opening,
  onOpen,
  remove,
  openHandlers,
  className,
  headingLevel,
}: {
  post: RemovablePostCardPost;
  opening: boolean;
  onOpen: () => void;
  remove: { icon: SvgIcon; label: string; onRemove: () => void; className?: string };
  /** More handlers of the card's own button (a long press). */
  openHandlers?: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick">;
  className?: string;
  /** The title's heading level: one under the list's own heading. */
  headingLevel: 2 | 3;
}) {
  const Title = headingLevel === 2 ? "h2" : "h3";
  return (
    <li className={className ? `lk-bookmark-card ${className}` : "lk-bookmark-card"}>
      <button
        type="button"
        className="lk-row-button lk-bookmark-card__open"
        aria-busy={opening || undefined}
        onClick={onOpen}
        {...openHandlers}
      >
        <LkImage src={post.featuredImage} width={90} height={90} radius={8} />
        <div className="lk-bookmark-card__text">
          <div className="lk-bookmark-card__meta">
            {post.categoryName !== "" && (
              <span className="lk-bookmark-badge">
                <Icon icon={CategoryIconHelper.getIcon(post.categoryName)} />
                <span className="lk-bookmark-badge__name">{post.categoryName}</span>
              </span>
            )}
            <span className="lk-bookmark-card__time">{StringHelper.timeAgo(post.date)}</span>
          </div>
          <Title className="lk-bookmark-card__title lk-clamp lk-clamp--3">
            {StringHelper.displayTitle(post.title)}
          </Title>
        </div>
      </button>
      <div className="lk-bookmark-card__side">
        {opening ? (
          <IonSpinner
            name="crescent"
            className="lk-accent lk-bookmark-card__spinner"
            aria-label="Membuka berita"
          />
        ) : (
          <button
            type="button"
            className={
              remove.className
                ? `lk-icon-button lk-bookmark-card__remove ${remove.className}`
                : "lk-icon-button lk-bookmark-card__remove"
            }
            aria-label={remove.label}
            onClick={remove.onRemove}
          >
            <Icon icon={remove.icon} />
          </button>
        )}
      </div>
    </li>
  );
}
