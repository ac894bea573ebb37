import type { AppUpdateInfo } from '../models/app_update_info';
import type { Navigator } from '../navigation/navigator';
import type { Platform } from '../platform/platform';
import { ScreenState } from '../state/screen_state';

export const OPEN_LINK_FAILED = 'تعذر فتح رابط التحديث';

/** What the update dialog shows and its download action. */
export class ForceUpdateDialogState extends ScreenState {
  constructor(
    readonly info: AppUpdateInfo,
    private readonly _platform: Pick<Platform, 'openUrl'>,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  get versionText(): string {
    return `يتوفر إصدار جديد (${this.info.latestVersion}). يجب تحديث التطبيق للمتابعة.`;
  }

  /** The release notes trimmed; undefined when nothing is left. */
  get notes(): string | undefined {
    const notes = this.info.releaseNotes?.trim();
    return notes ? notes : undefined;
  }

  /** The dialog stays open either way; the app does not close itself. */
  openDownloadLink = async (): Promise<void> => {
    let opened: boolean;
    try {
      opened = await this._platform.openUrl(this.info.downloadUrl);
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this._navigator.showMessage(OPEN_LINK_FAILED, 4000);
  };
}
