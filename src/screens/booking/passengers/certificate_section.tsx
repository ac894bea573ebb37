/*
 * Draws the pregnancy notice and the buttons that download the fitness-to-fly form. Neither part
 * keeps state: the caller hides the notice through onClose, while the section asks isDownloading
 * about a leg and reports a tap through onDownload, both by the leg's position in the list.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { close, downloadOutline, femaleOutline, medkitOutline } from 'ionicons/icons';
import { AppIcon } from '../../../components/app_icon';
import { type _CertLeg, certButtonLabel, NOTICE_TEXT } from './certificate_legs';

export function _PregnancyCertificateNotice({ onClose }: { onClose: () => void }) {
  return (
    <aside className="pax-notice">
      <AppIcon className="pax-notice-icon" icon={femaleOutline} />
      <p className="pax-notice-text">{NOTICE_TEXT}</p>
      <button
        type="button"
        className="pax-notice-close app-touch-target"
        aria-label="إغلاق"
        onClick={onClose}
      >
        <AppIcon icon={close} />
      </button>
    </aside>
  );
}

/** The download buttons, one per leg; each leg has its own downloading flag. */
export function _medicalCertificateSection({
  legs,
  isDownloading,
  onDownload,
}: {
  /**
   * The order carries meaning: for a round trip, position 0 is the way out and 1 the way back.
   */
  legs: readonly _CertLeg[];
  isDownloading: (legIndex: number) => boolean;
  onDownload: (legIndex: number) => void;
}) {
  // PassengersScreen calls this as a plain function, not as an element, so a hook added here would
  // belong to that screen.
  return (
    <section className="pax-cert app-card" aria-label="شهادة اللياقة الطبية للسفر">
      <h2 className="pax-cert-head">
        <AppIcon icon={medkitOutline} />
        شهادة اللياقة الطبية للسفر
      </h2>
      <p className="pax-cert-text">
        للمسافرة الحامل فقط — النموذج معبأ ببيانات الرحلة، ويحتاج توقيع وختم الطبيب قبل تسجيل الوصول.
      </p>
      {legs.map((leg, index) => {
        const busy = isDownloading(index);
        // The label can serve as the key because certLegs gives its two round-trip legs different
        // labels.
        return (
          <IonButton
            key={leg.label}
            className="app-button app-outlined pax-cert-button"
            expand="block"
            fill="outline"
            disabled={busy}
            onClick={() => onDownload(index)}
          >
            {busy ? (
              <IonSpinner slot="start" className="pax-cert-spinner" name="circular" />
            ) : (
              <AppIcon slot="start" icon={downloadOutline} />
            )}
            {certButtonLabel(leg)}
          </IonButton>
        );
      })}
    </section>
  );
}
