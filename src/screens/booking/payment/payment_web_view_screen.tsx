/*
 * Shows the gateway's page inside the app, framed by a title bar with close and refresh.
 * PaymentWebViewState makes the decisions: it receives the platform's web views and clock and the
 * close callback, through which the outcome returns to the screen that pushed this one. The view
 * itself is attached to a plain div, and the loading cover and the error view are drawn beside it
 * according to loading and errorText. The close button asks for confirmation first instead of
 * leaving at once.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { close as closeIcon, cloudOfflineOutline, refresh } from 'ionicons/icons';
import { type CSSProperties, useCallback } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { TitleBar } from '../../../components/title_bar';
import type { ScreenViewProps } from '../../../navigation/screens';
import { useAppServices, useNavigator, usePlatform } from '../../../providers/app_context';
import { useScreenState } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { PaymentWebViewState } from './payment_web_view_state';
import './payment_web_view.css';

/** The gateway's hosted payment page; closes with the payment's outcome. */
export function PaymentWebViewScreen({
  checkoutUrl,
  paymentId,
  close,
}: ScreenViewProps<'PaymentWebViewScreen'>) {
  const platform = usePlatform();
  const app = useAppServices().appProvider();
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new PaymentWebViewState(
        {
          app,
          navigator,
          close,
          webViews: platform.webViews,
          clock: platform.clock,
          // Wrapped in a function so that debugLog is called as a method of the platform and keeps
          // its this.
          debugLog: (line) => platform.debugLog(line),
        },
        checkoutUrl,
        paymentId,
      ),
  );
  // React calls a ref callback with null and then with the element whenever the function's
  // identity changes. Keeping it stable per state avoids detaching and attaching the payment page
  // on every render.
  const attach = useCallback((element: HTMLDivElement | null) => state._controller.attach(element), [state]);
  return (
    <IonPage className="payment-web-view-screen" style={tints}>
      <TitleBar
        title="الدفع الآمن"
        start={
          <IonButton aria-label="إغلاق" title="إغلاق" onClick={() => void state.confirmCancel()}>
            <AppIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        }
        end={
          <IonButton aria-label="تحديث" title="تحديث" onClick={() => state.reload()}>
            <AppIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="payment-page-body">
          {/* Hidden rather than removed on error: taking the frame out of the page would drop it. */}
          <div className="payment-page" ref={attach} hidden={state.errorText !== undefined} />
          {state.errorText !== undefined && (
            <_ErrorView text={state.errorText} onRetry={() => state.retry()} />
          )}
          {state.loading && <_LoadingOverlay />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Read only while rendering, so it may stand below the component that uses it.
 */
const tints = { '--payment-cover': css(withOpacity(AppColors.white, 85)) } as CSSProperties;

/**
 * Covers the page while the state is loading, on the first load as well as after a retry or
 * reload. The status role lets screen readers announce the text without moving the focus.
 */
function _LoadingOverlay() {
  return (
    <div className="payment-page-cover" role="status">
      <IonSpinner name="circular" />
      <p>جارٍ تحميل بوابة الدفع…</p>
    </div>
  );
}

/**
 * Takes the place of the hidden page when the main page failed to load. Its button calls retry(),
 * which starts again at the checkout address, unlike the refresh button, which reloads the current
 * page.
 */
function _ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="payment-page-error">
      <AppIcon className="payment-page-error-icon" icon={cloudOfflineOutline} />
      <p>{text}</p>
      <IonButton className="payment-page-retry" onClick={onRetry}>
        <AppIcon slot="start" icon={refresh} />
        إعادة المحاولة
      </IonButton>
    </div>
  );
}
