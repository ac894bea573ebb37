import type { AppUpdateInfo } from '../../models/app_update_info';
import type { Navigator } from '../../navigation/navigator';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ScreenState } from '../../state/screen_state';

export const SPLASH_MIN_MS = 1200;
export const CHECK_ERROR_MESSAGE = 'تحقق من الإتصال بالإنترنت وحاول مرة أخرى.';

export interface UpdateChecker {
  checkForUpdate(): Promise<AppUpdateInfo>;
}

export type SplashDialog = { kind: 'update'; info: AppUpdateInfo } | { kind: 'error'; message: string };

/**
 * The first screen: stays at least 1200 ms, asks whether this build may run, then either opens the
 * home screen once or stops behind a dialog. It never touches the session state.
 */
export class SplashState extends ScreenState {
  /** A check is running; the ring spins. */
  checking = true;
  /** A dialog stopped the start-up; the home screen must not open. */
  blocked = false;
  updateInfo: AppUpdateInfo | undefined;
  dialog: SplashDialog | undefined;

  private _started = false;
  private _startupFinished = false;
  private _wentHome = false;
  private _waitTimer: TimerHandle | undefined;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _clock: Clock,
    private readonly _checker: UpdateChecker,
  ) {
    super();
  }

  /** Called once when the screen opens. */
  protected override start(): void {
    if (this._started) return;
    this._started = true;
    void this._runStartup();
  }

  async _runStartup(): Promise<void> {
    const check = this._checkForUpdate(false);
    await new Promise<void>((resolve) => {
      this._waitTimer = this._clock.setTimeout(resolve, SPLASH_MIN_MS);
    });
    await check;
    this._startupFinished = true;
    if (!this.disposed && !this.blocked) this._navigateHome();
  }

  /** Never rejects: a failure ends behind the error dialog. */
  async _checkForUpdate(isRetry: boolean): Promise<void> {
    this.checking = true;
    const check = this.run('check', () => this._checker.checkForUpdate());
    this.notify();
    const outcome = await check;
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      this.blocked = true;
      this.checking = false;
      this.notify();
      this._showCheckErrorDialog();
      return;
    }
    const info = outcome.value;
    if (info.updateRequired) {
      this.blocked = true;
      this.updateInfo = info;
      this.checking = false;
      this.notify();
      this._showForceUpdateDialog(info);
      return;
    }
    this.blocked = false;
    this.updateInfo = undefined;
    this.checking = false;
    this.notify();
    // While the first wait still runs, _runStartup goes on by itself.
    if (isRetry && this._startupFinished) this._navigateHome();
  }

  _navigateHome(): void {
    if (this._wentHome || this.disposed) return;
    this._wentHome = true;
    this._navigator.replace('HomeScreen', {});
  }

  _showForceUpdateDialog(info: AppUpdateInfo): void {
    this.dialog = { kind: 'update', info };
    this.notify();
  }

  _showCheckErrorDialog(): void {
    this.dialog = { kind: 'error', message: CHECK_ERROR_MESSAGE };
    this.notify();
  }

  /** The dialogs' retry: close the dialog and check again. */
  retry = (): void => {
    this.dialog = undefined;
    this.notify();
    void this._checkForUpdate(true);
  };

  /** The system back action; true when it was consumed (the app must not close). */
  handleBack = (): boolean => {
    if (!this.blocked) return false;
    if (this.dialog?.kind === 'update' && !this.dialog.info.forceUpdate) {
      this.dialog = undefined;
      this.notify();
    }
    return true;
  };

  override dispose(): void {
    this._clock.clearTimeout(this._waitTimer);
    super.dispose();
  }
}
