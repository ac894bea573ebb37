/*
 * Shows a failure message beside an icon; the alert role lets screen readers announce it when it
 * appears.
 */
import { alertCircleOutline } from 'ionicons/icons';
import './components.css';
import { AppIcon } from './app_icon';

export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="app-error-banner" role="alert">
      <AppIcon icon={alertCircleOutline} />
      <span className="app-error-banner-text">{message}</span>
    </div>
  );
}
