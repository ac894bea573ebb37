/*
 * Shows the start page while SplashState checks for an update and decides when home opens. The
 * view makes no such decision itself: ring, update line and dialogs follow the state's fields, and
 * back presses and the dialogs' retry are handed to it. Separately, an effect fetches the home
 * screen's code and the start fonts early.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBackHandler } from '../../navigation/back_handler';
import type { TimerHandle } from '../../platform/clock';
import { useNavigator, usePlatform } from '../../providers/app_context';
import { AppUpdateService } from '../../services/app_update_service';
import { useScreenState } from '../../state/use_screen_state';
import { loadStartFonts } from '../../theme/start_fonts';
import { loadHomeScreen } from '../home/load_home_screen';
import { SplashState } from './splash_state';
import './splash_screen.css';

// The dialogs show only when the check fails or asks for an update: off the start bundle.
const ForceUpdateDialog = lazy(() =>
  import('../../components/force_update_dialog').then((m) => ({ default: m.ForceUpdateDialog })),
);
/**
 * lazy() expects a default export, so the named one is mapped to it. Both dialogs come from one
 * module, so the second needs no further download.
 */
const UpdateCheckErrorDialog = lazy(() =>
  import('../../components/force_update_dialog').then((m) => ({ default: m.UpdateCheckErrorDialog })),
);

const logoUrl = new URL('../../../assets/images/logo.png', import.meta.url).href;

/**
 * Half the stroke lies outside the radius: 14.5 + 1.5 = 16, exactly half the view box, so the
 * ring's edge is not cut off.
 */
const ringRadius = 14.5;
const ringLength = 2 * Math.PI * ringRadius;

/** 32 × 32, stroke 3: a turning arc while checking, else a still ring 85 % full. */
function ProgressRing({ spinning }: { spinning: boolean }) {
  // The share of the circle that is drawn. With a length of about 91.1, 0.3 gives a dash of about
  // 27.3 and 0.85 one of about 77.4. The gap after it is a full circumference, so no second dash
  // appears.
  const drawn = spinning ? 0.3 : 0.85;
  return (
    <svg
      className={`splash-ring${spinning ? ' splash-ring-spinning' : ''}`}
      viewBox="0 0 32 32"
      width="32"
      height="32"
      role="progressbar"
      aria-label="جاري التحقق"
      aria-busy={spinning}
    >
      <circle
        cx="16"
        cy="16"
        r={ringRadius}
        fill="none"
        strokeWidth="3"
        strokeDasharray={`${drawn * ringLength} ${ringLength}`}
        transform="rotate(-90 16 16)"
      />
    </svg>
  );
}

function SplashLogo() {
  const [failed, setFailed] = useState(false);
  // Nothing sets `failed` back, so once the picture fails to load the name stays as text while
  // this component is mounted.
  if (failed) return <div className="splash-title">قارميلو</div>;
  return <img className="splash-logo" src={logoUrl} alt="قارميلو" onError={() => setFailed(true)} />;
}

export function SplashScreen() {
  const platform = usePlatform();
  const navigator = useNavigator();
  const splash = useScreenState(
    () => new SplashState(navigator, platform.clock, new AppUpdateService(platform)),
  );
  // The method is passed without its object, as retry is below, so both have to work without being
  // called on `splash`.
  useBackHandler(splash.handleBack);
  // The home screen's code and fonts load while the splash waits, so home shows as soon as it
  // may; they wait for the splash's first frame, which needs neither.
  useEffect(() => {
    const { clock } = platform;
    let timer: TimerHandle | undefined;
    const frame = requestAnimationFrame(() => {
      // A frame callback runs before the browser paints. The zero timeout inside it moves the
      // loading behind that paint.
      timer = clock.setTimeout(() => {
        void loadStartFonts();
        void loadHomeScreen();
      }, 0);
    });
    return () => {
      // Either step may be the pending one when the view closes: before the frame there is no
      // timer yet, and after it only the timer can still be stopped.
      cancelAnimationFrame(frame);
      clock.clearTimeout(timer);
    };
  }, [platform]);
  // Its kind selects at most one dialog. While that dialog's code loads, the empty fallback leaves
  // the splash visible as it was.
  const { dialog } = splash;
  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false} className="splash-content">
        <div className="splash-center">
          <SplashLogo />
          <ProgressRing spinning={splash.checking} />
          {splash.updateInfo && <p className="splash-update-line">يتوفر تحديث جديد</p>}
        </div>
      </IonContent>
      <Suspense fallback={null}>
        {dialog?.kind === 'update' && <ForceUpdateDialog info={dialog.info} onRetry={splash.retry} />}
        {dialog?.kind === 'error' && (
          <UpdateCheckErrorDialog message={dialog.message} onRetry={splash.retry} />
        )}
      </Suspense>
    </IonPage>
  );
}
