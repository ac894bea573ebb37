import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './components.css';

export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="app-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span className="app-error-banner-text">{message}</span>
    </div>
  );
}
