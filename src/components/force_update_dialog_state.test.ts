/*
 * Exercises the update dialog's state without rendering it, against a fake platform and a
 * navigator that records messages. Each test builds a fresh set through one helper, then reads the
 * derived texts or runs the download action and checks which address was opened and what the
 * traveller was told.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '../models/app_update_info';
import { RecordingNavigator } from '../navigation/fake_navigator';
import { createFakePlatform } from '../platform/fake_platform';
import { ForceUpdateDialogState, OPEN_LINK_FAILED } from './force_update_dialog_state';

/**
 * Only the release notes vary; the version and address are fixed, and the expected texts below
 * repeat them. The platform and navigator are returned too, so a test can change the opener's
 * answer and read what was recorded.
 */
function dialogFor(releaseNotes: string | undefined) {
  const info = new AppUpdateInfo(true, true, '4.1.0', 41, 'https://x.example/app.apk', ['أ'], releaseNotes);
  const platform = createFakePlatform();
  const navigator = new RecordingNavigator();
  return { platform, navigator, dialog: new ForceUpdateDialogState(info, platform, navigator) };
}

describe('ForceUpdateDialogState', () => {
  it('names the new version', () => {
    expect(dialogFor(undefined).dialog.versionText).toBe(
      'يتوفر إصدار جديد (4.1.0). يجب تحديث التطبيق للمتابعة.',
    );
  });

  // Blank notes must become undefined, not an empty string, because the view leaves out the
  // paragraph only for undefined.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' \n\t ', undefined],
    ['  إصلاحات مهمة \n', 'إصلاحات مهمة'],
  ])('shows notes %j as %j', (notes, shown) => {
    expect(dialogFor(notes).dialog.notes).toBe(shown);
  });

  it('opens the download address and shows nothing when that works', async () => {
    const { platform, navigator, dialog } = dialogFor(undefined);
    await dialog.openDownloadLink();
    expect(platform.openedUrls).toEqual(['https://x.example/app.apk']);
    expect(navigator.messages).toEqual([]);
  });

  it('tells for 4 seconds when the address cannot be opened', async () => {
    const { platform, navigator, dialog } = dialogFor(undefined);
    platform.canOpen = false;
    await dialog.openDownloadLink();
    platform.openUrl = async () => {
      throw new Error('no activity');
    };
    // The first call fails through canOpen and this one through a rejected promise; both must end
    // in the same message, hence two equal entries.
    await dialog.openDownloadLink();
    expect(navigator.messages).toEqual([
      { text: OPEN_LINK_FAILED, durationMs: 4000 },
      { text: OPEN_LINK_FAILED, durationMs: 4000 },
    ]);
  });

  it('stays silent when the dialog closed before the opener answered', async () => {
    const { platform, navigator, dialog } = dialogFor(undefined);
    platform.canOpen = false;
    // Not awaited yet: dispose has to run while the action is still waiting for the opener. The
    // disposed check after that wait then suppresses the message, although the opening failed.
    const opening = dialog.openDownloadLink();
    dialog.dispose();
    await opening;
    expect(navigator.messages).toEqual([]);
  });
});
