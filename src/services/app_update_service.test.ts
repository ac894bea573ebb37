/*
 * Runs the update check against a fake platform whose HTTP handler, app version and clock are set
 * per test, so no real network or waiting is involved. The first group follows checkForUpdate from
 * the build number through the request to the answer, its failures and the time-out. The second
 * feeds AppUpdateInfo.fromJson directly to pin its defaults and conversions. Time moves only
 * through clock.advance, and flushPromises must run around it so that pending promise steps have
 * happened before the next assertion.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo, noUpdate } from '../models/app_update_info';
import { flushPromises } from '../platform/fake_clock';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  pendingForever,
  textResponse,
} from '../platform/fake_platform';
import { AppUpdateService, UPDATE_CHECK_TIMEOUT_MS, UpdateCheckError } from './app_update_service';

const base = 'https://agency.example/api/v1';

/**
 * The default build 7 is at least 1, so a test that leaves it alone gets past the build guard and
 * sends a request. Without a handler the request fails as a lost connection.
 */
function serviceWith(handler?: HttpHandler, build = '7', version = '2.1.0') {
  const platform = createFakePlatform(handler);
  platform.version = { version, build };
  return { platform, service: new AppUpdateService(platform, base) };
}

/**
 * The number among the features and the spaces around the notes are deliberate: they show which
 * fields are converted to text and which are kept as they came.
 */
const required = {
  update_required: true,
  force_update: true,
  latest_version: '2.2.0',
  latest_build: 9,
  download_url: 'https://agency.example/app.apk',
  features: ['خرائط المقاعد', 3],
  release_notes: '  إصلاحات  ',
};

describe('AppUpdateService.checkForUpdate', () => {
  it.each(['0', 'abc', '', '-3'])('build %j sends nothing and needs no update', async (build) => {
    // The handler would answer with a required update, so a missing build guard shows up as a
    // wrong result as well as a recorded request.
    const { platform, service } = serviceWith(() => jsonResponse({ success: true, data: required }), build);
    await expect(service.checkForUpdate()).resolves.toBe(noUpdate);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('asks with the query in order and the public headers only', async () => {
    // The padded build goes out as "12" because the parsed number is sent, not the original text.
    // The space in the version checks that the query is encoded.
    const { platform, service } = serviceWith(
      () => jsonResponse({ success: true, data: { update_required: false } }),
      ' 12 ',
      '2.1.0 beta',
    );
    await expect(service.checkForUpdate()).resolves.toBe(noUpdate);
    const request = platform.http.requests[0]!;
    expect(request.method).toBe('GET');
    const url = new URL(request.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${base}/app/update-check`);
    expect([...url.searchParams]).toEqual([
      ['platform', 'android'],
      ['version', '2.1.0 beta'],
      ['build', '12'],
    ]);
    // The whole list is compared, so an added token or session header fails here.
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
    expect(request.signal).toBeInstanceOf(AbortSignal);
    // The time-out timer has to be gone once the answer is in.
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('returns the parsed record of a required update', async () => {
    const { service } = serviceWith(() => jsonResponse({ success: true, data: required }));
    const info = await service.checkForUpdate();
    expect(info).toEqual(
      new AppUpdateInfo(
        true,
        true,
        '2.2.0',
        9,
        'https://agency.example/app.apk',
        ['خرائط المقاعد', '3'],
        '  إصلاحات  ',
      ),
    );
  });

  it('answers no update with the constant even when the record has other fields', async () => {
    // The text 'true' does not count as true. toBe then demands the shared constant itself, not a
    // record still carrying version 2.2.0.
    const { service } = serviceWith(() =>
      jsonResponse({ success: true, data: { ...required, update_required: 'true' } }),
    );
    await expect(service.checkForUpdate()).resolves.toBe(noUpdate);
  });

  // An empty third column means that just some Error is expected; the other rows also pin the
  // message. A status of 200 and a literal true for success are both needed, so either one alone
  // ends in the text with the status in brackets.
  it.each<[string, HttpHandler | undefined, string]>([
    ['no connection', undefined, ''],
    [
      'an HTML error page',
      () => textResponse('<html>Service Unavailable</html>', 503),
      'استجابة غير صالحة من الخادم',
    ],
    ['an empty body', () => textResponse('', 200), 'استجابة غير صالحة من الخادم'],
    ['a JSON list', () => jsonResponse([required]), 'استجابة غير صالحة من الخادم'],
    [
      'malformed UTF-8',
      () => ({ status: 200, headers: {}, body: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      'استجابة غير صالحة من الخادم',
    ],
    ['a refusal with its message', () => jsonResponse({ success: false, message: 'ممنوع' }, 403), 'ممنوع'],
    ['a numeric message', () => jsonResponse({ success: false, message: 42 }, 403), '42'],
    [
      'a refusal without message',
      () => jsonResponse({ success: false, message: null }, 403),
      'تعذر التحقق من التحديث (403)',
    ],
    [
      'success with an error status',
      () => jsonResponse({ success: true, data: required }, 500),
      'تعذر التحقق من التحديث (500)',
    ],
    [
      'success given as text',
      () => jsonResponse({ success: 'true', data: required }),
      'تعذر التحقق من التحديث (200)',
    ],
    ['data that is a list', () => jsonResponse({ success: true, data: [] }), 'استجابة غير صالحة من الخادم'],
    ['no data', () => jsonResponse({ success: true }), 'استجابة غير صالحة من الخادم'],
    [
      'a required update without download address',
      () => jsonResponse({ success: true, data: { ...required, download_url: '' } }),
      'رابط التحديث غير متوفر',
    ],
    [
      'a required update with a null download address',
      () => jsonResponse({ success: true, data: { ...required, download_url: null } }),
      'رابط التحديث غير متوفر',
    ],
    [
      'a latest build that is text',
      () => jsonResponse({ success: true, data: { ...required, latest_build: '9' } }),
      '',
    ],
  ])('fails on %s', async (_case, handler, text) => {
    const { service } = serviceWith(handler);
    // One call serves both assertions, since a rejected promise can be awaited again without
    // sending a second request.
    const failure = service.checkForUpdate();
    await expect(failure).rejects.toBeInstanceOf(Error);
    if (text !== '') await expect(failure).rejects.toThrow(new UpdateCheckError(text));
  });

  it('fails when the platform cannot tell its version', async () => {
    const { platform, service } = serviceWith(() => jsonResponse({ success: true, data: required }));
    // The version is read before anything is sent, so this error reaches the caller unchanged and
    // no request is recorded.
    platform.appInfo = {
      getInfo: async () => {
        throw new Error('no app info');
      },
    };
    await expect(service.checkForUpdate()).rejects.toThrow('no app info');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('gives up after 15 seconds and aborts the request', async () => {
    const { platform, service } = serviceWith(() => pendingForever());
    let outcome: unknown = 'pending';
    // Awaiting the check here would hang the test, as the request never settles. Both handlers
    // store their result instead, which also keeps the later rejection handled.
    service.checkForUpdate().then(
      (value) => {
        outcome = value;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    // Lets the check get past reading the version and start its timer; advancing the clock earlier
    // would move time before there is a timer to fire.
    await flushPromises();
    // At 14,999 ms the check must still be pending; the single millisecond added below reaches
    // 15,000 and ends it.
    platform.clock.advance(UPDATE_CHECK_TIMEOUT_MS - 1);
    await flushPromises();
    expect(outcome).toBe('pending');
    platform.clock.advance(1);
    await flushPromises();
    expect(outcome).toBeInstanceOf(UpdateCheckError);
    expect(platform.http.requests[0]?.signal?.aborted).toBe(true);
  });

  it('gives up on time even with a client that ignores the signal', async () => {
    const platform = createFakePlatform();
    platform.version = { version: '1', build: '5' };
    // This client never settles, even after an abort, so the rejection has to come from the timer
    // itself.
    platform.http.send = async (request) => {
      platform.http.requests.push(request);
      return pendingForever();
    };
    const failure = new AppUpdateService(platform, base).checkForUpdate();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(failure).rejects.toBeInstanceOf(UpdateCheckError);
    await flushPromises();
    platform.clock.advance(UPDATE_CHECK_TIMEOUT_MS);
    await settled;
  });
});

describe('AppUpdateInfo.fromJson', () => {
  it('applies the defaults of absent and null fields', () => {
    for (const json of [
      {},
      { force_update: null, latest_version: null, latest_build: null, features: null },
    ]) {
      // An absent force_update counts as true while an absent update_required counts as false.
      expect(AppUpdateInfo.fromJson(json)).toEqual(new AppUpdateInfo(false, true, '', 0, '', [], undefined));
    }
  });

  // Only the named fields are compared in each row. A null feature is dropped rather than turned
  // into text, and 12.9 loses its fraction instead of being rounded to 13.
  it.each<[string, Record<string, unknown>, Partial<AppUpdateInfo>]>([
    ['only true requires', { update_required: 1 }, { updateRequired: false }],
    ['force stays unless false', { force_update: 'false' }, { forceUpdate: true }],
    ['force false', { force_update: false }, { forceUpdate: false }],
    ['version as text form', { latest_version: 3.5 }, { latestVersion: '3.5' }],
    ['build truncated', { latest_build: 12.9 }, { latestBuild: 12 }],
    ['features of mixed kinds', { features: ['أ', 2, true, null] }, { features: ['أ', '2', 'true'] }],
    ['features not a list', { features: 'أ' }, { features: [] }],
    ['notes kept untrimmed', { release_notes: '   ' }, { releaseNotes: '   ' }],
  ])('%s', (_case, json, expected) => {
    expect(AppUpdateInfo.fromJson(json)).toMatchObject(expected);
  });

  // Text is refused here even when it reads as a number, unlike the installed build, which arrives
  // as text and is parsed.
  it.each([['9'], [true], [{}]])('refuses a latest build of %j', (latestBuild) => {
    expect(() => AppUpdateInfo.fromJson({ latest_build: latestBuild })).toThrow();
  });
});
