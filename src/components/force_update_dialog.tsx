/*
 * Draws two blocking dialogs of the update check: one that offers a new version for download and
 * one that reports a failed check. Both share a frame with a backdrop that ignores taps, and
 * neither has a close button, so they stay until the owner stops rendering them. The download goes
 * through a state object, which opens the link and reports a failure, while a retry is handed
 * straight to the owner's callback.
 */
import { IonBackdrop, IonButton } from '@ionic/react';
import { checkmarkCircle, downloadOutline, syncCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppUpdateInfo } from '../models/app_update_info';
import { useNavigator, usePlatform } from '../providers/app_context';
import { useScreenState } from '../state/use_screen_state';
import { AppIcon } from './app_icon';
import { ForceUpdateDialogState } from './force_update_dialog_state';
import './force_update_dialog.css';

/**
 * A modal card drawn by its screen. A tap outside does nothing; the screen's back handler
 * decides whether the system back action closes it.
 */
function DialogFrame({ titleId, children }: { titleId: string; children: ReactNode }) {
  // aria-labelledby takes the dialog's accessible name from the element whose id equals titleId,
  // so the heading among the children must carry that same id. If the two drift apart, screen
  // readers meet a dialog without a name.
  return (
    <div className="update-dialog-layer">
      <IonBackdrop visible tappable={false} />
      <div className="update-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        {children}
      </div>
    </div>
  );
}

export interface ForceUpdateDialogProps {
  info: AppUpdateInfo;
  /**
   * Called on each press of the recheck button. The dialog shows no progress and does not close
   * itself, so the owner must do both if they are wanted.
   */
  onRetry: () => void;
}

/**
 * The version text is shown in every case. Notes that are undefined drop their paragraph, and an
 * empty features list drops its heading as well, so no title stands over an empty list.
 */
export function ForceUpdateDialog({ info, onRetry }: ForceUpdateDialogProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  // openDownloadLink is an arrow property of this state, so it can be passed to onClick as it is
  // and still reach its own info and navigator; an ordinary method would lose its this there.
  const dialog = useScreenState(() => new ForceUpdateDialogState(info, platform, navigator));
  return (
    <DialogFrame titleId="force-update-title">
      <h2 id="force-update-title" className="update-dialog-title">
        <AppIcon className="update-dialog-title-icon" icon={syncCircleOutline} />
        تحديث مطلوب
      </h2>
      <div className="update-dialog-content">
        <p className="update-dialog-text">{dialog.versionText}</p>
        {dialog.notes !== undefined && <p className="update-dialog-notes">{dialog.notes}</p>}
        {info.features.length > 0 && (
          <>
            <p className="update-dialog-heading">ما الجديد:</p>
            <ul className="update-dialog-features">
              {info.features.map((feature, index) => (
                // The list is fixed for the dialog's life and may repeat a line.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>
                  <AppIcon icon={checkmarkCircle} />
                  <span>{feature}</span>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <div className="update-dialog-actions">
        <IonButton fill="clear" className="update-dialog-text-button" onClick={onRetry}>
          إعادة التحقق
        </IonButton>
        <IonButton className="app-filled update-dialog-filled" onClick={dialog.openDownloadLink}>
          <AppIcon slot="start" icon={downloadOutline} />
          تحميل التحديث
        </IonButton>
      </div>
    </DialogFrame>
  );
}

export interface UpdateCheckErrorDialogProps {
  message: string;
  onRetry: () => void;
}

/**
 * Needs no state object: the message comes in ready to show, and the single button passes the
 * retry on to the owner.
 */
export function UpdateCheckErrorDialog({ message, onRetry }: UpdateCheckErrorDialogProps) {
  return (
    <DialogFrame titleId="update-check-error-title">
      <h2 id="update-check-error-title" className="update-dialog-title">
        تعذر الاتصال
      </h2>
      <div className="update-dialog-content">
        <p className="update-dialog-text">{message}</p>
      </div>
      <div className="update-dialog-actions">
        <IonButton className="app-filled update-dialog-filled" onClick={onRetry}>
          إعادة المحاولة
        </IonButton>
      </div>
    </DialogFrame>
  );
}
