import { MAX_STATUS_PRODUCTS, PHOTO_VARIANT_SIDES } from '@kavelo/contract/tables';
import type {
  ProductRecord,
  ProductSaveRecord,
  StatusSelectionRecord,
} from '@kavelo/contract/products';

import { origineService } from '../platform/config';
import { densiteEcran } from '../platform/densite';
import { lireFichierLocal } from '../platform/fichierLocal';
import { ApiError, queryString, type ApiClient } from './client';
import type { Recu } from './lecture';

/** A stored image as some services send it: a text or a record naming it. */
export type ImageStockee = string | { url?: unknown; path?: unknown; uri?: unknown };

/** One catalogue product as the service sends it; anything but `id` may be missing. */
export type Product = Recu<
  ProductRecord,
  {
    id: string;
    /** A number, or a text that holds one. */
    price?: number | string;
    description?: string | null;
    imageUrls?: string[] | null;
    imageUrl?: string | null;
  }
> & {
  /** Where some services send the photos instead. */
  images?: ImageStockee[] | null;
  image?: string | null;
  photo?: string | null;
};

/** A photo taken on the phone, not uploaded yet. */
export interface NouvelleImage {
  uri: string;
  /** Always ends with ".jpg". */
  nom: string;
  type: 'image/jpeg';
}

export interface ProductInput {
  name: string;
  price: number;
  description?: string;
  /** Position of the main photo among all photos as the form shows them. */
  indexPrincipale: number;
  images: NouvelleImage[];
  /** For an update: the stored references the product keeps, in order. */
  imagesAGarder?: string[];
}

export interface ProductPage {
  items: Product[];
  nextCursor?: string | null;
}

export type ProductSaveAnswer = Recu<
  ProductSaveRecord,
  {
    /** New photos the service could not store; 0 or absent when all went through. */
    imagesEnEchec?: number;
    /** Why each of them was refused, when the service says. */
    imagesRefusees?: { position?: unknown; raison?: unknown }[];
    /** The product as stored, when the service sends it back. */
    product?: Product;
  }
>;

/** The most products the WhatsApp status selection may hold. */
export const MAX_STATUS_PRODUITS = MAX_STATUS_PRODUCTS;

// Ids are opaque: one holding "/" or "?" must not reach another route.
const chemin = (id: string) => `/products/${encodeURIComponent(id)}`;

function journaliser(operation: string, erreur: unknown) {
  const { status, code, message } =
    erreur instanceof ApiError
      ? erreur
      : { status: undefined, code: undefined, message: String(erreur) };
  console.warn(`[Products API] Erreur ${operation} :`, status, code, message);
}

/** The part the platform's HTTP client fills from the local file itself. */
export function partieFichier(image: NouvelleImage): { uri: string; name: string; type: string } {
  return { uri: image.uri, name: image.nom, type: image.type };
}

/** Each new photo goes as its read content; when it cannot be read, the platform reads the file. */
async function ajouterImages(form: FormData, images: readonly NouvelleImage[]) {
  for (const image of images) {
    const contenu = await lireFichierLocal(image.uri).catch(() => null);
    if (contenu) form.append('images', contenu, image.nom);
    else form.append('images', partieFichier(image) as unknown as Blob);
  }
}

async function formulaireCreation(input: ProductInput): Promise<FormData> {
  const form = new FormData();
  form.append('name', input.name);
  form.append('price', String(input.price));
  if (input.description) form.append('description', input.description);
  form.append('indexPrincipale', String(input.indexPrincipale));
  await ajouterImages(form, input.images);
  return form;
}

async function formulaireModification(input: ProductInput): Promise<FormData> {
  const form = new FormData();
  if (input.name !== undefined) form.append('name', input.name);
  if (input.price !== undefined) form.append('price', String(input.price));
  if (input.description) form.append('description', input.description);
  if (input.indexPrincipale !== undefined)
    form.append('indexPrincipale', String(input.indexPrincipale));
  form.append('imagesAGarder', JSON.stringify(input.imagesAGarder ?? []));
  await ajouterImages(form, input.images);
  return form;
}

export async function fetchProducts(client: ApiClient, cursor?: string) {
  try {
    return await client.request<ProductPage>(`/products${queryString({ cursor })}`);
  } catch (erreur) {
    journaliser('fetchProducts', erreur);
    throw erreur;
  }
}

export async function createProduct(client: ApiClient, input: ProductInput) {
  try {
    const body = await formulaireCreation(input);
    return await client.request<ProductSaveAnswer | undefined>('/products', {
      method: 'POST',
      body,
    });
  } catch (erreur) {
    journaliser('createProduct', erreur);
    throw erreur;
  }
}

export async function updateProduct(client: ApiClient, id: string, input: ProductInput) {
  try {
    const body = await formulaireModification(input);
    return await client.request<ProductSaveAnswer | undefined>(chemin(id), {
      method: 'PATCH',
      body,
    });
  } catch (erreur) {
    journaliser('updateProduct', erreur);
    throw erreur;
  }
}

export async function removeProduct(client: ApiClient, id: string) {
  await client.request(chemin(id), { method: 'DELETE' });
}

/** The chosen products, read alone: their ids in order, and the product of each. */
export interface StatusSelection {
  productIds: string[];
  items: Product[];
}

/** What GET /products/status-selection gives; `absente` from a service without that route. */
export type LectureSelectionStatut = StatusSelection | { absente: true };

export const selectionAbsente = (
  lecture: LectureSelectionStatut | undefined,
): lecture is { absente: true } => lecture !== undefined && 'absente' in lecture;

/**
 * The selection as the service sent it, read tolerantly: each id once, and only those whose product
 * came with it (a row that cannot be drawn cannot be unchosen either). Without a list of ids, the
 * products sent are the choice.
 */
export function lireSelectionStatut(brut: unknown): StatusSelection {
  const corps = (typeof brut === 'object' && brut !== null ? brut : {}) as Partial<
    Record<keyof StatusSelectionRecord, unknown>
  >;
  const parId = new Map<string, Product>();
  for (const item of Array.isArray(corps.items) ? corps.items : []) {
    const id = (item as { id?: unknown } | null)?.id;
    if (typeof item === 'object' && typeof id === 'string' && id !== '' && !parId.has(id)) {
      parId.set(id, item as Product);
    }
  }
  const ids = Array.isArray(corps.productIds) ? corps.productIds : [...parId.keys()];
  const selection: StatusSelection = { productIds: [], items: [] };
  for (const id of new Set(ids)) {
    const produit = typeof id === 'string' ? parId.get(id) : undefined;
    if (!produit) continue;
    selection.productIds.push(id as string);
    selection.items.push(produit);
  }
  return selection;
}

export async function fetchStatusSelection(client: ApiClient): Promise<LectureSelectionStatut> {
  let brut: unknown;
  try {
    brut = await client.request<unknown>('/products/status-selection');
  } catch (erreur) {
    // A route the hosted service may not have: the choice is then read from the whole catalogue.
    if (erreur instanceof ApiError && (erreur.status === 404 || erreur.status === 405)) {
      return { absente: true };
    }
    journaliser('fetchStatusSelection', erreur);
    throw erreur;
  }
  return lireSelectionStatut(brut);
}

export async function setStatusSelection(client: ApiClient, productIds: string[]) {
  await client.request('/products/status-selection', {
    method: 'PUT',
    body: JSON.stringify({ productIds }),
  });
}

/** Longer sides, in pixels, of the smaller copies the service keeps of each photo. */
export const LARGEURS_VARIANTES = PHOTO_VARIANT_SIDES;

/**
 * The copy to ask for a photo drawn `taille` points large on a screen of `densite` pixels a point: the
 * smallest at least as large as the pixels drawn; none when the photo itself is needed.
 */
export function largeurVariante(taille: number, densite: number): number | undefined {
  if (!Number.isFinite(taille) || taille <= 0) return undefined;
  const pixels = Math.ceil(taille * (Number.isFinite(densite) && densite > 0 ? densite : 1));
  return LARGEURS_VARIANTES.find((largeur) => largeur >= pixels);
}

/**
 * A stored image reference as a loadable address: absolute ones as they are, paths on the service.
 * Given the size it is drawn at, in points, a photo of the service asks for a smaller copy with `w`;
 * a service without copies ignores it. Addresses elsewhere are left whole, their query may be signed.
 */
export function urlImage(
  reference: string | null | undefined,
  taille?: number,
): string | undefined {
  if (typeof reference !== 'string' || reference === '') return undefined;
  const origine = origineService();
  const url = reference.startsWith('http') ? reference : origine + reference;
  if (taille === undefined) return url;
  const surLeService =
    reference.startsWith('/') || (origine !== '' && url.startsWith(`${origine}/`));
  const largeur = surLeService ? largeurVariante(taille, densiteEcran()) : undefined;
  if (largeur === undefined) return url;
  return `${url}${url.includes('?') ? '&' : '?'}w=${largeur}`;
}

/** A price as a number; an unreadable one counts 0 wherever prices are added up. */
export function prixDe(produit: Pick<Product, 'price'> | null | undefined): number {
  const brut = produit?.price;
  const valeur =
    typeof brut === 'number'
      ? brut
      : typeof brut === 'string' && brut.trim() !== ''
        ? Number(brut)
        : NaN;
  return Number.isFinite(valeur) ? valeur : 0;
}
