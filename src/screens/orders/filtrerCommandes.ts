import type { InfiniteData } from '@tanstack/react-query';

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

const SEPARATEUR = '\u0000';

// Lower-cased once per record: the cache keeps unchanged records identical across refetches,
// so each keystroke only compares texts. The usual search needs only the joined text; the
// separate fields wait for a search that starts with "#" or "cmd".
const texteParCommande = new WeakMap<Order, string>();
const champsParCommande = new WeakMap<Order, Champs>();

function texteDeRecherche(order: Order): string {
  let texte = texteParCommande.get(order);
  if (texte === undefined) {
    texte = [
      obtenirReferenceCommande(order),
      texteDe(order.reference),
      texteDe(order.id),
      texteDe(order.customerName),
      texteDe(order.city),
    ]
      .join(SEPARATEUR)
      .toLowerCase();
    texteParCommande.set(order, texte);
  }
  return texte;
}

function champsDe(order: Order): Champs {
  let champs = champsParCommande.get(order);
  if (!champs) {
    const id = texteDe(order.id).toLowerCase();
    champs = {
      reference: obtenirReferenceCommande(order).toLowerCase(),
      saisie: texteDe(order.reference).toLowerCase(),
      nom: texteDe(order.customerName).toLowerCase(),
      ville: texteDe(order.city).toLowerCase(),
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
}

/** T as typed, T1 without one "#", T2 also without a leading "cmd" or "cmd-". */
export function termesRecherche(saisie: string): Termes {
  const t = saisie.trim().toLowerCase();
  const t1 = t.startsWith('#') ? t.slice(1) : t;
  const t2 = t1.replace(/^cmd-?/, '');
  return { t, t1, t2 };
}

export function correspond(order: Order, { t, t1, t2 }: Termes): boolean {
  // With one term every field is searched for it (the id without prefix is part of the id).
  if (t === t2 && !t.includes(SEPARATEUR)) return texteDeRecherche(order).includes(t);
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
 * record. Records without a usable id are dropped: they could be neither keyed nor opened.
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
      cible.orders[place] = order;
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
 * The orders the list shows. Without search text: the main query's pages. With one: the
 * already loaded base pages, then the main query's, filtered here, so loaded matches show
 * before the service has answered the debounced search.
 */
export function filtrerCommandes({
  base,
  principal,
  saisie,
}: {
  base: PagesCommandes;
  principal: PagesCommandes;
  saisie: string;
}): Order[] {
  const principale = indexer(principal);
  if (saisie.trim() === '') return principale.orders;
  let fusion = principale.orders;
  // Before the debounce both queries are one cache entry: no need to merge it with itself.
  if (base !== principal) {
    const deBase = indexer(base);
    const liste: ListeIndexee = { orders: deBase.orders.slice(), places: new Map() };
    ajouter(liste, principale.orders, deBase.places);
    fusion = liste.orders;
  }
  const termes = termesRecherche(saisie);
  return fusion.filter((order) => correspond(order, termes));
}

/** What the service is asked to search: the settled text, trimmed, without one leading "#". */
export function rechercheServeur(texte: string): string | undefined {
  const propre = texte.trim();
  const sansDiese = propre.startsWith('#') ? propre.slice(1) : propre;
  return sansDiese === '' ? undefined : sansDiese;
}
