/*
 * Draws the account page from one AccountScreenState, which holds the selected tab and, for
 * bookings and payments separately, a loading flag, an error and the cards. Taps go to methods of
 * that object, and the page is drawn again from its fields. tabBody picks the fields of the
 * selected tab, and listView turns them into one of four views, so both tabs follow the same
 * rules.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cardOutline, logOutOutline, receiptOutline, refresh, ticketOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryView } from '../../components/retry_view';
import { ShimmerCard } from '../../components/shimmer_card';
import { useAppProvider, useNavigator, usePlatform } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { AccountScreenState, type AccountTab } from './account_state';
import { BookingCard, PaymentCard } from './history_card_views';
import '../../components/centred_state.css';
import './account.css';
import { AppIcon } from '../../components/app_icon';

/** The tickets tab when signed in: bookings and payments. */
export function AccountScreen() {
  const app = useAppProvider();
  const navigator = useNavigator();
  const platform = usePlatform();
  // Creating the state object sends no request; the first loads wait for its open call.
  const state = useScreenState(() => new AccountScreenState(app, navigator, platform));
  return (
    <IonPage className="account-screen">
      <IonHeader className="app-title-bar">
        <IonToolbar>
          <IonTitle>{state.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="تحديث" onClick={() => void state.refresh()}>
              <AppIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <IonButton aria-label="تسجيل الخروج" onClick={() => void state.logout()}>
              <AppIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="account-tabs">
          <div className="account-tab-strip" role="tablist">
            <TabButton state={state} tab={0} icon={ticketOutline} label="حجوزاتي" />
            <TabButton state={state} tab={1} icon={receiptOutline} label="مدفوعاتي" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-content">{tabBody(state, state.tab)}</IonContent>
    </IonPage>
  );
}

/**
 * Keeps no selection of its own: it compares its number with state.tab. With state.tab at 0, the
 * button for tab 1 gets aria-selected false and the plain account-tab class.
 */
function TabButton({
  state,
  tab,
  icon,
  label,
}: {
  state: AccountScreenState;
  tab: AccountTab;
  icon: string;
  label: string;
}) {
  const selected = state.tab === tab;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`account-tab${selected ? ' account-tab-selected' : ''}`}
      onClick={() => state.selectTab(tab)}
    >
      <AppIcon icon={icon} />
      {label}
    </button>
  );
}

/**
 * A plain function, not a component, so it must not call hooks. Tab 0 shows bookings and the other
 * value shows payments.
 */
function tabBody(state: AccountScreenState, tab: AccountTab): ReactNode {
  if (tab === 0) {
    return listView({
      loading: state.bookingsLoading,
      error: state.bookingsError,
      shimmerHeight: 140,
      // The arrow keeps the method bound to state when listView passes it on as a bare callback.
      load: () => state.loadBookings(),
      emptyIcon: ticketOutline,
      emptyText: 'لا توجد حجوزات حتى الآن',
      cards: state.bookings.map((card, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no reliable id; cards hold no state
        <BookingCard key={index} card={card} />
      )),
    });
  }
  return listView({
    loading: state.paymentsLoading,
    error: state.paymentsError,
    shimmerHeight: 100,
    load: () => state.loadPayments(),
    emptyIcon: cardOutline,
    emptyText: 'لا توجد مدفوعات حتى الآن',
    cards: state.payments.map((card, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no reliable id; cards hold no state
      <PaymentCard key={index} card={card} />
    )),
  });
}

/**
 * The load function covers this tab's list alone, unlike the toolbar button, which reloads both.
 */
interface ListViewProps {
  loading: boolean;
  error: string | undefined;
  shimmerHeight: number;
  load: () => Promise<void>;
  emptyIcon: string;
  emptyText: string;
  cards: ReactNode[];
}

/** One tab: placeholders, the retry view, the empty view or the cards, in that order of precedence. */
function listView({
  loading,
  error,
  shimmerHeight,
  load,
  emptyIcon,
  emptyText,
  cards,
}: ListViewProps): ReactNode {
  // Tested first, so a reload replaces cards already on screen with three placeholders of the
  // given height.
  if (loading) {
    return (
      <div className="account-list">
        {[0, 1, 2].map((i) => (
          <ShimmerCard key={i} height={shimmerHeight} />
        ))}
      </div>
    );
  }
  // A failed reload keeps the earlier cards in the state, but this view hides them until a load
  // succeeds. The test is against undefined, so even an empty message counts as an error.
  if (error !== undefined) return <RetryView message={error} onRetry={() => void load()} />;
  if (cards.length === 0) {
    return (
      <div className="centred-state">
        <AppIcon className="account-empty-icon" icon={emptyIcon} />
        <p className="account-grey">{emptyText}</p>
      </div>
    );
  }
  // Pulling to refresh exists only beside cards. The empty view has no such control, so there the
  // toolbar button is the way to reload.
  return (
    <>
      <PullToRefresh onRefresh={load} />
      <div className="account-list">{cards}</div>
    </>
  );
}
