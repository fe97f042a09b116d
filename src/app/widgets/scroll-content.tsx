import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ScrollController } from "../utils/scroll-controller";
import { IonContent, IonRefresher, IonRefresherContent } from "./ionic";
import { ScrollElementContext } from "./virtual-list";

interface ScrollContentProps {
  scrollController?: ScrollController;
  /** Pull-to-refresh; the indicator stays until the promise settles. */
  onRefresh?: () => Promise<void>;
  onScroll?: (element: HTMLElement) => void;
  className?: string;
  children: ReactNode;
}

/**
 * A screen's scrolling body on Ionic's content, wired to a controller's scroll controller. It
 * goes inside the screen's `main`.
 */
export function ScrollContent({
  scrollController,
  onRefresh,
  onScroll,
  className,
  children,
}: ScrollContentProps) {
  const content = useRef<HTMLIonContentElement>(null);
  // The scrolling element itself, for the virtual lists inside.
  const [scrollElement, setScrollElement] = useState<HTMLElement>();
  useEffect(() => {
    let element: HTMLElement | undefined;
    let cancelled = false;
    const listener = () => element && onScroll?.(element);
    const host = content.current;
    void host?.getScrollElement().then((el) => {
      if (cancelled) return;
      // Ionic makes its content the page's main landmark; the screen draws its own around its
      // whole body, states outside this scroller included. Ionic sets the role once, when it
      // first draws, and leaves it alone afterwards.
      host.removeAttribute("role");
      element = el;
      setScrollElement(el);
      scrollController?.attach(el);
      if (onScroll) el.addEventListener("scroll", listener, { passive: true });
    });
    return () => {
      cancelled = true;
      element?.removeEventListener("scroll", listener);
      scrollController?.detach();
    };
  }, [scrollController, onScroll]);

  return (
    <IonContent ref={content} className={className}>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void onRefresh().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
    </IonContent>
  );
}
