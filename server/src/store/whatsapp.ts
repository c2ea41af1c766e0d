/*
 * Describes a shop's WhatsApp link for the app, and sets or clears that link on its seller row.
 * Linking and unlinking each change the flag, number and date in a single UPDATE, so neither
 * leaves a half-made link for whatsappStatusJson to read.
 */
import type { Db } from '../db/database';
import type { SellerRow } from './sellers';

export function whatsappStatusJson(seller: SellerRow) {
  const connected = seller.whatsapp_connected === 1;
  return {
    stateInstance: connected ? 'authorized' : 'notAuthorized',
    // An unpaired shop has no number yet; the app recognises this mark.
    phone: connected ? seller.whatsapp_phone || seller.wa_phone_id : `unlinked_${seller.id}`,
    instanceId: seller.whatsapp_instance_id,
    connectedAt: seller.whatsapp_connected_at,
  };
}

/**
 * An id that matches no seller changes nothing and raises no error.
 */
export function linkWhatsapp(db: Db, sellerId: string, phone: string, nowIso: string): void {
  db.prepare(
    `UPDATE sellers SET whatsapp_connected = 1, whatsapp_phone = ?, whatsapp_connected_at = ?, updated_at = ? WHERE id = ?`,
  ).run(phone, nowIso, nowIso, sellerId);
}

export function unlinkWhatsapp(db: Db, sellerId: string, nowIso: string): void {
  db.prepare(
    `UPDATE sellers SET whatsapp_connected = 0, whatsapp_phone = NULL, whatsapp_connected_at = NULL, updated_at = ? WHERE id = ?`,
  ).run(nowIso, sellerId);
}
