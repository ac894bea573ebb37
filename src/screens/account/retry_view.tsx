import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { AppButton } from '../../components/app_button';
import '../centred_state.css';
import './account.css';
import { AppIcon } from '../../components/app_icon';

/** In place of a list or profile that failed: the error and a way to try again. */
export function RetryView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="centred-state">
      <AppIcon className="account-centred-icon" icon={cloudOfflineOutline} />
      <p className="account-grey">{message}</p>
      <div className="account-centred-action">
        <AppButton label="إعادة المحاولة" icon={refresh} onPressed={onRetry} />
      </div>
    </div>
  );
}
