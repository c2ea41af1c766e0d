import {
  CANAL_DU_TYPE,
  CANAUX_NOTIFICATIONS,
  NOTIFICATION_TYPES,
  type CanalNotification,
} from '@kavelo/contract/tables';

import type { Conversation } from '../api/conversations';
import { nomDe } from '../api/lecture';
import type { ServerNotification } from '../api/notifications';
import type { NotificationLocale } from '../platform/notifications';

// The local notifications speak French whatever the interface language.

export interface Annonce extends NotificationLocale {
  /** The channel it rings on, as a push of the same kind would. */
  canal: CanalNotification;
}

const NUMERO = /^[\d+\s()-]+$/;

/** WhatsApp often gives a number as the profile name: at least 6 characters of a phone number. */
export function estNumeroDeTelephone(texte: unknown): boolean {
  if (typeof texte !== 'string') return false;
  const nettoye = texte.trim();
  return nettoye.length >= 6 && NUMERO.test(nettoye);
}

/** A text trimmed, or null when it is no text or blank. */
export function texteNonVide(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const nettoye = valeur.trim();
  return nettoye === '' ? null : nettoye;
}

function montant(total: unknown): string | null {
  return typeof total === 'number' && Number.isFinite(total) && total !== 0 ? String(total) : null;
}

export type GenreNotification = 'handoff' | 'commande' | 'paiement' | 'message';

// The service writes each kind with a dot or an underscore.
const GENRES: Readonly<Record<string, GenreNotification>> = {
  [NOTIFICATION_TYPES.handoffNeeded]: 'handoff',
  handoff_needed: 'handoff',
  [NOTIFICATION_TYPES.orderCreated]: 'commande',
  order_created: 'commande',
  'order.captured': 'commande',
  [NOTIFICATION_TYPES.paymentPaid]: 'paiement',
  payment_paid: 'paiement',
  [NOTIFICATION_TYPES.messageReceived]: 'message',
  message_received: 'message',
};

// Each kind on the channel the service's pushes of that kind name.
const CANAL_DU_GENRE: Readonly<Record<GenreNotification, CanalNotification>> = {
  handoff: CANAL_DU_TYPE[NOTIFICATION_TYPES.handoffNeeded],
  commande: CANAL_DU_TYPE[NOTIFICATION_TYPES.orderCreated],
  paiement: CANAL_DU_TYPE[NOTIFICATION_TYPES.paymentPaid],
  message: CANAL_DU_TYPE[NOTIFICATION_TYPES.messageReceived],
};

/** What a service notification tells of, by its type; null for a kind the app does not know. */
export function genreNotification(type: unknown): GenreNotification | null {
  return typeof type === 'string' && Object.hasOwn(GENRES, type) ? GENRES[type] : null;
}

/** The local notification that tells of a new notification of the service. */
export function annonceDeNotification(item: ServerNotification): Annonce {
  const payload = typeof item.payload === 'object' && item.payload !== null ? item.payload : {};
  const nom = texteNonVide(nomDe(payload.customerName)) ?? 'Client WhatsApp';
  const apercu = texteNonVide(payload.preview);
  const total = montant(payload.total);
  const genre = genreNotification(item.type);

  let title: string;
  let body: string;
  if (genre === 'handoff') {
    title = `Intervention requise : ${nom}`;
    body = apercu ?? `Le client ${nom} attend votre intervention sur WhatsApp.`;
  } else if (genre === 'commande') {
    title = `Nouvelle commande : ${nom}`;
    body = total ? `Montant : ${total} MAD` : 'Nouvelle commande enregistrée';
  } else if (genre === 'paiement') {
    title = `Paiement reçu : ${nom}`;
    body = total ? `Montant réglé : ${total} MAD` : 'Paiement validé avec succès';
  } else if (genre === 'message') {
    title = `Nouveau message : ${nom}`;
    body = apercu ?? 'Nouveau message WhatsApp reçu.';
  } else {
    title = `Notification : ${nom}`;
    body = apercu ?? 'Nouvelle notification.';
  }

  return {
    title,
    body,
    canal: genre ? CANAL_DU_GENRE[genre] : CANAUX_NOTIFICATIONS.messages,
    data: {
      entityType: texteNonVide(item.entityType) ?? 'conversation',
      entityId: texteNonVide(item.entityId) ?? item.id,
    },
  };
}

/** The local notification that tells of a conversation waiting for the seller. */
export function annonceDeConversation(conversation: Conversation): Annonce {
  const numero = typeof conversation.customerWaId === 'string' ? conversation.customerWaId : '';
  const nom = texteNonVide(nomDe(conversation.customerName));
  const suffixe = nom && !estNumeroDeTelephone(nom) ? ` (${nom})` : '';
  return {
    title: `Intervention requise : ${numero}${suffixe}`,
    body: `Le client ${numero} attend votre intervention sur WhatsApp.`,
    canal: CANAL_DU_GENRE.handoff,
    data: { entityType: 'conversation', entityId: conversation.id },
  };
}

/** Any value but `true` counts as unread, as the notification centre shows it. */
export const estNonLue = (item: Pick<ServerNotification, 'read'>) => item.read !== true;

/** Within this, what both lists tell of one conversation is one event: each polls on its own. */
export const FENETRE_MEME_EVENEMENT = 60_000;

type Source = 'conversations' | 'notifications';

/** What the notifier remembers of one seller's lists, for the run of the app. */
export interface MemoireNotifier {
  notificationsVues: Set<string>;
  baseNotifications: boolean;
  conversations: Map<string, { status: unknown; lastMessageAt: unknown }>;
  baseConversations: boolean;
  /** When each list last rang about a conversation (by its id), not yet matched by the other. */
  sonneries: Record<Source, Map<string, number[]>>;
}

export function creerMemoire(): MemoireNotifier {
  return {
    notificationsVues: new Set(),
    baseNotifications: false,
    conversations: new Map(),
    baseConversations: false,
    sonneries: { conversations: new Map(), notifications: new Map() },
  };
}

/**
 * Whether `source` should ring about conversation `id` now. A hand-off (or a message while it
 * waits) shows in both lists: the list that sees it second stays silent, once for each ring of
 * the first, so two events each still ring.
 */
function doitSonner(memoire: MemoireNotifier, source: Source, id: string, maintenant: number) {
  const recentes = (liste: Source) =>
    (memoire.sonneries[liste].get(id) ?? []).filter((t) => maintenant - t < FENETRE_MEME_EVENEMENT);
  const autre = source === 'conversations' ? 'notifications' : 'conversations';
  const deLAutre = recentes(autre);
  const apparie = deLAutre.length > 0;
  if (apparie) deLAutre.shift();
  memoire.sonneries[autre].set(id, deLAutre);
  if (!apparie) memoire.sonneries[source].set(id, [...recentes(source), maintenant]);
  return !apparie;
}

/** The conversation a notification of the service is about, when the conversations list has it too. */
function conversationDe(item: ServerNotification): string | null {
  const genre = genreNotification(item.type);
  if (genre !== 'handoff' && genre !== 'message') return null;
  const type = texteNonVide(item.entityType) ?? 'conversation';
  return type === 'conversation' ? texteNonVide(item.entityId) : null;
}

/**
 * The service's notifications to announce, and the memory updated: nothing on the first look
 * (the baseline), then each one that comes in unread, once, unless the conversations list has
 * just rung for the same conversation.
 */
export function notificationsAAnnoncer(
  memoire: MemoireNotifier,
  items: ServerNotification[],
  maintenant = Date.now(),
): ServerNotification[] {
  const nouvelles: ServerNotification[] = [];
  for (const item of items) {
    if (memoire.notificationsVues.has(item.id)) continue;
    // One that arrives already read is never announced, even if it turns unread later.
    memoire.notificationsVues.add(item.id);
    if (!memoire.baseNotifications || !estNonLue(item)) continue;
    const conversation = conversationDe(item);
    if (conversation && !doitSonner(memoire, 'notifications', conversation, maintenant)) continue;
    nouvelles.push(item);
  }
  memoire.baseNotifications = true;
  return nouvelles;
}

/**
 * The conversations to announce, and the memory updated: one just handed over, or one still
 * waiting whose last message changed, unless the service's notifications have just rung for it.
 * Nothing on the first look.
 */
export function conversationsAAnnoncer(
  memoire: MemoireNotifier,
  items: Conversation[],
  maintenant = Date.now(),
): Conversation[] {
  const aAnnoncer: Conversation[] = [];
  for (const conversation of items) {
    const avant = memoire.conversations.get(conversation.id);
    memoire.conversations.set(conversation.id, {
      status: conversation.status,
      lastMessageAt: conversation.lastMessageAt,
    });
    if (!memoire.baseConversations || conversation.status !== 'handoff') continue;
    const vientDePasser = avant?.status !== 'handoff';
    const nouveauMessage =
      !vientDePasser &&
      typeof conversation.lastMessageAt === 'string' &&
      conversation.lastMessageAt !== '' &&
      conversation.lastMessageAt !== avant?.lastMessageAt;
    if (!vientDePasser && !nouveauMessage) continue;
    if (doitSonner(memoire, 'conversations', conversation.id, maintenant))
      aAnnoncer.push(conversation);
  }
  memoire.baseConversations = true;
  return aAnnoncer;
}
