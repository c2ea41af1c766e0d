import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL } from '../config';
import type { AppContext, RouteOptions } from '../context';
import { invalid, notFound } from '../lib/errors';
import { bodyOf, optionalEnum, optionalText } from '../lib/validate';
import { EVENT_TYPES, runEvent } from '../simulator/events';
import { findSellerByEmail } from '../store/sellers';

/** One changing request of the API as the service answered it. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  /** Answered from a stored Idempotency-Key answer: no effect. */
  replayed: boolean;
}

const MAX_LOGGED = 2000;
const logs = new WeakMap<AppContext, LoggedRequest[]>();

/**
 * Keeps the POST, PATCH, PUT and DELETE requests of the API that the service answered, for the
 * browser tests to count what arrived. Only with dev events enabled.
 */
export function registerRequestLog(app: FastifyInstance, ctx: AppContext) {
  const log: LoggedRequest[] = [];
  logs.set(ctx, log);
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'OPTIONS' || !request.url.startsWith('/api/mobile/')) return;
    log.push({
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      replayed: reply.getHeader('idempotent-replayed') === 'true',
    });
    if (log.length > MAX_LOGGED) log.shift();
  });
}

/**
 * POST /api/dev/events: the simulator's events on demand; GET /api/dev/requests: the changing
 * requests answered so far. Registered only when dev events are enabled.
 */
export default async function devRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get('/requests', async () => ({ items: logs.get(ctx) ?? [] }));

  app.post('/events', async (request, reply) => {
    const body = bodyOf(request.body);
    const type = optionalEnum(body, 'type', EVENT_TYPES);
    if (!type) throw invalid('type', 'type_vide', `type est requis (${EVENT_TYPES.join(', ')})`);
    const email = optionalText(body, 'email', 254)?.trim() || DEMO_EMAIL;
    const seller = findSellerByEmail(ctx.db, email);
    if (!seller) throw notFound('Vendeur');
    const conversationId = optionalText(body, 'conversationId', 100)?.trim() || undefined;
    reply.code(201);
    return runEvent(ctx, seller.id, type, { conversationId });
  });
}
