import type { FastifyInstance } from 'fastify';
import { buildServerWithContext } from './app';
import type { BackendContext } from './context';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export const TEST_DEMO_PASSWORD = 'demo-pass-123';
/** Far below the real cost, so each test server's seeding and sign-ins stay quick. */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

/** A server over a fresh in-memory database whose clock the test moves by hand. */
export function testServer(start = new Date(2026, 0, 15, 10, 0, 0)): {
  app: FastifyInstance;
  ctx: BackendContext;
  clock: { now: Date };
} {
  const clock = { now: start };
  const { app, ctx } = buildServerWithContext({
    dbPath: ':memory:',
    now: () => clock.now,
    demoPassword: TEST_DEMO_PASSWORD,
    gatewayDelayMs: 0,
    passwordCost: TEST_PASSWORD_COST,
  });
  return { app, ctx, clock };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await app.inject({
    method,
    url,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** A refusal as the app expects it: a 4xx envelope with an Arabic message. */
export function isArabicRefusal(answer: Answer): boolean {
  return (
    answer.status >= 400 &&
    answer.status < 500 &&
    answer.body.success === false &&
    typeof answer.body.message === 'string' &&
    /[\u0600-\u06FF]/.test(answer.body.message)
  );
}

export const SESSION = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** One traveller of the passengers request, valid unless `extra` says otherwise. */
export function traveller(
  n: number,
  birth: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    PassengerRef: `P${n}`,
    Firstname: 'Amna',
    Surname: 'Osman',
    Nationality: 'SD',
    Gender: 'F',
    DateOfBirth: birth,
    DocumentTypeCode: 'PP',
    DocumentNumber: `P0${n}23456`,
    IssueCountryCode: 'SD',
    SpecialServices: {},
    ...extra,
  };
}
