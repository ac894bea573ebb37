import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { type CSSProperties, memo } from 'react';
import { AppButton } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { BookingStepsBar } from '../../../components/booking_steps_bar';
import { ErrorBanner } from '../../../components/error_banner';
import { ShimmerCard } from '../../../components/shimmer_card';
import { useAppServices, useNavigator } from '../../../providers/app_context';
import { useScreenState } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { BookingCard } from './booking_card';
import { recliningSeat } from './reclining_seat_icon';
import type { SeatChoices } from './seat_map_model';
import { SeatsState } from './seats_state';
import './seats_screen.css';

const noChoices: SeatChoices = new Map();

// The same element on every redraw: a seat tap does not rebuild it.
const stepsBar = <BookingStepsBar currentStep={3} totalSteps={5} />;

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
      {stepsBar}
      <div className="seats-content">
        <div className="seats-scroll" data-scroll-root>
          <div className="seats-body">
            {state.errorMessage !== undefined && <ErrorBanner message={state.errorMessage} />}
            <SeatsBody state={state} />
          </div>
        </div>
      </div>
      <_buildBottomBar
        submitting={state.submitting}
        canConfirm={state.canConfirm}
        skip={state.skip}
        confirm={state.confirmSeats}
      />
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

interface BottomBarProps {
  submitting: boolean;
  canConfirm: boolean;
  skip: () => Promise<void>;
  confirm: () => Promise<void>;
}

/** Skip and confirm; redrawn only when one of them changes, not on every seat tap. */
const _buildBottomBar = memo(function _buildBottomBar({
  submitting,
  canConfirm,
  skip,
  confirm,
}: BottomBarProps) {
  return (
    <div className="seats-bottom-bar">
      <IonButton
        className="app-button app-outlined seats-skip"
        fill="outline"
        disabled={submitting}
        onClick={submitting ? undefined : () => void skip()}
      >
        {submitting ? (
          <IonSpinner className="seats-skip-spinner" name="circular" aria-label="تخطّى — بدون اختيار" />
        ) : (
          'تخطّى — بدون اختيار'
        )}
      </IonButton>
      <div className="seats-confirm">
        <AppButton label="تأكيد المقاعد" onPressed={canConfirm ? () => void confirm() : undefined} />
      </div>
    </div>
  );
});
