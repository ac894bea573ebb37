/*
 * Draws the booking lookup form and, below it, the outcome of the last lookup. A
 * BookingInquiryScreenState holds the texts, the field errors and the answer; the fields write to
 * it through setters, and both the button and submitting the form call its search. ResultArea
 * picks what to show from the answer's status alone, and its reset button hands control back to
 * the state object.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { personOutline, refresh, search, searchOutline, ticketOutline } from 'ionicons/icons';
import { AppButton } from '../../components/app_button';
import { AppTextField } from '../../components/app_text_field';
import { ErrorBanner } from '../../components/error_banner';
import { TitleBar } from '../../components/title_bar';
import { useAppServices } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { BookingInquiryScreenState } from './booking_inquiry_state';
import { InquiryTicketCard } from './ticket_card';
import './booking_inquiry.css';
import { AppIcon } from '../../components/app_icon';

/** The inquiry tab: look a booking up by last name and reservation code. */
export function BookingInquiryScreen() {
  const services = useAppServices();
  const state = useScreenState(() => new BookingInquiryScreenState(services.appProvider()));
  return (
    <IonPage className="inquiry-screen">
      <TitleBar title="استعلام عن الحجز" showBack={false} />
      <IonContent className="inquiry-content">
        <div className="inquiry-body">
          <form
            className="app-card inquiry-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the app's state.
              event.preventDefault();
              // The form can be submitted from the keyboard without the button, so a lookup in
              // progress is checked here too, to keep a second one from starting beside it.
              if (!state.loading) void state.search();
            }}
          >
            <p className="inquiry-hint">ابحث عن تفاصيل حجزك باستخدام اسم العائلة ورقم الحجز (PNR)</p>
            <AppTextField
              label="اسم العائلة (كما في التذكرة)"
              value={state.lastName}
              onChange={(text) => state.setLastName(text)}
              error={state.lastNameError}
              prefixIcon={personOutline}
            />
            <AppTextField
              label="رقم الحجز (PNR)"
              value={state.pnr}
              onChange={(text) => state.setPnr(text)}
              error={state.pnrError}
              prefixIcon={ticketOutline}
            />
            <AppButton
              label="بحث"
              icon={search}
              isLoading={state.loading}
              onPressed={() => void state.search()}
            />
          </form>
          <ResultArea state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shown once a lookup has ended, until "بحث جديد". */
function ResultArea({ state }: { state: BookingInquiryScreenState }) {
  // A union told apart by status: message is read only when it is 'failed', and value only once
  // the other cases are ruled out.
  const { answer } = state;
  // Nothing is drawn before the first lookup or during one, so earlier tickets disappear as soon
  // as a new search is loading.
  if (answer.status === 'idle' || answer.status === 'loading') return null;
  // An empty list is a successful answer with no match, so it gets its own hint instead of the
  // error banner. The reset button follows all three outcomes.
  return (
    <div className="inquiry-results">
      {answer.status === 'failed' ? (
        <ErrorBanner message={answer.message} />
      ) : answer.value.length > 0 ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: tickets are shown in the order received and hold no state
        answer.value.map((card, index) => <InquiryTicketCard key={index} card={card} />)
      ) : (
        <div className="app-card inquiry-empty">
          <AppIcon icon={searchOutline} className="inquiry-empty-icon" />
          <p className="inquiry-empty-title">لم يتم العثور على حجوزات بهذه البيانات</p>
          <p className="inquiry-empty-hint">
            تأكد من اسم العائلة ورقم الحجز كما في التذكرة، ثم حاول مرة أخرى
          </p>
        </div>
      )}
      <div className="inquiry-reset">
        <IonButton fill="clear" onClick={() => state.reset()}>
          <AppIcon slot="start" icon={refresh} />
          بحث جديد
        </IonButton>
      </div>
    </div>
  );
}
