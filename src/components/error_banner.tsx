import { alertCircleOutline } from 'ionicons/icons';
import './components.css';
import { MaskIcon } from './mask_icon';

export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="app-error-banner" role="alert">
      <MaskIcon icon={alertCircleOutline} />
      <span className="app-error-banner-text">{message}</span>
    </div>
  );
}
