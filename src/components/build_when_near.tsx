import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface BuildWhenNearProps<T> {
  items: readonly T[];
  /** Items built at once (the first screenful), and how many more each time the rest nears. */
  batch: number;
  /** Height kept for each item not built yet. */
  itemHeight: number;
  /** Builds one item, with its key. */
  render: (item: T, index: number) => ReactNode;
}

/**
 * Builds a list's first items at once and the rest a batch at a time as the space kept for them
 * scrolls near, then keeps them: a long list costs only what the traveller can see. One observed
 * block stands for all the items not built. Without IntersectionObserver (server rendering) it
 * builds everything at once.
 */
export function BuildWhenNear<T>({ items, batch, itemHeight, render }: BuildWhenNearProps<T>) {
  const count = items.length;
  const [built, setBuilt] = useState(() => (typeof IntersectionObserver === 'undefined' ? count : batch));
  const shown = Math.min(built, count);
  return (
    <>
      {items.slice(0, shown).map(render)}
      {shown < count && (
        // A new block after each batch: observing it afresh reports at once if it is still near.
        <KeptSpace key={shown} height={(count - shown) * itemHeight} onNear={() => setBuilt(shown + batch)} />
      )}
    </>
  );
}

function KeptSpace({ height, onNear }: { height: number; onNear: () => void }) {
  const space = useRef<HTMLDivElement>(null);
  const near = useRef(onNear);
  near.current = onNear;
  useEffect(() => {
    const element = space.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) near.current();
      },
      // Half a screen ahead: items are ready before they show, and opening a list builds no
      // more than its first screenful.
      { root: scrollRootOf(element), rootMargin: '50% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={space} style={{ height }} />;
}

/** The enclosing scroller, marked `data-scroll-root`; else the viewport. */
function scrollRootOf(element: HTMLElement): Element | null {
  return element.closest('[data-scroll-root]');
}
