import type { Navigator } from '../../navigation/navigator';
import type { AppProvider } from '../../providers/app_provider';
import { UnreadableAnswerError } from '../../services/api_service';
import { ScreenState } from '../../state/screen_state';
import { editBox, OTP_LENGTH } from './otp_boxes';

export const INCOMPLETE_CODE = 'أدخل الرمز كاملاً';
export const VERIFIED = 'تم التحقق بنجاح! مرحباً بك';
export const RESENT = 'تم إعادة إرسال رمز التحقق';

type Session = Pick<AppProvider, 'verifyOtp' | 'api' | 'isLoading'>;

/** Six one-digit boxes for the e-mailed code. */
export class OtpState extends ScreenState {
  readonly boxes: string[] = Array.from({ length: OTP_LENGTH }, () => '');
  /** The box (0-based) that should hold the focus. */
  focusIndex = 0;

  constructor(
    private readonly _app: Session,
    private readonly _navigator: Navigator,
    readonly email: string,
  ) {
    super();
  }

  get _otp(): string {
    return this.boxes.join('');
  }

  /** `typed` is the box's raw text after the keystroke or paste. */
  typeInBox(index: number, typed: string): void {
    const edit = editBox(index, this.boxes[index] ?? '', typed);
    this.boxes[index] = edit.value;
    this.focusIndex = edit.focus;
    this.notify();
  }

  /** The traveller tapped a box. */
  focusBox(index: number): void {
    this.focusIndex = index;
  }

  verify = async (): Promise<void> => {
    if (this._app.isLoading) return;
    if (this._otp.length < OTP_LENGTH) {
      this._navigator.showMessage(INCOMPLETE_CODE, 4000);
      return;
    }
    const ok = await this._app.verifyOtp(this.email, this._otp);
    if (!ok || this.disposed) return;
    this._navigator.popToFirst();
    this._navigator.showMessage(VERIFIED, 4000);
  };

  /** One request per press; the answer is not read, but a failed request says nothing. */
  resend = async (): Promise<void> => {
    try {
      await this._app.api().resendOtp(this.email);
    } catch (error) {
      // The answer is not read: only a request that got no answer at all stays silent.
      if (!(error instanceof UnreadableAnswerError)) return;
    }
    if (!this.disposed) this._navigator.showMessage(RESENT, 4000);
  };
}
