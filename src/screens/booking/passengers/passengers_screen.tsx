/*
 * Draws the passenger step and wires it to a PassengersState, which holds what is typed, the
 * errors and the running requests. The session supplies the trip for the certificate buttons,
 * while the state supplies the cards and receives their edits. Cards appear once the state is
 * ready; the certificate section and the continue button don't wait for that. Sending starts from
 * the continue button, and a refusal comes back as the state's error, shown in a banner at the
 * top.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef } from 'react';
import { AppButton } from '../../../components/app_button';
import { BookingStepsBar } from '../../../components/booking_steps_bar';
import { ErrorBanner } from '../../../components/error_banner';
import { useAppServices, useAppValue, useNavigator } from '../../../providers/app_context';
import { useScreenState } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { certLegs } from './certificate_legs';
import { _medicalCertificateSection, _PregnancyCertificateNotice } from './certificate_section';
import { _paxCard as PaxCard } from './passenger_card';
import { PassengersState } from './passengers_state';
import './passengers.css';

/** Booking step 2: one card per traveller, sent in one request before the seats. No top bar. */
export function PassengersScreen() {
  const services = useAppServices();
  const app = services.appProvider();
  const navigator = useNavigator();
  // Passed as a factory, because building the state directly here would create a new one on every
  // render.
  const state = useScreenState(() => new PassengersState(app, navigator, services.platform));
  // Redrawn when the session changes: card titles and certificate legs read it on every redraw.
  useAppValue((session) => session.version);
  // A refusal arrives while the continue button at the bottom is on screen: bring its banner up.
  const content = useRef<HTMLIonContentElement>(null);
  // Depends on the message alone, so redraws while the same banner stays up, such as those from
  // typing, don't scroll again.
  useEffect(() => {
    if (state.error !== undefined) void content.current?.scrollToTop(300);
  }, [state.error]);

  // The browser's own validation and submit are both switched off, so pressing Enter can't reload
  // the page and the checks are left to state.submit. The setters are passed bare, so they must
  // work without a receiver and keep their identity between renders, or the memoised cards would
  // all redraw. Handing phoneDial to index 0 alone is what limits the contact fields to the first
  // card.
  return (
    <IonPage className="pax-screen" style={tints}>
      <BookingStepsBar currentStep={2} totalSteps={5} />
      <IonContent ref={content}>
        <form className="pax-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {state.error !== undefined && <ErrorBanner message={state.error} />}
          {!state.noticeDismissed && <_PregnancyCertificateNotice onClose={state.dismissNotice} />}
          {state.ready &&
            state.paxForms.map((form, index) => (
              <PaxCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the cards are fixed when the screen opens
                key={index}
                index={index}
                title={state.paxLabel(index)}
                form={form}
                gender={state.genders[index] ?? 'M'}
                docType={state.docTypes[index] ?? 'PP'}
                dob={state.dobs[index]}
                expiry={state.expiries[index]}
                nationality={state.nationalities[index] ?? state.phoneDialCountry}
                issueCountry={state.issueCountries[index] ?? state.phoneDialCountry}
                errors={state.fieldErrors[index] ?? {}}
                phoneDial={index === 0 ? state.phoneDialCountry : undefined}
                setText={state.setText}
                setGender={state.setGender}
                setDocType={state.setDocType}
                setNationality={state.setNationality}
                setIssueCountry={state.setIssueCountry}
                setPhoneDialCountry={state.setPhoneDialCountry}
                pickDate={state.pickDate}
              />
            ))}
          {_medicalCertificateSection({
            legs: certLegs(
              app.searchParams?.isRoundTrip ?? false,
              app.searchParams?.origin,
              app.searchParams?.destination,
            ),
            // The number is the leg's position in the certLegs result above, so the order of that
            // list decides which form is asked for.
            isDownloading: (leg) => state.isDownloading(leg),
            onDownload: (leg) => void state.downloadMedicalCertificate(leg),
          })}
          <div className="pax-continue">
            <AppButton
              label="التالي — اختيار المقاعد"
              isLoading={state.submitting}
              onPressed={() => void state.submit()}
            />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * Hands colours from the shared constants to the stylesheet as custom properties. The cast is
 * needed because CSSProperties has no names starting with two dashes. Built once at module level,
 * the object is the same on every render.
 */
const tints = {
  '--pax-notice-background': css(AppColors.noticeBlue),
  '--pax-notice-border': css(withOpacity(AppColors.primary, 25)),
} as CSSProperties;
