import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback proxy in front of the development backend that breaks chosen requests the ways a
 * phone's connection breaks: the backend gone, an HTML error page from something in between, an
 * answer cut after its headers, or no answer at all.
 */
export type Fault = 'down' | 'html500' | 'reset' | 'stall';

export interface RequestMatch {
  /** The request's method; preflights always pass, so the browser reaches the faulted request. */
  method: string;
  /** The path below the origin, query left out; a string matches exactly. */
  path: string | RegExp;
}

export interface FaultRule extends RequestMatch {
  fault: Exclude<Fault, 'down'>;
}

export interface RuleHandle {
  /** How many requests the rule broke so far. */
  hits(): number;
  lift(): void;
}

export interface FaultProxy {
  url: string;
  /** Breaks every request matching the rule until `clear` or until the handle lifts it. */
  fault(rule: FaultRule): RuleHandle;
  /** Stops listening, so connections are refused, until `up`. */
  down(): Promise<void>;
  up(): Promise<void>;
  /**
   * Goes down once a matching request has had its whole answer (one whose body holds `holding`,
   * when given): the backend vanishes between one step's answer and the next step's request.
   */
  downAfter(match: RequestMatch, holding?: string): void;
  /** Removes every rule and brings the proxy up again. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

const errorPage =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

/** A stalled request is let go after this long, so nothing outlives a test. */
const STALL_LIMIT_MS = 90_000;

/**
 * On a phone requests are native and an error page is read like any answer; in the browser build
 * it only reaches the app with the CORS headers the backend would have sent.
 */
function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const origin = headers.origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

function pathOf(request: IncomingMessage): string {
  return new URL(request.url ?? '/', 'http://proxy').pathname;
}

function matches(rule: RequestMatch, request: IncomingMessage): boolean {
  if (request.method !== rule.method) return false;
  const path = pathOf(request);
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const backend = new URL(target);
  const rules: Array<{ rule: FaultRule; hits: number }> = [];
  const sockets = new Set<Socket>();
  let trigger: { match: RequestMatch; holding: string } | undefined;

  /** Sends the request on to the backend; `answer` gets the backend's response. */
  function pass(request: IncomingMessage, answer: (response: IncomingMessage) => void): void {
    const upstream = forward(
      {
        host: backend.hostname,
        port: backend.port,
        method: request.method,
        path: request.url,
        // The Host header stays the proxy's, so addresses the backend builds lead back through it.
        headers: request.headers,
      },
      answer,
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }

  function relay(request: IncomingMessage, response: ServerResponse): void {
    const armed =
      trigger && request.method !== 'OPTIONS' && matches(trigger.match, request) ? trigger : undefined;
    pass(request, (upstream) => {
      response.writeHead(upstream.statusCode ?? 502, upstream.headers);
      if (!armed) {
        upstream.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      upstream.on('data', (chunk: Buffer) => chunks.push(chunk));
      upstream.on('end', () => {
        const body = Buffer.concat(chunks);
        const fires = trigger === armed && body.toString('utf8').includes(armed.holding);
        if (fires) trigger = undefined;
        response.end(body, () => {
          if (fires) void stop();
        });
      });
    });
  }

  function cut(request: IncomingMessage, response: ServerResponse): void {
    pass(request, (upstream) => {
      const chunks: Buffer[] = [];
      upstream.on('data', (chunk: Buffer) => chunks.push(chunk));
      upstream.on('end', () => {
        const body = Buffer.concat(chunks);
        response.writeHead(upstream.statusCode ?? 200, upstream.headers);
        response.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
        // Headers and half the body are out: the connection breaks mid-answer.
        response.socket?.resetAndDestroy();
      });
    });
  }

  function stall(request: IncomingMessage, response: ServerResponse): void {
    // The backend does the work; its answer never arrives.
    pass(request, (upstream) => upstream.resume());
    const limit = setTimeout(() => response.socket?.destroy(), STALL_LIMIT_MS);
    response.on('close', () => clearTimeout(limit));
  }

  const server = createServer((request, response) => {
    const found = request.method === 'OPTIONS' ? undefined : rules.find(({ rule }) => matches(rule, request));
    if (!found) return relay(request, response);
    found.hits++;
    switch (found.rule.fault) {
      case 'html500':
        request.resume();
        response.writeHead(500, {
          'content-type': 'text/html; charset=utf-8',
          ...corsHeaders(request.headers),
        });
        response.end(errorPage);
        return;
      case 'reset':
        return cut(request, response);
      case 'stall':
        return stall(request, response);
    }
  });
  server.keepAliveTimeout = 1000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  const port = await listen(0);
  return {
    url: `http://127.0.0.1:${port}`,
    fault: (rule) => {
      const entry = { rule, hits: 0 };
      rules.push(entry);
      return {
        hits: () => entry.hits,
        lift: () => {
          const index = rules.indexOf(entry);
          if (index >= 0) rules.splice(index, 1);
        },
      };
    },
    down: stop,
    downAfter: (match, holding = '') => {
      trigger = { match, holding };
    },
    up: async () => {
      if (!server.listening) await listen(port);
    },
    clear: async () => {
      rules.length = 0;
      trigger = undefined;
      if (!server.listening) await listen(port);
    },
    close: stop,
  };
}
