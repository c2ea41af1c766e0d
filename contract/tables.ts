// The tables and limits the app and the service share. The records that use them stay with their
// resource; the values sit together here so that a bundle that reads them holds one small module.
import type { Tone } from './seller';

// Orders.

export const ORDER_STATUSES = [
  'captured',
  'pending',
  'paid',
  'completed',
  'delivered',
  'returned',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Only these can still be delivered, edited or deleted. */
export const OPEN_STATUSES: readonly string[] = ['captured', 'pending'];

export const PAYMENT_MODES = ['cod', 'link'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** What GET /orders may add when asked with `include` (see OrderPageRecord). */
export const ORDER_LIST_INCLUDES = ['items', 'total'] as const;
export type OrderListInclude = (typeof ORDER_LIST_INCLUDES)[number];

// Conversations.

/** "open": the bot answers; "handoff": handed over, the seller answers. */
export const CONVERSATION_STATUSES = ['open', 'handoff'] as const;
export type ConversationStatus = (typeof CONVERSATION_STATUSES)[number];

/** Who wrote a message: the customer, the shop's bot, or the seller. */
export const MESSAGE_AUTHORS = ['customer', 'bot', 'seller'] as const;
export type MessageAuthor = (typeof MESSAGE_AUTHORS)[number];

/**
 * What a message is, which says what its `body` holds: `text` the text; `product` a product card,
 * its caption; `image` a photo, its address (a path from the service origin, or absolute); `order`
 * an order made in the conversation, that order's id. Another kind may come: it is shown as such.
 */
export const MESSAGE_KINDS = ['text', 'product', 'image', 'order'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** A text message sent from the app holds 1 to this many characters. */
export const MESSAGE_MAX_LENGTH = 2000;

// Customers.

/**
 * How GET /customers is sorted: the latest order first, the most spent, the most orders, the most
 * returns; ties by key.
 */
export const CUSTOMER_SORTS = ['recent', 'total', 'orders', 'returns'] as const;
export type CustomerSort = (typeof CUSTOMER_SORTS)[number];

/** Orders in a customer's `recent`. */
export const RECENT_ORDERS = 5;
/** The longest search text and key the service reads. */
export const MAX_CUSTOMER_QUERY = 200;

/** The statuses a customer's `delivered` counts: the parcel reached them. */
export const DELIVERED_STATUSES: readonly string[] = ['delivered', 'completed'];

// Notifications.

/** The kinds the service raises; older records may hold them with an underscore instead of a dot. */
export const NOTIFICATION_TYPES = {
  orderCreated: 'order.created',
  paymentPaid: 'payment.paid',
  messageReceived: 'message.received',
  handoffNeeded: 'handoff.needed',
} as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[keyof typeof NOTIFICATION_TYPES];

/**
 * The phone's notification channels, one per kind: the service names one in each push it sends
 * (`channelId`), the app in each notification it raises. A channel's sound and importance are
 * fixed once the phone has made it, so a change of either takes a new id (the next version).
 */
export const CANAUX_NOTIFICATIONS = {
  commandes: 'commandes-v1',
  transferts: 'transferts-v1',
  paiements: 'paiements-v1',
  messages: 'messages-v1',
} as const;
export type CanalNotification = (typeof CANAUX_NOTIFICATIONS)[keyof typeof CANAUX_NOTIFICATIONS];

/** The channel of each kind; a kind not listed goes to the messages channel. */
export const CANAL_DU_TYPE: Readonly<Record<NotificationType, CanalNotification>> = {
  [NOTIFICATION_TYPES.orderCreated]: CANAUX_NOTIFICATIONS.commandes,
  [NOTIFICATION_TYPES.paymentPaid]: CANAUX_NOTIFICATIONS.paiements,
  [NOTIFICATION_TYPES.messageReceived]: CANAUX_NOTIFICATIONS.messages,
  [NOTIFICATION_TYPES.handoffNeeded]: CANAUX_NOTIFICATIONS.transferts,
};

// Products and photos.

/** Photos a product holds at most. */
export const MAX_PRODUCT_IMAGES = 8;

/** Products the WhatsApp status selection holds at most (PUT, and so GET, /products/status-selection). */
export const MAX_STATUS_PRODUCTS = 7;

/** A photo with a longer side, in pixels, is refused (the service's default). */
export const MAX_PHOTO_SIDE = 4096;

/** Longer sides, in pixels, of the smaller copies kept of each photo, asked for with `?w=`. */
export const PHOTO_VARIANT_SIDES = [160, 320, 640] as const;

// The seller and the assistant.

/** How the bot comes back after a hand-off: after a delay, or only when the seller gives it back. */
export const HANDOFF_MODES = ['timer', 'manual'] as const;
export type HandoffMode = (typeof HANDOFF_MODES)[number];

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

// Statistics.

/** The periods, in the order the screen offers them. */
export const PERIODS = ['7d', '30d', '3m', 'all'] as const;
export type Period = (typeof PERIODS)[number];

const JOUR_MS = 24 * 3600 * 1000;

/**
 * Where a period begins, `now` given: 7 or 30 days before it, or the same day three months before
 * (in UTC); "all" has no beginning. The report counts and the orders export reads by it.
 */
export function periodStart(period: Period, now: Date): Date | null {
  switch (period) {
    case '7d':
      return new Date(now.getTime() - 7 * JOUR_MS);
    case '30d':
      return new Date(now.getTime() - 30 * JOUR_MS);
    case '3m': {
      const start = new Date(now);
      start.setUTCMonth(start.getUTCMonth() - 3);
      return start;
    }
    case 'all':
      return null;
  }
}

// WhatsApp.

/** The state of a linked number whose assistant is online. */
export const WHATSAPP_AUTHORIZED = 'authorized';

/** How the phone of an unpaired shop begins: it has no number yet. */
export const UNLINKED_PHONE_PREFIX = 'unlinked_';

// Return reasons.

/**
 * The return reasons a shop may offer, each French and Arabic in one text: the app sends them
 * whole, and the assistant shows them to customers as they are stored.
 */
export const RETURN_REASON_TEXTS: readonly string[] = [
  'Produit défectueux ou endommagé / المنتج معيب أو تالف',
  'Ne correspond pas à la description / لا يتطابق مع الوصف',
  'Mauvaise taille ou pointure / مقاس أو حجم غير مناسب',
  'Mauvaise couleur reçue / تم استلام لون خاطئ',
  'Qualité inférieure à celle attendue / جودة أقل من المتوقع',
  'Pièces ou accessoires manquants / قطع أو ملحقات مفقودة',
  'Colis endommagé lors de la livraison / الطرد تضرر أثناء الشحن',
  'Livraison trop tardive / تأخر الشحن كثيراً',
  "Changement d'avis / تغيير رأي العميل",
  'Produit acheté par erreur / تم شراء المنتج بالخطأ',
  'Dysfonctionnement technique / عطل أو خلل تقني',
  'Article non conforme aux photos / المنتج لا يطابق الصور',
  'Commande incomplète / طلب غير مكتمل',
  'Erreur lors de la commande / خطأ أثناء تقديم الطلب',
  'Autre motif / سبب آخر',
];

/** The most reasons a shop may offer at once. */
export const MAX_RETURN_REASONS = 10;
