import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useCallback } from 'react';
import { AppButton } from '../../components/app_button';
import { TitleBar } from '../../components/title_bar';
import { usePlatform } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { backendOrigin } from '../../utils/config';
import { ExploreScreenState } from './explore_state';
import '../../components/centred_state.css';
import './explore_screen.css';
import { AppIcon } from '../../components/app_icon';

/** The explore tab: the agency's web site. The tab stays mounted, so the page survives tab switches. */
export function ExploreScreen() {
  const platform = usePlatform();
  const state = useScreenState(
    () => new ExploreScreenState(platform.webViews, platform.clock, backendOrigin),
  );
  const attach = useCallback((element: HTMLDivElement | null) => state.controller.attach(element), [state]);
  return (
    <IonPage className="explore-screen">
      <TitleBar
        title="إستكشاف"
        showBack={false}
        end={
          <IonButton aria-label="إعادة تحميل" title="إعادة تحميل" onClick={() => state.reload()}>
            <AppIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="explore-body">
          {/* Hidden rather than removed on error: taking the frame out of the page would drop it. */}
          <div className="explore-page" ref={attach} hidden={state.error} />
          {state.error && (
            <div className="centred-state">
              <AppIcon className="explore-error-icon" icon={cloudOfflineOutline} />
              <h2 className="explore-error-title">تعذّر تحميل الصفحة</h2>
              <p className="explore-error-hint">تحقق من اتصالك بالإنترنت وحاول مجدداً</p>
              <div className="explore-error-action">
                <AppButton label="إعادة المحاولة" icon={refresh} onPressed={() => state.reload()} />
              </div>
            </div>
          )}
          {state.loading && (
            <div className="explore-cover">
              <IonSpinner name="circular" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
