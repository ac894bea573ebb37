/*
 * Draws the results step of the booking from a FlightSearchState, which holds the flights, the
 * chosen classes and the current view. The screen keeps no state of its own: taps call the state's
 * search, choose and prepare methods, and ResultsBody picks what to draw from state.view. Whether
 * a return leg is drawn comes from the session's search instead, not from the flights received.
 */
import { IonButton, IonPage } from '@ionic/react';
import { airplane, arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppIcon } from '../../components/app_icon';
import { BookingStepsBar } from '../../components/booking_steps_bar';
import { RetryView } from '../../components/retry_view';
import { SectionHeader } from '../../components/section_header';
import { ShimmerCard } from '../../components/shimmer_card';
import { useAppServices, useAppValue, useNavigator } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../utils/constants';
import { FlightLeg } from './flight_card';
import { FlightSearchState } from './flight_search_state';
import './flight_search_screen.css';

/** Booking step 1: the flights of the session's search, one fare class chosen per leg. */
export function FlightSearchScreen() {
  const app = useAppServices().appProvider();
  const navigator = useNavigator();
  const state = useScreenState(() => new FlightSearchState(app, navigator));
  // Without search params the trip counts as one-way, so no return section is drawn.
  const roundTrip = useAppValue((session) => session.searchParams?.isRoundTrip ?? false);

  return (
    <IonPage className="results-screen" style={tints}>
      <BookingStepsBar currentStep={1} totalSteps={5} />
      {/* A plain scroller where ion-content would be: opening the list costs no web component. */}
      <div className="results-content">
        <div className="results-scroll" data-scroll-root>
          <div className="results-body">
            <ResultsBody state={state} roundTrip={roundTrip} />
          </div>
        </div>
        {state.showContinue && (
          <div className="results-continue-corner">
            <IonButton className="results-continue" shape="round" onClick={() => void state.prepare()}>
              {/* Right to left: forward points to the left. */}
              <AppIcon icon={arrowBack} slot="start" />
              متابعة
            </IonButton>
          </div>
        )}
      </div>
    </IonPage>
  );
}

/**
 * Built once when the module loads. The cast is needed because CSSProperties has no keys for
 * custom properties such as these.
 */
const tints = {
  '--flight-primary-10': css(withOpacity(AppColors.primary, 10)),
  '--flight-primary-5': css(withOpacity(AppColors.primary, 5)),
} as CSSProperties;

function ResultsBody({ state, roundTrip }: { state: FlightSearchState; roundTrip: boolean }) {
  switch (state.view) {
    case 'loading':
      return (
        <>
          {[0, 1, 2, 3].map((index) => (
            <ShimmerCard key={index} height={120} />
          ))}
        </>
      );
    // Retry runs the search again, also when the message came from a prepare that was refused or
    // failed.
    case 'error':
      return <RetryView message={state.errorMessage ?? ''} onRetry={() => void state.search()} />;
    case 'empty':
      return (
        <div className="results-message">
          <AppIcon icon={airplane} className="results-message-icon" />
          <p>لا توجد رحلات متاحة</p>
        </div>
      );
    // The choose methods are passed as bare functions, so they must work without being called on
    // state. They should also stay the same function between renders, because a new one would
    // redraw each memoised card. A round trip with no return flights still gets its second header,
    // with no cards below it.
    case 'list':
      return (
        <>
          <SectionHeader title="رحلات الذهاب" />
          <FlightLeg
            flights={state.outboundFlights}
            chosenClass={state.outboundClass}
            onChoose={state.chooseOutbound}
          />
          {roundTrip && (
            <>
              <SectionHeader title="رحلات العودة" />
              <FlightLeg
                flights={state.returnFlights}
                chosenClass={state.returnClass}
                onChoose={state.chooseReturn}
              />
            </>
          )}
          {/* Lets the last card scroll clear of the continue button. */}
          <div style={{ height: 100 }} />
        </>
      );
  }
}
