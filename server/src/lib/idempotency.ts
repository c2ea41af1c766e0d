import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, invalid } from './errors';

/** How long the first answer to a key is kept: a queued action is sent again well within a day. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const CHANGING = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
// What a client makes up: a UUID, or any visible ASCII text of reasonable length.
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

interface Pending {
  sellerId: string;
  key: string;
  fingerprint: string;
  /** Lets a repeat that arrived while this one ran read its answer. */
  finish: () => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Pending;
  }
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: string | null;
}

function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === undefined) return null;
  if (!KEY_FORM.test(key)) throw invalid('Idempotency-Key', 'format_invalide', 'Clé d’idempotence illisible');
  return key;
}

/** The request as far as its effect goes: method, address with its query, and the parsed body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('base64url');
}

/**
 * Every POST, PATCH, PUT and DELETE of a signed-in seller that carries an Idempotency-Key: the first
 * answer (anything but a 5xx, which is worth trying again) is kept for a day, per seller and key, and
 * a repeat of the same request gets it back without a second effect. The same key on another request
 * is refused. Multipart forms (product photos) are not covered: their body is read by the route.
 *
 * Adds the root hooks that keep the answers (before compression, so as the route wrote them) and
 * gives the check that the API's scope runs once the seller is known and the body read.
 */
export function registerIdempotency(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const find = db.prepare(
    'SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE seller_id = ? AND key = ? AND created_at > ?',
  );
  const store = db.prepare(
    `INSERT INTO idempotency_keys (seller_id, key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (seller_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
       content_type = excluded.content_type, body = excluded.body, created_at = excluded.created_at`,
  );
  const expire = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  // A repeat that arrives while the first is still being answered waits for that answer.
  const running = new Map<string, Promise<void>>();

  const finish = (request: FastifyRequest) => {
    request.idempotency?.finish();
    request.idempotency = undefined;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    if (reply.statusCode < 500 && (payload === null || payload === undefined || typeof payload === 'string')) {
      const now = ctx.now().getTime();
      const type = reply.getHeader('content-type');
      db.transaction(() => {
        expire.run(now - IDEMPOTENCY_TTL_MS);
        store.run(
          pending.sellerId,
          pending.key,
          pending.fingerprint,
          reply.statusCode,
          typeof type === 'string' ? type : null,
          typeof payload === 'string' && payload !== '' ? payload : null,
          now,
        );
      })();
    }
    finish(request);
    return payload;
  });
  // Whatever happened to the answer, a repeat waiting on it goes on.
  app.addHook('onResponse', async (request) => finish(request));
  app.addHook('onRequestAbort', async (request) => finish(request));

  return async function checkIdempotency(request: FastifyRequest, reply: FastifyReply) {
    if (!CHANGING.has(request.method) || !request.principal || request.isMultipart()) return;
    const key = keyOf(request);
    if (key === null) return;
    const sellerId = request.principal.sellerId;
    const fingerprint = fingerprintOf(request);
    const slot = `${sellerId}\u0000${key}`;
    for (let ahead = running.get(slot); ahead; ahead = running.get(slot)) await ahead;

    const stored = find.get(sellerId, key, ctx.now().getTime() - IDEMPOTENCY_TTL_MS) as StoredAnswer | undefined;
    if (stored) {
      if (stored.fingerprint !== fingerprint) {
        throw new ApiError(422, 'UNPROCESSABLE', 'Cette clé d’idempotence a déjà servi pour une autre demande', {
          raison: 'cle_reutilisee',
        });
      }
      reply.code(stored.status).header('idempotent-replayed', 'true');
      if (stored.content_type) reply.header('content-type', stored.content_type);
      return reply.send(stored.body ?? undefined);
    }

    let done!: () => void;
    running.set(
      slot,
      new Promise<void>((resolve) => {
        done = () => {
          running.delete(slot);
          resolve();
        };
      }),
    );
    request.idempotency = { sellerId, key, fingerprint, finish: done };
  };
}
