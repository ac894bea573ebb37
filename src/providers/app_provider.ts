import type { SearchParams } from '../models/search_params';
import type { Platform } from '../platform/platform';
import { ApiService, type Registration } from '../services/api_service';
import { backendBaseUrl } from '../utils/config';
import { isSuccess, optObject, optText, refusalMessage } from '../utils/json';
import { Notifier } from '../utils/notifier';
import { newBookingSession } from '../utils/uuid';

const connectionError = 'خطأ في الاتصال بالخادم';

const tokenKey = 'token';
const emailKey = 'user_email';
const nameKey = 'user_name';

/**
 * The session state all screens share: the sign-in, the booking session, the last search and the
 * account screens' busy flag and error. Every change notifies the listeners.
 */
export class AppProvider extends Notifier {
  readonly platform: Platform;
  /** Settles when the stored sign-in has been read (or could not be); it never rejects. */
  readonly ready: Promise<void>;

  private readonly _baseUrl: string;
  private _token: string | undefined;
  private _userEmail: string | undefined;
  private _firstName: string | undefined;
  private _bookingSession = newBookingSession();
  private _searchParams: SearchParams | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _pnrCodes: readonly string[] = [];
  private _paymentId: number | undefined;
  /** Set once a sign-in or sign-out happened here, so a slow restore cannot undo it. */
  private _signInTouched = false;

  constructor(platform: Platform, baseUrl = backendBaseUrl) {
    super();
    this.platform = platform;
    this._baseUrl = baseUrl;
    this.ready = this._loadFromPrefs();
  }

  /** The backend base URL every client appends its paths to. */
  get baseUrl(): string {
    return this._baseUrl;
  }
  get token(): string | undefined {
    return this._token;
  }
  get userEmail(): string | undefined {
    return this._userEmail;
  }
  get firstName(): string | undefined {
    return this._firstName;
  }
  get bookingSession(): string {
    return this._bookingSession;
  }
  /** None until the first search. */
  get searchParams(): SearchParams | undefined {
    return this._searchParams;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get pnrCodes(): readonly string[] {
    return this._pnrCodes;
  }
  get paymentId(): number | undefined {
    return this._paymentId;
  }

  /** A client carrying the token and booking session current at this moment. */
  api(): ApiService {
    return new ApiService({
      http: this.platform.http,
      clock: this.platform.clock,
      baseUrl: this._baseUrl,
      token: this._token,
      bookingSession: this._bookingSession,
    });
  }

  /** Starts a new checkout on the backend: every later booking request carries the new value. */
  refreshSession(): void {
    this._bookingSession = newBookingSession();
    this.notify();
  }

  /** Replaces the last search as a whole; the form has validated it. */
  setSearchParams(params: SearchParams): void {
    this._searchParams = { ...params };
    this.notify();
  }

  setPnrCodes(codes: readonly string[]): void {
    this._pnrCodes = [...codes];
    this.notify();
  }

  setPaymentId(paymentId: number): void {
    this._paymentId = paymentId;
    this.notify();
  }

  async login(email: string, password: string): Promise<boolean> {
    return this._accountOperation(async () => {
      const answer = await this.api().login(email, password);
      const data = isSuccess(answer) ? optObject(answer, 'data') : undefined;
      const token = data && optText(data, 'token');
      const user = data && optObject(data, 'user');
      const firstName = user && optText(user, 'first_name');
      if (token === undefined) {
        this._setError(refusalMessage(answer, 'فشل تسجيل الدخول'));
        return false;
      }
      await this._storeSignIn(token, email, firstName);
      this._signIn(token, email, firstName);
      return true;
    });
  }

  async register(registration: Registration): Promise<boolean> {
    return this._accountOperation(async () => {
      const answer = await this.api().register(registration);
      if (isSuccess(answer)) return true;
      this._setError(refusalMessage(answer, 'فشل إنشاء الحساب'));
      return false;
    });
  }

  async verifyOtp(email: string, code: string): Promise<boolean> {
    return this._accountOperation(async () => {
      const answer = await this.api().verifyOtp(email, code);
      if (!isSuccess(answer)) {
        this._setError(refusalMessage(answer, 'رمز التحقق غير صحيح'));
        return false;
      }
      const data = optObject(answer, 'data');
      const token = data && optText(data, 'token');
      if (token !== undefined) {
        await this._storeSignIn(token, email, undefined);
        // The code confirms the account only; the first name stays what it was.
        this._signIn(token, email, this._firstName);
      }
      return true;
    });
  }

  /** Signs out locally whatever the backend or the stores answer. */
  async logout(): Promise<void> {
    try {
      await this.api().logout();
    } catch {
      // The backend's answer does not matter: the device forgets the sign-in regardless.
    }
    this._signInTouched = true;
    this._token = undefined;
    this._userEmail = undefined;
    this._firstName = undefined;
    await Promise.allSettled([
      this.platform.secureStore.remove(tokenKey),
      this.platform.preferences.remove(emailKey),
      this.platform.preferences.remove(nameKey),
    ]);
    this.notify();
  }

  clearError(): void {
    this._setError(undefined);
  }

  _setError(error: string | undefined): void {
    this._error = error;
    this.notify();
  }

  _setLoading(isLoading: boolean): void {
    this._isLoading = isLoading;
    this.notify();
  }

  async _loadFromPrefs(): Promise<void> {
    let stored: [string | null, string | null, string | null];
    try {
      stored = await Promise.all([
        this.platform.secureStore.get(tokenKey),
        this.platform.preferences.get(emailKey),
        this.platform.preferences.get(nameKey),
      ]);
    } catch {
      // An unreadable store leaves the user signed out; signing in again rewrites it.
      return;
    }
    if (this._signInTouched) return;
    const [token, email, name] = stored;
    this._token = token ?? undefined;
    this._userEmail = email ?? undefined;
    this._firstName = name ?? undefined;
    this.notify();
  }

  /** Busy flag on and error cleared around one account request; any failure is the connection text. */
  private async _accountOperation(run: () => Promise<boolean>): Promise<boolean> {
    this._setLoading(true);
    this._setError(undefined);
    try {
      return await run();
    } catch {
      this._setError(connectionError);
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Written before the fields change, so a failing store reports the failure without leaving
   * a half sign-in in memory. Without a first name the stored one stays.
   */
  private async _storeSignIn(token: string, email: string, firstName: string | undefined): Promise<void> {
    await this.platform.secureStore.set(tokenKey, token);
    await this.platform.preferences.set(emailKey, email);
    if (firstName !== undefined) await this.platform.preferences.set(nameKey, firstName);
  }

  private _signIn(token: string, email: string, firstName: string | undefined): void {
    this._signInTouched = true;
    this._token = token;
    this._userEmail = email;
    this._firstName = firstName;
    this.notify();
  }
}
