/*
 * Draws the last booking step: a success banner, a card for each ticket, an e-mail form and the
 * way home. The screen keeps no data itself. TicketConfirmationState turns the raw tickets into
 * card texts, and taps and typing go to its methods, which change its fields and notify, so that
 * the screen draws again from them. Results of copying and sending appear as navigator messages,
 * not in this layout.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  at,
  checkmarkCircle,
  copyOutline,
  home,
  informationCircleOutline,
  mail,
  send,
  ticketOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppButton } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { AppTextField } from '../../../components/app_text_field';
import { BookingStepsBar } from '../../../components/booking_steps_bar';
import { InfoRow } from '../../../components/info_row';
import type { ScreenProps } from '../../../navigation/screens';
import { useAppServices, useNavigator, usePlatform } from '../../../providers/app_context';
import { useScreenState } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { TicketConfirmationState, type TicketView } from './ticket_confirmation_state';
import './ticket_confirmation.css';

/** Booking step 5: the issued tickets. */
export function TicketConfirmationScreen({ tickets }: ScreenProps['TicketConfirmationScreen']) {
  const platform = usePlatform();
  const app = useAppServices().appProvider();
  const navigator = useNavigator();
  // The state's constructor converts the tickets, so the cards show what was passed when the state
  // was built. The arrow around copyText keeps the call on the platform object; a bare method
  // reference would lose its this.
  const state = useScreenState(
    () => new TicketConfirmationState(app, navigator, (text) => platform.copyText(text), tickets),
  );
  // While state.sending is true the button is disabled and shows the spinner, and sendTickets
  // itself also returns early on a second call. The e-mail field shows the text exactly as typed;
  // trimming happens only when sending.
  return (
    <IonPage className="tickets-screen" style={tints}>
      <BookingStepsBar currentStep={5} totalSteps={5} />
      <IonContent>
        <div className="tickets-body">
          <div className="tickets-banner">
            <AppIcon className="tickets-banner-icon" icon={checkmarkCircle} />
            <div>
              <h2>تم إصدار تذاكرك بنجاح!</h2>
              <p>يمكنك إرسال التذاكر إلى بريدك الإلكتروني</p>
            </div>
          </div>
          {state.tickets.map((ticket, index) => (
            <_TicketCard
              // Tickets have no key of their own that is sure to be there and unique.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
              key={index}
              ticket={ticket}
              onCopy={(label, code) => void state.copy(label, code)}
            />
          ))}
          <div className="tickets-email">
            <div className="tickets-email-heading">
              <AppIcon icon={mail} />
              <span>إرسال التذاكر بالبريد الإلكتروني</span>
            </div>
            <AppTextField
              label="البريد الإلكتروني"
              keyboardType="email"
              prefixIcon={at}
              hint="example@email.com"
              value={state.email}
              onChange={(text) => state.setEmail(text)}
            />
            <IonButton
              className="tickets-send"
              expand="block"
              disabled={state.sending}
              onClick={() => void state.sendTickets()}
            >
              {state.sending ? (
                <>
                  <IonSpinner slot="start" name="circular" />
                  جاري الإرسال...
                </>
              ) : (
                <>
                  <AppIcon slot="start" icon={send} />
                  إرسال التذاكر
                </>
              )}
            </IonButton>
          </div>
          <AppButton label="العودة للرئيسية" icon={home} onPressed={() => state.goHome()} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The cast is needed because CSSProperties has no entries for custom property names. The object is
 * built once, when the module loads, and the component above reads it only when rendering, so
 * being declared below it does no harm.
 */
const tints = {
  '--tickets-primary-8': css(withOpacity(AppColors.primary, 8)),
  '--tickets-primary-30': css(withOpacity(AppColors.primary, 30)),
} as CSSProperties;

/**
 * Shows one ticket, leaving out each block whose text is empty. The first two codes can be copied
 * by a tap, while the ticket id is a plain row. An empty ticket still gets its icon, separator and
 * note.
 */
function _TicketCard({
  ticket,
  onCopy,
}: {
  /**
   * Its fields are texts and never null: ticketView turns an absent or unusable value into '',
   * which is the one case the card has to test for.
   */
  ticket: TicketView;
  /**
   * Takes the label besides the code because the confirmation message is built from the label.
   */
  onCopy: (label: string, code: string) => void;
}) {
  // Comparing with '' gives a real boolean, and React draws nothing for false. A ticket with only
  // the reservation code 'QX1' therefore gets the first block and neither of the other two.
  return (
    <div className="ticket-card">
      <AppIcon className="ticket-card-icon" icon={ticketOutline} />
      {ticket.pnrCode !== '' && _codeBlock('رقم الحجز (PNR)', ticket.pnrCode, onCopy)}
      {ticket.documentNumber !== '' && _codeBlock('رقم التذكرة', ticket.documentNumber, onCopy)}
      {ticket.ticketId !== '' && <InfoRow label="معرّف التذكرة" value={ticket.ticketId} />}
      <hr className="ticket-card-separator" />
      <p className="ticket-card-note">
        <AppIcon icon={informationCircleOutline} />
        احتفظ برقم الحجز للمطار
      </p>
    </div>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks: it runs a varying
 * number of times per card, depending on which codes are present.
 */
function _codeBlock(label: string, code: string, onCopy: (label: string, code: string) => void) {
  return (
    <div className="ticket-code-block">
      <span className="ticket-code-label">{label}</span>
      <button type="button" className="ticket-code" onClick={() => onCopy(label, code)}>
        <span className="ticket-code-text">{code}</span>
        <AppIcon icon={copyOutline} />
      </button>
    </div>
  );
}
