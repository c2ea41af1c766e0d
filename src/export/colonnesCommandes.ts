import type { TFunction } from 'i18next';

import { nomDe, nombreDe, texteDe } from '../api/lecture';
import { obtenirReferenceCommande, type Order, type OrderItem } from '../api/orders';
import type { CleTraduction } from '../i18n/fr';
import { cleStatutConnu } from '../ui/StatusChip';
import { ligneCsv, type Cellule } from './csv';
import { dateHeureMaroc, jourMaroc } from './heureMaroc';

/** For a courier (what to deliver and collect), or every figure (for the accounts). */
export type JeuColonnes = 'livreur' | 'complet';
export const JEUX_COLONNES: readonly JeuColonnes[] = ['livreur', 'complet'];

interface Colonne {
  titre: CleTraduction;
  valeur: (order: Order, t: TFunction) => Cellule;
}

const MODES_PAIEMENT: Readonly<Record<string, CleTraduction>> = {
  cod: 'manualOrderPaymentCod',
  link: 'manualOrderPaymentLink',
};

// An address keeps its lines (the cell is quoted); a tab becomes a blank, and the other control
// and bidirectional formatting characters go, as in a name, so none reorders what the courier reads.
const CONTROLES_SAUF_LIGNES = new RegExp(
  '[\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]',
  'g',
);
const adresseDe = (valeur: unknown) =>
  texteDe(valeur)
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(CONTROLES_SAUF_LIGNES, '')
    .trim();

const lignesDe = (order: Order): OrderItem[] =>
  Array.isArray(order.items) ? order.items.filter((l) => l && typeof l === 'object') : [];

/** "Caftan × 2; Babouches × 1". */
export function articlesDe(order: Order): string {
  return lignesDe(order)
    .map((l) => `${nomDe(l.label).trim()} × ${nombreDe(l.quantity)}`.trim())
    .join('; ');
}

/** The lines' unit prices times their quantities, to the centime. */
export function sousTotalDe(order: Order): number {
  const centimes = lignesDe(order).reduce(
    (n, l) => n + Math.round(nombreDe(l.unitPrice) * nombreDe(l.quantity) * 100),
    0,
  );
  return centimes / 100;
}

/**
 * What the courier takes at the door: the total of an order paid on delivery, nothing for one
 * paid through a link or already paid. A service that names no mode sells on delivery.
 */
export function aEncaisser(order: Order): number {
  if (order.paymentMode === 'link' || order.status === 'paid') return 0;
  return nombreDe(order.total);
}

/** A known value in the seller's language, any other as the service wrote it. */
function libelle(cle: CleTraduction | null | undefined, brut: unknown, t: TFunction): string {
  return cle ? t(cle) : nomDe(brut).trim();
}

const REFERENCE: Colonne = { titre: 'exportColReference', valeur: obtenirReferenceCommande };
const CLIENT: Colonne = { titre: 'exportColCustomer', valeur: (o) => nomDe(o.customerName).trim() };
const TELEPHONE: Colonne = {
  titre: 'exportColPhone',
  valeur: (o) => nomDe(o.customerPhone).trim() || nomDe(o.phone).trim(),
};
const VILLE: Colonne = { titre: 'exportColCity', valeur: (o) => nomDe(o.city).trim() };
const ADRESSE: Colonne = { titre: 'exportColAddress', valeur: (o) => adresseDe(o.address) };
const ARTICLES: Colonne = { titre: 'exportColItems', valeur: articlesDe };

export const COLONNES: Readonly<Record<JeuColonnes, readonly Colonne[]>> = {
  livreur: [
    REFERENCE,
    CLIENT,
    TELEPHONE,
    VILLE,
    ADRESSE,
    ARTICLES,
    { titre: 'exportColToCollect', valeur: aEncaisser },
  ],
  complet: [
    REFERENCE,
    { titre: 'exportColDate', valeur: (o) => dateHeureMaroc(o.createdAt) },
    CLIENT,
    TELEPHONE,
    VILLE,
    ADRESSE,
    ARTICLES,
    { titre: 'exportColSubtotal', valeur: sousTotalDe },
    { titre: 'exportColShipping', valeur: (o) => nombreDe(o.shippingFee) },
    { titre: 'exportColTotal', valeur: (o) => nombreDe(o.total) },
    { titre: 'exportColStatus', valeur: (o, t) => libelle(cleStatutConnu(o.status), o.status, t) },
    {
      titre: 'exportColPayment',
      valeur: (o, t) => {
        const mode = texteDe(o.paymentMode);
        return libelle(Object.hasOwn(MODES_PAIEMENT, mode) ? MODES_PAIEMENT[mode] : null, mode, t);
      },
    },
    { titre: 'exportColInvoice', valeur: (o) => nomDe(o.invoice?.number).trim() },
  ],
};

/** The header row, in the seller's language. */
export function enTeteCsv(jeu: JeuColonnes, t: TFunction): string {
  return ligneCsv(COLONNES[jeu].map((c) => t(c.titre)));
}

/** The rows of some orders, each ending its line. */
export function lignesCsv(orders: readonly Order[], jeu: JeuColonnes, t: TFunction): string {
  const colonnes = COLONNES[jeu];
  let texte = '';
  for (const order of orders) texte += ligneCsv(colonnes.map((c) => c.valeur(order, t)));
  return texte;
}

/** "commandes-AAAA-MM-JJ.csv", the day of the export in Morocco. */
export function nomFichierExport(maintenant: number): string {
  return `commandes-${jourMaroc(maintenant)}.csv`;
}
