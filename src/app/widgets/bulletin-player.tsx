/*
 * Offers the start button and the running player for a spoken news bulletin. Both components look
 * up the same `BulletinService` and keep no state of their own: the button hands it a list of
 * posts, and the player draws its current post and passes taps back to it. As MobX observers they
 * redraw when observable values they read change. Each draws nothing when the service is not
 * registered.
 */
import type { SvgIcon } from "../../core/svg-icon";
import "../styles/bulletin.css";
import close from "icon:close";
import headsetOutline from "icon:headset-outline";
import pause from "icon:pause";
import play from "icon:play";
import playSkipBack from "icon:play-skip-back";
import playSkipForward from "icon:play-skip-forward";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { registry } from "../../core/registry";
import type { PostModel } from "../data/models/post-model";
import { BulletinService } from "../services/bulletin-service";
import { Icon } from "./icon";

/**
 * Asks `isRegistered` first, so a missing service comes back as undefined and the callers can
 * simply draw nothing.
 */
function bulletinService(): BulletinService | undefined {
  return registry.isRegistered(BulletinService) ? registry.find(BulletinService) : undefined;
}

/**
 * "Dengarkan berita": starts a bulletin of what `playlist` gives at the tap; not shown where
 * there is no Indonesian voice.
 */
export const BulletinStartButton = observer(function BulletinStartButton({
  playlist,
}: {
  /**
   * A function rather than a list, so the posts are gathered when the reader taps and not when the
   * button was last drawn.
   */
  playlist: () => { posts: readonly PostModel[]; readerSpecific: boolean };
}) {
  const bulletin = bulletinService();
  useEffect(() => {
    if (!bulletin) return;
    // The engine is asked for its voices once the screen has settled: a browser may list them slowly.
    if (typeof requestIdleCallback === "function") {
      // The timeout bounds the wait to two seconds on a page that is never idle.
      const idle = requestIdleCallback(() => bulletin.checkVoice(), { timeout: 2_000 });
      return () => cancelIdleCallback(idle);
    }
    // Without `requestIdleCallback`, a zero timer still moves the check out of the current task.
    // Either way the cleanup cancels a check that is still pending when the button goes away.
    const timer = setTimeout(() => bulletin.checkVoice(), 0);
    return () => clearTimeout(timer);
  }, [bulletin]);
  // This return must stay below `useEffect`: hooks have to run in the same order on every render,
  // and the effect is what asks for the voice check while nothing is shown yet.
  if (!bulletin?.hasVoice) return null;
  return (
    <button
      type="button"
      className="lk-bulletin-start"
      onClick={() => {
        const { posts, readerSpecific } = playlist();
        bulletin.play(posts, { readerSpecific });
      }}
    >
      <span className="lk-bulletin-start__pill">
        <Icon icon={headsetOutline} />
        Dengarkan berita
      </span>
    </button>
  );
});

/**
 * The bulletin's player, while one runs: the title being read and its place, then previous,
 * play or pause, next and close. A tap on the title calls `onOpen` with that post.
 */
export const MiniPlayer = observer(function MiniPlayer({ onOpen }: { onOpen: (post: PostModel) => void }) {
  const bulletin = bulletinService();
  const post = bulletin?.current;
  if (!bulletin || !post) return null;
  // Any state other than "playing" offers the play symbol and the label for resuming.
  const playing = bulletin.state === "playing";
  return (
    <section className="lk-mini-player" aria-label="Dengarkan berita" data-state={bulletin.state}>
      <button type="button" className="lk-mini-player__info" onClick={() => onOpen(post)}>
        <span className="lk-mini-player__title">{post.displayTitle}</span>
        <span className="lk-mini-player__place">{bulletin.position}</span>
      </button>
      <PlayerButton label="Berita sebelumnya" icon={playSkipBack} onPress={() => bulletin.previous()} />
      <PlayerButton
        label={playing ? "Jeda pembacaan" : "Lanjutkan pembacaan"}
        icon={playing ? pause : play}
        onPress={() => bulletin.toggle()}
        main
      />
      <PlayerButton
        label="Berita berikutnya"
        icon={playSkipForward}
        onPress={() => bulletin.next()}
        disabled={!bulletin.canGoNext}
      />
      <PlayerButton label="Tutup pemutar" icon={close} onPress={() => bulletin.close()} />
    </section>
  );
});

/**
 * The buttons show only a symbol, so `label` is their accessible name.
 */
function PlayerButton(props: {
  label: string;
  icon: SvgIcon;
  onPress: () => void;
  main?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={
        props.main ? "lk-mini-player__button lk-mini-player__button--main" : "lk-mini-player__button"
      }
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      <Icon icon={props.icon} />
    </button>
  );
}
