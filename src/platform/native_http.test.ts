/*
 * Runs NativeHttp against plugin functions made up in each test, so no device is needed. A request
 * goes in through send, the recorded plugin options show what would reach the native side, and the
 * returned answer shows how the plugin's reply was turned back into bytes.
 */
import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import { NativeHttp } from './native_http';

describe('NativeHttp', () => {
  it('asks for an array buffer and decodes the base64 answer to bytes', async () => {
    const seen: HttpOptions[] = [];
    // The bytes 250 and 255 never occur in valid UTF-8, so reading the answer as text at any step
    // would change them and fail the comparison.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const http = new NativeHttp(async (options) => {
      seen.push(options);
      return {
        status: 200,
        headers: { 'Content-Type': 'application/pdf' },
        data: bytesToBase64(bytes),
        url: options.url,
      };
    });
    const answer = await http.send({
      method: 'POST',
      url: 'https://api.example/a',
      headers: [
        ['Content-Type', 'application/json'],
        ['X-Booking-Session', 's'],
      ],
      body: new TextEncoder().encode('{"code":"KRT","n":2}'),
    });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
      headers: { 'Content-Type': 'application/json', 'X-Booking-Session': 's' },
      // As text: the native sides send it unchanged, keys in the order the client wrote them.
      data: '{"code":"KRT","n":2}',
    });
    // toMatchObject ignores key order, so the order of the headers is checked on its own.
    expect(Object.keys(seen[0]?.headers ?? {})).toEqual(['Content-Type', 'X-Booking-Session']);
    expect(answer).toEqual({ status: 200, headers: { 'content-type': 'application/pdf' }, body: bytes });
  });

  it('fails on an answer that is not base64 text', async () => {
    const http = new NativeHttp(async (options) => ({
      status: 200,
      headers: {},
      data: { a: 1 },
      url: options.url,
    }));
    await expect(http.send({ method: 'GET', url: 'https://api.example/b', headers: [] })).rejects.toThrow(
      TypeError,
    );
  });

  it('stops waiting when the request is aborted', async () => {
    // This request never settles, so only the abort can end the wait.
    const http = new NativeHttp(() => new Promise(() => {}));
    const controller = new AbortController();
    const sending = http.send({
      method: 'GET',
      url: 'https://api.example/c',
      headers: [],
      signal: controller.signal,
    });
    // By now send has run up to its first await and is listening for the abort; the rejection
    // carries this very reason.
    controller.abort(new Error('timed out'));
    await expect(sending).rejects.toThrow('timed out');
  });
});
