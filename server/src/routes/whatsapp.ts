/*
 * Reports whether a seller's WhatsApp is linked, hands out a pairing code while it is not, and
 * unlinks it. The code leaves in clear only in the reply; the table keeps its hash, with the
 * seller and an expiry in milliseconds.
 */
import type { WhatsappQrRecord } from '@kavelo/contract/whatsapp';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import { sha256 } from '../auth/sessions';
import type { RouteOptions } from '../context';
import { unauthenticated } from '../lib/errors';
import { randomAlnum } from '../lib/ids';
import { getSeller, type SellerRow } from '../store/sellers';
import { unlinkWhatsapp, whatsappStatusJson } from '../store/whatsapp';

export const PAIRING_CODE_TTL_MS = 5 * 60 * 1000;

export default async function whatsappRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;
  // Gives the current row, so the disconnect route calls it after unlinking to report the new
  // state.
  const seller = (id: string): SellerRow => {
    const row = getSeller(db, id);
    if (!row) throw unauthenticated();
    return row;
  };

  app.get('/whatsapp/status', async (request) => whatsappStatusJson(seller(sellerIdOf(request))));

  /** A short-lived code that the dashboard page accepts instead of the seller's password. */
  app.get('/whatsapp/qr', async (request): Promise<WhatsappQrRecord> => {
    const row = seller(sellerIdOf(request));
    // An already linked seller gets nulls and no code, and the codes table is not touched.
    if (row.whatsapp_connected === 1) return { ...whatsappStatusJson(row), qr: null, pairingCode: null };
    const code = randomAlnum(8).toUpperCase();
    const expiresAt = ctx.now().getTime() + PAIRING_CODE_TTL_MS;
    // Deleting and inserting together leaves one code per seller: asking again cancels the former
    // code, and a failed insert brings it back.
    db.transaction(() => {
      db.prepare('DELETE FROM pairing_codes WHERE seller_id = ?').run(row.id);
      db.prepare('INSERT INTO pairing_codes (code_hash, seller_id, expires_at) VALUES (?, ?, ?)').run(sha256(code), row.id, expiresAt);
    })();
    return {
      ...whatsappStatusJson(row),
      qr: `kavelo-pair:${code}`,
      pairingCode: code,
      expiresAt: new Date(expiresAt).toISOString(),
      connectUrl: '/dashboard/connect',
    };
  });

  app.post('/whatsapp/disconnect', async (request) => {
    const sellerId = sellerIdOf(request);
    unlinkWhatsapp(db, sellerId, ctx.now().toISOString());
    return whatsappStatusJson(seller(sellerId));
  });
}
