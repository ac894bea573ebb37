import type { Navigator } from '../../navigation/navigator';
import type { AppProvider } from '../../providers/app_provider';
import { failed, ready, settle } from '../../state/loadable';
import { ScreenState } from '../../state/screen_state';
import { isJsonObject, isSuccess, type JsonObject, textForm } from '../../utils/json';
import { confirmLogout } from './logout_dialog';

const connectionError = 'خطأ في الاتصال';
const refusedFallback = 'تعذر تحميل بيانات الحساب';

/** What the profile shows, read when it arrives so a field of the wrong kind fails the load. */
export interface ProfileView {
  name: string;
  /** Empty when the line is left out. */
  email: string;
  /** Undefined when there is no role to show. */
  roleBadge: string | undefined;
}

export function readProfile(user: JsonObject): ProfileView {
  const role = textForm(user.user_type) ?? '';
  return {
    name: textForm(user.name) || 'مستخدم',
    email: textForm(user.email) ?? '',
    // Exact comparison: "Admin" is not staff.
    roleBadge: role === '' ? undefined : role === 'admin' ? 'مدير' : 'مستخدم',
  };
}

/** The signed-in account tab: the profile and the sign-out. */
export class ProfileScreenState extends ScreenState {
  error: string | undefined;
  /** Kept behind the error when a reload fails. */
  user: ProfileView | undefined;
  /** The spinner from the first frame, before the view opens the screen. */
  private _answered = false;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  /** Loads the profile once the view is shown (a render React throws away loads nothing). */
  protected override start(): void {
    void this.loadUser();
  }

  get loading(): boolean {
    return !this._answered || this.isRunning('user');
  }

  async loadUser(): Promise<void> {
    this.error = undefined;
    const load = this.run('user', async () => {
      const answer = await this._app.api().getUser();
      // Success without a profile object reads like a refusal.
      return isSuccess(answer) && isJsonObject(answer.data)
        ? ready(readProfile(answer.data))
        : failed(textForm(answer.message) ?? refusedFallback);
    });
    this.notify();
    const answer = settle(await load, connectionError);
    if (answer === undefined) return;
    this._answered = true;
    if (answer.status === 'ready') this.user = answer.value;
    else if (answer.status === 'failed') this.error = answer.message;
    this.notify();
  }

  async logout(): Promise<void> {
    const yes = await confirmLogout(this._navigator);
    if (yes && !this.disposed) await this._app.logout();
  }
}
