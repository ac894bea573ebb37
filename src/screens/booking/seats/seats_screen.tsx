/*
 * Draws the seat step from one SeatsState, which the screen owns and hands to its parts. The error
 * banner, the body and the bottom bar each subscribe through useStateValue to the values they
 * draw, and taps go back as calls to choose, skip and confirmSeats. The body shows placeholders
 * while loading, then a notice when there are no bookings, or else one card per booking. Requests
 * and the move to the payment screen are left to the state.
 */
import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppButton } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { BookingStepsBar } from '../../../components/booking_steps_bar';
import { ErrorBanner } from '../../../components/error_banner';
import { ShimmerCard } from '../../../components/shimmer_card';
import { useAppServices, useNavigator } from '../../../providers/app_context';
import { useOwnedState, useStateValue } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { BookingCard } from './booking_card';
import { recliningSeat } from './reclining_seat_icon';
import type { SeatBooking, SeatChoices } from './seat_map_model';
import { SeatsState } from './seats_state';
import './seats_screen.css';

/**
 * One shared empty map, so the selector in BookingEntry returns the same reference each time for a
 * booking without choices; a new Map per call would be a different value on every read.
 */
const noChoices: SeatChoices = new Map();

// The same element on every redraw: a seat tap does not rebuild it.
const stepsBar = <BookingStepsBar currentStep={3} totalSteps={5} />;

/**
 * The cast is needed because CSSProperties has no keys for custom properties.
 */
const tints = {
  '--seats-green-15': css(withOpacity(AppColors.green, 15)),
  '--seats-shadow': css(withOpacity(AppColors.navy, 8)),
} as CSSProperties;

/**
 * Booking step 3: seats on every booking's seat maps, or none. Like the other steps it has no top
 * bar. Each part reads only what it shows, so a seat tap redraws that booking's card alone.
 */
export function SeatsScreen() {
  const app = useAppServices().appProvider();
  const navigator = useNavigator();
  const state = useOwnedState(() => new SeatsState(app, navigator));
  return (
    <IonPage className="seats-screen" style={tints}>
      {stepsBar}
      <div className="seats-content">
        <div className="seats-scroll" data-scroll-root>
          <div className="seats-body">
            <SeatsError state={state} />
            <SeatsBody state={state} />
          </div>
        </div>
      </div>
      {_buildBottomBar(state)}
    </IonPage>
  );
}

function SeatsError({ state }: { state: SeatsState }) {
  const message = useStateValue(state, (s) => s.errorMessage);
  return message === undefined ? null : <ErrorBanner message={message} />;
}

function SeatsBody({ state }: { state: SeatsState }) {
  const loading = useStateValue(state, (s) => s.loading);
  const bookings = useStateValue(state, (s) => s.bookings);
  // Tested before the empty list, because bookings is also [] until the answer arrives; the other
  // order would show the "unavailable" notice during every load.
  if (loading)
    return (
      <>
        {[0, 1, 2].map((index) => (
          <ShimmerCard key={index} height={200} />
        ))}
      </>
    );
  // Also reached after a failed load: bookings is still [] then, so the notice appears below the
  // error banner, and skipping remains possible.
  if (bookings.length === 0)
    return (
      <div className="seats-unavailable">
        <AppIcon icon={recliningSeat} className="seats-unavailable-icon" />
        <p className="seats-unavailable-title">اختيار المقاعد غير متاح</p>
        <p className="seats-unavailable-note">سيتم تعيين مقاعد تلقائياً</p>
      </div>
    );
  return <_buildSeatMaps state={state} bookings={bookings} />;
}

function _buildSeatMaps({ state, bookings }: { state: SeatsState; bookings: readonly SeatBooking[] }) {
  return (
    <>
      {bookings.map((booking, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bookings are loaded once; the index is their identity
        <BookingEntry key={index} state={state} index={index} booking={booking} />
      ))}
    </>
  );
}

/** A booking's card, redrawn when that booking's choices change. */
function BookingEntry({ state, index, booking }: { state: SeatsState; index: number; booking: SeatBooking }) {
  // Choices are keyed by the booking's position, the same index that choose receives; the entry is
  // undefined until this booking's first choice.
  const choices = useStateValue(state, (s) => s.choicesByBooking.get(index) ?? noChoices);
  return <BookingCard index={index} booking={booking} choices={choices} choose={state.choose} />;
}

/**
 * Called as a plain function by SeatsScreen. The subscriptions sit in BottomBar, so the screen
 * itself does not subscribe to them.
 */
const _buildBottomBar = (state: SeatsState) => <BottomBar state={state} />;

/** Skip and confirm; redrawn only when one of them changes, not on every seat tap. */
function BottomBar({ state }: { state: SeatsState }) {
  const submitting = useStateValue(state, (s) => s.submitting);
  // Already false while a request is out, so the confirm button needs no separate test of
  // submitting.
  const canConfirm = useStateValue(state, (s) => s.canConfirm);
  return (
    <div className="seats-bottom-bar">
      <IonButton
        className="app-button app-outlined seats-skip"
        fill="outline"
        disabled={submitting}
        onClick={submitting ? undefined : () => void state.skip()}
      >
        {submitting ? (
          <IonSpinner className="seats-skip-spinner" name="circular" aria-label="تخطّى — بدون اختيار" />
        ) : (
          'تخطّى — بدون اختيار'
        )}
      </IonButton>
      <div className="seats-confirm">
        <AppButton
          label="تأكيد المقاعد"
          onPressed={canConfirm ? () => void state.confirmSeats() : undefined}
        />
      </div>
    </div>
  );
}
