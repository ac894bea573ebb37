import { describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  textResponse,
} from '../../platform/fake_platform';
import { AppProvider } from '../../providers/app_provider';
import { BookingInquiryScreenState, validateLastName, validatePnr } from './booking_inquiry_state';

async function open(handler?: HttpHandler, signedIn = false) {
  const platform = createFakePlatform(handler);
  if (signedIn) platform.secureStore.values.set('token', 'tok-1');
  const app = new AppProvider(platform, 'http://api.test/api/v1');
  await app.ready;
  const state = new BookingInquiryScreenState(app);
  return { platform, state };
}

async function search(state: BookingInquiryScreenState, lastName: string, pnr: string) {
  state.setLastName(lastName);
  state.setPnr(pnr);
  await state._search();
}

describe('inquiry validation', () => {
  it.each([
    { text: 'AB12CD', error: undefined },
    { text: 'ABCDEFGHIJ', error: undefined },
    { text: '  ABCDEFGHIJ  ', error: undefined },
    { text: 'ABCDEFGHIJK', error: 'رقم الحجز لا يتجاوز 10 أحرف' },
    { text: '', error: 'يرجى إدخال رقم الحجز' },
    { text: '   ', error: 'يرجى إدخال رقم الحجز' },
  ])('PNR "$text"', ({ text, error }) => {
    expect(validatePnr(text)).toBe(error);
  });

  it.each([
    { text: 'عثمان', error: undefined },
    { text: '  ', error: 'يرجى إدخال اسم العائلة' },
    { text: '', error: 'يرجى إدخال اسم العائلة' },
  ])('last name "$text"', ({ text, error }) => {
    expect(validateLastName(text)).toBe(error);
  });

  it('invalid inputs send nothing and show both messages', async () => {
    const { platform, state } = await open(() => jsonResponse({ success: true }));
    await search(state, ' ', 'ABCDEFGHIJK');
    expect(platform.http.requests).toEqual([]);
    expect(state.lastNameError).toBe('يرجى إدخال اسم العائلة');
    expect(state.pnrError).toBe('رقم الحجز لا يتجاوز 10 أحرف');
    expect(state.searched).toBe(false);
  });
});

describe('inquiry lookup', () => {
  it('sends a public, trimmed query even when signed in, and keeps the ticket objects in order', async () => {
    const { platform, state } = await open(
      () => jsonResponse({ success: true, tickets: [{ pnr_code: 'A' }, 5, { pnr_code: 'B' }, null] }),
      true,
    );
    state.setLastName('  بن عمر ');
    state.setPnr(' ab12cd ');
    const pending = state._search();
    expect(state.loading).toBe(true);
    expect(state.searched).toBe(false);
    await pending;
    const request = platform.http.requests[0];
    const url = new URL(request?.url ?? '');
    expect(url.pathname).toBe('/api/v1/load/booking');
    expect(url.searchParams.get('traveller_name')).toBe('بن عمر');
    expect(url.searchParams.get('pnr_code')).toBe('ab12cd');
    expect(request?.headers.map(([name]) => name)).toEqual(['Accept', 'Content-Type']);
    expect(state.results).toEqual([{ pnr_code: 'A' }, { pnr_code: 'B' }]);
    expect(state.searched && !state.loading && state.error === undefined).toBe(true);
  });

  it.each([
    { name: 'empty tickets', answer: { success: true, tickets: [] } },
    { name: 'no tickets key', answer: { success: true } },
    { name: 'tickets not a list', answer: { success: true, tickets: { a: 1 } } },
  ])('$name shows the no-result card, not an error', async ({ answer }) => {
    const { state } = await open(() => jsonResponse(answer));
    await search(state, 'عثمان', 'AB12CD');
    expect(state.searched).toBe(true);
    expect(state.error).toBeUndefined();
    expect(state.results).toEqual([]);
  });

  it.each<{ name: string; handler?: HttpHandler; error: string }>([
    {
      name: 'refusal with message',
      handler: () => jsonResponse({ success: false, message: 'الحجز غير موجود' }, 404),
      error: 'الحجز غير موجود',
    },
    {
      name: 'refusal without message',
      handler: () => jsonResponse({ success: false }),
      error: 'لم يتم العثور على حجز',
    },
    { name: 'numeric message', handler: () => jsonResponse({ success: false, message: 404 }), error: '404' },
    {
      name: 'message without a text form',
      handler: () => jsonResponse({ success: false, message: ['x'] }),
      error: 'خطأ في الاتصال، حاول مرة أخرى',
    },
    {
      name: 'HTML answer',
      handler: () => textResponse('<h1>502</h1>', 502),
      error: 'خطأ في الاتصال، حاول مرة أخرى',
    },
    { name: 'no connection', handler: undefined, error: 'خطأ في الاتصال، حاول مرة أخرى' },
  ])('$name → banner "$error", inputs kept', async ({ handler, error }) => {
    const { state } = await open(handler);
    await search(state, 'عثمان', 'AB12CD');
    expect(state.error).toBe(error);
    expect(state.searched).toBe(true);
    expect(state.loading).toBe(false);
    expect([state.lastName, state.pnr]).toEqual(['عثمان', 'AB12CD']);
  });

  it('a new search hides the earlier result until it ends; "بحث جديد" clears the area, not the inputs', async () => {
    const { platform, state } = await open(() =>
      jsonResponse({ success: true, tickets: [{ pnr_code: 'A' }] }),
    );
    await search(state, 'عثمان', 'AB12CD');
    platform.http.handler = () => jsonResponse({ success: false });
    const again = state._search();
    expect(state.results).toEqual([]);
    expect(state.searched).toBe(false);
    await again;
    expect(state.error).toBe('لم يتم العثور على حجز');

    state._reset();
    expect([state.searched, state.error, state.results]).toEqual([false, undefined, []]);
    expect([state.lastName, state.pnr]).toEqual(['عثمان', 'AB12CD']);
  });
});
