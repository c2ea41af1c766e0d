import type {
  CampaignRecord,
  CouponRecord,
  EligibleCountRecord,
  SentCouponRecord,
} from '@kavelo/contract/loyalty';

import { queryString, type ApiClient } from './client';
import type { Seller } from './auth';
import type { Recu } from './lecture';

/** One sent coupon as the history lists it; anything may be missing. */
export type Coupon = Recu<
  CouponRecord,
  {
    discountPercent?: number | null;
    /** "active" or "sent": still usable; any other value: used. */
    status?: string;
  }
>;

export interface CouponPage {
  items: Coupon[];
  nextCursor?: string | null;
}

/** The programme's settings under the names the update takes. */
export interface LoyaltySettingsInput {
  thresholdAmount: number;
  discountPercent: number;
  pushCoupons: boolean;
}

/** What sending a coupon takes: only the phone is always there. */
export interface CouponInput {
  customerPhone: string;
  customerName?: string;
  discountPercent?: number;
  customMessage?: string;
}

export type SentCoupon = Recu<Pick<SentCouponRecord, 'code'>>;

export type EligibleCount = Recu<Pick<EligibleCountRecord, 'count'>>;

export type CampaignResult = Recu<Pick<CampaignRecord, 'sent'>>;

export async function updateLoyaltySettings(client: ApiClient, input: LoyaltySettingsInput) {
  const { thresholdAmount, discountPercent, pushCoupons } = input;
  await client.request('/loyalty/settings', {
    method: 'PATCH',
    body: JSON.stringify({ thresholdAmount, discountPercent, pushCoupons }),
  });
}

export function fetchCoupons(client: ApiClient, cursor?: string) {
  return client.request<CouponPage>(`/loyalty/coupons${queryString({ cursor })}`);
}

export function sendCoupon(client: ApiClient, input: CouponInput) {
  return client.request<SentCoupon>('/loyalty/coupons', {
    method: 'POST',
    body: JSON.stringify(input),
  });
}

export function fetchEligibleCount(client: ApiClient) {
  return client.request<EligibleCount>('/loyalty/campaign/eligible-count');
}

export function startCampaign(client: ApiClient) {
  return client.request<CampaignResult>('/loyalty/campaign', { method: 'POST' });
}

/** The seller's fields that a saved settings update changes. */
export function champsVendeur(input: LoyaltySettingsInput): Partial<Seller> {
  return {
    loyaltyThresholdAmount: input.thresholdAmount,
    loyaltyDiscountPercent: input.discountPercent,
    pushLoyaltyCoupons: input.pushCoupons,
  };
}
