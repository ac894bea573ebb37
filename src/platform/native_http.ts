import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { base64ToBytes } from './base64';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { requestTimeoutMs } from './timed_http';

export type NativeRequest = (options: HttpOptions) => Promise<PluginResponse>;

/**
 * HTTP through the device's native stack (no CORS there). The plugin takes headers as a map:
 * Android sends them in insertion order, iOS in an order of its own. Binary answers come back as
 * base64 text.
 */
export class NativeHttp implements HttpClient {
  constructor(private readonly request: NativeRequest) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    request.signal?.throwIfAborted();
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const sending = this.request({
      url: request.url,
      method: request.method,
      headers,
      data: request.body ? pluginBody(request.body) : undefined,
      responseType: 'arraybuffer',
      // The native stack then drops the socket too, which an abort here cannot do.
      connectTimeout: requestTimeoutMs,
      readTimeout: requestTimeoutMs,
    });
    const answer = await abortable(sending, request.signal);
    const answerHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      answerHeaders[name.toLowerCase()] = String(value);
    return { status: answer.status, headers: answerHeaders, body: answerBytes(answer.data) };
  }
}

/**
 * The body as its UTF-8 text. Both native sides write a text body as it is, so the key order the
 * client chose survives; handed an object instead, iOS re-serialises it and loses that order.
 */
function pluginBody(body: Uint8Array): string {
  return new TextDecoder().decode(body);
}

function answerBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return base64ToBytes(data);
  if (data === undefined || data === null) return new Uint8Array();
  throw new TypeError('the native HTTP answer is not base64 text');
}

/** The plugin cannot cancel a request; an abort stops waiting for it. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
