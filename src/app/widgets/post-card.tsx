import { memo } from "react";
import type { PostModel } from "../data/models/post-model";
import { navigation } from "../routes/navigation";
import { StringHelper } from "../utils/string-helper";
import { CategoryBadge } from "./category-badge";
import { LkImage } from "./lk-image";

export function openPost(post: PostModel): void {
  void navigation().to("/post-detail", post);
}

/** A card's usual height (the 90 high image and its padding), before a list has measured it. */
export const POST_CARD_HEIGHT = 110;

/** A post in a list: image on the left, badge, time and title on the right. Tapping opens it. */
export const PostCard = memo(function PostCard({ post }: { post: PostModel }) {
  return (
    <button type="button" className="lk-post-card" onClick={() => openPost(post)}>
      <LkImage src={post.featuredImage} sizes={post.featuredImageSizes} width={90} height={90} radius={8} />
      <div className="lk-post-card__text">
        <div className="lk-post-card__meta">
          <CategoryBadge name={post.categoryName} />
          <span className="lk-post-card__time">{StringHelper.timeAgo(post.date)}</span>
        </div>
        <h3 className="lk-post-card__title">{post.title}</h3>
      </div>
    </button>
  );
});
