/*
 * Lets a shop set its loyalty programme, list its coupons, send one by hand and run a campaign
 * over its eligible customers. Both ways of sending take the percentage from couponPercentOf,
 * require a linked WhatsApp, then ask couponPace and insert inside one database transaction, so
 * they share the same limits. They differ on a limit: a manual send fails, while a campaign skips
 * the customer or stops early and keeps what it has sent.
 */
import type { CampaignRecord, EligibleCountRecord, SentCouponRecord } from '@kavelo/contract/loyalty';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { newestFirstPage } from '../lib/cursor';
import { conflict, invalid, tooManyCoupons, unauthenticated } from '../lib/errors';
import { canonicalPhone } from '../lib/text';
import { bodyOf, decimalOf, optionalBoolean, optionalNumber, optionalText } from '../lib/validate';
import { addMessage } from '../store/conversations';
import {
  couponJson,
  couponPace,
  eligibleCustomers,
  findShopCustomer,
  insertCoupon,
  type CouponRow,
} from '../store/coupons';
import { getSeller, sellerJson, type SellerRow } from '../store/sellers';

export const MAX_COUPON_MESSAGE = 500;

/** The programme's discount: 0 to 100 %. */
function discountOf(body: Record<string, unknown>) {
  // Undefined means "leave unchanged". NaN needs its own test because it is neither above 100 nor
  // below 0. A setting of 0 or 12.5 passes here, though couponPercentOf will not put it on a
  // coupon.
  const n = decimalOf(body.discountPercent);
  if (n === undefined) return undefined;
  if (Number.isNaN(n) || n > 100 || n < 0) {
    throw invalid('discountPercent', 'remise_hors_bornes', 'La remise doit être comprise entre 0 et 100 %');
  }
  return n;
}

/** A coupon's discount: a whole percentage from 1 to 100, the shop's own when none is given. */
function couponPercentOf(body: Record<string, unknown>, seller: SellerRow): number {
  const given = decimalOf(body.discountPercent);
  // Only an absent value falls back to the shop's setting; an unreadable one stays NaN and is
  // refused. With a shop setting of 12.5, sending no value is refused with a request to give one,
  // while sending 15 gives 15.
  const percent = given ?? seller.loyalty_discount_percent;
  if (Number.isInteger(percent) && percent >= 1 && percent <= 100) return percent;
  throw invalid(
    'discountPercent',
    'remise_hors_bornes',
    given === undefined
      ? 'La remise de la boutique ne convient pas à un coupon : indiquez un nombre entier de 1 à 100 %'
      : 'La remise doit être un nombre entier de 1 à 100 %',
  );
}

/**
 * Called before the transaction in both sending routes, so a shop without a linked number records
 * no coupon.
 */
function assertWhatsappLinked(seller: SellerRow): void {
  if (seller.whatsapp_connected !== 1) {
    throw conflict('whatsapp_non_connecte', "WhatsApp n'est pas connecté : impossible d'envoyer un coupon.");
  }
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
  // Written as a negation so that NaN would be refused along with 0 and negative amounts.
  if (!(n > 0)) throw refused();
  return n;
}

export default async function loyaltyRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.patch('/loyalty/settings', async (request) => {
    const sellerId = sellerIdOf(request);
    const body = bodyOf(request.body);
    const threshold = thresholdOf(body);
    const discount = discountOf(body);
    const push = optionalBoolean(body, 'pushCoupons');
    // All fields are checked before this statement, so one bad value changes none of them.
    // COALESCE keeps the stored value where null is bound, hence undefined becomes null; a
    // discount of 0 and a push of false (bound as 0) are not null and do get written.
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
    // Kept in its canonical form: the history and the one-a-day rule then see one number, however typed.
    const customerPhone = canonicalPhone(optionalText(body, 'customerPhone', 40) ?? '');
    if (!customerPhone) throw invalid('customerPhone', 'telephone_vide', 'Numéro du client requis');
    const percent = couponPercentOf(body, seller);
    const customerName = optionalText(body, 'customerName', 120)?.trim() || null;
    const customMessage = optionalText(body, 'customMessage', MAX_COUPON_MESSAGE, 'lines')?.trim() || null;
    assertWhatsappLinked(seller);
    const now = ctx.now();
    const sentAt = now.toISOString();
    // Checked and written in one transaction, so a burst of sends cannot all pass the same count.
    const coupon = db.transaction(() => {
      // A throw in here rolls the transaction back, so a refused send leaves neither a coupon nor
      // a message.
      const customer = findShopCustomer(db, sellerId, customerPhone);
      if (!customer) {
        throw invalid('customerPhone', 'client_inconnu', "Ce numéro n'est ni dans vos commandes ni dans vos discussions");
      }
      const pace = couponPace(db, sellerId, now, ctx.config.couponsPerHour, customerPhone);
      // The customer's own wait is reported first when both limits apply. Waits come in
      // milliseconds and are passed on in seconds.
      if (pace.customerWaitMs > 0) throw tooManyCoupons(pace.customerWaitMs / 1000, 'client');
      if (pace.shopWaitMs > 0) throw tooManyCoupons(pace.shopWaitMs / 1000, 'boutique');
      const row = insertCoupon(db, sellerId, { customerPhone, customerName, discountPercent: percent, customMessage, source: 'manual', sentAt });
      // When we know the customer's conversation, the coupon shows up in it as it would on WhatsApp.
      if (customer.conversationId) {
        // Part of the same transaction: the coupon and its message are stored together or not at
        // all. A customer without a conversation still gets the coupon recorded.
        addMessage(db, sellerId, customer.conversationId, {
          author: 'bot',
          kind: 'text',
          body: customMessage ?? `Merci pour votre fidélité ! Profitez de -${percent}% avec le code ${row.code}.`,
          createdAt: sentAt,
        });
      }
      return row;
    })();
    reply.code(201);
    return { code: coupon.code, coupon: couponJson(coupon) };
  });

  app.get('/loyalty/campaign/eligible-count', async (request): Promise<EligibleCountRecord> => {
    const sellerId = sellerIdOf(request);
    // No pace limit is applied here, so the count can be higher than what a campaign sends right
    // now.
    const eligible = eligibleCustomers(db, sellerId);
    return { count: eligible.length, customers: eligible };
  });

  app.post('/loyalty/campaign', async (request): Promise<CampaignRecord> => {
    const sellerId = sellerIdOf(request);
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    // The empty body forces the shop's own discount, so a setting that is not a whole number from
    // 1 to 100 stops the campaign before anything is sent.
    const percent = couponPercentOf({}, seller);
    assertWhatsappLinked(seller);
    const now = ctx.now();
    const coupons = db.transaction(() => {
      const sent: CouponRow[] = [];
      let shopWaitMs = 0;
      for (const customer of eligibleCustomers(db, sellerId)) {
        const customerPhone = canonicalPhone(customer.phone);
        // Asked again for each customer, after the inserts already made in this transaction. If A
        // has a wait of their own, B has none and C meets the shop's limit, A is skipped, B is
        // sent and the loop ends at C: the answer is one coupon, not an error.
        const pace = couponPace(db, sellerId, now, ctx.config.couponsPerHour, customerPhone);
        // Who got a coupon today stays eligible for a later campaign.
        if (pace.customerWaitMs > 0) continue;
        // The same allowance as coupons sent by hand: the rest go with a later campaign.
        if (pace.shopWaitMs > 0) {
          shopWaitMs = pace.shopWaitMs;
          break;
        }
        sent.push(
          insertCoupon(db, sellerId, {
            customerPhone,
            customerName: customer.name,
            discountPercent: percent,
            customMessage: null,
            source: 'auto',
            sentAt: now.toISOString(),
          }),
        );
      }
      // The shop's limit is an error only when it left nothing sent. With no eligible customer, or
      // all of them skipped for their own wait, the answer is a plain 0.
      if (sent.length === 0 && shopWaitMs > 0) throw tooManyCoupons(shopWaitMs / 1000, 'boutique');
      return sent;
    })();
    return { sent: coupons.length, coupons: coupons.map(couponJson) };
  });
}
