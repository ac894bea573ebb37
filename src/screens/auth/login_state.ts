import type { Navigator } from '../../navigation/navigator';
import type { CloseScreen } from '../../navigation/screens';
import type { AppProvider } from '../../providers/app_provider';
import { ScreenState } from '../../state/screen_state';

export type LoginField = 'firstName' | 'lastName' | 'mobile' | 'email' | 'password';
export type LoginFields = Record<LoginField, string>;
export type LoginErrors = Partial<Record<LoginField, string>>;

const registrationOnly: readonly LoginField[] = ['firstName', 'lastName', 'mobile'];

/** The messages of the fields shown in this mode that fail their rule. */
export function validateLogin(fields: LoginFields, isRegister: boolean): LoginErrors {
  const errors: LoginErrors = {};
  if (isRegister) {
    // Spaces count as content here; they are trimmed only when sent.
    for (const field of registrationOnly) if (fields[field] === '') errors[field] = 'مطلوب';
  }
  if (!fields.email.includes('@')) errors.email = 'بريد إلكتروني غير صحيح';
  if (fields.password.length < 6) errors.password = 'على الأقل 6 أحرف';
  return errors;
}

type Session = Pick<AppProvider, 'login' | 'register' | 'clearError' | 'isLoading'>;

/** Sign-in and registration in one form; the session state does the requests. */
export class LoginState extends ScreenState {
  isRegister: boolean;
  readonly fields: LoginFields = { firstName: '', lastName: '', mobile: '', email: '', password: '' };
  passwordHidden = true;
  /** Shown under the fields; set only by a submit. */
  errors: LoginErrors = {};

  constructor(
    private readonly _app: Session,
    private readonly _navigator: Navigator,
    isRegister: boolean,
    private readonly _close: CloseScreen<'LoginScreen'>,
  ) {
    super();
    this.isRegister = isRegister;
  }

  setField(field: LoginField, value: string): void {
    this.fields[field] = value;
    this.notify();
  }

  /** Typed texts stay; the hidden fields lose their messages, as they are not validated. */
  toggleMode = (): void => {
    this._app.clearError();
    this.isRegister = !this.isRegister;
    const errors = { ...this.errors };
    for (const field of registrationOnly) delete errors[field];
    this.errors = errors;
    this.notify();
  };

  togglePasswordHidden = (): void => {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  };

  submit = async (): Promise<void> => {
    // The button is disabled meanwhile; this also stops a second tap that slipped through.
    if (this._app.isLoading) return;
    this.errors = validateLogin(this.fields, this.isRegister);
    this.notify();
    if (Object.keys(this.errors).length > 0) return;

    const email = this.fields.email.trim();
    const { password } = this.fields;
    if (this.isRegister) {
      const ok = await this._app.register({
        email,
        firstName: this.fields.firstName.trim(),
        mobile: this.fields.mobile.trim(),
        password,
        lastName: this.fields.lastName.trim(),
      });
      if (ok && !this.disposed) this._navigator.replace('OtpScreen', { email });
    } else {
      const ok = await this._app.login(email, password);
      if (ok && !this.disposed) this._close(true);
    }
  };
}
