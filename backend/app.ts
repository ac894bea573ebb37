import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAirportRoutes } from './airports';
import { registerAuthRoutes } from './auth_routes';
import { registerCertificateRoutes } from './certificate_routes';
import { registerChatRoutes } from './chat_routes';
import { registerCheckoutRoutes } from './checkout_routes';
import type { BackendContext } from './context';
import { openDatabase } from './db';
import { registerDevRoutes } from './dev_routes';
import { installEnvelopeHandlers } from './envelope';
import { registerFlightRoutes } from './flight_routes';
import { registerGatewayPages } from './gateway_pages';
import { registerHistoryRoutes } from './history_routes';
import { registerLookupRoutes } from './lookup_routes';
import { registerPassengersRoutes } from './passengers_routes';
import { type IssueFaults, registerPaymentRoutes } from './payment_routes';
import { registerSeatRoutes } from './seat_routes';
import type { ScryptCost } from './secrets';
import { DEFAULT_DEMO_PASSWORD, seed } from './seed';
import { registerSitePage } from './site_page';
import { registerUpdateRoutes } from './update_routes';

export interface ServerOptions {
  dbPath: string;
  /** Print each outgoing e-mail on the console. */
  logOutbox?: boolean;
  now?: () => Date;
  demoPassword?: string;
  /** Browser origins allowed to call (the app's dev and test servers); none unless given. */
  corsOrigins?: readonly string[];
  /** New password hashes' cost; tests lower it to stay fast. */
  passwordCost?: ScryptCost;
  /** How long a development gateway page waits before it moves to its result address. */
  gatewayDelayMs?: number;
}

const GATEWAY_DELAY_MS = 4000;

/** The app labels every request as JSON, also those without a body; an empty body reads as none. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  return buildServerWithContext(options).app;
}

/** The server and the context its routes share, for tests that set up state directly. */
export function buildServerWithContext(options: ServerOptions): {
  app: FastifyInstance;
  ctx: BackendContext;
} {
  const ctx: BackendContext = {
    db: openDatabase(options.dbPath),
    now: options.now ?? (() => new Date()),
    logOutbox: options.logOutbox ?? false,
    passwordCost: options.passwordCost,
  };
  seed(ctx, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  installEnvelopeHandlers(app);
  acceptEmptyJsonBodies(app);
  // The app in a browser runs on another origin; on devices requests are native and need none of this.
  // Only the app's own dev and test pages may call: any other page open in the same browser may not.
  app.register(cors, {
    origin: [...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'X-Booking-Session', 'X-Guest-Token'],
  });

  const issueFaults: IssueFaults = { failNext: 0 };
  registerSitePage(app);
  registerGatewayPages(app, ctx, options.gatewayDelayMs ?? GATEWAY_DELAY_MS);
  app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAirportRoutes(api, ctx);
      registerFlightRoutes(api, ctx);
      registerCheckoutRoutes(api, ctx);
      registerPassengersRoutes(api, ctx);
      registerCertificateRoutes(api, ctx);
      registerSeatRoutes(api, ctx);
      registerPaymentRoutes(api, ctx, issueFaults);
      registerHistoryRoutes(api, ctx);
      registerLookupRoutes(api, ctx);
      registerUpdateRoutes(api, ctx);
      registerChatRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  app.register(async (dev) => registerDevRoutes(dev, ctx, issueFaults), { prefix: '/__dev' });
  return { app, ctx };
}
