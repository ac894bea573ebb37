/*
 * Draws a labelled count between a minus and a plus button. It keeps no count of its own: a press
 * calls the owner, and the number changes only when the owner passes a new one.
 */
import { add, remove } from 'ionicons/icons';
import './components.css';
import { AppIcon } from './app_icon';
import { isMinusEnabled } from './element_rules';

export interface PassengerCounterProps {
  label: string;
  subtitle: string;
  count: number;
  /**
   * The plus button is never disabled here, so an upper limit has to be enforced by the owner.
   */
  onIncrement: () => void;
  onDecrement: () => void;
}

export function PassengerCounter({
  label,
  subtitle,
  count,
  onIncrement,
  onDecrement,
}: PassengerCounterProps) {
  // At 0 the minus is disabled and at 1 it is enabled, so an owner whose minimum is 1 still gets
  // the call and must refuse it.
  const minusEnabled = isMinusEnabled(count);
  return (
    <fieldset className="app-counter" aria-label={label}>
      <div>
        <div className="app-counter-label">{label}</div>
        <div className="app-counter-subtitle">{subtitle}</div>
      </div>
      <div className="app-counter-controls">
        <button
          type="button"
          className="app-counter-button app-touch-target"
          aria-label="إنقاص"
          disabled={!minusEnabled}
          onClick={minusEnabled ? onDecrement : undefined}
        >
          <AppIcon icon={remove} />
        </button>
        <span className="app-counter-count" aria-live="polite">
          {count}
        </span>
        <button
          type="button"
          className="app-counter-button app-touch-target"
          aria-label="زيادة"
          onClick={onIncrement}
        >
          <AppIcon icon={add} />
        </button>
      </div>
    </fieldset>
  );
}
