import { describe, expect, it } from 'vitest';
import { kBuiltInAirports } from '../../catalogues/airports/airports';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import type { HttpHandler } from '../../platform/fake_platform';
import { createFakePlatform, jsonResponse, pendingForever, textResponse } from '../../platform/fake_platform';
import { AppProvider } from '../../providers/app_provider';
import { _fmtDate, SearchFormState } from './search_form_state';

const baseUrl = 'http://backend.test/api/v1';

/**
 * Builds a fresh set of collaborators for a test, so no state passes from one to the next. Without
 * a handler the request fails with "Failed to fetch", which the fallback test relies on. The
 * redraw count is returned as a function because a plain number would be copied at 0 and never
 * move.
 */
function setUp(handler?: HttpHandler) {
  const platform = createFakePlatform(handler);
  const app = new AppProvider(platform, baseUrl);
  const navigator = new RecordingNavigator();
  const form = new SearchFormState(app, navigator, platform);
  let redraws = 0;
  form.subscribe(() => redraws++);
  return { platform, app, navigator, form, redraws: () => redraws };
}

/**
 * Builds a handler that gives the same answer to whatever is requested. The success argument is
 * typed unknown so that a test can also send the text 'true', which the form must not take for the
 * boolean.
 */
const airportsAnswer =
  (data: unknown, success: unknown = true): HttpHandler =>
  () =>
    jsonResponse({ success, message: '', data });

describe('loading the airport list', () => {
  it('starts with the built-in table and the loading flag set', () => {
    const { form } = setUp();
    expect(form._airports).toEqual(kBuiltInAirports);
    // The form spreads the table into its own array, so the contents match while the array
    // differs. Handing out the shared table itself would let a change to one form's list reach the
    // others.
    expect(form._airports).not.toBe(kBuiltInAirports);
    // No request has been made yet. The flag is already true because airportsLoading also holds
    // until a first answer has been taken, not just while a request is running.
    expect(form.airportsLoading).toBe(true);
  });

  it('asks for the whole list without a booking session', async () => {
    const { platform, form } = setUp(airportsAnswer([]));
    await form._loadAirports();
    const request = platform.http.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${baseUrl}/airports?q=`);
    // Only the header names are compared, and the comparison is exact, including upper and lower
    // case.
    expect(request.headers.map(([name]) => name)).not.toContain('X-Booking-Session');
  });

  it('keeps the built-in airports and logs the error when the backend is unreachable', async () => {
    const { platform, form, redraws } = setUp();
    await form._loadAirports();
    expect(form._airports.map((a) => a.code)).toEqual(kBuiltInAirports.map((a) => a.code));
    expect(form.airportsLoading).toBe(false);
    // A failed load still notifies once, since the spinner has to give way even though the list is
    // unchanged.
    expect(redraws()).toBe(1);
    // The error goes through String(), which is why the line carries the error's type name before
    // its message.
    expect(platform.logLines).toEqual([
      'Failed to load airports, using fallback list: TypeError: Failed to fetch',
    ]);
  });

  // Both cases throw inside the callback given to run, so they end as 'failed' rather than as an
  // empty list. The second has success true and a real array, so it passes the form's own checks
  // and shows that one malformed record rejects the whole answer.
  it.each<[string, HttpHandler]>([
    ['a body that is not JSON', () => textResponse('<html>down</html>', 502)],
    ['a record with a list under a key', airportsAnswer([{ code: ['KRT'], name: 'x' }])],
  ])('treats %s as a failure: fallback list and a log line', async (_, handler) => {
    const { platform, form } = setUp(handler);
    await form._loadAirports();
    expect(form._airports).toEqual(kBuiltInAirports);
    expect(form.airportsLoading).toBe(false);
    expect(platform.logLines).toHaveLength(1);
    // The trailing \S asks for some error text after the prefix without fixing its wording, which
    // differs between the two cases.
    expect(platform.logLines[0]).toMatch(/^Failed to load airports, using fallback list: \S/);
  });

  // These answers end as 'done' with no usable records, so nothing is logged and the current list
  // stays. The last two hold a good record, yet are turned down because success is not the boolean
  // true.
  it.each<[string, HttpHandler]>([
    ['an empty list', airportsAnswer([])],
    ['a list of non-objects', airportsAnswer(['KRT', 1, null, ['JED']])],
    ['only records without a code', airportsAnswer([{ code: ' ', iata: '', name: 'x' }])],
    ['data that is not a list', airportsAnswer({ code: 'KRT' })],
    ['a refusal', airportsAnswer([{ code: 'KRT' }], false)],
    ['success given as text', airportsAnswer([{ code: 'KRT' }], 'true')],
  ])('keeps the built-in table silently for %s', async (_, handler) => {
    const { platform, form } = setUp(handler);
    await form._loadAirports();
    expect(form._airports).toEqual(kBuiltInAirports);
    expect(form.airportsLoading).toBe(false);
    expect(platform.logLines).toEqual([]);
  });

  it('replaces the list as a whole, in answer order, and clears chosen airports it lacks', async () => {
    // Holds the resolver of the pending response. The empty function only gives it a value until
    // the handler runs and replaces it.
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    const { form, redraws } = setUp(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const loading = form._loadAirports();
    // Set while the request is in flight, to show that the choice is checked against the list when
    // the answer lands, not when loading began. Writing the fields directly does not notify, so
    // the redraw count is unaffected.
    form.origin = 'PZU';
    form.destination = 'JED';
    // Lets the request reach the handler, so that the answer variable holds the real resolver.
    // Answering before that would call the empty function and leave the load waiting for good.
    await flushPromises();
    expect(form.airportsLoading).toBe(true);

    answer(
      jsonResponse({
        success: true,
        data: [
          { iata: 'JED', airport_name: 'جدة', city_name: 'جدة', country_name: 'السعودية' },
          'noise',
          { code: 'KRT', name: 'الخرطوم', city: 'الخرطوم', country: 'السودان' },
        ],
      }),
    );
    await loading;

    // The text entry is skipped without failing the load, and a record may give its code under
    // iata instead of code. The order is that of the answer: JED stays ahead of KRT.
    expect(form._airports.map((a) => a.code)).toEqual(['JED', 'KRT']);
    expect(form.airportsLoading).toBe(false);
    // PZU is not among the new codes, so origin is cleared and its label returns to the prompt.
    // JED is, so destination stays.
    expect(form.origin).toBeUndefined();
    expect(form.airportLabel(form.origin)).toBe('اختر المطار');
    expect(form.destination).toBe('JED');
    expect(form.airportLabel('JED')).toBe('جدة (JED)');
    // A built-in airport the new list lacks is no longer known by name.
    expect(form.airportLabel('PZU')).toBe('PZU (PZU)');
    // Replacing the list and clearing the origin are announced together, so a listener cannot draw
    // the new list with the old origin.
    expect(redraws()).toBe(1);
  });

  it('drops an answer that arrives after the tab is gone', async () => {
    const { form } = setUp(airportsAnswer([{ code: 'KRT', name: 'x' }]));
    form.origin = 'PZU';
    const loading = form._loadAirports();
    // Disposed before the answer is handled, so run reports 'dropped' and the method returns
    // before it touches any field. Otherwise this answer, which lacks PZU, would have replaced the
    // list and cleared the origin.
    form.dispose();
    await loading;
    expect(form._airports).toEqual(kBuiltInAirports);
    expect(form.origin).toBe('PZU');
  });

  it('stays loading while the answer is pending', async () => {
    const { form } = setUp(() => pendingForever());
    // Not awaited, because the response never settles and the test would hang.
    void form._loadAirports();
    await flushPromises();
    expect(form.airportsLoading).toBe(true);
  });
});

describe('choosing airports', () => {
  it('opens the picker with the current list and stores the chosen code for each end', async () => {
    const { form, navigator } = setUp();
    // The fake returns this record from the next showSheet. Entry 1 of the table is KRT and entry
    // 8 is JED, so reordering the table breaks the expectations below.
    navigator.sheetResult = kBuiltInAirports[1];
    await form.pickAirport(true);
    navigator.sheetResult = kBuiltInAirports[8];
    await form.pickAirport(false);
    expect(navigator.sheets).toEqual([
      { name: 'AirportPicker', props: { title: 'اختر المطار', airports: form._airports } },
      { name: 'AirportPicker', props: { title: 'اختر المطار', airports: form._airports } },
    ]);
    expect([form.origin, form.destination]).toEqual(['KRT', 'JED']);
  });

  it('keeps the choice and the dates when the picker closes with nothing', async () => {
    const { form, navigator, redraws } = setUp();
    form.origin = 'KRT';
    form.departDate = '2026-02-01';
    navigator.sheetResult = undefined;
    await form.pickAirport(true);
    expect(form.origin).toBe('KRT');
    // Closing the sheet returns before notify, so nothing is redrawn.
    expect(redraws()).toBe(0);
    navigator.sheetResult = kBuiltInAirports[0];
    await form.pickAirport(true);
    // Changing the origin leaves the dates alone, even though they were picked for another route.
    expect(form.departDate).toBe('2026-02-01');
  });

  it('lets the same airport be both ends, and swapping twice restores the route', async () => {
    const { form, navigator } = setUp();
    navigator.sheetResult = kBuiltInAirports[1];
    await form.pickAirport(true);
    await form.pickAirport(false);
    // The form does not compare the two ends, so KRT to KRT is accepted here and also by search.
    expect([form.origin, form.destination]).toEqual(['KRT', 'KRT']);

    form.destination = 'JED';
    form.swap();
    expect([form.origin, form.destination]).toEqual(['JED', 'KRT']);
    form.swap();
    expect([form.origin, form.destination]).toEqual(['KRT', 'JED']);
  });

  it('swaps a single chosen end to the other side', () => {
    const { form } = setUp();
    form.origin = 'KRT';
    form.swap();
    // Swapping exchanges the values as they are, undefined included, so the empty side moves too.
    expect([form.origin, form.destination]).toEqual([undefined, 'KRT']);
  });
});

describe('picking dates', () => {
  const needAirports = 'اختر المطارات أولاً لعرض الرحلات المتاحة';

  // The last column is the route the calendar should open with, or undefined when the message is
  // expected instead. For the return leg each end falls back to the other: with only KRT as
  // origin, from is '' || 'KRT' and to is 'KRT' || '', giving KRT to KRT. The outbound leg has no
  // such fallback.
  it.each<[string, string | undefined, string | undefined, boolean, [string, string] | undefined]>([
    ['outbound with both airports', 'KRT', 'JED', false, ['KRT', 'JED']],
    ['return flies the route reversed', 'KRT', 'JED', true, ['JED', 'KRT']],
    ['outbound without a destination', 'KRT', undefined, false, undefined],
    ['outbound without an origin', undefined, 'JED', false, undefined],
    ['return with only the origin', 'KRT', undefined, true, ['KRT', 'KRT']],
    ['return with only the destination', undefined, 'JED', true, ['JED', 'JED']],
    ['return without airports', undefined, undefined, true, undefined],
  ])('%s', async (_, origin, destination, isReturn, route) => {
    const { form, navigator } = setUp();
    form.origin = origin;
    form.destination = destination;
    await form.pickDate(isReturn);
    // The two outcomes exclude each other, so both branches also check that the other one left no
    // trace.
    if (route === undefined) {
      expect(navigator.messages).toEqual([{ text: needAirports, durationMs: 2000 }]);
      expect(navigator.pushes).toEqual([]);
    } else {
      expect(navigator.messages).toEqual([]);
      expect(navigator.pushes).toEqual([
        {
          name: 'CalendarPickerScreen',
          props: {
            origin: route[0],
            destination: route[1],
            title: isReturn ? 'تاريخ العودة' : 'تاريخ الذهاب',
          },
        },
      ]);
    }
  });

  it('stores the picked day for its leg and passes the current one back in', async () => {
    const { form, navigator } = setUp();
    form.origin = 'KRT';
    form.destination = 'JED';
    // Handed out one per push, in order: outbound, return, then outbound again.
    navigator.pushResults = ['2026-03-10', '2026-03-20', '2026-03-05'];
    await form.pickDate(false);
    await form.pickDate(true);
    await form.pickDate(false);
    expect(form.departDate).toBe('2026-03-05');
    // A new outbound date neither clears nor checks the return date.
    expect(form.returnDate).toBe('2026-03-20');
    // The third push carries 2026-03-10, the date held when the calendar opened, not the
    // 2026-03-05 it returned. The first two have no earlier date to pass.
    expect(navigator.pushes.map((push) => push.props)).toEqual([
      { origin: 'KRT', destination: 'JED', title: 'تاريخ الذهاب' },
      { origin: 'JED', destination: 'KRT', title: 'تاريخ العودة' },
      { origin: 'KRT', destination: 'JED', title: 'تاريخ الذهاب', initialDate: '2026-03-10' },
    ]);
  });

  it('keeps the earlier date when the calendar is left without a pick', async () => {
    const { form, navigator, redraws } = setUp();
    form.origin = 'KRT';
    form.destination = 'JED';
    form.returnDate = '2026-04-01';
    // No push result was queued, so the calendar returns undefined and pickDate stops before
    // storing or notifying.
    await form.pickDate(true);
    expect(form.returnDate).toBe('2026-04-01');
    expect(redraws()).toBe(0);
    expect(navigator.pushes[0]?.props).toMatchObject({ initialDate: '2026-04-01' });
  });

  it('shows a date or the prompt', () => {
    expect(_fmtDate('2026-03-10')).toBe('2026-03-10');
    expect(_fmtDate(undefined)).toBe('اختر التاريخ');
  });
});

describe('passenger counts and trip type', () => {
  it.each<['adults' | 'children' | 'infants', number]>([
    ['adults', 1],
    ['children', 0],
    ['infants', 0],
  ])('%s never go below %i and have no upper bound', (kind, floor) => {
    const { form } = setUp();
    expect(form[kind]).toBe(floor);
    // Already at the floor, so this call must change nothing. Adults stop at 1 and the other two
    // at 0.
    form.decrement(kind);
    expect(form[kind]).toBe(floor);
    for (let i = 0; i < 12; i++) form.increment(kind);
    // Twelve steps up from the floor: 13 adults, or 12 children or infants.
    expect(form[kind]).toBe(floor + 12);
    form.decrement(kind);
    expect(form[kind]).toBe(floor + 11);
  });

  it('redraws only when the trip type changes', () => {
    const { form, redraws } = setUp();
    // A new form is already one way, so this sets the value it has and must not notify.
    form.setRoundTrip(false);
    expect(redraws()).toBe(0);
    form.setRoundTrip(true);
    expect(form.isRoundTrip).toBe(true);
    expect(redraws()).toBe(1);
  });
});

describe('starting a search', () => {
  // Prepares a form that search accepts, taking the dates through pickDate as a user would. For
  // one way the second queued date stays unused; the push made by search may receive it, which
  // does no harm because search ignores that result.
  async function readyForm(isRoundTrip: boolean) {
    const setup = setUp();
    const { form, navigator } = setup;
    form.origin = 'KRT';
    form.destination = 'JED';
    form.setRoundTrip(isRoundTrip);
    navigator.pushResults = ['2026-03-10', '2026-03-20'];
    await form.pickDate(false);
    if (isRoundTrip) await form.pickDate(true);
    // Forgets the calendar pushes in place, so later assertions see only what search opens.
    navigator.pushes.length = 0;
    return setup;
  }

  // Columns are the case name, the fields set, the trip type and the expected message. The
  // airports and the outbound date are checked first, so "no origin" gets the general message
  // although its round trip also lacks a return date.
  it.each<
    [string, Partial<Record<'origin' | 'destination' | 'departDate' | 'returnDate', string>>, boolean, string]
  >([
    ['nothing chosen', {}, false, 'يرجى اختيار المطارات والتاريخ'],
    ['no destination', { origin: 'KRT', departDate: '2026-03-10' }, false, 'يرجى اختيار المطارات والتاريخ'],
    ['no origin', { destination: 'JED', departDate: '2026-03-10' }, true, 'يرجى اختيار المطارات والتاريخ'],
    [
      'no outbound date',
      { origin: 'KRT', destination: 'JED', returnDate: '2026-03-20' },
      true,
      'يرجى اختيار المطارات والتاريخ',
    ],
    [
      'round trip without a return date',
      { origin: 'KRT', destination: 'JED', departDate: '2026-03-10' },
      true,
      'يرجى اختيار تاريخ العودة',
    ],
  ])(
    'refuses with %s, storing nothing and keeping the booking session',
    (_, values, isRoundTrip, message) => {
      const { form, app, navigator } = setUp();
      Object.assign(form, values);
      form.setRoundTrip(isRoundTrip);
      // Read before searching. The session is refreshed only after both checks pass, so a refused
      // search must leave this same value in place.
      const session = app.bookingSession;
      form.search();
      // The refusal gives no duration, unlike the 2000 ms message of the date tiles.
      expect(navigator.messages).toEqual([{ text: message, durationMs: undefined }]);
      expect(navigator.pushes).toEqual([]);
      expect(app.bookingSession).toBe(session);
      expect(app.searchParams).toBeUndefined();
    },
  );

  it('stores a one-way search from a fresh form, with a new booking session', async () => {
    const { form, app, navigator } = await readyForm(false);
    const session = app.bookingSession;
    form.search();
    expect(app.bookingSession).not.toBe(session);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(app.bookingSession).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(app.searchParams).toEqual({
      origin: 'KRT',
      destination: 'JED',
      departDate: '2026-03-10',
      isRoundTrip: false,
      adults: 1,
      children: 0,
      infants: 0,
    });
    expect(navigator.pushes).toEqual([{ name: 'FlightSearchScreen', props: {} }]);
  });

  it('stores a round trip with both dates and the counts', async () => {
    const { form, app } = await readyForm(true);
    form.increment('adults');
    form.increment('infants');
    form.increment('infants');
    form.increment('infants');
    form.search();
    // One adult plus one step gives 2, and three infants are accepted beside them: the form sets
    // no rule between the counts.
    expect(app.searchParams).toEqual({
      origin: 'KRT',
      destination: 'JED',
      departDate: '2026-03-10',
      isRoundTrip: true,
      returnDate: '2026-03-20',
      adults: 2,
      children: 0,
      infants: 3,
    });
  });

  it('sends no return date after switching back to one way, and keeps it on the form', async () => {
    const { form, app } = await readyForm(true);
    form.search();
    expect(app.searchParams).toMatchObject({ returnDate: '2026-03-20' });
    form.setRoundTrip(false);
    form.search();
    expect(app.searchParams).toMatchObject({ departDate: '2026-03-10', isRoundTrip: false });
    // Checked by key, because toEqual would also accept a returnDate that is present but
    // undefined.
    expect(app.searchParams).not.toHaveProperty('returnDate');
    expect(form.returnDate).toBe('2026-03-20');
  });

  // The form compares neither the two dates nor the two airports; it only requires that they are
  // set. The return here is nine days before the departure and still goes through.
  it('passes a return date before the outbound date and the same airport at both ends', () => {
    const { form, app, navigator } = setUp();
    Object.assign(form, {
      origin: 'KRT',
      destination: 'KRT',
      departDate: '2026-03-10',
      returnDate: '2026-03-01',
    });
    form.setRoundTrip(true);
    form.search();
    expect(navigator.messages).toEqual([]);
    expect(app.searchParams).toMatchObject({ origin: 'KRT', destination: 'KRT', returnDate: '2026-03-01' });
  });

  it('gives every search its own booking session', async () => {
    const { form, app } = await readyForm(false);
    form.search();
    const first = app.bookingSession;
    // Nothing on the form changed in between, so the new session comes from the search itself and
    // not from an edit.
    form.search();
    expect(app.bookingSession).not.toBe(first);
  });
});
