import { useVirtualizer } from "@tanstack/react-virtual";
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";

/** The scrolling element of the `ScrollContent` around, once Ionic has made it. */
export const ScrollElementContext = createContext<HTMLElement | undefined>(undefined);

/** Cards and rows this far beyond the screen are drawn too, so a fling shows no gap. */
const OVERSCAN = 3;

interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with its item (the post id, or the id and its occurrence). */
  keyOf: (item: T, index: number) => string;
  /** The height of a row before it has been measured. */
  estimatedHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
}

/**
 * A list inside the surrounding `ScrollContent` that keeps in the page only the rows near the
 * screen, however long it grows. Rows are measured as they are drawn; the list's own height
 * is that of all of them, so the scroll bar, the scroll position (kept while another tab is
 * shown) and whatever follows the list (a footer) are as with every row drawn. What stands
 * above the list in the same scroll view may change its height at any time.
 */
export function VirtualList<T>({
  items,
  keyOf,
  estimatedHeight,
  renderItem,
  className,
}: VirtualListProps<T>) {
  const scrollElement = useContext(ScrollElementContext);
  const list = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetInScrollView(list, scrollElement);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement ?? null,
    estimateSize: () => estimatedHeight,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => keyOf(items[index] as T, index),
    // Until the scroll view is there, draw what fits on a phone's screen.
    initialRect: { width: 390, height: 900 },
    // A scroll draws the rows it brings in a task of their own, not inside the scroll event's
    // frame: the frame stays short on a slow phone, and the rows drawn beyond the screen cover
    // the one frame they may come late.
    useFlushSync: false,
  });
  // A row measured anew moves what follows it; the scroll position follows only for a row wholly
  // above the screen (scrolling up through rows not measured yet), never for rows on the screen
  // or below it, so the list does not run away while its first rows are measured.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (row, _delta, instance) =>
    row.end < (instance.scrollOffset ?? 0);
  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={list}
      className={className}
      data-count={items.length}
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          // Measured once the scroll view is there: before Ionic has drawn it, its content has
          // no layout and every row would measure 0.
          ref={scrollElement ? virtualizer.measureElement : undefined}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index] as T, row.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * Where `element` starts inside the content of `scrollView`, followed as what stands above it
 * (the headlines, a tab bar) changes its height.
 */
function useOffsetInScrollView(
  element: { current: HTMLElement | null },
  scrollView: HTMLElement | undefined,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || !scrollView) return;
    const measure = () => {
      const top =
        target.getBoundingClientRect().top - scrollView.getBoundingClientRect().top + scrollView.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    // The blocks above the list are the children of the content element around it, which
    // come and go (the headlines appear when they arrive).
    const content = target.closest("ion-content") ?? scrollView;
    const sizes = new ResizeObserver(measure);
    // A block that comes is measured when the observer first reports its size, after the
    // frame's own layout: measuring as it is added would lay the whole screen out in between.
    const observeChildren = () => {
      sizes.disconnect();
      for (const child of Array.from(content.children)) sizes.observe(child);
      sizes.observe(scrollView);
    };
    const children = new MutationObserver(observeChildren);
    children.observe(content, { childList: true });
    observeChildren();
    measure();
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [element, scrollView]);
  return offset;
}
