/*
 * Checks the one-time code form at two levels: editBox as a pure function, then OtpState over a
 * real AppProvider on a fake platform. Digits go in box by box, and the outcome is read from the
 * recorded requests, the provider's token and error, and the navigator's recorded messages and
 * pops. Verify and resend are tested apart because they follow different rules: verify needs a
 * full code and a successful answer, while resend confirms even an answer it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  pendingForever,
  textResponse,
} from '../../platform/fake_platform';
import { AppProvider } from '../../providers/app_provider';
import { editBox } from './otp_boxes';
import { INCOMPLETE_CODE, OtpState, RESENT, VERIFIED } from './otp_state';

describe('editBox', () => {
  it.each<[string, number, string, string, string, number]>([
    // case, box, before, raw text after the edit, kept value, next focus
    ['a digit moves forward', 0, '', '7', '7', 1],
    ['a digit in the last box stays', 5, '', '7', '7', 5],
    ['deleting moves back', 3, '4', '', '', 2],
    ['deleting in the first box stays', 0, '4', '', '', 0],
    ['a letter is dropped', 2, '', 'a', '', 2],
    ['a sign is dropped', 2, '', '-', '', 2],
    ['a full box keeps its digit', 2, '4', '45', '4', 2],
    ['a full box keeps its digit typed before it', 2, '4', '54', '4', 2],
    ['a letter beside a digit changes nothing', 2, '4', '4x', '4', 2],
    ['a pasted run keeps its first digit', 1, '', '9831', '9', 2],
    ['a pasted run with letters keeps its first digit', 1, '', 'a9b8', '9', 2],
    ['a selected digit typed over', 1, '4', '5', '5', 2],
  ])('%s', (_case, box, before, typed, value, focus) => {
    // Value and focus are compared together, because the focus depends on whether the kept value
    // differs from the one before.
    expect(editBox(box, before, typed)).toEqual({ value, focus });
  });
});

function openOtp(handler?: HttpHandler) {
  const platform = createFakePlatform(handler);
  const app = new AppProvider(platform, 'https://b.example/api/v1');
  const navigator = new RecordingNavigator();
  const otp = new OtpState(app, navigator, 'new@x.sd');
  return { platform, app, navigator, otp };
}

/**
 * Puts the nth character in the nth box, one call each, so the code should have no more than six
 * characters.
 */
function typeCode(otp: OtpState, code: string): void {
  [...code].forEach((digit, index) => {
    otp.typeInBox(index, digit);
  });
}

describe('OtpState boxes', () => {
  it('walks the focus through all six boxes and back on delete', () => {
    const { otp } = openOtp();
    const focus: number[] = [];
    for (let box = 0; box < 6; box++) {
      otp.typeInBox(box, String(box + 1));
      focus.push(otp.focusIndex);
    }
    // After each digit the focus is one box further on, except in the last box, where 5 stays 5.
    expect(focus).toEqual([1, 2, 3, 4, 5, 5]);
    expect(otp._otp).toBe('123456');
    // Emptying box 5 counts as a change, so the focus steps back to 4 and the joined code shrinks
    // to five digits.
    otp.typeInBox(5, '');
    expect(otp.focusIndex).toBe(4);
    expect(otp._otp).toBe('12345');
  });
});

describe('OtpState verify', () => {
  it('asks for the whole code and sends nothing with five digits', async () => {
    // The handler would accept the code, so the missing request can only be due to the length
    // check.
    const { platform, navigator, otp } = openOtp(() => jsonResponse({ success: true }));
    typeCode(otp, '12345');
    await otp.verify();
    expect(platform.http.requests).toHaveLength(0);
    expect(navigator.messages).toEqual([{ text: INCOMPLETE_CODE, durationMs: 4000 }]);
  });

  it('signs in, returns to the first screen and welcomes', async () => {
    const { platform, app, navigator, otp } = openOtp(() =>
      jsonResponse({ success: true, data: { token: 'tok' } }),
    );
    // The code stays text throughout, so its leading zero must reach the backend.
    typeCode(otp, '042195');
    await otp.verify();
    expect(platform.http.lastJsonBody()).toEqual({ email: 'new@x.sd', otp: '042195' });
    expect(app.token).toBe('tok');
    expect(navigator.popToFirstCount).toBe(1);
    expect(navigator.messageTexts).toEqual([VERIFIED]);
  });

  it('stays with the backend message and keeps the digits when refused', async () => {
    const { app, navigator, otp } = openOtp(() =>
      jsonResponse({ success: false, message: 'الرمز منتهي الصلاحية' }, 422),
    );
    typeCode(otp, '111111');
    await otp.verify();
    expect(app.error).toBe('الرمز منتهي الصلاحية');
    // Only typing changes the boxes. After a refusal the user can correct one digit without
    // entering the code again.
    expect(otp._otp).toBe('111111');
    expect(navigator.popToFirstCount).toBe(0);
    expect(navigator.messages).toEqual([]);
  });

  it('ignores a second press while checking', async () => {
    const { platform, otp } = openOtp(() => pendingForever());
    typeCode(otp, '111111');
    void otp.verify();
    await flushPromises();
    // Returns at once through the isLoading check. Had it sent a request, the await would never
    // end.
    await otp.verify();
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('OtpState resend', () => {
  // Three different answers lead to the same confirmation, as resend does not look at what the
  // backend said. The HTML page stands for an answer that cannot be read, which resend treats like
  // any other answer.
  it.each<[string, HttpHandler]>([
    ['accepted', () => jsonResponse({ success: true })],
    ['refused', () => jsonResponse({ success: false, message: 'انتظر' }, 429)],
    ['answered with an HTML page', () => textResponse('<h1>502</h1>', 502)],
  ])('confirms each press when %s', async (_case, handler) => {
    const { platform, navigator, otp } = openOtp(handler);
    await otp.resend();
    // Unlike verify, resend has no loading check, so two presses mean two requests and two
    // messages.
    await otp.resend();
    expect(platform.http.requests.map((request) => request.url)).toEqual([
      'https://b.example/api/v1/auth/resend-otp',
      'https://b.example/api/v1/auth/resend-otp',
    ]);
    expect(platform.http.lastJsonBody()).toEqual({ email: 'new@x.sd' });
    expect(navigator.messageTexts).toEqual([RESENT, RESENT]);
  });

  it('says nothing when the request fails or the screen has closed', async () => {
    // With no handler the first resend gets no answer at all, the one kind of failure that stays
    // silent.
    const { platform, navigator, otp } = openOtp();
    await otp.resend();
    platform.http.handler = () => jsonResponse({ success: true });
    // Left running so that dispose comes before the answer; resend then succeeds but finds the
    // screen disposed.
    const late = otp.resend();
    otp.dispose();
    await late;
    // Checked once at the end, so it covers both the failed request and the late answer.
    expect(navigator.messages).toEqual([]);
  });
});
