import { texteDe, type Order } from '../../api/orders';
import type { CleTraduction } from '../../i18n/fr';
import type { NomIcone } from '../../ui/Icone';
import { formaterDateDernierMessage } from '../discussions/formaterDateDernierMessage';

/** One line of what the invoice says of an order beside its lines: city, payment, date. */
export interface InfoCommande {
  cle: 'ville' | 'paiement' | 'date';
  icone: NomIcone;
  libelle: CleTraduction;
  /** The value as shown, or the key of its text. */
  valeur: { texte: string } | { cle: CleTraduction };
}

const MODES: Record<string, { cle: CleTraduction; icone: NomIcone }> = {
  cod: { cle: 'manualOrderPaymentCod', icone: 'cash' },
  link: { cle: 'manualOrderPaymentLink', icone: 'credit-card-outline' },
};

/** The lines the detail shows, those the order has: an unknown payment mode or date shows none. */
export function infosCommande(order: Order): InfoCommande[] {
  const infos: InfoCommande[] = [];
  const ville = texteDe(order.city).trim();
  if (ville) {
    infos.push({
      cle: 'ville',
      icone: 'city-variant-outline',
      libelle: 'discussionsCity',
      valeur: { texte: ville },
    });
  }
  const mode = Object.hasOwn(MODES, texteDe(order.paymentMode))
    ? MODES[texteDe(order.paymentMode)]
    : null;
  if (mode) {
    infos.push({
      cle: 'paiement',
      icone: mode.icone,
      libelle: 'statsPaymentMode',
      valeur: { cle: mode.cle },
    });
  }
  const creee = texteDe(order.createdAt);
  if (creee && !Number.isNaN(new Date(creee).getTime())) {
    infos.push({
      cle: 'date',
      icone: 'calendar-clock-outline',
      libelle: 'orderDate',
      valeur: { texte: formaterDateDernierMessage(creee) },
    });
  }
  return infos;
}
