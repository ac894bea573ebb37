/** The one HTTP primitive the app needs: headers in a fixed order, the whole answer as bytes. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: HeaderList;
  body?: Uint8Array;
  /** Aborting rejects the pending send. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
