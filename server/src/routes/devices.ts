import type { FastifyInstance } from 'fastify';
import { principalOf, sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { bodyOf, optionalEnum, requiredText } from '../lib/validate';

interface DeviceRow {
  id: string;
  platform: string;
  locale: string;
  created_at: string;
  updated_at: string;
}

/**
 * The push token and the seller id are stored in the row but left out of the answer.
 */
const deviceJson = (row: DeviceRow) => ({
  id: row.id,
  platform: row.platform,
  locale: row.locale,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** Phones notified for one shop; a seller rarely has more than a couple. */
export const MAX_DEVICES_PER_SELLER = 10;

export default async function deviceRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  // The phone registers after every sign-in and every start with the same token: same token, same
  // record, now tied to the session that registered it last, and it goes when that session ends.
  app.post('/devices', async (request, reply) => {
    const { sellerId, sessionId } = principalOf(request);
    const body = bodyOf(request.body);
    const fcmToken = requiredText(body, 'fcmToken', 'jeton_vide', 4096);
    const platform = optionalEnum(body, 'platform', ['android', 'ios', 'web'] as const) ?? 'android';
    const locale = optionalEnum(body, 'locale', ['fr', 'ar'] as const) ?? 'fr';
    const now = ctx.now();
    const { id, created } = db.transaction(() => {
      // A token reaches one phone, and that phone is signed in to this shop now: another shop that
      // registered it before must not notify it any more. The only statement that reaches beyond the
      // signed-in seller, and only to take that token away.
      db.prepare('DELETE FROM devices WHERE fcm_token = ? AND seller_id <> ?').run(fcmToken, sellerId);
      // A session is one phone: a new token from it is the platform renewing the old one.
      db.prepare('DELETE FROM devices WHERE session_id = ? AND seller_id = ? AND fcm_token <> ?').run(sessionId, sellerId, fcmToken);
      // Phones whose sessions ran out without a sign-out.
      db.prepare(
        `DELETE FROM devices WHERE seller_id = ? AND session_id IS NOT NULL
            AND NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.session_id = devices.session_id AND r.expires_at > ?)`,
      ).run(sellerId, now.getTime());
      const existing = db.prepare('SELECT id FROM devices WHERE seller_id = ? AND fcm_token = ?').get(sellerId, fcmToken) as
        | { id: string }
        | undefined;
      const deviceId = existing?.id ?? newId('dev');
      if (existing) {
        db.prepare('UPDATE devices SET session_id = ?, platform = ?, locale = ?, updated_at = ? WHERE id = ? AND seller_id = ?').run(
          sessionId,
          platform,
          locale,
          now.toISOString(),
          deviceId,
          sellerId,
        );
      } else {
        db.prepare(
          `INSERT INTO devices (id, seller_id, session_id, fcm_token, platform, locale, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(deviceId, sellerId, sessionId, fcmToken, platform, locale, now.toISOString(), now.toISOString());
      }
      // A shop's phones are few: past the limit, the one that registered least lately goes.
      db.prepare(
        `DELETE FROM devices WHERE seller_id = ? AND id <> ? AND id NOT IN (
           SELECT id FROM devices WHERE seller_id = ? AND id <> ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(sellerId, deviceId, sellerId, deviceId, MAX_DEVICES_PER_SELLER - 1);
      return { id: deviceId, created: !existing };
    })();
    reply.code(created ? 201 : 200);
    const row = db.prepare('SELECT * FROM devices WHERE id = ? AND seller_id = ?').get(id, sellerId) as DeviceRow;
    return { device: deviceJson(row) };
  });

  app.delete<{ Params: { id: string } }>('/devices/:id', async (request, reply) => {
    const { changes } = db
      .prepare('DELETE FROM devices WHERE id = ? AND seller_id = ?')
      .run(request.params.id, sellerIdOf(request));
    if (changes === 0) throw notFound('Appareil');
    return reply.code(204).send();
  });
}
