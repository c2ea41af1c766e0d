// Every order an export asks for, read page after page from the service as the list reads them
// (so any service that speaks the contract will do), with their lines, newest first, a batch at a
// time: what was written is not kept.
import { ApiError, type ApiClient } from '../api/client';
import { nombreDe, texteDe } from '../api/lecture';
import {
  fetchOrderForExport,
  fetchOrdersForExport,
  type Order,
  type OrderPage,
  type OrdersExportQuery,
} from '../api/orders';

export interface DemandeLecture {
  /** The statuses to read, each asked of the service on its own; none for every order. */
  statuts: readonly (string | undefined)[];
  /** The search text as the service is asked it. */
  q?: string;
  /** The period's first instant (ms), or null for every date. */
  depuis: number | null;
}

/** How the reader reaches the service; bound to the session's client by the caller. */
export interface Lecteur {
  page(query: OrdersExportQuery, extras: boolean): Promise<OrderPage>;
  /** One order with its lines, or null when it is gone. */
  commande(id: string): Promise<Order | null>;
}

/** The reader of the session's service. */
export function lecteurCommandes(client: ApiClient, signal?: AbortSignal): Lecteur {
  return {
    page: (query, extras) => fetchOrdersForExport(client, query, { extras, signal }),
    async commande(id) {
      try {
        const reponse = await fetchOrderForExport(client, id, signal);
        const order = reponse?.order;
        return order && typeof order === 'object' ? order : null;
      } catch (erreur) {
        if (erreur instanceof ApiError && erreur.status === 404) return null;
        throw erreur;
      }
    },
  };
}

export interface Lot {
  commandes: Order[];
  /** How many orders the whole export holds, when the service said; else null. */
  total: number | null;
}

/** The seller stopped the export. */
export class ExportAnnuleError extends Error {
  constructor() {
    super('Export annulé');
    this.name = 'ExportAnnuleError';
  }
}

// Enough rows per batch for a few kilobytes of file; details fetched a few at a time.
const TAILLE_LOT = 50;
const DETAILS_EN_MEME_TEMPS = 4;

const dateDe = (order: Order) =>
  typeof order.createdAt === 'string' ? Date.parse(order.createdAt) : NaN;

/** The service's order: newest first, then the larger id. */
function plusRecente(a: Order, b: Order): boolean {
  const da = dateDe(a);
  const db = dateDe(b);
  if (Number.isFinite(da) && Number.isFinite(db) && da !== db) return da > db;
  return texteDe(a.id) > texteDe(b.id);
}

function verifier(signal?: AbortSignal) {
  if (signal?.aborted) throw new ExportAnnuleError();
}

interface Etat {
  /** Whether the service takes the extra keys; false once it refused them. */
  extras: boolean;
}

interface Flux {
  /** The orders of the current page not yet taken, from `place`. */
  page: Order[];
  place: number;
  fini: boolean;
  next(): Promise<void>;
  /** The first page's count, once read: a number, or null when the service gave none. */
  total: number | null | undefined;
}

const estId = (id: unknown): id is string => typeof id === 'string' && id !== '';

/** The pages of one status, cut at the period's beginning: the list is newest first. */
function flux(
  status: string | undefined,
  demande: DemandeLecture,
  lecteur: Lecteur,
  etat: Etat,
  signal?: AbortSignal,
): Flux {
  let cursor: string | undefined;
  const since = demande.depuis === null ? undefined : new Date(demande.depuis).toISOString();
  const f: Flux = {
    page: [],
    place: 0,
    fini: false,
    total: undefined,
    async next() {
      verifier(signal);
      const query = { status, q: demande.q, since, cursor };
      let reponse: OrderPage;
      try {
        reponse = await lecteur.page(query, etat.extras);
      } catch (erreur) {
        if (signal?.aborted) throw new ExportAnnuleError();
        // A service that refuses keys it does not know is asked again as the list asks it.
        if (!(erreur instanceof ApiError && erreur.status === 400 && etat.extras && !cursor)) {
          throw erreur;
        }
        etat.extras = false;
        reponse = await lecteur.page(query, false);
      }
      verifier(signal);
      if (f.total === undefined) {
        const total = reponse?.total;
        f.total = typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
      }
      const items = Array.isArray(reponse?.items) ? reponse.items : [];
      let page = items.filter((o) => o && typeof o === 'object' && estId(o.id));
      if (demande.depuis !== null) {
        const depuis = demande.depuis;
        const premiereAvant = page.findIndex((o) => dateDe(o) < depuis);
        if (premiereAvant >= 0) {
          page = page.slice(0, premiereAvant);
          f.fini = true;
        }
        // An order without a readable date cannot be placed in the period.
        page = page.filter((o) => Number.isFinite(dateDe(o)));
      }
      const suivant = texteDe(reponse?.nextCursor);
      // A cursor given back unchanged would read the same page for ever.
      if (!suivant || suivant === cursor) f.fini = true;
      cursor = suivant;
      f.page = page;
      f.place = 0;
    },
  };
  return f;
}

/** The next order of a stream, reading its next page when this one is used up; null at its end. */
async function tete(f: Flux): Promise<Order | null> {
  while (f.place >= f.page.length) {
    if (f.fini) return null;
    await f.next();
  }
  return f.page[f.place];
}

/** The lines of the orders that came without them, a few requests at a time. */
async function completer(
  commandes: Order[],
  lecteur: Lecteur,
  signal?: AbortSignal,
): Promise<Order[]> {
  const sortie: (Order | null)[] = commandes.slice();
  const aLire = commandes.flatMap((o, i) => (Array.isArray(o.items) ? [] : [i]));
  let suivante = 0;
  async function ouvrier() {
    while (suivante < aLire.length) {
      const i = aLire[suivante++];
      verifier(signal);
      let complete: Order | null;
      try {
        complete = await lecteur.commande(commandes[i].id);
      } catch (erreur) {
        if (signal?.aborted) throw new ExportAnnuleError();
        throw erreur;
      }
      // Deleted since its page was read: it is no longer one of the shop's orders.
      sortie[i] = complete ? { ...commandes[i], ...complete, items: complete.items ?? [] } : null;
    }
  }
  await Promise.all(Array.from({ length: DETAILS_EN_MEME_TEMPS }, ouvrier));
  return sortie.filter((o): o is Order => o !== null);
}

/**
 * The orders of the export, in batches, in the list's order. Several statuses (a chip that
 * shows two) are read side by side and merged by date, an order that two of them send taken once.
 */
export async function* lireCommandes(
  demande: DemandeLecture,
  lecteur: Lecteur,
  signal?: AbortSignal,
): AsyncGenerator<Lot> {
  const etat: Etat = { extras: true };
  const statuts = demande.statuts.length > 0 ? demande.statuts : [undefined];
  const tous = statuts.map((s) => flux(s, demande, lecteur, etat, signal));
  let enTrop = 0;
  const total = () => {
    if (tous.some((f) => f.total === null || f.total === undefined)) return null;
    return Math.max(0, tous.reduce((n, f) => n + nombreDe(f.total), 0) - enTrop);
  };

  let lot: Order[] = [];
  let annonce = false;
  for (;;) {
    let suivante: Order | null = null;
    const tetes: (Order | null)[] = [];
    for (const f of tous) {
      const o = await tete(f);
      tetes.push(o);
      if (o && (suivante === null || plusRecente(o, suivante))) suivante = o;
    }
    // The count as soon as the first pages give it, before the first batch is full.
    if (!annonce && suivante !== null && total() !== null) yield { commandes: [], total: total() };
    annonce = true;
    if (suivante === null) break;
    const id = suivante.id;
    let prises = 0;
    tous.forEach((f, i) => {
      if (tetes[i]?.id === id) {
        f.place += 1;
        prises += 1;
      }
    });
    enTrop += prises - 1;
    lot.push(suivante);
    if (lot.length >= TAILLE_LOT) {
      const complets = await completer(lot, lecteur, signal);
      enTrop += lot.length - complets.length;
      lot = [];
      yield { commandes: complets, total: total() };
    }
  }
  if (lot.length > 0) {
    const complets = await completer(lot, lecteur, signal);
    enTrop += lot.length - complets.length;
    yield { commandes: complets, total: total() };
  }
}
