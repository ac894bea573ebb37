/*
 * Drives PassengersState through a real AppProvider on a fake platform, so requests, session and
 * navigation can be checked without a device or a server. The open helper sets up the session and
 * opens the state, fill makes the cards valid, and a test then submits, picks dates or downloads.
 * Several tests hold an answer back behind a promise, to look at the state while a request runs or
 * after the screen has closed. The expected outcomes show up in the state, the session's codes,
 * the recorded navigation and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { _countryFromCode } from '../../../catalogues/countries/countries';
import { RecordingNavigator } from '../../../navigation/fake_navigator';
import { flushPromises } from '../../../platform/fake_clock';
import {
  createFakePlatform,
  type FakePlatform,
  jsonResponse,
  textResponse,
} from '../../../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { AppProvider } from '../../../providers/app_provider';
import { CERTIFICATE_FAILED } from './certificate_legs';
import { CONNECTION_ERROR, PassengersState, SUBMIT_FAILED } from './passengers_state';

/**
 * May return a promise, which lets a test decide when the answer arrives or make the connection
 * fail.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

interface Setup {
  state: PassengersState;
  app: AppProvider;
  platform: FakePlatform;
  navigator: RecordingNavigator;
  sent: () => Array<{ url: string; body: unknown }>;
}

/**
 * Builds a state that is ready for input. The search parameters go into the session before the
 * state opens, because the number of cards comes from them. By default there is one adult and one
 * child on a device set to Sudan, hence the +249 in later expectations.
 */
async function open(
  handler: Handler,
  counts: [number, number, number] = [1, 1, 0],
  locale = 'ar_SD',
): Promise<Setup> {
  const platform = createFakePlatform(handler);
  platform.locale = locale;
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  await app.ready;
  const [adults, children, infants] = counts;
  app.setSearchParams({
    origin: 'PZU',
    destination: 'JED',
    departDate: '2026-02-01',
    isRoundTrip: false,
    adults,
    children,
    infants,
  });
  const navigator = new RecordingNavigator();
  const state = new PassengersState(app, navigator, platform);
  state.open();
  await flushPromises();
  // A function rather than a list, so it reads the requests made up to the moment it is called. A
  // request without a body keeps its empty body instead of being parsed.
  const sent = () =>
    platform.http.requests.map((request) => ({
      url: request.url,
      body: request.body && JSON.parse(new TextDecoder().decode(request.body)),
    }));
  return { state, app, platform, navigator, sent };
}

const pdf = (): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/pdf' },
  body: new TextEncoder().encode('%PDF-1.3 form'),
});

/**
 * The codes are typed unknown so a test can send a wrong shape. Passed bare as a handler, this
 * would take the request as its codes, so tests that need a real answer wrap it in an arrow
 * function; the bare form appears where nothing is sent.
 */
const accepted = (codes: unknown = ['KX7P2M']) =>
  jsonResponse({ success: true, message: 'تم حفظ بيانات المسافرين', data: { pnr_codes: codes } });

/** Fills the required texts and birth dates of every card. */
function fill(state: PassengersState): void {
  for (let i = 0; i < state.count; i++) {
    state.setText(i, 'first', `Name${i}`);
    state.setText(i, 'last', 'Osman');
    state.setText(i, 'docNo', `P00${i}`);
    // Written straight into dobs to skip the picker; two cards get 1990 and 2010.
    state.dobs[i] = new Date(1990 + i * 20, 0, 1);
  }
}

describe('opening', () => {
  it('makes one card per traveller with the device country in every country choice', async () => {
    const { state } = await open(accepted, [2, 1, 1], 'en_US');
    expect(state.count).toBe(4);
    expect(state.ready).toBe(true);
    expect([0, 1, 2, 3].map((i) => state.paxLabel(i))).toEqual(['بالغ 1', 'بالغ 2', 'طفل 1', 'رضيع 1']);
    // Collecting the codes of all cards into one set means a single 'US' proves that all eight
    // choices agree.
    expect(new Set([...state.nationalities, ...state.issueCountries].map((c) => c.code))).toEqual(
      new Set(['US']),
    );
    expect(state.phoneDialCountry.dial).toBe('+1');
    expect(state.genders).toEqual(['M', 'M', 'M', 'M']);
    expect(state.docTypes).toEqual(['PP', 'PP', 'PP', 'PP']);
  });

  it('starts from Saudi Arabia on a device whose region is not in the catalogue', async () => {
    // The region XK has no catalogue entry, which forces the fallback.
    const { state } = await open(accepted, [1, 0, 0], 'en_XK');
    expect(state.nationalities[0]).toEqual(_countryFromCode('SA'));
  });
});

describe('submitting', () => {
  it('marks every empty required field and sends nothing', async () => {
    const { state, sent, navigator } = await open(accepted);
    state.setText(0, 'first', 'Amna');
    // A single space counts as filled, so the second card gets no docNo error below.
    state.setText(1, 'docNo', ' ');
    await state.submit();
    expect(state.fieldErrors).toEqual([
      { last: 'مطلوب', docNo: 'مطلوب' },
      { first: 'مطلوب', last: 'مطلوب' },
    ]);
    // Text errors are shown at the fields, so no message pops up as well.
    expect(navigator.messageTexts).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('checks birth dates only once the texts pass, naming the first traveller without one', async () => {
    const { state, sent, navigator } = await open(accepted, [2, 1, 0]);
    fill(state);
    // Indexes 1 and 2 lack a date; the message names the first of them, counted from 1, hence
    // traveller 2.
    state.dobs[1] = undefined;
    state.dobs[2] = undefined;
    await state.submit();
    expect(state.fieldErrors.every((errors) => Object.keys(errors).length === 0)).toBe(true);
    expect(navigator.messageTexts).toEqual(['يرجى اختيار تاريخ ميلاد المسافر 2']);
    expect(sent()).toEqual([]);
  });

  it('sends the travellers, keeps the codes and moves on to the seats', async () => {
    const { state, app, sent, navigator } = await open(() => accepted(['KX7P2M', 'RT4W9Z']));
    fill(state);
    state.setText(0, 'mobile', ' 912345678 ');
    const submitting = state.submit();
    // Read before the first await, so the flag has to be set synchronously for the button to show
    // progress at once.
    expect(state.submitting).toBe(true);
    await submitting;
    expect(state.submitting).toBe(false);
    const [request] = sent();
    expect(request?.url).toBe('https://agency.test/api/v1/checkout/passengers');
    const { passengers } = (request?.body ?? {}) as { passengers: Array<Record<string, unknown>> };
    expect(passengers.map((p) => p.PassengerRef)).toEqual(['P1', 'P2']);
    // The typed spaces are trimmed and the device country's code is put in front.
    expect(passengers[0]?.SpecialServices).toEqual({ CTCM: '+249912345678' });
    expect(app.pnrCodes).toEqual(['KX7P2M', 'RT4W9Z']);
    expect(navigator.pushedNames).toEqual(['SeatsScreen']);
    expect(state.error).toBeUndefined();
  });

  it('sends the dialling country chosen in the phone field', async () => {
    const { state, sent } = await open(() => accepted());
    fill(state);
    state.setText(0, 'mobile', '501234567');
    // Changed after the number was typed: the prefix is chosen at submit time, not while typing.
    state.setPhoneDialCountry(_countryFromCode('SA'));
    await state.submit();
    const body = sent()[0]?.body as { passengers: Array<{ SpecialServices: unknown }> };
    expect(body.passengers[0]?.SpecialServices).toEqual({ CTCM: '+966501234567' });
  });

  // A refusal shows the server's text if it has one, else SUBMIT_FAILED. The string 'true' doesn't
  // count as success. An answer of the wrong shape, such as a numeric message or codes that are
  // not a list, gives the connection error instead, even when success is true.
  it.each<[string, Handler, string]>([
    [
      'a refusal with its message',
      () => jsonResponse({ success: false, message: 'رقم الوثيقة غير صالح' }, 422),
      'رقم الوثيقة غير صالح',
    ],
    ['a refusal without a message', () => jsonResponse({ success: 'true' }), SUBMIT_FAILED],
    [
      'a refusal whose message is a number',
      () => jsonResponse({ success: false, message: 5 }),
      CONNECTION_ERROR,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), CONNECTION_ERROR],
    ['an HTML page', () => textResponse('<html></html>', 502), CONNECTION_ERROR],
    ['codes that are not a list', () => accepted('KX7P2M'), CONNECTION_ERROR],
  ])('shows %s in the banner and keeps everything typed', async (_label, handler, message) => {
    const { state, navigator, app } = await open(handler);
    fill(state);
    state.setGender(1, 'F');
    state.setText(0, 'email', 'amna@example.com');
    // Copies the forms; comparing against the same objects would pass even if submit had altered
    // them.
    const before = state.paxForms.map((form) => ({ ...form }));
    await state.submit();
    expect(state.error).toBe(message);
    expect(state.paxForms).toEqual(before);
    expect(state.genders).toEqual(['M', 'F']);
    // A failed try neither moves on nor stores codes, so the user can correct the form and send
    // again.
    expect(navigator.pushes).toEqual([]);
    expect(app.pnrCodes).toEqual([]);
    expect(state.submitting).toBe(false);
  });

  it('clears the banner when the next try starts, and takes absent codes as none', async () => {
    // The handler reads this variable at each request, so reassigning it changes the reply to the
    // second try.
    let answer: HttpResponse = jsonResponse({ success: false });
    const { state, app, navigator } = await open(() => answer);
    fill(state);
    await state.submit();
    expect(state.error).toBe(SUBMIT_FAILED);
    answer = jsonResponse({ success: true });
    const second = state.submit();
    // Checked before the second answer is awaited: the banner goes when the try starts, not when
    // it succeeds.
    expect(state.error).toBeUndefined();
    await second;
    // A success without any data still moves on, with an empty list of codes.
    expect(app.pnrCodes).toEqual([]);
    expect(navigator.pushedNames).toEqual(['SeatsScreen']);
  });

  it('sends once while a submission is running', async () => {
    // A placeholder until the handler runs and stores the real resolver.
    let release: (response: HttpResponse) => void = () => {};
    const { state, sent } = await open(
      () =>
        new Promise<HttpResponse>((resolve) => {
          release = resolve;
        }),
    );
    fill(state);
    const first = state.submit();
    // The first answer is still held here, so this call has to return on its own; if it waited for
    // the first, the test would never reach release.
    await state.submit();
    release(accepted());
    await first;
    expect(sent()).toHaveLength(1);
  });

  it('keeps the codes but stays put when the screen closed before the answer', async () => {
    let release: (response: HttpResponse) => void = () => {};
    const { state, app, navigator } = await open(
      () =>
        new Promise<HttpResponse>((resolve) => {
          release = resolve;
        }),
    );
    fill(state);
    const submitting = state.submit();
    // Lets the request reach the handler, so release is the real resolver before the screen
    // closes.
    await flushPromises();
    state.dispose();
    release(accepted(['KX7P2M']));
    await submitting;
    // The codes belong to the session, which outlives the screen, so they are stored although the
    // push is dropped.
    expect(app.pnrCodes).toEqual(['KX7P2M']);
    expect(navigator.pushes).toEqual([]);
  });
});

describe('date pickers', () => {
  it('stores a picked birth or expiry date and ignores a dismissed picker', async () => {
    const { state, navigator, platform } = await open(accepted);
    navigator.dateResult = new Date(2018, 5, 1);
    await state.pickDate(1, false);
    // The picked day lands on card 1 alone; card 0 stays undefined.
    expect(state.dobs).toEqual([undefined, new Date(2018, 5, 1)]);
    // An undefined result stands for a dismissed picker, which must not erase the date already
    // stored.
    navigator.dateResult = undefined;
    await state.pickDate(1, false);
    await state.pickDate(0, true);
    expect(state.dobs[1]).toEqual(new Date(2018, 5, 1));
    expect(state.expiries).toEqual([undefined, undefined]);
    expect(navigator.datePicks[0]?.initial).toEqual(new Date(1990, 0, 1));
    // The third pick is the expiry one, whose range starts at the platform clock's time rather
    // than the system's.
    expect(navigator.datePicks[2]?.first).toEqual(platform.clock.now());
  });
});

describe('medical certificate', () => {
  it('saves the leg form under its own name and opens it', async () => {
    const { state, platform, sent, navigator } = await open(pdf);
    const download = state.downloadMedicalCertificate(0);
    // Checked before awaiting: the flag is raised at once, and for this leg alone.
    expect(state.isDownloading(0)).toBe(true);
    expect(state.isDownloading(1)).toBe(false);
    await download;
    // The leg index ends both the request path and the name of the saved file.
    expect(sent()[0]?.url).toBe('https://agency.test/api/v1/checkout/medical-certificate/0');
    expect(new TextDecoder().decode(platform.writtenFiles.get('tmp/medical_certificate_0.pdf'))).toBe(
      '%PDF-1.3 form',
    );
    expect(state.isDownloading(0)).toBe(false);
    expect(navigator.messages).toEqual([]);
  });

  // The last column says whether the device can open the file. In that row the download itself
  // succeeds and the failure comes afterwards, when the form is opened.
  it.each<[string, Handler, boolean]>([
    ['a JSON answer with status 200', () => jsonResponse({ success: false, message: 'لا يوجد حجز' }), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a device without a PDF viewer', pdf, false],
  ])('shows the fixed message for %s', async (_label, handler, canOpen) => {
    const { state, platform, navigator } = await open(handler);
    platform.canOpen = canOpen;
    await state.downloadMedicalCertificate(1);
    // The text is the same for every cause; the message inside the JSON answer is not shown.
    expect(navigator.messages).toEqual([{ text: CERTIFICATE_FAILED, durationMs: 4000 }]);
    // Only a PDF answer is saved, also when no viewer can open it.
    expect(platform.writtenFiles.has('tmp/medical_certificate_1.pdf')).toBe(handler === pdf);
    expect(state.isDownloading(1)).toBe(false);
  });

  it('starts no second download of a leg that is downloading, but lets the other leg go', async () => {
    // Collects one resolver per request in sending order, so both downloads can be held open
    // together.
    const releases: Array<() => void> = [];
    const { state, sent } = await open(
      () => new Promise<HttpResponse>((resolve) => releases.push(() => resolve(pdf()))),
    );
    const first = state.downloadMedicalCertificate(0);
    // Has to return while the first download is still held, or the test would stop here.
    await state.downloadMedicalCertificate(0);
    const other = state.downloadMedicalCertificate(1);
    await flushPromises();
    // The last character of the address is the leg number; a repeated '0' would mean a second
    // request for the same leg.
    expect(sent().map((request) => request.url.slice(-1))).toEqual(['0', '1']);
    for (const release of releases) release();
    await Promise.all([first, other]);
  });

  it('shows nothing when the screen closed before the download failed', async () => {
    let fail: () => void = () => {};
    const { state, navigator } = await open(
      () =>
        new Promise<HttpResponse>((_resolve, reject) => {
          fail = () => reject(new TypeError('x'));
        }),
    );
    const download = state.downloadMedicalCertificate(0);
    // Needed so that fail rejects the real request and is no longer the empty placeholder.
    await flushPromises();
    state.dispose();
    fail();
    // Also shows that the failure is handled inside: a rejected download would fail the test at
    // this await.
    await download;
    expect(navigator.messages).toEqual([]);
  });

  it('hides the notice when it is closed', async () => {
    const { state } = await open(accepted);
    // The notice starts out visible for a newly opened state.
    expect(state.noticeDismissed).toBe(false);
    state.dismissNotice();
    expect(state.noticeDismissed).toBe(true);
  });
});
