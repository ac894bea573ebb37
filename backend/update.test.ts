/*
 * Exercises the update check over HTTP against a server built anew for each test. Rules are set
 * through the `/__dev/update-rule` route and then observed through the answers to
 * `/api/v1/app/update-check`. Each test therefore starts without a rule and sets the one it needs
 * itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, isArabicRefusal, testServer } from './test_support';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer().app;
});
afterEach(() => app.close());

const check = (build: string) =>
  call(app, 'GET', `/api/v1/app/update-check?platform=android&version=1.0.0&build=${build}`);

describe('update check', () => {
  it('requires no update by default', async () => {
    const answer = await check('1');
    expect(answer).toMatchObject({ status: 200, body: { success: true, data: { update_required: false } } });
  });

  it('requires an update below the minimum build, with the rule details, until the rule is reset', async () => {
    const rule = {
      min_build: 5,
      latest_build: 7,
      latest_version: '1.4.0',
      download_url: 'https://example.test/app.apk',
      force_update: false,
      release_notes: 'إصلاحات',
      features: ['حجز أسرع', 'دفع بالتقسيط'],
    };
    expect((await call(app, 'POST', '/__dev/update-rule', rule)).body.success).toBe(true);

    const old = await check('4');
    // The minimum stays out of the answer: `toEqual` compares the whole body, so a returned
    // `min_build` would fail here.
    const { min_build: _min, ...shown } = rule;
    expect(old.body).toEqual({ success: true, data: { update_required: true, ...shown } });
    // The minimum build itself is still accepted: 5 < 5 is false, while 4 < 5 above asks for an
    // update.
    expect((await check('5')).body).toMatchObject({ data: { update_required: false } });

    // A rule with one key replaces the whole stored rule, so `force_update` goes from the false
    // sent earlier back to its default, true.
    await call(app, 'POST', '/__dev/update-rule', { min_build: 0 });
    expect((await check('4')).body).toMatchObject({ data: { update_required: false, force_update: true } });
  });

  it("forces an update from the shortest rule, with this backend's page to download from", async () => {
    await call(app, 'POST', '/__dev/update-rule', { min_build: 99, force_update: true });
    // The rule has no `download_url`, so the address in the answer is built from this host header.
    const answer = await call(app, 'GET', '/api/v1/app/update-check?platform=web&build=1', undefined, {
      host: '127.0.0.1:8787',
    });
    expect(answer.body).toMatchObject({
      data: { update_required: true, force_update: true, download_url: 'http://127.0.0.1:8787/' },
    });
  });

  it.each([['abc'], ['-1'], ['1.5'], ['']])('refuses the build %j', async (build) => {
    expect(isArabicRefusal(await check(build))).toBe(true);
  });

  it.each([
    ['a minimum build as text', { min_build: '5' }],
    ['a negative minimum build', { min_build: -1 }],
    ['features that are not a list of texts', { features: [1, 2] }],
    ['a force flag as text', { force_update: 'false' }],
  ])('refuses a rule with %s and keeps the old one', async (_label, rule) => {
    expect(isArabicRefusal(await call(app, 'POST', '/__dev/update-rule', rule))).toBe(true);
    // Build 0 is the lowest the route accepts, so any positive minimum left behind by a refused
    // rule would turn this answer to true.
    expect((await check('0')).body).toMatchObject({ data: { update_required: false } });
  });
});
