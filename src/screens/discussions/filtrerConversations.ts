import type { InfiniteData } from '@tanstack/react-query';

import { formesNumero, plierTexte, termeNumero } from '@kavelo/contract/recherche';
import type { Conversation } from '../../api/conversations';
import { texteDe } from '../../api/lecture';
import { aplatirParId, type Page } from '../../queries/pagination';

export type FiltreStatut = 'open' | 'handoff';

interface Plie {
  nom: string;
  numero: string;
  /** The stored number in the forms a typed number is looked for in. */
  formes: string;
}

// Folded once per record: a poll that brings the same conversations back folds nothing again.
const plies = new WeakMap<Conversation, Plie>();

function plieDe(conversation: Conversation): Plie {
  let plie = plies.get(conversation);
  if (!plie) {
    const numero = texteDe(conversation.customerWaId);
    plie = {
      nom: plierTexte(texteDe(conversation.customerName)),
      numero: plierTexte(numero),
      formes: formesNumero(numero),
    };
    plies.set(conversation, plie);
  }
  return plie;
}

/**
 * The conversations shown: loaded pages in the service's order, narrowed on the phone by the
 * chosen status and the (already debounced) search text, over the name and the stored number,
 * without case or accents; a typed number finds the stored one in either of its written forms.
 */
export function filtrerConversations(
  data: InfiniteData<Page<Conversation>> | undefined,
  filtre: FiltreStatut | undefined,
  recherche: string,
): Conversation[] {
  const texte = plierTexte(recherche.trim());
  const numero = termeNumero(recherche);
  return aplatirParId(data).filter((conversation) => {
    if (filtre !== undefined && conversation.status !== filtre) return false;
    if (texte === '') return true;
    const plie = plieDe(conversation);
    return (
      plie.nom.includes(texte) ||
      plie.numero.includes(texte) ||
      (numero !== null && plie.formes.includes(numero))
    );
  });
}
