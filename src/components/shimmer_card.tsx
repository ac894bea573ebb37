import './components.css';

/** A loading placeholder block with a sweeping highlight. */
export function ShimmerCard({ height }: { height: number }) {
  return <div className="app-shimmer" style={{ height }} aria-hidden="true" />;
}
