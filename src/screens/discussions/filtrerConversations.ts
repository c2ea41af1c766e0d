import type { InfiniteData } from '@tanstack/react-query';

import type { Conversation } from '../../api/conversations';
import { aplatirParId, type Page } from '../../queries/pagination';

export type FiltreStatut = 'open' | 'handoff';

const enMinuscules = (valeur: unknown) => (typeof valeur === 'string' ? valeur.toLowerCase() : '');

/**
 * The conversations shown: loaded pages in the service's order, narrowed on the phone by the
 * chosen status and the (already debounced) search text, over the name and the stored number.
 */
export function filtrerConversations(
  data: InfiniteData<Page<Conversation>> | undefined,
  filtre: FiltreStatut | undefined,
  recherche: string,
): Conversation[] {
  const texte = recherche.trim().toLowerCase();
  return aplatirParId(data).filter((conversation) => {
    if (filtre !== undefined && conversation.status !== filtre) return false;
    return (
      texte === '' ||
      enMinuscules(conversation.customerName).includes(texte) ||
      enMinuscules(conversation.customerWaId).includes(texte)
    );
  });
}
