/*
 * Records the devices a seller's app runs on, with their push token, platform and language, and
 * removes them on request. Registration looks for the seller's row with that token, then updates
 * or inserts it and reads it back for the answer. Each query on the table is restricted to the
 * signed-in seller.
 */
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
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

export default async function deviceRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  // The phone registers after every sign-in with the same token: same token, same record.
  app.post('/devices', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    const body = bodyOf(request.body);
    const fcmToken = requiredText(body, 'fcmToken', 'jeton_vide', 4096);
    // A field left out takes its default on an update too, where it replaces the stored value.
    const platform = optionalEnum(body, 'platform', ['android', 'ios', 'web'] as const) ?? 'android';
    const locale = optionalEnum(body, 'locale', ['fr', 'ar'] as const) ?? 'fr';
    const now = ctx.now().toISOString();
    // The lookup and the write below run without an await between them, so two requests in one
    // process cannot both find nothing and insert twice.
    const existing = db
      .prepare('SELECT id FROM devices WHERE seller_id = ? AND fcm_token = ?')
      .get(sellerId, fcmToken) as { id: string } | undefined;
    const id = existing?.id ?? newId('dev');
    if (existing) {
      db.prepare('UPDATE devices SET platform = ?, locale = ?, updated_at = ? WHERE id = ? AND seller_id = ?').run(
        platform,
        locale,
        now,
        id,
        sellerId,
      );
    } else {
      db.prepare(
        'INSERT INTO devices (id, seller_id, fcm_token, platform, locale, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, sellerId, fcmToken, platform, locale, now, now);
    }
    // 200 tells the app that the record existed and kept its id and creation time; 201 that it is
    // new.
    reply.code(existing ? 200 : 201);
    const row = db.prepare('SELECT * FROM devices WHERE id = ? AND seller_id = ?').get(id, sellerId) as DeviceRow;
    return { device: deviceJson(row) };
  });

  app.delete<{ Params: { id: string } }>('/devices/:id', async (request, reply) => {
    const { changes } = db
      .prepare('DELETE FROM devices WHERE id = ? AND seller_id = ?')
      .run(request.params.id, sellerIdOf(request));
    // No row changes when the id is unknown or belongs to another seller, and both cases get the
    // same answer.
    if (changes === 0) throw notFound('Appareil');
    return reply.code(204).send();
  });
}
