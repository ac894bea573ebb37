import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import './windowed_list.css';

/** The rows of a fixed-height list worth building for a scroll position: those in view plus a margin. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan = 4,
): { start: number; end: number } {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const inView = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1;
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, first + inView + overscan);
  return { start, end };
}

export interface WindowedListProps {
  count: number;
  rowHeight: number;
  /** Changing it scrolls back to the top (a new filter result). */
  resetKey: string;
  renderRow: (index: number) => ReactNode;
  className?: string;
}

/** A scrolling list that builds only the rows near the view, so long lists stay cheap. */
export function WindowedList({ count, rowHeight, resetKey, renderRow, className }: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewportHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setViewportHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: resetKey is the trigger, not an input
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  }, [resetKey]);

  // At the top, as after every new filter result, the rows below the view come into it only by
  // scrolling, whose first event builds the margin; until then the partly shown row is enough.
  const overscan = scrollTop > 0 ? 4 : 0;
  const { start, end } = visibleRange(scrollTop, viewportHeight, rowHeight, count, overscan);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <div key={index} className="windowed-row" style={{ top: index * rowHeight, height: rowHeight }}>
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={className ? `windowed-list ${className}` : 'windowed-list'}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className="windowed-list-body" style={{ height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
