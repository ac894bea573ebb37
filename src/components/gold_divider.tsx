/*
 * Draws a horizontal rule styled through its own class.
 */
import './components.css';

export function GoldDivider() {
  return <hr className="app-gold-divider" />;
}
