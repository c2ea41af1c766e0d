// /loyalty and below: the programme's coupons and campaign. Its settings are the seller's fields.

/** "active" or "sent": still usable; "used": spent on an order; "expired": no longer valid. */
export type CouponStatus = 'active' | 'sent' | 'used' | 'expired';
/** "manual": sent by the seller; "auto": sent when a customer reached the threshold. */
export type CouponSource = 'manual' | 'auto';

export interface CouponRecord {
  id: string;
  code: string;
  discountPercent: number;
  customerName: string | null;
  customerPhone: string | null;
  customMessage: string | null;
  status: CouponStatus;
  source: CouponSource;
  sentAt: string;
  usedAt: string | null;
}

/** POST /loyalty/coupons */
export interface SentCouponRecord {
  code: string;
  coupon: CouponRecord;
}

export interface EligibleCustomerRecord {
  phone: string;
  name: string;
  purchases: number;
}

/** GET /loyalty/campaign/eligible-count */
export interface EligibleCountRecord {
  count: number;
  customers: EligibleCustomerRecord[];
}

/** POST /loyalty/campaign */
export interface CampaignRecord {
  sent: number;
  coupons: CouponRecord[];
}
