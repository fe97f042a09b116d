import { useEffect, useState } from "react";

/**
 * How far beyond the visible part of its scroll view a box counts as near the screen. The
 * browser's own lazy loading reaches 1250–2500 px (two or three phone screens), which on mobile
 * data downloads pictures of cards the reader often never scrolls to; half a screen still has
 * a picture arrive before a scrolling reader gets to it.
 */
export const NEAR_SCREEN_PX = 400;

type Watcher = (near: boolean) => void;
let observer: IntersectionObserver | undefined;
const watchers = new Map<Element, Watcher>();

/** One observer for every box: the screen's own scrollers count, not only the window. */
function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    // scrollMargin widens the scrollers inside the page (a screen's content, a list) as
    // rootMargin widens the window; a browser without it counts those boxes once on screen.
    {
      rootMargin: `${NEAR_SCREEN_PX}px 0px`,
      scrollMargin: `${NEAR_SCREEN_PX}px 0px`,
    } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Whether `element` has come near the screen (and stays so once it has); always true while
 * `watch` is false, or where the browser cannot tell (then its own lazy loading decides).
 */
export function useNearScreen(element: Element | null, watch: boolean): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  const wanted = near || !watch;
  useEffect(() => {
    if (wanted || !element) return;
    const io = sharedObserver();
    watchers.set(element, (now) => now && setNear(true));
    io.observe(element);
    return () => {
      watchers.delete(element);
      io.unobserve(element);
    };
  }, [element, wanted]);
  return wanted;
}
