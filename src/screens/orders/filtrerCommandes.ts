import { replaceEqualDeep, type InfiniteData } from '@tanstack/react-query';

import { formesNumero, plierTexte, termeNumero } from '@kavelo/contract/recherche';
import { obtenirReferenceCommande, texteDe, type Order, type OrderPage } from '../../api/orders';
import { aplatirPages } from '../../queries/pagination';

export type PagesCommandes = InfiniteData<OrderPage> | undefined;

interface Champs {
  reference: string; // R, the display reference
  saisie: string; // F, the reference field itself
  nom: string;
  ville: string;
  id: string;
  idSansPrefixe: string;
}

interface Plie {
  /** Every field in one text, for a search of one term. */
  texte: string;
  /** The customer's number in the forms a typed number is looked for in. */
  numero: string;
}

const SEPARATEUR = '\u0000';

// Folded (accents off, lower case) once per record: the cache keeps unchanged records identical
// across refetches, so each keystroke only compares texts. The usual search needs only the joined
// text; the separate fields wait for a search that starts with "#" or "cmd".
const pliesParCommande = new WeakMap<Order, Plie>();
const champsParCommande = new WeakMap<Order, Champs>();

function plieDe(order: Order): Plie {
  let plie = pliesParCommande.get(order);
  if (plie === undefined) {
    const telephone = texteDe(order.customerPhone);
    plie = {
      texte: plierTexte(
        [
          obtenirReferenceCommande(order),
          texteDe(order.reference),
          texteDe(order.id),
          texteDe(order.customerName),
          texteDe(order.city),
          telephone,
        ].join(SEPARATEUR),
      ),
      numero: formesNumero(telephone),
    };
    pliesParCommande.set(order, plie);
  }
  return plie;
}

function champsDe(order: Order): Champs {
  let champs = champsParCommande.get(order);
  if (!champs) {
    const id = plierTexte(texteDe(order.id));
    champs = {
      reference: plierTexte(obtenirReferenceCommande(order)),
      saisie: plierTexte(texteDe(order.reference)),
      nom: plierTexte(texteDe(order.customerName)),
      ville: plierTexte(texteDe(order.city)),
      id,
      idSansPrefixe: id.replace(/^[a-z]+_/, ''),
    };
    champsParCommande.set(order, champs);
  }
  return champs;
}

export interface Termes {
  t: string;
  t1: string;
  t2: string;
  /** The digits of a typed number, or null when the text is not one. */
  numero: string | null;
}

/** T as typed, T1 without one "#", T2 also without a leading "cmd" or "cmd-", all folded. */
export function termesRecherche(saisie: string): Termes {
  const t = plierTexte(saisie.trim());
  const t1 = t.startsWith('#') ? t.slice(1) : t;
  const t2 = t1.replace(/^cmd-?/, '');
  return { t, t1, t2, numero: termeNumero(saisie.trim().replace(/^#/, '')) };
}

export function correspond(order: Order, { t, t1, t2, numero }: Termes): boolean {
  const plie = plieDe(order);
  if (numero !== null && plie.numero.includes(numero)) return true;
  // With one term every field is searched for it (the id without prefix is part of the id).
  if (t === t2 && !t.includes(SEPARATEUR)) return plie.texte.includes(t);
  const c = champsDe(order);
  return (
    c.reference.includes(t) ||
    c.reference.includes(t1) ||
    c.reference.includes(t2) ||
    c.saisie.includes(t) ||
    c.saisie.includes(t1) ||
    c.saisie.includes(t2) ||
    c.id.includes(t1) ||
    c.idSansPrefixe.includes(t2) ||
    c.nom.includes(t) ||
    c.nom.includes(t1) ||
    c.ville.includes(t) ||
    c.ville.includes(t1)
  );
}

interface ListeIndexee {
  orders: Order[];
  places: Map<string, number>;
}

const VIDE: ListeIndexee = { orders: [], places: new Map() };

/**
 * Adds orders by id to a list: an id seen again keeps its first place and takes the later
 * record, as the same object when nothing in it differs, so its card draws nothing again when
 * the service's search answers with orders already loaded. Records without a usable id are
 * dropped: they could be neither keyed nor opened.
 */
function ajouter(cible: ListeIndexee, orders: readonly Order[], dejaVues?: Map<string, number>) {
  for (const order of orders) {
    const id = order.id;
    if (typeof id !== 'string' || id === '') continue;
    const place = dejaVues?.get(id) ?? cible.places.get(id);
    if (place === undefined) {
      cible.places.set(id, cible.orders.length);
      cible.orders.push(order);
    } else {
      const avant = cible.orders[place];
      cible.orders[place] = replaceEqualDeep(avant, order) === avant ? avant : order;
    }
  }
}

// The loaded pages change at a refetch, not at a keystroke: each set is flattened once.
const listesParPages = new WeakMap<object, ListeIndexee>();

function indexer(pages: PagesCommandes): ListeIndexee {
  if (!pages) return VIDE;
  let liste = listesParPages.get(pages);
  if (!liste) {
    liste = { orders: [], places: new Map() };
    ajouter(liste, aplatirPages(pages));
    listesParPages.set(pages, liste);
  }
  return liste;
}

/**
 * Statuses a filter chip counts beside the one it asks the service for. The edit sheet saves
 * "Livrée" as "delivered" while the delivery action makes "completed": both read "Livrée", so the
 * "Livrée" chip shows both, the delivered orders already loaded in the unfiltered list included.
 */
const AUSSI_DANS_LE_FILTRE: Readonly<Record<string, readonly string[]>> = {
  completed: ['delivered'],
};

/** Every status a chip shows: the one it asks the service for first. */
export function statutsDuFiltre(status: string): string[] {
  return [
    status,
    ...(Object.hasOwn(AUSSI_DANS_LE_FILTRE, status) ? AUSSI_DANS_LE_FILTRE[status] : []),
  ];
}

/** Whether a chip takes rows from the unfiltered list too. */
export const completeParToutes = (status: string | undefined): boolean =>
  status !== undefined && Object.hasOwn(AUSSI_DANS_LE_FILTRE, status);

const dateDe = (order: Order) =>
  typeof order.createdAt === 'string' ? Date.parse(order.createdAt) : NaN;

/** The service's order: newest first, then the larger id. Unknown dates keep the first list first. */
function avant(a: Order, b: Order): boolean {
  const da = dateDe(a);
  const db = dateDe(b);
  if (!Number.isFinite(da) || !Number.isFinite(db)) return false;
  return da !== db ? da > db : a.id > b.id;
}

/** Two lists each in the service's order, as one in that order. */
function entrelacer(premiere: readonly Order[], seconde: readonly Order[]): Order[] {
  const sortie: Order[] = [];
  let i = 0;
  let j = 0;
  while (i < premiere.length && j < seconde.length) {
    sortie.push(avant(seconde[j], premiere[i]) ? seconde[j++] : premiere[i++]);
  }
  while (i < premiere.length) sortie.push(premiere[i++]);
  while (j < seconde.length) sortie.push(seconde[j++]);
  return sortie;
}

interface Complement {
  toutes: PagesCommandes;
  status: string;
  liste: ListeIndexee;
}

// Recomputed when either set of pages or the chip changes, not at a keystroke.
const complementsParPages = new WeakMap<ListeIndexee, Complement>();

/**
 * The service's answer for a chip, with the orders of the unfiltered list's loaded pages that the
 * chip counts but the service was not asked for, at their place in the service's order.
 */
function completer(
  liste: ListeIndexee,
  status: string | undefined,
  toutes: PagesCommandes,
): ListeIndexee {
  const aussi = status === undefined ? undefined : AUSSI_DANS_LE_FILTRE[status];
  if (!aussi || !toutes || status === undefined) return liste;
  const connu = complementsParPages.get(liste);
  if (connu && connu.toutes === toutes && connu.status === status) return connu.liste;
  const ajouts = indexer(toutes).orders.filter(
    (order) => aussi.includes(order.status ?? '') && !liste.places.has(order.id),
  );
  let complete = liste;
  if (ajouts.length > 0) {
    complete = { orders: [], places: new Map() };
    ajouter(complete, entrelacer(liste.orders, ajouts));
  }
  complementsParPages.set(liste, { toutes, status, liste: complete });
  return complete;
}

// The merge changes with either set of pages, not at a keystroke.
const fusionsParBase = new WeakMap<ListeIndexee, { principale: ListeIndexee; orders: Order[] }>();

function fusionner(deBase: ListeIndexee, principale: ListeIndexee): Order[] {
  const connue = fusionsParBase.get(deBase);
  if (connue?.principale === principale) return connue.orders;
  const liste: ListeIndexee = { orders: deBase.orders.slice(), places: new Map() };
  ajouter(liste, principale.orders, deBase.places);
  fusionsParBase.set(deBase, { principale, orders: liste.orders });
  return liste.orders;
}

/**
 * The orders the list shows. Without search text: the main query's pages. With one: the
 * already loaded base pages, then the main query's, filtered here, so loaded matches show
 * before the service has answered the debounced search. Under a chip that counts more than the
 * status it asks for, the unfiltered list's loaded pages (`toutes`) add the orders it lacks.
 */
export function filtrerCommandes({
  base,
  principal,
  saisie,
  status,
  toutes,
}: {
  base: PagesCommandes;
  principal: PagesCommandes;
  saisie: string;
  status?: string;
  toutes?: PagesCommandes;
}): Order[] {
  const principale = completer(indexer(principal), status, toutes);
  if (saisie.trim() === '') return principale.orders;
  // Before the debounce both queries are one cache entry: no need to merge it with itself.
  const fusion =
    base === principal
      ? principale.orders
      : fusionner(completer(indexer(base), status, toutes), principale);
  const termes = termesRecherche(saisie);
  return fusion.filter((order) => correspond(order, termes));
}

/** What the service is asked to search: the settled text, trimmed, without one leading "#". */
export function rechercheServeur(texte: string): string | undefined {
  const propre = texte.trim();
  const sansDiese = propre.startsWith('#') ? propre.slice(1) : propre;
  return sansDiese === '' ? undefined : sansDiese;
}
