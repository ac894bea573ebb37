import type { Clock, TimerHandle } from './clock';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** How long a backend request may take, answer body included, before it counts as a lost connection. */
export const requestTimeoutMs = 30_000;

/** No answer in time; callers treat it like any other connection failure. */
export class RequestTimeoutError extends Error {
  constructor(message = 'the request timed out') {
    super(message);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Sends with a time-out on the given clock. It aborts the request and also races it, so a client
 * that ignores the signal cannot keep the caller waiting.
 */
export async function sendWithin(
  http: HttpClient,
  clock: Clock,
  request: Omit<HttpRequest, 'signal'>,
  ms = requestTimeoutMs,
  timeoutError: () => Error = () => new RequestTimeoutError(),
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      const error = timeoutError();
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([http.send({ ...request, signal: controller.signal }), timedOut]);
  } finally {
    clock.clearTimeout(timer);
  }
}
