import type { CampaignRecord, EligibleCountRecord, SentCouponRecord } from '@kavelo/contract/loyalty';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { newestFirstPage } from '../lib/cursor';
import { invalid, unauthenticated } from '../lib/errors';
import { phoneKey } from '../lib/text';
import { bodyOf, decimalOf, optionalBoolean, optionalNumber, optionalText } from '../lib/validate';
import { addMessage } from '../store/conversations';
import { couponJson, eligibleCustomers, insertCoupon, type CouponRow } from '../store/coupons';
import { getSeller, sellerJson } from '../store/sellers';

function discountOf(body: Record<string, unknown>, field: string, { allowZero }: { allowZero: boolean }) {
  const n = decimalOf(body[field]);
  if (n === undefined) return undefined;
  if (Number.isNaN(n) || n > 100 || n < 0 || (!allowZero && n === 0)) {
    throw invalid(field, 'remise_hors_bornes', 'La remise doit être comprise entre 0 et 100 %');
  }
  return n;
}

/**
 * Absent or blank keeps the threshold in force, as every number field reads a blank; anything else
 * must be a positive amount: null is a refusal, not "unchanged", and 0 would make every customer
 * eligible at once.
 */
function thresholdOf(body: Record<string, unknown>) {
  if (!('thresholdAmount' in body) || body.thresholdAmount === undefined) return undefined;
  const refused = () => invalid('thresholdAmount', 'seuil_invalide', 'Le seuil doit être un nombre positif');
  if (body.thresholdAmount === null) throw refused();
  const n = optionalNumber(body, 'thresholdAmount', { max: 10_000_000, raison: 'seuil_invalide' });
  if (n === undefined) return undefined;
  if (!(n > 0)) throw refused();
  return n;
}

export default async function loyaltyRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.patch('/loyalty/settings', async (request) => {
    const sellerId = sellerIdOf(request);
    const body = bodyOf(request.body);
    const threshold = thresholdOf(body);
    const discount = discountOf(body, 'discountPercent', { allowZero: true });
    const push = optionalBoolean(body, 'pushCoupons');
    db.prepare(
      `UPDATE sellers SET loyalty_threshold_amount = COALESCE(?, loyalty_threshold_amount),
              loyalty_discount_percent = COALESCE(?, loyalty_discount_percent),
              push_loyalty_coupons = COALESCE(?, push_loyalty_coupons), updated_at = ?
        WHERE id = ?`,
    ).run(threshold ?? null, discount ?? null, push === undefined ? null : push ? 1 : 0, ctx.now().toISOString(), sellerId);
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    return { seller: sellerJson(seller) };
  });

  app.get('/loyalty/coupons', async (request) => {
    const sellerId = sellerIdOf(request);
    const page = newestFirstPage<CouponRow>(
      db,
      'coupons',
      sellerId,
      (request.query as Record<string, unknown>).cursor,
      ctx.config.pageSize,
    );
    return { items: page.rows.map(couponJson), nextCursor: page.nextCursor };
  });

  app.post('/loyalty/coupons', async (request, reply): Promise<SentCouponRecord> => {
    const sellerId = sellerIdOf(request);
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    const body = bodyOf(request.body);
    const customerPhone = optionalText(body, 'customerPhone', 40)?.trim() ?? '';
    if (!phoneKey(customerPhone)) throw invalid('customerPhone', 'telephone_vide', 'Numéro du client requis');
    const percent = discountOf(body, 'discountPercent', { allowZero: false }) ?? seller.loyalty_discount_percent;
    const customerName = optionalText(body, 'customerName', 120)?.trim() || null;
    const customMessage = optionalText(body, 'customMessage', 1000)?.trim() || null;
    const now = ctx.now().toISOString();
    const coupon = db.transaction(() => {
      const row = insertCoupon(db, sellerId, { customerPhone, customerName, discountPercent: percent, customMessage, source: 'manual', sentAt: now });
      // When we know the customer's conversation, the coupon shows up in it as it would on WhatsApp.
      const conversation = db
        .prepare("SELECT id FROM conversations WHERE seller_id = ? AND replace(customer_wa_id, '+', '') = ?")
        .get(sellerId, phoneKey(customerPhone)) as { id: string } | undefined;
      if (conversation) {
        addMessage(db, sellerId, conversation.id, {
          author: 'bot',
          kind: 'coupon',
          body: customMessage ?? `Merci pour votre fidélité ! Profitez de -${percent}% avec le code ${row.code}.`,
          createdAt: now,
        });
      }
      return row;
    })();
    reply.code(201);
    return { code: coupon.code, coupon: couponJson(coupon) };
  });

  app.get('/loyalty/campaign/eligible-count', async (request): Promise<EligibleCountRecord> => {
    const sellerId = sellerIdOf(request);
    const eligible = eligibleCustomers(db, sellerId);
    return { count: eligible.length, customers: eligible };
  });

  app.post('/loyalty/campaign', async (request): Promise<CampaignRecord> => {
    const sellerId = sellerIdOf(request);
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    const now = ctx.now().toISOString();
    const coupons = db.transaction(() =>
      eligibleCustomers(db, sellerId).map((c) =>
        insertCoupon(db, sellerId, {
          customerPhone: c.phone,
          customerName: c.name,
          discountPercent: seller.loyalty_discount_percent,
          customMessage: null,
          source: 'auto',
          sentAt: now,
        }),
      ),
    )();
    return { sent: coupons.length, coupons: coupons.map(couponJson) };
  });
}
