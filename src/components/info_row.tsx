/*
 * Renders a label and its value as separate spans, so each can be styled alone.
 */
import './components.css';

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="app-info-row">
      <span className="app-info-row-label">{label}</span>
      <span className="app-info-row-value">{value}</span>
    </div>
  );
}
