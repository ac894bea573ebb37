import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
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
  const state = useScreenState(() => new PassengersState(app, navigator, services.platform));
  // Redrawn when the session changes: card titles and certificate legs read it on every redraw.
  useAppValue((session) => session.version);
  const CertificateSection = _medicalCertificateSection;

  return (
    <IonPage className="pax-screen" style={tints}>
      <BookingStepsBar currentStep={2} totalSteps={5} />
      <IonContent>
        <form className="pax-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {state.error !== undefined && <ErrorBanner message={state.error} />}
          {!state.noticeDismissed && <_PregnancyCertificateNotice onClose={state.dismissNotice} />}
          {state.ready &&
            state._paxForms.map((form, index) => (
              <PaxCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the cards are fixed when the screen opens
                key={index}
                index={index}
                title={state._paxLabel(index)}
                form={form}
                gender={state._genders[index] ?? 'M'}
                docType={state._docTypes[index] ?? 'PP'}
                dob={state._dobs[index]}
                expiry={state._expiries[index]}
                nationality={state._nationalities[index] ?? state._phoneDialCountry}
                issueCountry={state._issueCountries[index] ?? state._phoneDialCountry}
                errors={state.fieldErrors[index] ?? {}}
                phoneDial={index === 0 ? state._phoneDialCountry : undefined}
                setText={state.setText}
                setGender={state.setGender}
                setDocType={state.setDocType}
                setNationality={state.setNationality}
                setIssueCountry={state.setIssueCountry}
                setPhoneDialCountry={state.setPhoneDialCountry}
                pickDate={state._pickDate}
              />
            ))}
          <CertificateSection
            legs={certLegs(
              app.searchParams?.isRoundTrip ?? false,
              app.searchParams?.origin,
              app.searchParams?.destination,
            )}
            isDownloading={(leg) => state.isDownloading(leg)}
            onDownload={(leg) => void state._downloadMedicalCertificate(leg)}
          />
          <div className="pax-continue">
            <AppButton
              label="التالي — اختيار المقاعد"
              isLoading={state.submitting}
              onPressed={() => void state._submit()}
            />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

const tints = {
  '--pax-notice-background': css(AppColors.noticeBlue),
  '--pax-notice-border': css(withOpacity(AppColors.primary, 25)),
} as CSSProperties;
