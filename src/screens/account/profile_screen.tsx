/*
 * Shows the signed-in user's profile, or a spinner or a retry view in its place, depending on the
 * screen state. ProfileScreenState owns loading, errors and sign-out; the components read its
 * fields and send clicks back to it. Results return through that state, which is why the promises
 * from the click handlers are dropped with void.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { logOutOutline, person, refresh } from 'ionicons/icons';
import { AppButton } from '../../components/app_button';
import { RetryView } from '../../components/retry_view';
import { TitleBar } from '../../components/title_bar';
import { useAppProvider, useNavigator } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../utils/constants';
import { ProfileScreenState, type ProfileView } from './profile_state';
import './account.css';
import { AppIcon } from '../../components/app_icon';

const primaryTint = css(withOpacity(AppColors.primary, 10));

/** The account tab when signed in. */
export function ProfileScreen() {
  const app = useAppProvider();
  const navigator = useNavigator();
  // Building the state sends no request; the profile load begins when the screen is opened.
  const state = useScreenState(() => new ProfileScreenState(app, navigator));
  // While a load runs this is false, which React draws as nothing, so the bar offers no way to
  // start a second load on top of the first.
  const refreshControl = !state.loading && (
    <IonButton aria-label="تحديث" onClick={() => void state.loadUser()}>
      <AppIcon slot="icon-only" icon={refresh} />
    </IonButton>
  );
  // The order of the checks matters. A failed reload leaves the earlier user in place, so the
  // error must be tested before the profile or the failure would go unseen. Loading comes first
  // because no user exists before the first answer, which would otherwise show an empty retry
  // view.
  return (
    <IonPage className="profile-screen">
      <TitleBar title="حسابي" showBack={false} end={refreshControl} />
      <IonContent className="account-content">
        {state.loading ? (
          <div className="account-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : state.error !== undefined || !state.user ? (
          <RetryView message={state.error ?? ''} onRetry={() => void state.loadUser()} />
        ) : (
          <Profile user={state.user} onLogout={() => void state.logout()} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The name needs no check because readProfile substitutes a default for an empty one. An empty
 * email or an undefined role removes its element.
 */
function Profile({ user, onLogout }: { user: ProfileView; onLogout: () => void }) {
  return (
    <div className="profile-body">
      <div className="profile-avatar" style={{ background: primaryTint }}>
        <AppIcon icon={person} />
      </div>
      <h2 className="profile-name">{user.name}</h2>
      {user.email !== '' && <p className="profile-email">{user.email}</p>}
      {user.roleBadge !== undefined && (
        <span className="profile-role" style={{ background: primaryTint }}>
          {user.roleBadge}
        </span>
      )}
      <div className="profile-spacer" />
      <div className="profile-logout">
        <AppButton label="تسجيل الخروج" icon={logOutOutline} color={AppColors.error} onPressed={onLogout} />
      </div>
    </div>
  );
}
