/** Placeholder shaped like a post card; pulses while it is on screen. */
export function PostSkeleton() {
  // The sizes follow the post card: a 90 by 90 block for its image, a short row for badge and
  // time, then three bars for the title. Screen readers skip it all, as it holds no text.
  return (
    <div className="lk-skeleton" aria-hidden="true">
      <div className="lk-skeleton__block" style={{ width: 90, height: 90 }} />
      <div className="lk-skeleton__column">
        <div className="lk-skeleton__row">
          <div className="lk-skeleton__block" style={{ width: 70, height: 16 }} />
          <div className="lk-skeleton__block" style={{ width: 60, height: 12 }} />
        </div>
        <div className="lk-skeleton__block" style={{ height: 13 }} />
        <div className="lk-skeleton__block" style={{ height: 13 }} />
        <div className="lk-skeleton__block" style={{ width: 180, height: 13 }} />
      </div>
    </div>
  );
}
