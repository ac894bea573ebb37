import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { AppButton } from './app_button';
import { AppIcon } from './app_icon';
import './centred_state.css';

/** In place of a list or profile that failed: the error and a way to try again. */
export function RetryView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="centred-state">
      <AppIcon className="retry-icon" icon={cloudOfflineOutline} />
      <p className="retry-message">{message}</p>
      <div className="retry-action">
        <AppButton label="إعادة المحاولة" icon={refresh} onPressed={onRetry} />
      </div>
    </div>
  );
}
