// The rules of the loyalty screen: the customers built from the loaded orders and coupons, their
// figures and progress, and what the two dialogs read and send.
import { cleClient, formesNumero, plierTexte, termeNumero } from '@kavelo/contract/recherche';
import { nomDe, nombreDe, texteDe } from '../../api/lecture';
import type { Customer, CustomerPage, CustomersSummary } from '../../api/customers';
import type { Coupon, CouponInput, LoyaltySettingsInput } from '../../api/loyalty';
import type { CleTraduction } from '../../i18n/fr';
import { isolerSiRtl } from '../../i18n/isolation';
import { echecDe, type Echec } from '../../ui/messageEchec';

/** One customer's summary, grouped from the orders. */
export interface LoyaltyCustomer {
  /** The grouping key: the phone, or the name when there is no phone. */
  id: string;
  nom: string;
  telephone: string;
  commandes: number;
  achatsTotal: number;
  /** Purchases counted towards the next automatic coupon. */
  achatsPostCoupon: number;
  couponsRecus: number;
  /** An illustration for a shop without customers: never a real person to write to. */
  exemple?: boolean;
}

/** The fields of an order the customers are built from. */
export interface CommandeClient {
  customerPhone?: unknown;
  phone?: unknown;
  customerName?: unknown;
  total?: unknown;
  status?: unknown;
}

/** The fields of a coupon the customers are matched with. */
export interface CouponClient {
  customerPhone?: unknown;
  customerName?: unknown;
}

export const SEUIL_DEFAUT = 10000;
export const REMISE_DEFAUT = 10;
export const NOM_CLIENT_DEFAUT = 'Client';

const demo = (
  n: number,
  nom: string,
  telephone: string,
  commandes: number,
  achatsTotal: number,
  achatsPostCoupon: number,
  couponsRecus: number,
): LoyaltyCustomer => ({
  id: `exemple-${n}`,
  nom,
  telephone,
  commandes,
  achatsTotal,
  achatsPostCoupon,
  couponsRecus,
  exemple: true,
});

/** What a shop without any customer yet is shown, marked as examples. */
export const CLIENTS_DEMO: readonly LoyaltyCustomer[] = Object.freeze([
  demo(1, 'Nadia Benkirane', '212661000101', 17, 115400, 24500, 8),
  demo(2, 'Karim Ouahbi', '212662000202', 4, 25480, 13700, 2),
  demo(3, '+212 663-000303', '212663000303', 3, 19000, 19000, 1),
  demo(4, 'Imane Squalli', '0664000404', 1, 6800, 6800, 1),
  demo(5, 'Hicham Lamrani', '0665000505', 1, 6400, 6400, 1),
  demo(6, 'Sanaa Filali', '0666000606', 1, 5200, 5200, 0),
]);

const SEPARATEURS = /[\s\-+().]/g;

/** A name or number stripped of blanks and punctuation, in lower case, for comparing. */
export function normaliserChaine(texte: unknown): string {
  return nomDe(texte).replace(SEPARATEURS, '').toLowerCase();
}

function premierRempli(...valeurs: unknown[]): string {
  for (const valeur of valeurs) {
    const propre = texteDe(valeur).trim();
    if (propre) return propre;
  }
  return '';
}

/**
 * One summary per customer of the orders, in the order they first appear, with the coupons each
 * received; the demo customers when no order names a customer. Customers meet under the service's
 * key (`cleClient`: one number however written, else the name); a returned order is not a purchase.
 */
export function construireClientsFidelite(
  commandes: readonly CommandeClient[],
  coupons: readonly CouponClient[],
): LoyaltyCustomer[] {
  const parCle = new Map<string, LoyaltyCustomer>();
  for (const commande of commandes) {
    const telephone = premierRempli(commande.customerPhone, commande.phone);
    const nom = nomDe(commande.customerName).trim() || NOM_CLIENT_DEFAUT;
    const cle = cleClient(telephone, nom);
    let client = parCle.get(cle);
    if (!client) {
      client = { id: cle, nom, telephone, commandes: 0, achatsTotal: 0, achatsPostCoupon: 0, couponsRecus: 0 };
      parCle.set(cle, client);
    }
    const total = commande.status === 'returned' ? 0 : nombreDe(commande.total);
    client.commandes += 1;
    client.achatsTotal += total;
    client.achatsPostCoupon += total;
  }
  const clients = [...parCle.values()];
  if (clients.length === 0) return [...CLIENTS_DEMO];

  // Each customer's name and number folded once, not once per coupon.
  const plies = clients.map((client) => ({
    client,
    nom: normaliserChaine(client.nom),
    telephone: normaliserChaine(client.telephone),
  }));
  for (const coupon of coupons) {
    const telephoneCoupon = texteDe(coupon.customerPhone);
    const cp = normaliserChaine(telephoneCoupon);
    const cn = normaliserChaine(coupon.customerName);
    for (const plie of plies) {
      const { client } = plie;
      // A customer known only by name takes the number the coupon was sent to.
      if (client.telephone === '' && telephoneCoupon !== '' && cn !== '' && plie.nom.includes(cn)) {
        client.telephone = telephoneCoupon;
        plie.telephone = cp;
      }
      if ((cp !== '' && plie.telephone.includes(cp)) || (cn !== '' && plie.nom.includes(cn))) {
        client.couponsRecus += 1;
      }
    }
  }
  return clients;
}

/** A customer of the service as the loyalty cards draw them. */
export function clientFidelite(client: Customer): LoyaltyCustomer | null {
  const id = texteDe(client.key);
  if (id === '') return null;
  const achatsTotal = nombreDe(client.totalSpent);
  return {
    id,
    nom: nomDe(client.name).trim() || NOM_CLIENT_DEFAUT,
    telephone: texteDe(client.phone).trim(),
    commandes: nombreDe(client.orders),
    achatsTotal,
    achatsPostCoupon: typeof client.spentSinceLastCoupon === 'number' ? nombreDe(client.spentSinceLastCoupon) : achatsTotal,
    couponsRecus: nombreDe(client.couponsReceived),
  };
}

/** The customers of the service's loaded pages, each once. */
export function clientsDuService(pages: readonly (CustomerPage | undefined)[]): LoyaltyCustomer[] {
  const vus = new Set<string>();
  const clients: LoyaltyCustomer[] = [];
  for (const page of pages) {
    for (const brut of Array.isArray(page?.items) ? page.items : []) {
      const client = typeof brut === 'object' && brut !== null ? clientFidelite(brut) : null;
      if (!client || vus.has(client.id)) continue;
      vus.add(client.id);
      clients.push(client);
    }
  }
  return clients;
}

/** The four figures of the whole shop, from the service's summary of its customers. */
export function chiffresDuService(resume: CustomersSummary): ChiffresFidelite {
  const totalClients = nombreDe(resume.customers);
  const fideles = nombreDe(resume.returning);
  return {
    totalClients,
    totalAchats: nombreDe(resume.totalSpent),
    totalCoupons: nombreDe(resume.coupons),
    tauxReachat: totalClients === 0 ? '0.0' : ((fideles / totalClients) * 100).toFixed(1),
  };
}

/**
 * Two summaries that draw the same card: the list is built afresh whenever the orders or the
 * coupons change, and only the customers that did change need drawing again.
 */
export function memeClient(a: LoyaltyCustomer, b: LoyaltyCustomer): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.nom === b.nom &&
      a.telephone === b.telephone &&
      a.commandes === b.commandes &&
      a.achatsTotal === b.achatsTotal &&
      a.achatsPostCoupon === b.achatsPostCoupon &&
      a.couponsRecus === b.couponsRecus &&
      a.exemple === b.exemple)
  );
}

export interface ChiffresFidelite {
  totalClients: number;
  totalAchats: number;
  totalCoupons: number;
  /** Share of customers with two orders or more, with one decimal: "33.3". */
  tauxReachat: string;
}

export function estExemple(clients: readonly LoyaltyCustomer[]): boolean {
  return clients.length > 0 && clients.every((c) => c.exemple === true);
}

/** The four figures; the examples' own when the list is the examples. */
export function chiffresFidelite(
  clients: readonly LoyaltyCustomer[],
  nombreDeCoupons: number,
): ChiffresFidelite {
  const totalClients = clients.length;
  const totalAchats = clients.reduce((s, c) => s + c.achatsTotal, 0);
  const totalCoupons = estExemple(clients)
    ? clients.reduce((s, c) => s + c.couponsRecus, 0)
    : nombreDeCoupons;
  const fideles = clients.filter((c) => c.commandes >= 2).length;
  const tauxReachat = totalClients === 0 ? '0.0' : ((fideles / totalClients) * 100).toFixed(1);
  return { totalClients, totalAchats, totalCoupons, tauxReachat };
}

export interface ProgressionClient {
  pourcentage: number;
  eligible: boolean;
  restant: number;
}

/** How far a customer is from the threshold `seuil` (positive). */
export function progressionClient(
  client: Pick<LoyaltyCustomer, 'achatsPostCoupon'>,
  seuil: number,
): ProgressionClient {
  const achats = client.achatsPostCoupon;
  if (!(seuil > 0)) return { pourcentage: 100, eligible: true, restant: 0 };
  return {
    pourcentage: Math.min(100, Math.floor((achats / seuil) * 100 + 0.5)),
    eligible: achats >= seuil,
    restant: Math.max(0, seuil - achats),
  };
}

// Folded once per summary: the list is built again only when the orders or the coupons change.
const pliesClients = new WeakMap<LoyaltyCustomer, { nom: string; telephone: string; formes: string }>();

function clientPlie(client: LoyaltyCustomer) {
  let plie = pliesClients.get(client);
  if (!plie) {
    plie = {
      nom: plierTexte(client.nom),
      telephone: plierTexte(client.telephone),
      formes: formesNumero(client.telephone),
    };
    pliesClients.set(client, plie);
  }
  return plie;
}

/**
 * The customers whose name or number holds the search text, without case or accents, or whose
 * number is the typed one in either of its written forms ("0661…", "+212 661…"), in list order.
 */
export function filtrerClients(
  clients: readonly LoyaltyCustomer[],
  recherche: string,
): readonly LoyaltyCustomer[] {
  const texte = plierTexte(recherche.trim());
  if (texte === '') return clients;
  const numero = termeNumero(recherche);
  return clients.filter((client) => {
    const plie = clientPlie(client);
    return (
      plie.nom.includes(texte) ||
      plie.telephone.includes(texte) ||
      (numero !== null && plie.formes.includes(numero))
    );
  });
}

/** The matching customers by lifetime purchases, highest first; equal totals keep list order. */
export function classerClients(
  clients: readonly LoyaltyCustomer[],
  recherche: string,
): LoyaltyCustomer[] {
  return filtrerClients(clients, recherche)
    .map((client, rang) => ({ client, rang }))
    .sort((a, b) => b.client.achatsTotal - a.client.achatsTotal || a.rang - b.rang)
    .map(({ client }) => client);
}

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A typed number: the whole text, blanks around ignored, as a decimal number ("12,5" too, as
 * French keyboards write it); "" gives 0, anything else that is not a number gives null.
 */
export function lireNombre(texte: string): number | null {
  const propre = texte.trim();
  if (propre === '') return 0;
  if (!DECIMAL.test(propre)) return null;
  return Number(propre.replace(',', '.'));
}

/** The threshold the screen shows: the typed one when it is a positive number. */
export function seuilAffiche(texte: string): number {
  const n = lireNombre(texte);
  return n !== null && n > 0 ? n : SEUIL_DEFAUT;
}

/** The discount the screen shows: the typed one when it is a positive number. */
export function remiseAffichee(texte: string): number {
  const n = lireNombre(texte);
  return n !== null && n > 0 ? n : REMISE_DEFAUT;
}

/** A number as the fields start with it: "10000", "12.5". */
export function texteNombre(valeur: unknown, defaut: number): string {
  return String(typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : defaut);
}

// Arabic-Indic (U+0660) and Eastern Arabic-Indic (U+06F0) digits, as an Arabic keyboard types them.
const CHIFFRES_ARABES = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * The number a coupon goes to: digits only, in ASCII ("٠٦١٢" is "0612"), a local 0XXXXXXXXX number
 * in its 212 form.
 */
export function numeroPourCoupon(texte: string): string {
  const chiffres = texte
    .replace(CHIFFRES_ARABES, (c) => String((c.codePointAt(0) ?? 0) & 0xf))
    .replace(/\D/g, '');
  return chiffres.length === 10 && chiffres.startsWith('0') ? `212${chiffres.slice(1)}` : chiffres;
}

export type Verification<T> = { ok: true; valeur: T } | { ok: false; erreur: CleTraduction };

/** The settings to save, or why they are refused before anything is sent. */
export function verifierReglages(
  seuil: string,
  remise: string,
  pushCoupons: boolean,
): Verification<LoyaltySettingsInput> {
  const discountPercent = lireNombre(remise);
  if (discountPercent === null || discountPercent < 0 || discountPercent > 100) {
    return { ok: false, erreur: 'loyaltyDiscountRange' };
  }
  // A threshold of 0 would make every customer eligible at once.
  const thresholdAmount = lireNombre(seuil);
  if (thresholdAmount === null || thresholdAmount <= 0) {
    return { ok: false, erreur: 'loyaltyThresholdInvalid' };
  }
  return { ok: true, valeur: { thresholdAmount, discountPercent, pushCoupons } };
}

export interface SaisieCoupon {
  telephone: string;
  nom: string;
  remise: string;
  message: string;
}

/** The body of a coupon, or the refusal of an empty number. */
export function corpsCoupon(saisie: SaisieCoupon): Verification<CouponInput> {
  const customerPhone = numeroPourCoupon(saisie.telephone);
  if (customerPhone === '') return { ok: false, erreur: 'loyaltyCouponPhone' };
  const corps: CouponInput = { customerPhone };
  const nom = saisie.nom.trim();
  if (nom) corps.customerName = nom;
  const remise = lireNombre(saisie.remise);
  if (remise !== null && remise > 0) corps.discountPercent = remise;
  const message = saisie.message.trim();
  if (message) corps.customMessage = message;
  return { ok: true, valeur: corps };
}

// The field of the request each refusal found before sending is about, as the service names it.
const CHAMP_DU_REFUS: Partial<Record<CleTraduction, string>> = {
  loyaltyCouponPhone: 'customerPhone',
  loyaltyDiscountRange: 'discountPercent',
  loyaltyThresholdInvalid: 'thresholdAmount',
};

/** A refusal found before sending, told like the service's own, under the field it is about. */
export function echecAvantEnvoi(cle: CleTraduction): Echec {
  return { cle, champ: CHAMP_DU_REFUS[cle] ?? null };
}

/** The line of a refused coupon. */
export function erreurEnvoi(erreur: unknown): Echec {
  return echecDe(erreur, 'coupon');
}

/** The line of refused settings. */
export function erreurReglages(erreur: unknown): Echec {
  return echecDe(erreur);
}

/** Who the send dialog writes to: "Name (phone)", the name, or the phone. */
export function destinataireCoupon(nom: string, telephone: string, langue: string): string {
  if (nom === '') return telephone;
  if (telephone !== '' && telephone !== nom) return `${nom} (${isolerSiRtl(telephone, langue)})`;
  return nom;
}

/** A coupon of the history with the key its row is drawn under. */
export interface CouponAffiche {
  cle: string;
  coupon: Coupon;
}

/**
 * The loaded coupons, each id once (a record moves between pages when the first one is read again
 * alone); a coupon without id is kept, under its place.
 */
export function couponsAffiches(coupons: readonly Coupon[]): CouponAffiche[] {
  const vus = new Set<string>();
  const resultat: CouponAffiche[] = [];
  coupons.forEach((coupon, place) => {
    const id = texteDe(coupon.id);
    if (id !== '' && vus.has(id)) return;
    if (id !== '') vus.add(id);
    resultat.push({ cle: id !== '' ? `id:${id}` : `place:${place}`, coupon });
  });
  return resultat;
}

/** "active" and "sent" coupons can still be used; any other state means used. */
export function couponActif(status: unknown): boolean {
  return status === 'active' || status === 'sent';
}

const formatsDate = new Map<string, Intl.DateTimeFormat>();

/** Day, short month and year in the interface language; the text as received when unreadable. */
export function formaterDateCoupon(sentAt: unknown, langue: string): string {
  const texte = texteDe(sentAt);
  const date = new Date(texte);
  if (texte === '' || Number.isNaN(date.getTime())) return texte;
  const locale = langue === 'ar' ? 'ar-MA' : 'fr-FR';
  try {
    let format = formatsDate.get(locale);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' });
      formatsDate.set(locale, format);
    }
    return format.format(date);
  } catch {
    return texte;
  }
}
