/*
 * Checks what BrowserHttp hands to fetch and what it makes of the answer, without a network. Each
 * test passes its own fetch function to the constructor: recordingFetch logs the call and returns
 * a prepared Response, while the abort test uses a promise that settles only by rejecting. The
 * request tests read the recorded call once send has resolved.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHttp } from './browser_http';

type Call = { url: string; init: RequestInit };

function recordingFetch(answer: Response) {
  const calls: Call[] = [];
  // A Response body can be read once and send reads it whole, so one recorder serves one send; a
  // second would reject.
  const fetchFn: typeof fetch = async (input, init) => {
    calls.push({ url: String(input), init: init ?? {} });
    return answer;
  };
  return { calls, fetchFn };
}

describe('BrowserHttp', () => {
  it('hands fetch the headers as ordered pairs and the body bytes', async () => {
    const { calls, fetchFn } = recordingFetch(new Response('{}'));
    const body = new TextEncoder().encode('{"a":1}');
    await new BrowserHttp(fetchFn).send({
      method: 'POST',
      url: 'https://api.example/x',
      headers: [
        ['X-Booking-Session', 's'],
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ],
      body,
    });
    const init = calls[0]?.init;
    expect(calls[0]?.url).toBe('https://api.example/x');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual([
      ['X-Booking-Session', 's'],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(new Uint8Array(init?.body as Uint8Array)).toEqual(body);
  });

  it('sends no body on a GET', async () => {
    const { calls, fetchFn } = recordingFetch(new Response('{}'));
    await new BrowserHttp(fetchFn).send({ method: 'GET', url: 'https://api.example/y', headers: [] });
    // The real fetch throws a TypeError for a GET with a body, so the field has to be undefined.
    expect(calls[0]?.init.body).toBeUndefined();
  });

  it('returns the status, lower-case header names and the exact answer bytes', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so an answer that had passed through text would come
    // back with other bytes.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
    const { fetchFn } = recordingFetch(
      new Response(bytes, { status: 404, headers: { 'Content-Type': 'application/pdf', 'X-Extra': 'v' } }),
    );
    const answer = await new BrowserHttp(fetchFn).send({
      method: 'GET',
      url: 'https://api.example/z',
      headers: [],
    });
    expect(answer.status).toBe(404);
    expect(answer.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-extra': 'v' });
    expect(answer.body).toEqual(bytes);
  });

  it('passes the abort signal, so aborting rejects the send', async () => {
    const controller = new AbortController();
    const fetchFn: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // send calls fetch before its first await, so this listener is in place when the test
        // aborts.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    const sending = new BrowserHttp(fetchFn).send({
      method: 'GET',
      url: 'https://api.example/slow',
      headers: [],
      signal: controller.signal,
    });
    controller.abort(new Error('timed out'));
    await expect(sending).rejects.toThrow('timed out');
  });
});
