import type { Seller } from '../api/auth';
import { nomDe } from '../api/lecture';
import { texteDe, type Order } from '../api/orders';
import { origineService } from '../platform/config';

export const ACCEPT_FACTURE = 'application/pdf, application/octet-stream, */*';
export const MIME_PDF = 'application/pdf';
export const UTI_PDF = 'com.adobe.pdf';

/** Every PDF file starts with these five bytes. */
const SIGNATURE_PDF = '%PDF-';

// Public hosts of the object stores a pdfUrl may point at; they get no bearer token.
const STOCKAGES_OBJET = ['s3.', 'storage.googleapis.com', '.blob.core.windows.net'];

// The loopback host and its port, only when it is the whole host right after the scheme.
const BOUCLE_LOCALE = /^https?:\/\/(?:localhost|127\.0\.0\.1)(?::\d+)?(?=[/?#]|$)/i;

/** The invoice number, or nothing when it is missing or blank. */
export function numeroFacture(order: Pick<Order, 'invoice'>): string | null {
  const numero = texteDe(order.invoice?.number);
  return numero.trim() ? numero : null;
}

export function idCommande(order: Pick<Order, 'id'>): string {
  const id: unknown = order.id;
  return typeof id === 'number' ? String(id) : texteDe(id);
}

/** A PDF address as a loadable URL: paths and the developer's loopback host move onto the service. */
export function resoudreUrlPdf(adresse: string | null | undefined): string {
  const brute = texteDe(adresse);
  if (brute === '') return '';
  if (brute.startsWith('/')) return origineService() + brute;
  if (BOUCLE_LOCALE.test(brute)) return brute.replace(BOUCLE_LOCALE, origineService());
  return brute;
}

/** The places the official PDF may be, in the order they are tried; an address is tried once. */
export function urlsCandidates(order: Pick<Order, 'id' | 'invoice'>): string[] {
  const urls: string[] = [];
  const pdfUrl = resoudreUrlPdf(order.invoice?.pdfUrl);
  if (pdfUrl) urls.push(pdfUrl);
  const id = idCommande(order);
  if (id) {
    const origine = origineService();
    const chemin = encodeURIComponent(id);
    urls.push(`${origine}/api/mobile/v1/orders/${chemin}/invoice`);
    urls.push(`${origine}/api/orders/${chemin}/invoice`);
    const numero = numeroFacture(order);
    if (numero) urls.push(`${origine}/api/invoices/${encodeURIComponent(numero)}`);
  }
  return urls.filter((url, i) => urls.indexOf(url) === i);
}

export function estStockageObjet(url: string): boolean {
  return STOCKAGES_OBJET.some((hote) => url.includes(hote));
}

/**
 * Scheme and authority, lower-cased, exactly as written: a user-info part or an explicit port
 * makes another origin, which errs on the side of not sending the token.
 */
export function origineDe(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : null;
}

/** The bearer token only ever goes to the service itself, and never to an object store. */
export function enTetesPour(url: string, jeton: string | null | undefined): Record<string, string> {
  const enTetes: Record<string, string> = { Accept: ACCEPT_FACTURE };
  const service = origineDe(origineService());
  const memeOrigine = service !== null && origineDe(url) === service;
  if (jeton && memeOrigine && !estStockageObjet(url)) enTetes.Authorization = `Bearer ${jeton}`;
  return enTetes;
}

const HORS_NOM_FICHIER = /[^A-Za-z0-9_-]/g;

/** The local file: after the invoice number, else after the order id, with no path character left. */
export function nomFichierFacture(order: Pick<Order, 'id' | 'invoice'>): string {
  const numero = numeroFacture(order);
  const base = numero ?? `facture_${idCommande(order)}`;
  return `${base.replace(HORS_NOM_FICHIER, '_')}.pdf`;
}

/** The share sheet's title. */
export function titreFacture(order: Pick<Order, 'id' | 'invoice'>): string {
  return `Facture ${numeroFacture(order) ?? idCommande(order)}`;
}

export function commenceParPdf(octets: ArrayLike<number>): boolean {
  if (octets.length < SIGNATURE_PDF.length) return false;
  for (let i = 0; i < SIGNATURE_PDF.length; i++) {
    if (octets[i] !== SIGNATURE_PDF.charCodeAt(i)) return false;
  }
  return true;
}

const ALPHABET_BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of a base64 text, enough to look at a file's signature. */
export function octetsDeBase64(texte: string, combien: number): number[] {
  const octets: number[] = [];
  let tampon = 0;
  let bits = 0;
  for (const car of texte) {
    const valeur = ALPHABET_BASE64.indexOf(car);
    if (valeur < 0) break;
    tampon = ((tampon << 6) | valeur) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      octets.push((tampon >> bits) & 0xff);
      if (octets.length >= combien) break;
    }
  }
  return octets;
}

/** The brand printed on the invoice: the seller's name, else the shop name, else none. */
export function marqueDuVendeur(seller: Pick<Seller, 'name' | 'storeName'> | null | undefined) {
  const nom = nomDe(seller?.name).trim();
  if (nom) return nom;
  const boutique = nomDe(seller?.storeName).trim();
  return boutique || undefined;
}

/** The three lines that open every attempt, for diagnosis; never the token. */
export function journaliserRecherche(
  order: Pick<Order, 'id' | 'invoice'>,
  urls: readonly string[],
) {
  console.log('[facture] Recherche de la facture en base de données pour la commande :', order.id);
  console.log('[facture] Données facture en base :', JSON.stringify(order.invoice ?? null));
  console.log('[facture] URLs candidates :', urls);
}

export const TEXTE_SECOURS =
  "[facture] Aucun endpoint serveur n'a retourné de PDF, déclenchement du générateur de secours.";
