/*
 * Renders the payment step around one PaymentState, which holds everything the traveller has typed
 * or chosen. While the methods load there is only a spinner; after that PaymentForm takes over,
 * including after a failed load, when it shows the error above the tiles. The form keeps no state
 * of its own: its inputs, tiles and country selector call the state's setters, and what it
 * displays is read back from the state on the next render. The button runs pay(), which either
 * starts a payment or, while a captured payment is held, asks for its tickets again.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { business, call, home, lockClosed, mail, shieldCheckmark } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppButton } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { AppTextField } from '../../../components/app_text_field';
import { BookingStepsBar } from '../../../components/booking_steps_bar';
import { ErrorBanner } from '../../../components/error_banner';
import { SectionHeader } from '../../../components/section_header';
import { useAppServices, useNavigator } from '../../../providers/app_context';
import { useScreenState } from '../../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../../utils/constants';
import { CountrySelector } from './country_selector';
import { GatewayTile } from './gateway_tile';
import { formatAmount } from './payment_methods';
import { type PaymentField, PaymentState } from './payment_state';
import './payment.css';

/** Booking step 4: choose a gateway, give the payment details and pay. */
export function PaymentScreen() {
  const app = useAppServices().appProvider();
  const navigator = useNavigator();
  // The factory closes over the app provider and the navigator, which PaymentState needs for its
  // requests and for opening the next screens.
  const state = useScreenState(() => new PaymentState(app, navigator));
  return (
    <IonPage className="payment-screen" style={tints}>
      <BookingStepsBar currentStep={4} totalSteps={5} />
      <IonContent>
        {state.loading ? (
          <div className="payment-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <PaymentForm state={state} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared below its user, which works because PaymentScreen's body runs only on render, after the
 * whole module has been evaluated.
 */
const tints = {
  '--payment-primary-8': css(withOpacity(AppColors.primary, 8)),
} as CSSProperties;

/**
 * Mounted only once loading is false, so it can treat an undefined amount as "no total to show"
 * rather than "not loaded yet".
 */
function PaymentForm({ state }: { state: PaymentState }) {
  // Depends on gateway and country as well as on the loaded data, so it is read anew on each
  // render. When it is undefined, as after a failed load, the card is left out.
  const amount = state.amount;
  // Builds the value and onChange pair that is spread into a text field, which makes the field
  // controlled by the state. The PaymentField type makes a misspelt name a compile error instead
  // of an input that never updates.
  const field = (name: PaymentField) => ({
    value: state.fields[name],
    onChange: (text: string) => state.setField(name, text),
  });
  return (
    <div className="payment-body">
      {amount !== undefined && (
        <div className="payment-amount-card">
          <span className="payment-amount-caption">المبلغ الإجمالي</span>
          <span className="payment-amount">{`${formatAmount(amount)} ${state.currencyLabel}`}</span>
        </div>
      )}
      {state.errorMessage !== undefined && <ErrorBanner message={state.errorMessage} />}
      <SectionHeader title="اختر طريقة الدفع" />
      <div className="gateway-tiles">
        {state.tiles.map((tile, index) => (
          <GatewayTile
            // Ids may repeat or be empty in the backend's list, which never changes once loaded.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            label={tile.label}
            icon={tile.icon}
            selected={tile.id === state.selectedGatewayId}
            onTap={() => state.selectGateway(tile.id)}
          />
        ))}
      </div>
      {state.needsExtra && (
        <>
          <SectionHeader title="الدولة" />
          <CountrySelector value={state.selectedCountry} onChange={(code) => state.selectCountry(code)} />
        </>
      )}
      <SectionHeader title="بيانات الدفع" />
      <div className="payment-fields">
        <AppTextField label="البريد الإلكتروني" keyboardType="email" prefixIcon={mail} {...field('email')} />
        {state.needsExtra && (
          <>
            <div className="payment-name-row">
              <AppTextField label="الاسم الأول" {...field('firstName')} />
              <AppTextField label="اسم العائلة" {...field('lastName')} />
            </div>
            <AppTextField label="رقم الجوال" keyboardType="tel" prefixIcon={call} {...field('phone')} />
            <AppTextField label="المدينة" prefixIcon={business} {...field('city')} />
            <AppTextField label="العنوان" prefixIcon={home} {...field('address')} />
          </>
        )}
      </div>
      <div className="payment-action">
        <AppButton
          label={state.heldPaymentId === undefined ? 'المتابعة للدفع' : 'إعادة محاولة إصدار التذاكر'}
          icon={lockClosed}
          isLoading={state.submitting}
          onPressed={state.canPay ? () => void state.pay() : undefined}
        />
      </div>
      <p className="payment-secure-note">
        <AppIcon icon={shieldCheckmark} />
        الدفع آمن ومشفّر
      </p>
    </div>
  );
}
