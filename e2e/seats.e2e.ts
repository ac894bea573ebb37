/*
 * Drives a round trip for two adults to the seats screen and compares what the screen shows with
 * what it posts to `/checkout/seats`. `toSeats` brings each test to the same starting point, and
 * the small locators then find a flight's card, a passenger's badge and a seat within it. Free
 * seats are read from the page instead of being fixed in advance, so the expected values are built
 * from those labels. In the last test a second checkout talks to the backend directly and takes a
 * seat between the traveller's choice and the confirmation.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillCard, fillContact, toPassengers } from './booking_flow';
import { backendUrl, openApp, sharedBrowser } from './support';

const browser = sharedBrowser();

/**
 * Both titles are matched exactly against the cards' headings, so they have to agree with the
 * route that `toSeats` books.
 */
const outboundTitle = 'الذهاب: بورتسودان إلى جدة';
const returnTitle = 'العودة: جدة إلى بورتسودان';

/** A round trip PZU ⇄ JED for two adults, through the travellers' form to the seats. */
async function toSeats(page: Page): Promise<void> {
  await toPassengers(page, backendUrl(), 2, 0, { origin: 'PZU', destination: 'JED', roundTrip: true });
  // The order counts: the first adult is sent as `P1` and the second as `P2`, which the expected
  // requests below rely on.
  await fillCard(page, 'بالغ 1', 'Ahmed', 'Osman', '1990-01-15');
  await fillCard(page, 'بالغ 2', 'Sara', 'Osman', '1990-01-20');
  await fillContact(page, 'ahmed@example.com');
  await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
  await page.getByText('الخطوة 3 من 5').waitFor();
}

/** A booking's card on the seats screen, by its title. */
const bookingCard = (page: Page, title: string): Locator =>
  page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });

/** The seat a passenger of the card holds, as its badge shows it. */
const badge = (card: Locator, name: string): Locator =>
  card.locator('.seats-pax', { hasText: name }).locator('.seats-badge');

/**
 * Goes by the attribute and not by the button role, because a seat held by the other traveller is
 * no longer a button but must still be found.
 */
const seat = (card: Locator, label: string): Locator => card.locator(`[data-seat="${label}"]`);

/** Labels of the first free seats of a card, from the front. */
async function freeSeats(card: Locator, count: number): Promise<string[]> {
  const cells = card.locator('button.seat-cell.is-free');
  await cells.first().waitFor();
  const labels: string[] = [];
  // Reading an attribute waits for its element, so a card with fewer free seats than asked for
  // fails with a timeout instead of returning a short list.
  for (let i = 0; i < count; i++) labels.push((await cells.nth(i).getAttribute('data-seat')) ?? '');
  return labels;
}

/**
 * What the app posts. The keys of `seats` are booking positions as strings, '0' for the outbound
 * and '1' for the return; the field is absent when the seats are skipped.
 */
interface SeatsBody {
  seats_skipped: boolean;
  seats?: Record<string, Array<{ pax_ref: string; seat: string; segment_ref: string }>>;
}

describe('seats', () => {
  it('seats two travellers on both flights, changes one seat and confirms them', async () => {
    const { page } = await openApp(browser());
    await toSeats(page);
    const outbound = bookingCard(page, outboundTitle);
    const inbound = bookingCard(page, returnTitle);
    await outbound.waitFor();
    await inbound.waitFor();
    for (const card of [outbound, inbound]) {
      expect(await badge(card, 'Ahmed Osman (بالغ)').innerText()).toBe('لم يُختر');
      expect(await badge(card, 'Sara Osman (بالغ)').innerText()).toBe('لم يُختر');
    }
    // Nothing can be confirmed while no seat is chosen; skipping has a button of its own.
    expect(await page.getByRole('button', { name: 'تأكيد المقاعد' }).isDisabled()).toBe(true);

    // All labels are read before the first tap, since each choice changes which cells count as
    // free. If the free seats were 4A, 4B and 4C, Ahmed would take 4A and Sara 4B before moving to
    // 4C, so the outbound list would have to be `P1 4A`, `P2 4C`.
    const [ahmedOut, saraFirst, saraOut] = await freeSeats(outbound, 3);
    const [ahmedBack] = await freeSeats(inbound, 1);
    // Ahmed is the one being seated until the other chip is chosen.
    await seat(outbound, ahmedOut ?? '').click();
    await expect.poll(() => badge(outbound, 'Ahmed').innerText()).toBe(ahmedOut);
    expect(await seat(outbound, ahmedOut ?? '').innerText()).toBe('✓');
    await outbound.getByRole('button', { name: 'Sara', exact: true }).click();
    // Ahmed's seat is now someone else's: dark, empty and not a button.
    expect(await seat(outbound, ahmedOut ?? '').getAttribute('class')).toContain('is-other');
    expect(await outbound.getByRole('button', { name: `مقعد ${ahmedOut}`, exact: true }).count()).toBe(0);
    await seat(outbound, saraFirst ?? '').click();
    await expect.poll(() => badge(outbound, 'Sara').innerText()).toBe(saraFirst);
    // Sara's chip was tapped on the outbound card only; the return card still seats Ahmed, so each
    // card keeps its own current passenger.
    await seat(inbound, ahmedBack ?? '').click();
    await expect.poll(() => badge(inbound, 'Ahmed').innerText()).toBe(ahmedBack);

    // Sara moves: her first seat is free again.
    await seat(outbound, saraOut ?? '').click();
    await expect.poll(() => badge(outbound, 'Sara').innerText()).toBe(saraOut);
    expect(await seat(outbound, saraFirst ?? '').getAttribute('class')).toContain('is-free');
    // Sara stays without a seat on the way back, so the confirmation below also shows that a
    // partial choice is accepted.
    expect(await badge(inbound, 'Sara').innerText()).toBe('لم يُختر');

    // Listening starts before the tap; a request sent before anyone waits for it would be missed.
    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/checkout/seats') && request.method() === 'POST',
    );
    await page.getByRole('button', { name: 'تأكيد المقاعد' }).click();
    const body = (await sent).postDataJSON() as SeatsBody;
    // Comparing the full list of keys also rules out any extra field.
    expect(Object.keys(body)).toEqual(['seats_skipped', 'seats']);
    expect(body.seats_skipped).toBe(false);
    // Reduces each booking to strings such as `P1 4A`, leaving out the segment references, which
    // are checked separately below.
    const assigned = Object.entries(body.seats ?? {}).map(([booking, list]) => [
      booking,
      list.map((item) => `${item.pax_ref} ${item.seat}`),
    ]);
    expect(assigned).toEqual([
      ['0', [`P1 ${ahmedOut}`, `P2 ${saraOut}`]],
      ['1', [`P1 ${ahmedBack}`]],
    ]);
    // Each booking's assignments name its flight.
    const [outRef, backRef] = [body.seats?.['0']?.[0]?.segment_ref, body.seats?.['1']?.[0]?.segment_ref];
    // A number, then a date, as in `12-2026-03-05`. The return flight's reference must differ, or
    // both lists would point to one flight.
    expect(outRef).toMatch(/^\d+-\d{4}-\d{2}-\d{2}$/);
    expect(backRef).not.toBe(outRef);
    await page.getByText('الخطوة 4 من 5').waitFor();
  });

  it('skips the seats and goes on to the payment', async () => {
    const { page } = await openApp(browser());
    await toSeats(page);
    await bookingCard(page, outboundTitle).waitFor();
    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/checkout/seats') && request.method() === 'POST',
    );
    await page.getByRole('button', { name: 'تخطّى — بدون اختيار' }).click();
    // Compares the raw text, so an empty `seats` field beside the flag would fail as well.
    expect((await sent).postData()).toBe('{"seats_skipped":true}');
    await page.getByText('الخطوة 4 من 5').waitFor();
  });

  it('refuses a seat someone else took meanwhile with the backend’s words, and keeps the choices', async () => {
    const { page } = await openApp(browser());
    // The app sends this request on the way to the seats, so the wait has to be set up before
    // `toSeats`.
    const prepared = page.waitForRequest('**/api/v1/checkout/prepare');
    await toSeats(page);
    const outbound = bookingCard(page, outboundTitle);
    const [wanted] = await freeSeats(outbound, 1);
    await seat(outbound, wanted ?? '').click();

    // Another traveller books the same flights and takes that seat first.
    const other = new Checkout();
    // Repeats the body the app itself sent, so the second checkout is for the same flights. The
    // passengers and the seats then follow in the same session.
    await other.send('POST', '/checkout/prepare', (await prepared).postDataJSON());
    await other.send('POST', '/checkout/passengers', {
      passengers: ['Omar', 'Huda'].map((name, index) => ({
        PassengerRef: `P${index + 1}`,
        Firstname: name,
        Surname: 'Ali',
        Nationality: 'SD',
        Gender: index === 0 ? 'M' : 'F',
        DateOfBirth: '1985-05-05',
        DocumentTypeCode: 'PP',
        DocumentNumber: `A0${index}765432`,
        IssueCountryCode: 'SD',
        SpecialServices: index === 0 ? { CTCE: 'omar@example.com', CTCM: '+249911111111' } : {},
      })),
    });
    const maps = (await other.send('GET', '/checkout/seats')) as {
      data: { bookings: Array<{ seat_maps: Array<{ segment_ref: string }> }> };
    };
    // Taken from the second checkout's own seat maps. Booking 0 is the outbound one, where the
    // first traveller has chosen but not yet confirmed.
    const segment = maps.data.bookings[0]?.seat_maps[0]?.segment_ref;
    await other.send('POST', '/checkout/seats', {
      seats_skipped: false,
      seats: { 0: [{ pax_ref: 'P1', seat: wanted, segment_ref: segment }] },
    });

    // The app sends its choice only now, after the seat has gone to the other checkout.
    await page.getByRole('button', { name: 'تأكيد المقاعد' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: `المقعد ${wanted} محجوز، يرجى اختيار مقعد آخر` })
      .waitFor();
    // The refused seat stays on the badge, the button stays usable and the step doesn't advance,
    // so the traveller can pick another seat from here.
    expect(await badge(outbound, 'Ahmed').innerText()).toBe(wanted);
    expect(await page.getByRole('button', { name: 'تأكيد المقاعد' }).isEnabled()).toBe(true);
    expect(await page.getByText('الخطوة 3 من 5').count()).toBe(1);
  });
});

/** A checkout of its own on the development backend, as a second traveller's phone would make. */
class Checkout {
  /**
   * One id per instance, sent with every call: it ties the steps of a checkout together and keeps
   * this one apart from the app's.
   */
  private readonly _session = crypto.randomUUID();

  /**
   * Returns the whole answer, envelope included, so callers read from `data`. Anything but
   * `success: true` throws, so a failed preparation stops the test there instead of showing up
   * later as a seat that was never taken.
   */
  async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${backendUrl()}/api/v1${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Booking-Session': this._session,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { success?: boolean; message?: string };
    if (answer.success !== true) throw new Error(`${path} refused: ${answer.message}`);
    return answer;
  }
}
