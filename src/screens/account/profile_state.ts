import type { Navigator } from '../../navigation/navigator';
import type { AppProvider } from '../../providers/app_provider';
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
  loading = true;
  error: string | undefined;
  user: ProfileView | undefined;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  /** Loads the profile once the view is shown (a render React throws away loads nothing). */
  protected override start(): void {
    void this._loadUser();
  }

  async _loadUser(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const answer = await this._app.api().getUser();
      if (this.disposed) return;
      // Success without a profile object reads like a refusal.
      if (isSuccess(answer) && isJsonObject(answer.data)) this.user = readProfile(answer.data);
      else this.error = textForm(answer.message) ?? refusedFallback;
    } catch {
      if (this.disposed) return;
      this.error = connectionError;
    }
    this.loading = false;
    this.notify();
  }

  async _logout(): Promise<void> {
    const yes = await confirmLogout(this._navigator);
    if (yes && !this.disposed) await this._app.logout();
  }
}
