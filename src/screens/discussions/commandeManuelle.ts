import type { Conversation } from '../../api/conversations';
import type { CreateOrderInput, OrderLineInput } from '../../api/orders';
import { prixDe, type Product } from '../../api/products';
import { nomDe } from '../../api/lecture';
import { nomReel } from './nomClientAffiche';

export type ModePaiement = CreateOrderInput['paymentMode'];

export interface SaisieCommande {
  nom: string;
  telephone: string;
  adresse: string;
  ville: string;
  coupon: string;
  paiement: ModePaiement;
}

/** Product id to a quantity above 0; a product at 0 has no entry. */
export type Quantites = ReadonlyMap<string, number>;

export const QUANTITES_VIDES: Quantites = new Map();

/**
 * The form as it opens for a conversation: the profile name as WhatsApp gave it when it is a real
 * name (a number or a blank is no name), the number exactly as stored.
 */
export function saisieInitiale(
  conversation: Pick<Conversation, 'customerName' | 'customerWaId'>,
): SaisieCommande {
  const { customerName, customerWaId } = conversation;
  return {
    nom: nomReel(customerName) === null ? '' : nomDe(customerName),
    telephone: typeof customerWaId === 'string' ? customerWaId : '',
    adresse: '',
    ville: '',
    coupon: '',
    paiement: 'cod',
  };
}

/** One press of a stepper: never below 0, and 0 drops the entry. No upper bound, no stock check. */
export function pas(quantites: Quantites, id: string, delta: 1 | -1): Quantites {
  const quantite = Math.max(0, (quantites.get(id) ?? 0) + delta);
  const suivantes = new Map(quantites);
  if (quantite === 0) suivantes.delete(id);
  else suivantes.set(id, quantite);
  return suivantes;
}

/** The order's lines, in catalogue order, priced as the catalogue was loaded. */
export function articlesCommande(
  catalogue: readonly Product[],
  quantites: Quantites,
): OrderLineInput[] {
  const articles: OrderLineInput[] = [];
  for (const produit of catalogue) {
    const quantity = quantites.get(produit.id);
    if (!quantity) continue;
    articles.push({
      productId: produit.id,
      name: nomDe(produit.name),
      quantity,
      unitPrice: prixDe(produit),
    });
  }
  return articles;
}

export function totalCommande(articles: readonly OrderLineInput[]): number {
  return articles.reduce((somme, { quantity, unitPrice }) => somme + quantity * unitPrice, 0);
}

export type Preparation =
  { ok: true; corps: CreateOrderInput } | { ok: false; erreur: 'identite' | 'articles' };

/**
 * Checks the form and builds the body, keys in the service's order: address, city and coupon
 * only when filled in; the sheet has no delivery fee field, so the fee is always 0.
 */
export function preparerCommande(
  conversationId: string,
  saisie: SaisieCommande,
  articles: OrderLineInput[],
): Preparation {
  const customerName = saisie.nom.trim();
  const customerPhone = saisie.telephone.trim();
  if (customerName === '' || customerPhone === '') return { ok: false, erreur: 'identite' };
  if (articles.length === 0) return { ok: false, erreur: 'articles' };
  const address = saisie.adresse.trim();
  const city = saisie.ville.trim();
  const promoCode = saisie.coupon.trim();
  return {
    ok: true,
    corps: {
      conversationId,
      customerName,
      customerPhone,
      ...(address ? { address } : {}),
      ...(city ? { city } : {}),
      ...(promoCode ? { promoCode } : {}),
      paymentMode: saisie.paiement,
      shippingFee: 0,
      items: articles,
    },
  };
}
