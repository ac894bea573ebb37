/*
 * Draws the floating support button from a ChatFabState it creates with the app's provider and
 * navigator. A tap goes to openChat, which zeroes the count before pushing the chat screen, so the
 * badge and the pulse stop at once.
 */
import { headset } from 'ionicons/icons';
import { useAppServices } from '../providers/app_context';
import { useScreenState } from '../state/use_screen_state';
import { AppIcon } from './app_icon';
import { ChatFabState } from './chat_fab_state';
import './chat_fab.css';

/** The floating support button with the count of unread staff replies; it pulses while there are any. */
export function ChatFab() {
  const services = useAppServices();
  const fab = useScreenState(() => new ChatFabState(services.appProvider(), services.navigator));
  // Undefined at zero unread, so one value switches both the pulse and the count; 12 unread gives
  // "9+".
  const badge = fab.badge;
  return (
    <div className={badge === undefined ? 'chat-fab' : 'chat-fab chat-fab-pulsing'}>
      <button
        type="button"
        className="chat-fab-button"
        title="الدعم والمساعدة"
        aria-label="الدعم والمساعدة"
        onClick={() => fab.openChat()}
      >
        <AppIcon icon={headset} />
      </button>
      {badge !== undefined && (
        <span className="chat-fab-badge" aria-live="polite">
          {badge}
        </span>
      )}
    </div>
  );
}
