import type { HandoffMode, SellerRecord } from '@kavelo/contract/seller';
import type { Db } from '../db/database';
import { conflict, type ApiError } from '../lib/errors';
import { canonicalPhone, phoneKey } from '../lib/text';

export interface SellerRow {
  id: string;
  email: string;
  password_hash: string;
  name: string;
  store_name: string | null;
  phone: string | null;
  wa_phone_id: string;
  wa_phone_key: string;
  /** The number in its canonical form; null for a shop that shares it with an older account. */
  wa_phone_canonical: string | null;
  waba_id: string | null;
  whatsapp_connected: number;
  whatsapp_phone: string | null;
  /** The linked number in its canonical form; null while unlinked, or for a shop linked to a number an older link holds. */
  whatsapp_phone_canonical: string | null;
  whatsapp_instance_id: string;
  whatsapp_connected_at: string | null;
  business_context: string;
  assistant_tone: string;
  handoff_mode: HandoffMode;
  handoff_wait_minutes: number;
  /**
   * JSON text of an array of strings; sellerJson parses it on each call and throws if it is not
   * valid JSON.
   */
  selected_return_reasons: string;
  loyalty_threshold_amount: number;
  loyalty_discount_percent: number;
  push_loyalty_coupons: number;
  push_new_products: number;
  invoice_seq: number;
  created_at: string;
  updated_at: string;
}

export function getSeller(db: Db, id: string): SellerRow | undefined {
  return db.prepare('SELECT * FROM sellers WHERE id = ?').get(id) as SellerRow | undefined;
}

export function findSellerByEmail(db: Db, email: string): SellerRow | undefined {
  return db.prepare('SELECT * FROM sellers WHERE email = ?').get(email.trim().toLowerCase()) as SellerRow | undefined;
}

export function sellerJson(row: SellerRow): SellerRecord {
  return {
    id: row.id,
    name: row.name,
    storeName: row.store_name ?? row.name,
    email: row.email,
    phone: row.phone ?? '',
    waPhoneId: row.wa_phone_id,
    wabaId: row.waba_id,
    whatsappConnected: row.whatsapp_connected === 1,
    businessContext: row.business_context,
    assistantTone: row.assistant_tone,
    handoffMode: row.handoff_mode,
    handoffWaitMinutes: row.handoff_wait_minutes,
    selectedReturnReasons: JSON.parse(row.selected_return_reasons) as string[],
    loyaltyThresholdAmount: row.loyalty_threshold_amount,
    loyaltyDiscountPercent: row.loyalty_discount_percent,
    pushLoyaltyCoupons: row.push_loyalty_coupons === 1,
    pushNewProducts: row.push_new_products === 1,
    createdAt: row.created_at,
  };
}

export type SellerJson = ReturnType<typeof sellerJson>;

/**
 * Whether another shop holds this WhatsApp number, however it is written: as the number it registered
 * with, or as the number it linked on the dashboard. `sellerId` is the shop asking (null at registration).
 */
export function numberHeldByOther(db: Db, sellerId: string | null, phone: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM sellers
        WHERE id IS NOT ? AND (wa_phone_canonical = ? OR wa_phone_key = ? OR whatsapp_phone_canonical = ?) LIMIT 1`,
    )
    .get(sellerId, canonicalPhone(phone), phoneKey(phone), canonicalPhone(phone));
}

export const emailTaken = () => conflict('email_pris', 'Un compte existe déjà avec cet email');
export const numberTaken = () => conflict('numero_pris', 'Ce numéro WhatsApp est déjà associé à un compte');

/**
 * Two requests can both pass the "is it free?" check before either writes: the unique index then
 * decides, and its refusal must read like the check's.
 */
export function sellerConflictOf(err: unknown): ApiError | null {
  if (!(err instanceof Error) || (err as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  if (err.message.includes('sellers.email')) return emailTaken();
  if (
    err.message.includes('sellers.wa_phone_key') ||
    err.message.includes('sellers.wa_phone_canonical') ||
    err.message.includes('sellers.whatsapp_phone_canonical')
  ) {
    return numberTaken();
  }
  return null;
}
