import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface MountWhenNearProps {
  /** Built at once (the rows of the first screenful). */
  eager: boolean;
  /** Height kept for it until it is built. */
  placeholderHeight: number;
  children: ReactNode;
}

/**
 * Builds its content only when it scrolls near the view, then keeps it: a long list costs only
 * the rows the traveller can see. Without IntersectionObserver (server rendering) it builds at once.
 */
export function MountWhenNear({ eager, placeholderHeight, children }: MountWhenNearProps) {
  const [built, setBuilt] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  const placeholder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = placeholder.current;
    if (built || !element) return;
    let observer: IntersectionObserver | undefined;
    let cancelled = false;
    void scrollRootOf(element).then((root) => {
      if (cancelled) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setBuilt(true);
        },
        // Half a screen ahead: rows are ready before they show, and opening a list builds no
        // more than its first screenful.
        { root, rootMargin: '50% 0px' },
      );
      observer.observe(element);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  }, [built]);
  return built ? children : <div ref={placeholder} style={{ height: placeholderHeight }} />;
}

/** The enclosing scroller (marked `data-scroll-root`, or an IonContent), or the viewport. */
async function scrollRootOf(element: HTMLElement): Promise<Element | null> {
  const plain = element.closest('[data-scroll-root]');
  if (plain) return plain;
  const content = element.closest('ion-content');
  return content ? content.getScrollElement() : null;
}
