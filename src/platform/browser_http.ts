import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** HTTP over the page's fetch: headers passed as ordered pairs, the answer read whole as bytes. */
export class BrowserHttp implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      // A copy: fetch wants bytes over a plain ArrayBuffer, and the caller keeps its own.
      body: request.body ? request.body.slice() : undefined,
      signal: request.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
