import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { personOutline, ticketOutline } from 'ionicons/icons';
import { type ReactNode, Suspense, startTransition, useEffect, useState } from 'react';
import { AppButton } from '../../components/app_button';
import { AppIcon } from '../../components/app_icon';
import { TitleBar } from '../../components/title_bar';
import { lazyView, preloadable } from '../../navigation/lazy_view';
import { HOME_TAB_BAR_ID } from '../../navigation/navigation_host';
import { useAppValue, useNavigator } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { HomeScreenState, type HomeTabContent, homeTabContent, homeTabs } from './home_state';
import { SearchTab } from './search_tab';
import './home_screen.css';

// The search form is the first thing seen; the other tabs load beside it.
const tabLoads = {
  explore: preloadable(() => import('./explore_screen').then((m) => m.ExploreScreen)),
  inquiry: preloadable(() => import('../inquiry/booking_inquiry_screen').then((m) => m.BookingInquiryScreen)),
  account: preloadable(() => import('../account/account_screen').then((m) => m.AccountScreen)),
  profile: preloadable(() => import('../account/profile_screen').then((m) => m.ProfileScreen)),
  // The launcher comes with the hidden tabs, after the first frame, off the start path.
  chatFab: preloadable(() => import('../../components/chat_fab').then((m) => m.ChatFab)),
};
const ExploreScreen = lazyView(tabLoads.explore);
const BookingInquiryScreen = lazyView(tabLoads.inquiry);
const AccountScreen = lazyView(tabLoads.account);
const ProfileScreen = lazyView(tabLoads.profile);
const ChatFab = lazyView(tabLoads.chatFab);

/** Starts loading every tab's code, so that a tab tapped later draws without a loading hold. */
export function preloadHomeTabs(): void {
  for (const load of Object.values(tabLoads)) void load();
}

/** The bottom of the stack: five tabs, all built at once and kept alive; only the selected one shows. */
export function HomeScreen() {
  // The first use of the session state: it is created now. Only the sign-in changes what the
  // frame shows; the tabs follow the rest of the session themselves.
  const token = useAppValue((app) => app.token);
  const navigator = useNavigator();
  const home = useScreenState(() => new HomeScreenState(navigator));
  const signedIn = token !== undefined;
  // The hidden tabs are built right after the first paint, as an interruptible render, so opening
  // the home screen is not one long task on a slow phone.
  const [hiddenTabsBuilt, setHiddenTabsBuilt] = useState(false);
  useEffect(() => startTransition(() => setHiddenTabsBuilt(true)), []);

  const contents: Record<HomeTabContent, () => ReactNode> = {
    search: () => <SearchTab />,
    explore: () => <ExploreScreen />,
    inquiry: () => <BookingInquiryScreen />,
    // Keyed by the sign-in, so a new sign-in gets fresh screens that load again.
    account: () => <AccountScreen key={token} />,
    profile: () => <ProfileScreen key={token} />,
    ticketsPrompt: () => <TicketsPrompt onLogin={() => home.openLogin(false)} />,
    accountPrompt: () => (
      <AccountPrompt onLogin={() => home.openLogin(false)} onRegister={() => home.openLogin(true)} />
    ),
  };

  return (
    <IonPage className="home-screen">
      <div className="home-tabs">
        {homeTabs.map((tab, index) => (
          <div key={tab.label} className="home-tab" hidden={index !== home.selectedTab}>
            {(hiddenTabsBuilt || index === home.selectedTab) && (
              <Suspense fallback={<IonSpinner className="app-layer-spinner" name="crescent" />}>
                {contents[homeTabContent(index, signedIn)]()}
              </Suspense>
            )}
          </div>
        ))}
        {/* The chat launcher floats here, over every tab. */}
        <div className="home-chat-slot">
          {hiddenTabsBuilt && (
            <Suspense fallback={null}>
              <ChatFab />
            </Suspense>
          )}
        </div>
      </div>
      {/* Plain buttons: this bar is on screen from the first frame, and Ionic's tab buttons and
          icons cost a hydration each on a slow phone. */}
      <div id={HOME_TAB_BAR_ID} className="home-tab-bar" role="tablist">
        {homeTabs.map((tab, index) => {
          const selected = index === home.selectedTab;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'home-tab-button home-tab-selected' : 'home-tab-button'}
              onClick={() => home.selectTab(index)}
            >
              <span className="home-tab-indicator">
                <AppIcon icon={tab.icon} />
              </span>
              <span className="home-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </IonPage>
  );
}

/** The tickets tab while signed out. */
function TicketsPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className="home-prompt">
          <AppIcon className="home-prompt-tickets-icon" icon={ticketOutline} />
          <p className="home-prompt-grey">سجّل دخولك لعرض تذاكرك</p>
          <IonButton className="app-filled" onClick={onLogin}>
            تسجيل الدخول
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The account tab while signed out. */
function AccountPrompt({ onLogin, onRegister }: { onLogin: () => void; onRegister: () => void }) {
  return (
    <IonPage>
      <TitleBar title="حسابي" showBack={false} />
      <IonContent>
        <div className="home-prompt">
          <AppIcon className="home-prompt-account-icon" icon={personOutline} />
          <h1 className="home-prompt-welcome">مرحباً بك في قارميلو</h1>
          <p className="home-prompt-grey">سجّل دخولك لإدارة رحلاتك ومدفوعاتك</p>
          <AppButton label="تسجيل الدخول" onPressed={onLogin} />
          <IonButton
            className="app-outlined home-prompt-register"
            fill="outline"
            expand="block"
            onClick={onRegister}
          >
            إنشاء حساب جديد
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
