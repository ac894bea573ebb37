import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { AppButton } from './app_button';
import { AppIcon } from './app_icon';
import './centred_state.css';

export interface RetryViewProps {
  /** A bold line above the message, when the failure has a name of its own. */
  title?: string;
  message: string;
  onRetry: () => void;
}

/** In place of content that failed to load: the failure and a way to try again. */
export function RetryView({ title, message, onRetry }: RetryViewProps) {
  return (
    <div className="centred-state">
      <AppIcon className="retry-icon" icon={cloudOfflineOutline} />
      {title !== undefined && <h2 className="retry-title">{title}</h2>}
      <p className="retry-message">{message}</p>
      <div className="retry-action">
        <AppButton label="إعادة المحاولة" icon={refresh} onPressed={onRetry} />
      </div>
    </div>
  );
}
