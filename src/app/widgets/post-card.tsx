import cloudDoneOutline from "icon:cloud-done-outline";
import { observer } from "mobx-react-lite";
import { memo } from "react";
import { registry } from "../../core/registry";
import { withTimeLimit } from "../../core/time-limit";
import type { PostModel } from "../data/models/post-model";
import { navigation } from "../routes/navigation";
import { OfflineEditionService } from "../services/offline-edition-service";
import { StringHelper } from "../utils/string-helper";
import { CategoryBadge } from "./category-badge";
import { Icon } from "./icon";
import { LkImage } from "./lk-image";

/** Longest a tap waits for its post screen before another tap may open one. */
const OPEN_LIMIT_MS = 10_000;
let opening = false;

/**
 * Opens a post on its own screen. A second tap while the first post is opening is ignored, so
 * a double tap on a card, or a tap on a second card, pushes one screen.
 */
export function openPost(post: PostModel): void {
  if (opening) return;
  opening = true;
  void withTimeLimit(navigation().to("/post-detail", post), OPEN_LIMIT_MS, "opening a post")
    .catch(() => false)
    .finally(() => {
      opening = false;
    });
}

/** A card's usual height (the 90 high image and its padding), before a list has measured it. */
export const POST_CARD_HEIGHT = 110;

/**
 * A post in a list: image on the left, badge, time and title on the right. Tapping opens it, or
 * calls `onOpen` for a list that opens its posts its own way. The title is a heading one level
 * under the list's own (`headingLevel`, 3 by default: a list under a section heading).
 */
export const PostCard = memo(function PostCard({
  post,
  onOpen,
  headingLevel = 3,
}: {
  post: PostModel;
  onOpen?: (post: PostModel) => void;
  headingLevel?: 2 | 3;
}) {
  const Title = headingLevel === 2 ? "h2" : "h3";
  return (
    <button type="button" className="lk-row-button lk-post-card" onClick={() => (onOpen ?? openPost)(post)}>
      <LkImage src={post.featuredImage} sizes={post.featuredImageSizes} width={90} height={90} radius={8} />
      <div className="lk-post-card__text">
        <div className="lk-post-card__meta">
          <CategoryBadge name={post.categoryName} />
          <span className="lk-post-card__time">{StringHelper.timeAgo(post.date)}</span>
          <OfflineMark postId={post.id} />
        </div>
        <Title className="lk-post-card__title lk-clamp lk-clamp--3">{post.displayTitle}</Title>
      </div>
    </button>
  );
});

/** "offline": the post and its pictures are kept by the offline edition. */
const OfflineMark = observer(function OfflineMark({ postId }: { postId: number }) {
  const kept =
    registry.isRegistered(OfflineEditionService) && registry.find(OfflineEditionService).isKept(postId);
  if (!kept) return null;
  return (
    <span className="lk-offline-mark" title="Tersimpan untuk dibaca offline">
      <Icon icon={cloudDoneOutline} />
      offline
    </span>
  );
});
