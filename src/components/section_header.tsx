/*
 * Renders a section title as a second-level heading, preceded by an empty bar element.
 */
import './components.css';

export function SectionHeader({ title }: { title: string }) {
  return (
    <div className="app-section-header">
      <span className="app-section-header-bar" />
      <h2 className="app-section-header-title">{title}</h2>
    </div>
  );
}
