import { UNLINKED_PHONE_PREFIX } from '@kavelo/contract/tables';

import type { Seller } from '../../api/auth';
import { texteDe } from '../../api/lecture';
import type { WhatsappStatus } from '../../api/whatsapp';

/** Shown in the connected view's badge when no number is known. */
export const NUMERO_PAR_DEFAUT = 'WhatsApp Boutique';

const MARQUE_NON_LIE = UNLINKED_PHONE_PREFIX;

type Statut = WhatsappStatus | null | undefined;
type Vendeur = Seller | null | undefined;

export { estConnecte } from '../../api/whatsapp';

/** The first known number; a mark of an unpaired number gives the seller's own phone instead. */
export function numeroAffiche(statut: Statut, seller: Vendeur): string {
  const premier =
    [texteDe(statut?.phone), texteDe(seller?.waPhoneId), texteDe(seller?.phone)].find(
      (n) => n.trim() !== '',
    ) ?? '';
  const numero = premier.startsWith(MARQUE_NON_LIE) ? texteDe(seller?.phone) : premier;
  return numero.trim() === '' ? NUMERO_PAR_DEFAUT : numero.trim();
}

export function instanceAffichee(statut: Statut, seller: Vendeur): string {
  const instance = texteDe(statut?.instanceId).trim();
  if (instance) return instance;
  const waba = texteDe(seller?.wabaId).trim();
  if (waba) return waba;
  // Some services send numeric ids.
  const id = seller?.id as unknown;
  const texteId = typeof id === 'number' && Number.isFinite(id) ? String(id) : texteDe(id).trim();
  return texteId ? `seller_${texteId}` : '—';
}
