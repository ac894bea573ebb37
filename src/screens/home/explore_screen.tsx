/*
 * Shows the web site in a frame under a title bar with a reload button. ExploreScreenState owns
 * the web view and the retries; this component only gives it an element to live in and draws its
 * loading and error flags. The title bar button and the retry view call the same reload().
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useCallback } from 'react';
import { RetryView } from '../../components/retry_view';
import { TitleBar } from '../../components/title_bar';
import { usePlatform } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { backendOrigin } from '../../utils/config';
import { ExploreScreenState } from './explore_state';
import './explore_screen.css';
import { AppIcon } from '../../components/app_icon';

/** The explore tab: the agency's web site. The tab stays mounted, so the page survives tab switches. */
export function ExploreScreen() {
  const platform = usePlatform();
  const state = useScreenState(
    () => new ExploreScreenState(platform.webViews, platform.clock, backendOrigin),
  );
  // The ref callback must stay the same function between renders. React calls a changed one with
  // null and then with the element again, which would detach and reattach the web view on each
  // redraw.
  const attach = useCallback((element: HTMLDivElement | null) => state.controller.attach(element), [state]);
  // The spinner cover and the retry view never show together: the state clears loading when it
  // sets error, and clears error when it starts loading.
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
            <RetryView
              title="تعذّر تحميل الصفحة"
              message="تحقق من اتصالك بالإنترنت وحاول مجدداً"
              onRetry={() => state.reload()}
            />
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
