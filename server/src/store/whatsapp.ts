import { UNLINKED_PHONE_PREFIX, WHATSAPP_AUTHORIZED, type WhatsappStatusRecord } from '@kavelo/contract/whatsapp';
import type { Db } from '../db/database';
import { canonicalPhone } from '../lib/text';
import type { SellerRow } from './sellers';

export function whatsappStatusJson(seller: SellerRow): WhatsappStatusRecord {
  const connected = seller.whatsapp_connected === 1;
  return {
    stateInstance: connected ? WHATSAPP_AUTHORIZED : 'notAuthorized',
    // An unpaired shop has no number yet; the app recognises this mark.
    phone: connected ? seller.whatsapp_phone || seller.wa_phone_id : `${UNLINKED_PHONE_PREFIX}${seller.id}`,
    instanceId: seller.whatsapp_instance_id,
    connectedAt: seller.whatsapp_connected_at,
  };
}

/**
 * Links the shop to a number that no other shop holds (see numberHeldByOther). The unique index on the
 * canonical form refuses a number another shop has linked meanwhile; sellerConflictOf reads its refusal.
 */
export function linkWhatsapp(db: Db, sellerId: string, phone: string, nowIso: string): void {
  db.prepare(
    `UPDATE sellers SET whatsapp_connected = 1, whatsapp_phone = ?, whatsapp_phone_canonical = ?, whatsapp_connected_at = ?, updated_at = ?
      WHERE id = ?`,
  ).run(phone, canonicalPhone(phone), nowIso, nowIso, sellerId);
}

export function unlinkWhatsapp(db: Db, sellerId: string, nowIso: string): void {
  db.prepare(
    `UPDATE sellers SET whatsapp_connected = 0, whatsapp_phone = NULL, whatsapp_phone_canonical = NULL, whatsapp_connected_at = NULL,
            updated_at = ?
      WHERE id = ?`,
  ).run(nowIso, sellerId);
}
