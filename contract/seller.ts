// The signed-in seller as /auth/me, /auth/login, /profile and the settings updates send it, and the
// settings' own tables.
import type { HandoffMode } from './tables';
export {
  HANDOFF_MODES,
  TONES,
  DEFAULT_TONE,
  MIN_PASSWORD_LENGTH,
  type HandoffMode,
} from './tables';

export interface Tone {
  /** Stored on the seller and sent. */
  value: string;
  labelFr: string;
  labelAr: string;
}

export interface SellerRecord {
  id: string;
  name: string;
  storeName: string;
  email: string;
  phone: string;
  waPhoneId: string;
  wabaId: string | null;
  whatsappConnected: boolean;
  businessContext: string;
  assistantTone: string;
  handoffMode: HandoffMode;
  /** Whole minutes; 0 in manual mode. */
  handoffWaitMinutes: number;
  selectedReturnReasons: string[];
  loyaltyThresholdAmount: number;
  loyaltyDiscountPercent: number;
  pushLoyaltyCoupons: boolean;
  pushNewProducts: boolean;
  createdAt: string;
}
