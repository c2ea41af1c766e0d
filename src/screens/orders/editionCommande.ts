import { nomDe } from '../../api/lecture';
import {
  nombreDe,
  type Order,
  type OrderLineInput,
  type OrderPatch,
} from '../../api/orders';
import { prixDe, type Product } from '../../api/products';

/** One tile of the edit sheet: a catalogue product, or an order line that matches none. */
export interface LigneEdition {
  cle: string;
  /** Only for catalogue products. */
  productId?: string;
  nom: string;
  prix: number;
}

/** An order line as the sheet reads it: bad records from the service are dropped. */
export interface ArticleCommande {
  id: string;
  libelle: string;
  quantite: number;
  prixUnitaire: number;
}

// A Map, not a plain object: ids are opaque texts from the service ("__proto__" included).
export type Quantites = ReadonlyMap<string, number>;

function idDe(valeur: unknown): string {
  if (typeof valeur === 'string') return valeur;
  return typeof valeur === 'number' && Number.isFinite(valeur) ? String(valeur) : '';
}

function normaliser(texte: string): string {
  return texte.trim().toLowerCase();
}

/** The same name apart from case and surrounding blanks; two blank names are no match. */
function memeNom(a: string, b: string): boolean {
  const na = normaliser(a);
  return na !== '' && na === normaliser(b);
}

function entier(valeur: unknown): number {
  return Math.max(0, Math.trunc(nombreDe(valeur)));
}

export function articlesDe(order: Pick<Order, 'items'>): ArticleCommande[] {
  if (!Array.isArray(order.items)) return [];
  const articles: ArticleCommande[] = [];
  for (const item of order.items as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const brut = item as Record<string, unknown>;
    const id = idDe(brut.id);
    if (!id) continue;
    articles.push({
      id,
      libelle: nomDe(brut.label),
      quantite: entier(brut.quantity),
      prixUnitaire: nombreDe(brut.unitPrice),
    });
  }
  return articles;
}

/** The starting quantities: each line's quantity under its id, lines with the same id added up. */
export function quantitesInitiales(articles: readonly ArticleCommande[]): Map<string, number> {
  const quantites = new Map<string, number>();
  for (const a of articles) quantites.set(a.id, (quantites.get(a.id) ?? 0) + a.quantite);
  return quantites;
}

/** An order line belongs to a product with its id, or with its name apart from case and blanks. */
export function articleCorrespondAuProduit(
  article: ArticleCommande,
  produit: Pick<LigneEdition, 'cle' | 'nom'>,
) {
  return article.id === produit.cle || memeNom(article.libelle, produit.nom);
}

/** The catalogue's loaded products in order, then the order's lines that match none of them. */
export function lignesEdition(
  produits: readonly Product[],
  articles: readonly ArticleCommande[],
): LigneEdition[] {
  const lignes: LigneEdition[] = [];
  const cles = new Set<string>();
  for (const produit of produits) {
    const id = idDe(produit?.id);
    if (!id || cles.has(id)) continue;
    cles.add(id);
    lignes.push({ cle: id, productId: id, nom: nomDe(produit.name), prix: prixDe(produit) });
  }
  const catalogue = [...lignes];
  for (const article of articles) {
    if (cles.has(article.id)) continue;
    if (catalogue.some((ligne) => articleCorrespondAuProduit(article, ligne))) continue;
    cles.add(article.id);
    lignes.push({ cle: article.id, nom: article.libelle, prix: article.prixUnitaire });
  }
  return lignes;
}

/**
 * The order line a tile stands for: for a product, the first one that matches it; a kept order
 * line is only itself (another kept line with the same label has its own tile and quantity).
 */
function premierArticleDe(ligne: LigneEdition, articles: readonly ArticleCommande[]) {
  if (ligne.productId === undefined) return articles.find((a) => a.id === ligne.cle);
  return articles.find((a) => articleCorrespondAuProduit(a, ligne));
}

/** Under the line's own key first; else what the first matching order line still holds. */
export function quantiteDe(
  ligne: LigneEdition,
  quantites: Quantites,
  articles: readonly ArticleCommande[],
): number {
  const propre = quantites.get(ligne.cle);
  if (propre !== undefined) return propre;
  const article = premierArticleDe(ligne, articles);
  return (article && quantites.get(article.id)) ?? 0;
}

/**
 * One stepper press. The quantity moves under the line's key, and the matching order line's entry
 * goes, so the quantity is counted in one place only from then on.
 */
export function appliquerPas(
  ligne: LigneEdition,
  pas: 1 | -1,
  quantites: Quantites,
  articles: readonly ArticleCommande[],
): Map<string, number> {
  const nouvelle = Math.max(0, quantiteDe(ligne, quantites, articles) + pas);
  const suivantes = new Map(quantites);
  suivantes.set(ligne.cle, nouvelle);
  const article = premierArticleDe(ligne, articles);
  if (article && article.id !== ligne.cle) suivantes.delete(article.id);
  return suivantes;
}

const arrondi = (montant: number) => Math.round(montant * 100) / 100;

/** The fee as typed; what is not a number (a comma is read as the decimal point), or negative, counts 0. */
export function fraisDeLivraison(texte: string): number {
  const propre = texte.trim().replace(',', '.');
  if (propre === '') return 0;
  const valeur = Number(propre);
  return Number.isFinite(valeur) && valeur > 0 ? valeur : 0;
}

export function sommeArticles(
  lignes: readonly LigneEdition[],
  quantites: Quantites,
  articles: readonly ArticleCommande[],
): number {
  return arrondi(
    lignes.reduce((somme, l) => somme + quantiteDe(l, quantites, articles) * l.prix, 0),
  );
}

/** Articles plus delivery; the order's discount does not enter it. */
export function totalCalcule(
  lignes: readonly LigneEdition[],
  quantites: Quantites,
  articles: readonly ArticleCommande[],
  texteFrais: string,
): number {
  return arrondi(sommeArticles(lignes, quantites, articles) + fraisDeLivraison(texteFrais));
}

/** The lines sent: those above 0, in tile order; a kept order line sends its own id as productId. */
export function lignesAEnvoyer(
  lignes: readonly LigneEdition[],
  quantites: Quantites,
  articles: readonly ArticleCommande[],
): OrderLineInput[] {
  const envoyees: OrderLineInput[] = [];
  for (const ligne of lignes) {
    const quantity = quantiteDe(ligne, quantites, articles);
    if (quantity <= 0) continue;
    envoyees.push({
      productId: ligne.productId ?? ligne.cle,
      name: ligne.nom,
      quantity,
      unitPrice: ligne.prix,
    });
  }
  return envoyees;
}

export interface SaisieEdition {
  nom: string;
  telephone: string;
  adresse: string;
  statut: string;
  frais: string;
}

export type ResultatEdition = { erreur: 'coordonnees' | 'articles' } | { patch: OrderPatch };

/** The checks before any request, then the patch the sheet sends. */
export function preparerPatch(
  saisie: SaisieEdition,
  lignes: readonly LigneEdition[],
  quantites: Quantites,
  articles: readonly ArticleCommande[],
): ResultatEdition {
  const customerName = saisie.nom.trim();
  const customerPhone = saisie.telephone.trim();
  if (!customerName || !customerPhone) return { erreur: 'coordonnees' };
  const items = lignesAEnvoyer(lignes, quantites, articles);
  if (items.length === 0) return { erreur: 'articles' };
  const address = saisie.adresse.trim();
  return {
    patch: {
      customerName,
      customerPhone,
      ...(address ? { address } : {}),
      status: saisie.statut,
      shippingFee: fraisDeLivraison(saisie.frais),
      total: totalCalcule(lignes, quantites, articles, saisie.frais),
      items,
    },
  };
}

/** The fee field's starting text: the order's fee, "0" when it has none. */
export function texteFraisInitial(order: Pick<Order, 'shippingFee'>): string {
  return typeof order.shippingFee === 'number' && Number.isFinite(order.shippingFee)
    ? String(order.shippingFee)
    : '0';
}
