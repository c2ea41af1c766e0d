/*
 * Turns a request body into one call of runEvent for a seller found by email, optionally aimed at
 * one conversation, and returns its result.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL } from '../config';
import type { RouteOptions } from '../context';
import { invalid, notFound } from '../lib/errors';
import { bodyOf, optionalEnum, optionalText } from '../lib/validate';
import { EVENT_TYPES, runEvent } from '../simulator/events';
import { findSellerByEmail } from '../store/sellers';

/** POST /api/dev/events: the simulator's events on demand. Registered only when dev events are enabled. */
export default async function devRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.post('/events', async (request, reply) => {
    const body = bodyOf(request.body);
    const type = optionalEnum(body, 'type', EVENT_TYPES);
    if (!type) throw invalid('type', 'type_vide', `type est requis (${EVENT_TYPES.join(', ')})`);
    // Uses || and not ??, so a blank email falls back to the demo seller just as a missing one
    // does. The conversation id below treats blanks in the same way and becomes undefined.
    const email = optionalText(body, 'email', 254)?.trim() || DEMO_EMAIL;
    const seller = findSellerByEmail(ctx.db, email);
    if (!seller) throw notFound('Vendeur');
    const conversationId = optionalText(body, 'conversationId', 100)?.trim() || undefined;
    reply.code(201);
    return runEvent(ctx, seller.id, type, { conversationId });
  });
}
