import type { InfiniteData } from '@tanstack/react-query';

import type { Conversation } from '../../api/conversations';
import { nomDe } from '../../api/lecture';
import type { ServerNotification } from '../../api/notifications';
import {
  estNumeroDeTelephone,
  genreNotification,
  texteNonVide,
} from '../../notifications/annonces';
import { aplatirParId, type Page } from '../../queries/pagination';
import type { NomIcone } from '../../ui/Icone';

export type Entree =
  | { cle: string; genre: 'handoff'; conversation: Conversation }
  | { cle: string; genre: 'server'; notification: ServerNotification };

/** The conversations waiting for the seller, less those given back from the screen. */
export function entreesMainPassee(
  conversations: InfiniteData<Page<Conversation>> | undefined,
  rendues: ReadonlySet<string>,
): Entree[] {
  return aplatirParId(conversations)
    .filter((c) => c.status === 'handoff' && !rendues.has(c.id))
    .map((conversation) => ({ cle: `handoff-${conversation.id}`, genre: 'handoff', conversation }));
}

/** The service's notifications, in page order. */
export function entreesServeur(
  notifications: InfiniteData<Page<ServerNotification>> | undefined,
): Entree[] {
  return aplatirParId(notifications).map((notification) => ({
    cle: `server-${notification.id}`,
    genre: 'server',
    notification,
  }));
}

let formateurHeure: Intl.DateTimeFormat | null | undefined;

/** Hours and minutes, two digits each, in the phone's own time format; empty when unreadable. */
export function heureDe(texte: unknown): string {
  if (typeof texte !== 'string' || texte === '') return '';
  const date = new Date(texte);
  if (Number.isNaN(date.getTime())) return '';
  if (formateurHeure === undefined) {
    try {
      formateurHeure = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    } catch {
      formateurHeure = null;
    }
  }
  if (formateurHeure) return formateurHeure.format(date);
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(date.getHours())}:${deux(date.getMinutes())}`;
}

/** A real customer name, or null when there is none or it is only a phone number. */
export function nomDeLAttente(customerName: unknown): string | null {
  const nom = nomDe(customerName).trim();
  if (nom === '') return null;
  return estNumeroDeTelephone(nom) ? null : nom;
}

/** The customer's number with "+" in front; empty when the conversation has none. */
export function numeroAffiche(customerWaId: unknown): string {
  if (typeof customerWaId !== 'string' || customerWaId.trim() === '') return '';
  const numero = customerWaId.trim();
  return numero.startsWith('+') ? numero : `+${numero}`;
}

export type Teinte = 'paidFg' | 'primary' | 'error';
export type CleTitre =
  | 'notifOrderCreated'
  | 'notifPaymentPaid'
  | 'notifMessageReceived'
  | 'notifHandoffNeeded'
  | 'notificationsTitle';

export interface Presentation {
  icone: NomIcone;
  teinte: Teinte;
  titre: CleTitre;
  corps: string;
}

interface Textes {
  /** "Client inconnu" in the interface language. */
  clientInconnu: string;
  /** "<name> attend une réponse" in the interface language. */
  attendUneReponse: (nom: string) => string;
}

const estMontant = (valeur: unknown): valeur is number =>
  typeof valeur === 'number' && Number.isFinite(valeur);

/** The icon, colour, title and body of a server notification card, by its kind. */
export function presentationServeur(n: ServerNotification, textes: Textes): Presentation {
  const payload = typeof n.payload === 'object' && n.payload !== null ? n.payload : {};
  const client = texteNonVide(nomDe(payload.customerName)) ?? textes.clientInconnu;
  const apercu = texteNonVide(payload.preview);
  const total = estMontant(payload.total) ? payload.total : null;
  switch (genreNotification(n.type)) {
    case 'commande':
      return {
        icone: 'cart-check',
        teinte: 'paidFg',
        titre: 'notifOrderCreated',
        corps: total === null ? client : `${client} • ${total} MAD`,
      };
    case 'paiement':
      return {
        icone: 'credit-card-check',
        teinte: 'primary',
        titre: 'notifPaymentPaid',
        corps: `${client} • ${total ?? ''} MAD`,
      };
    case 'message':
      return {
        icone: 'chat-processing-outline',
        teinte: 'primary',
        titre: 'notifMessageReceived',
        corps: apercu ? `${client} : ${apercu}` : client,
      };
    case 'handoff':
      return {
        icone: 'account-alert',
        teinte: 'error',
        titre: 'notifHandoffNeeded',
        corps: apercu ?? textes.attendUneReponse(client),
      };
    default:
      return {
        icone: 'bell-outline',
        teinte: 'primary',
        titre: 'notificationsTitle',
        corps: apercu ?? '',
      };
  }
}

/** Where a tap on a server notification leads: its order, its conversation, or the discussions. */
export function destinationDe(
  n: ServerNotification,
): { commande: string } | { discussion: string } | 'discussions' {
  const estCommande =
    n.entityType === 'order' || (typeof n.type === 'string' && n.type.startsWith('order'));
  const id = typeof n.entityId === 'string' && n.entityId !== '' ? n.entityId : null;
  if (estCommande) return id ? { commande: id } : 'discussions';
  return id && n.entityType === 'conversation' ? { discussion: id } : 'discussions';
}
