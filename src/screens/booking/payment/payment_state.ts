/*
 * Holds the state of the payment step and runs its requests: load the gateways and totals, start a
 * payment, wait for the hosted page, then issue the tickets. Everything the view shows is derived
 * from the loaded data plus the selected gateway and country, and each change ends in notify().
 * pay() is the single entry for the button; the submitting flag keeps two runs from overlapping,
 * and heldPaymentId turns the next press into a ticket retry. After each wait the disposed flag is
 * checked, so a screen that was left neither navigates nor notifies.
 */
import type { Navigator } from '../../../navigation/navigator';
import type { AppProvider } from '../../../providers/app_provider';
import type { PayLaterDetails } from '../../../services/api_service';
import { ScreenState } from '../../../state/screen_state';
import {
  isSuccess,
  type JsonObject,
  optObject,
  optObjectList,
  optText,
  refusalMessage,
} from '../../../utils/json';
import {
  displayAmount,
  displayCurrencyLabel,
  emptyPaymentData,
  type GatewayTile,
  gatewayTiles,
  initialGatewayId,
  needsExtra,
  type PaymentData,
  paymentIdOf,
  readPaymentData,
} from './payment_methods';

/**
 * Shared by the load and the start of a payment, for a failed request as well as for an answer
 * whose fields are of the wrong kind.
 */
const connectionText = 'خطأ في الاتصال بالخادم';

export type PaymentField = 'email' | 'firstName' | 'lastName' | 'phone' | 'city' | 'address';

/** Booking step 4: gateways and totals, the payment details, starting a payment and issuing the tickets. */
export class PaymentState extends ScreenState {
  /**
   * Starts as true, so the first render shows the spinner before start() has run.
   */
  loading = true;
  submitting = false;
  errorMessage: string | undefined;
  /**
   * Never undefined: before the load and after a failed one the getters work on this empty value,
   * which still yields the built-in tiles.
   */
  paymentData: PaymentData = emptyPaymentData;
  /**
   * The empty string means that no gateway is chosen; canPay depends on it.
   */
  selectedGatewayId = '';
  selectedCountry = 'SA';
  readonly fields: Record<PaymentField, string> = {
    email: '',
    firstName: '',
    lastName: '',
    phone: '',
    city: '',
    address: '',
  };
  /**
   * A payment that was captured but whose tickets were not issued. While it is held the pay button
   * asks for those tickets again instead of charging the traveller a second time.
   */
  heldPaymentId: number | undefined;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  /**
   * Nobody awaits the load, so _loadMethods has to turn failures into errorMessage itself.
   */
  protected override start(): void {
    void this._loadMethods();
  }

  get tiles(): GatewayTile[] {
    return gatewayTiles(this.paymentData);
  }

  get needsExtra(): boolean {
    return needsExtra(this.selectedGatewayId);
  }

  get amount(): number | undefined {
    return displayAmount(this.paymentData, this.selectedGatewayId, this.selectedCountry);
  }

  get currencyLabel(): string {
    return displayCurrencyLabel(this.paymentData, this.selectedGatewayId, this.selectedCountry);
  }

  /**
   * A held payment enables the button even without a gateway, because asking for tickets again
   * does not use one.
   */
  get canPay(): boolean {
    return !this.submitting && (this.heldPaymentId !== undefined || this.selectedGatewayId !== '');
  }

  selectGateway(id: string): void {
    this.selectedGatewayId = id;
    this.notify();
  }

  selectCountry(code: string): void {
    this.selectedCountry = code;
    this.notify();
  }

  /**
   * Stores the text exactly as typed. Trimming here would remove a space while the traveller is
   * still writing the next word; pay() trims a copy instead.
   */
  setField(field: PaymentField, text: string): void {
    this.fields[field] = text;
    this.notify();
  }

  async _loadMethods(): Promise<void> {
    this.loading = true;
    this.errorMessage = undefined;
    const running = this.run('load', () => this._app.api().getPaymentMethods());
    this.notify();
    const outcome = await running;
    // A dropped run must not touch anything, not even loading or the listeners.
    if (outcome.status === 'dropped') return;
    try {
      // Rethrown so that a failed request and an unreadable answer share the catch below.
      if (outcome.status === 'failed') throw outcome.error;
      const answer = outcome.value;
      if (isSuccess(answer)) {
        // A successful answer without data is read as an empty object, not treated as an error.
        this.paymentData = readPaymentData(optObject(answer, 'data') ?? {});
        this.selectedGatewayId = initialGatewayId(this.paymentData);
      } else {
        this.errorMessage = refusalMessage(answer, 'تعذّر تحميل طرق الدفع');
      }
    } catch {
      this.errorMessage = connectionText;
    }
    this.loading = false;
    this.notify();
  }

  /**
   * The checks run before submitting is set, so a refused form leaves the button enabled. The held
   * payment comes first: its traveller has already paid, so neither the form nor the gateway
   * matters any more.
   */
  async pay(): Promise<void> {
    if (!this.canPay) return;
    if (this.heldPaymentId !== undefined) {
      await this._issueTickets(this.heldPaymentId);
      return;
    }
    const trimmed = trimAll(this.fields);
    if (trimmed.email === '') {
      this._showError('يرجى إدخال البريد الإلكتروني');
      return;
    }
    const extra = this.needsExtra;
    const details = [trimmed.firstName, trimmed.lastName, trimmed.phone, trimmed.city, trimmed.address];
    // Works on the trimmed copy, so an address of three spaces counts as empty. Gateways without
    // extra fields skip this even if one of them is blank.
    if (extra && details.some((text) => text === '')) {
      this._showError('يرجى تعبئة جميع الحقول المطلوبة');
      return;
    }
    this.submitting = true;
    this.errorMessage = undefined;
    this.notify();
    // The gateway is fixed here: tiles still react while the payment runs.
    const gateway = this.selectedGatewayId;
    try {
      const answer = await this._start(gateway, trimmed);
      // No request exists for this gateway id. Returning from here still runs the finally block,
      // which clears submitting.
      if (answer === undefined) {
        this.errorMessage = 'يرجى اختيار طريقة دفع';
        return;
      }
      if (this.disposed) return;
      if (!isSuccess(answer)) {
        this.errorMessage = refusalMessage(answer, 'فشل بدء عملية الدفع');
        return;
      }
      const data = optObject(answer, 'data') ?? {};
      const checkoutUrl = optText(data, 'checkout_url');
      if (checkoutUrl === undefined || checkoutUrl === '') {
        this.errorMessage = 'لم يتم استلام رابط الدفع';
        return;
      }
      const paymentId = paymentIdOf(data.payment_id);
      // Stored before the page opens, so the app knows the id while the traveller is still paying.
      this._app.setPaymentId(paymentId);
      if (this.disposed) return;
      const outcome = await this._navigator.push('PaymentWebViewScreen', { checkoutUrl, paymentId });
      if (this.disposed) return;
      if (outcome === 'success') {
        // Set before the tickets are requested: if issuing fails, the id is already in place for
        // the next press. Setting it afterwards could lead to a second charge.
        this.heldPaymentId = paymentId;
        await this._issueTickets(paymentId);
      } else if (outcome === 'failed') {
        this.errorMessage = 'فشلت عملية الدفع. يرجى المحاولة مرة أخرى أو اختيار وسيلة دفع أخرى.';
      }
    } catch {
      this.errorMessage = connectionText;
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.notify();
      }
    }
  }

  /**
   * Reached both from a running payment and directly from a later press, so it sets and clears
   * submitting and the old error itself.
   */
  async _issueTickets(paymentId: number): Promise<void> {
    this.submitting = true;
    this.errorMessage = undefined;
    this.notify();
    try {
      const answer = await this._app.api().issueTickets(paymentId, this.paymentData.pnrCodes);
      if (this.disposed) return;
      if (isSuccess(answer)) {
        const tickets: JsonObject[] = optObjectList(optObject(answer, 'data') ?? {}, 'tickets') ?? [];
        // Let go only on success. Both failure paths keep the id, so pressing again repeats this
        // request with the same payment.
        this.heldPaymentId = undefined;
        this._navigator.replace('TicketConfirmationScreen', { tickets });
      } else {
        this.errorMessage = refusalMessage(answer, 'تعذّر إصدار التذاكر. تواصل مع الدعم.');
      }
    } catch {
      this.errorMessage = 'خطأ في إصدار التذاكر. يرجى التواصل مع الدعم.';
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.notify();
      }
    }
  }

  /**
   * Maps the gateway id to its request: arb needs the e-mail alone, the pay-later gateways take
   * all details plus the country. An unknown id gives undefined without sending anything, and
   * pay() reports it as a missing choice.
   */
  private _start(gateway: string, trimmed: Record<PaymentField, string>): Promise<JsonObject> | undefined {
    const api = this._app.api();
    if (gateway === 'arb') return api.payArb(trimmed.email);
    const details: PayLaterDetails = {
      countryCode: this.selectedCountry,
      firstName: trimmed.firstName,
      lastName: trimmed.lastName,
      email: trimmed.email,
      phoneNumber: trimmed.phone,
      city: trimmed.city,
      addressLine: trimmed.address,
    };
    if (gateway === 'tabby') return api.payTabby(details);
    if (gateway === 'tamara') return api.payTamara(details);
    return undefined;
  }

  private _showError(message: string): void {
    this.errorMessage = message;
    this.notify();
  }
}

/**
 * Returns a new record, so what the traveller sees in the inputs keeps its spaces.
 * Object.fromEntries loses the key type, hence the cast; the keys are the same ones that came in.
 */
function trimAll(fields: Record<PaymentField, string>): Record<PaymentField, string> {
  const entries = Object.entries(fields).map(([key, text]) => [key, text.trim()]);
  return Object.fromEntries(entries) as Record<PaymentField, string>;
}
