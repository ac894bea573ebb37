import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { airplane, person } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback } from 'react';
import { AppButton } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { BookingStepsBar } from '../../../components/booking_steps_bar';
import { ErrorBanner } from '../../../components/error_banner';
import { ShimmerCard } from '../../../components/shimmer_card';
import { useAppServices, useNavigator } from '../../../providers/app_context';
import { useScreenState } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { recliningSeat } from './reclining_seat_icon';
import type { SeatBooking, SeatChoices } from './seat_map_model';
import { _SeatMapWidget } from './seat_map_widget';
import { SeatsState } from './seats_state';
import './seats_screen.css';

const noChoices: SeatChoices = new Map();

const tints = {
  '--seats-green-15': css(withOpacity(AppColors.green, 15)),
  '--seats-shadow': css(withOpacity(AppColors.navy, 8)),
} as CSSProperties;

/** Booking step 3: seats on every booking's seat maps, or none. Like the other steps it has no top bar. */
export function SeatsScreen() {
  const app = useAppServices().appProvider();
  const navigator = useNavigator();
  const state = useScreenState(() => new SeatsState(app, navigator));
  return (
    <IonPage className="seats-screen" style={tints}>
      <BookingStepsBar currentStep={3} totalSteps={5} />
      <div className="seats-content">
        <div className="seats-scroll" data-scroll-root>
          <div className="seats-body">
            {state.errorMessage !== undefined && <ErrorBanner message={state.errorMessage} />}
            <SeatsBody state={state} />
          </div>
        </div>
      </div>
      <_buildBottomBar state={state} />
    </IonPage>
  );
}

function SeatsBody({ state }: { state: SeatsState }) {
  if (state.loading)
    return (
      <>
        {[0, 1, 2].map((index) => (
          <ShimmerCard key={index} height={200} />
        ))}
      </>
    );
  if (state.bookings.length === 0)
    return (
      <div className="seats-unavailable">
        <AppIcon icon={recliningSeat} className="seats-unavailable-icon" />
        <p className="seats-unavailable-title">اختيار المقاعد غير متاح</p>
        <p className="seats-unavailable-note">سيتم تعيين مقاعد تلقائياً</p>
      </div>
    );
  return <_buildSeatMaps state={state} />;
}

function _buildSeatMaps({ state }: { state: SeatsState }) {
  return (
    <>
      {state.bookings.map((booking, index) => (
        <BookingCard
          // biome-ignore lint/suspicious/noArrayIndexKey: bookings are loaded once; the index is their identity
          key={index}
          index={index}
          booking={booking}
          choices={state.choicesByBooking.get(index) ?? noChoices}
          choose={state.choose}
        />
      ))}
    </>
  );
}

interface BookingCardProps {
  index: number;
  booking: SeatBooking;
  choices: SeatChoices;
  choose: (index: number, ref: string, label: string) => void;
}

/** One booking: its passengers with the seat each holds, then its seat maps. */
const BookingCard = memo(function BookingCard({ index, booking, choices, choose }: BookingCardProps) {
  const onChoose = useCallback((ref: string, label: string) => choose(index, ref, label), [choose, index]);
  return (
    <section className="seats-card">
      <div className="seats-card-header">
        <AppIcon icon={airplane} className="seats-card-icon" />
        <h2 className="seats-card-title">{booking.label ?? `رحلة ${index + 1}`}</h2>
        <span className="seats-card-pnr">{booking.pnr}</span>
      </div>
      {booking.passengers.map((pax, paxIndex) => {
        const seat = choices.get(pax.ref);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: refs may be missing; the list does not change while shown
          <div key={paxIndex} className="seats-pax">
            <AppIcon icon={person} className="seats-card-icon" />
            <span className="seats-pax-name">{`${pax.name} (${pax.type})`}</span>
            {seat === undefined ? (
              <span className="seats-badge is-empty">لم يُختر</span>
            ) : (
              <span className="seats-badge">{seat}</span>
            )}
          </div>
        );
      })}
      {booking.seatMaps.length > 0 && (
        <_SeatMapWidget
          seatMaps={booking.seatMaps}
          passengers={booking.passengers}
          choices={choices}
          onChoose={onChoose}
        />
      )}
    </section>
  );
});

function _buildBottomBar({ state }: { state: SeatsState }) {
  const submitting = state.submitting;
  return (
    <div className="seats-bottom-bar">
      <IonButton
        className="app-button app-outlined seats-skip"
        fill="outline"
        disabled={submitting}
        onClick={submitting ? undefined : () => void state._skip()}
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
          onPressed={state.canConfirm ? () => void state._confirmSeats() : undefined}
        />
      </div>
    </div>
  );
}
