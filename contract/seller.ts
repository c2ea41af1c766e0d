// The signed-in seller as /auth/me, /auth/login, /profile and the settings updates send it, and the
// settings' own tables.

/** How the bot comes back after a hand-off: after a delay, or only when the seller gives it back. */
export const HANDOFF_MODES = ['timer', 'manual'] as const;
export type HandoffMode = (typeof HANDOFF_MODES)[number];

export interface Tone {
  /** Stored on the seller and sent. */
  value: string;
  labelFr: string;
  labelAr: string;
}

/** The assistant's tones a shop may choose, the first the default. */
export const TONES: readonly Tone[] = [
  { value: 'professionnel et poli', labelFr: 'Professionnel & Poli', labelAr: 'مهني ومهذب' },
  { value: 'chaleureux, poli et amical', labelFr: 'Chaleureux & Amical', labelAr: 'دافئ وودود' },
  {
    value: 'enthousiaste et dynamique',
    labelFr: 'Enthousiaste & Dynamique',
    labelAr: 'متحمس ونشيط',
  },
  { value: 'direct et concis', labelFr: 'Direct & Concis', labelAr: 'مباشر ومختصر' },
  { value: 'empathique et patient', labelFr: 'Empathique & Patient', labelAr: 'متعاطف وصبور' },
  { value: 'humoristique et décontracté', labelFr: 'Humour & Décontracté', labelAr: 'فكاهي وعفوي' },
  { value: 'formel et structuré', labelFr: 'Formel & Structuré', labelAr: 'رسمي ومنظم' },
  { value: 'simple et clair', labelFr: 'Simple & Clair', labelAr: 'بسيط وواضح' },
];

/** The tone of a seller who has not chosen one. */
export const DEFAULT_TONE = 'professionnel et poli';

/** A new password counts at least this many characters that are not blanks. */
export const MIN_PASSWORD_LENGTH = 8;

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
