import { useEffect, useRef } from 'react';

import { afficherNotificationLocale } from '../platform/notifications';
import { useConversations } from '../queries/conversations';
import { useNotifications } from '../queries/notifications';
import { aplatirParId } from '../queries/pagination';
import { useSession } from '../session/SessionProvider';
import {
  annonceDeConversation,
  annonceDeNotification,
  conversationsAAnnoncer,
  creerMemoire,
  notificationsAAnnoncer,
  type Annonce,
  type MemoireNotifier,
} from './annonces';

const motif = (erreur: unknown) => (erreur instanceof Error ? erreur.message : String(erreur));

/** Raised for `vendeur`, whose name it carries: a tap opens it for that seller only. */
function annoncer(annonce: Annonce, vendeur: string) {
  const pour = vendeur ? { ...annonce, data: { ...annonce.data, sellerId: vendeur } } : annonce;
  afficherNotificationLocale(annonce.canal, pour).catch((erreur: unknown) =>
    console.warn('[Notifications] Notification impossible :', motif(erreur)),
  );
}

/**
 * Raises a local notification for what comes new in the two polled lists: a conversation handed
 * over (or a new message in one still waiting) and each new unread notification of the service.
 * Each seller has a memory of their own for the run of the app: a seller seen for the first time
 * starts from what is already there, one seen before goes on from where they left.
 */
export function useHandoffNotifier(): void {
  const { status, seller } = useSession();
  const actif = status === 'authenticated';
  const vendeur = typeof seller?.id === 'string' ? seller.id : '';
  const memoires = useRef(new Map<string, MemoireNotifier>());

  // As the service has them: the seller's own take-over is no hand-off to announce.
  const { data: conversations } = useConversations({ actif, avecActions: false });
  const { data: notifications } = useNotifications({ actif });

  useEffect(() => {
    if (!actif || !conversations) return;
    const memoire = memoireDe(memoires.current, vendeur);
    for (const c of conversationsAAnnoncer(memoire, aplatirParId(conversations))) {
      annoncer(annonceDeConversation(c), vendeur);
    }
  }, [actif, vendeur, conversations]);

  useEffect(() => {
    if (!actif || !notifications) return;
    const memoire = memoireDe(memoires.current, vendeur);
    for (const n of notificationsAAnnoncer(memoire, aplatirParId(notifications))) {
      annoncer(annonceDeNotification(n), vendeur);
    }
  }, [actif, vendeur, notifications]);
}

function memoireDe(memoires: Map<string, MemoireNotifier>, vendeur: string): MemoireNotifier {
  let memoire = memoires.get(vendeur);
  if (!memoire) {
    memoire = creerMemoire();
    memoires.set(vendeur, memoire);
  }
  return memoire;
}
