// What the customers' screens show, from the service's pages or from the loaded orders.
import type { InfiniteData } from '@tanstack/react-query';

import {
  estAbsente,
  filtrerClientsCharges,
  historiqueDe,
  type ClientCharge,
  type CustomerPage,
  type CustomerSort,
  type HistoriqueClient,
} from '../../api/customers';
import { nombreDe, texteDe } from '../../api/lecture';

/** One row of the Clients screen. */
export interface LigneClient {
  key: string;
  nom: string;
  telephone: string;
  orders: number;
  totalSpent: number;
  historique: HistoriqueClient | null;
}

/** The customers of the loaded pages, each key once (its first place wins); a row without key is left out. */
export function lignesDesPages(data: InfiniteData<CustomerPage> | undefined): LigneClient[] {
  const vues = new Set<string>();
  const lignes: LigneClient[] = [];
  for (const page of data?.pages ?? []) {
    if (estAbsente(page) || !Array.isArray(page?.items)) continue;
    for (const item of page.items) {
      if (typeof item !== 'object' || item === null) continue;
      const key = texteDe(item.key);
      if (key === '' || vues.has(key)) continue;
      vues.add(key);
      lignes.push({
        key,
        nom: texteDe(item.name),
        telephone: texteDe(item.phone),
        orders: nombreDe(item.orders),
        totalSpent: nombreDe(item.totalSpent),
        historique: historiqueDe(item),
      });
    }
  }
  return lignes;
}

/** The customers of the loaded orders for a search and a sort, marked as such. */
export function lignesChargees(
  clients: readonly ClientCharge[],
  q: string,
  sort: CustomerSort,
): LigneClient[] {
  return filtrerClientsCharges(clients, q, sort).map((c) => ({
    key: c.key,
    nom: c.name,
    telephone: c.phone,
    orders: c.orders,
    totalSpent: c.totalSpent,
    historique: historiqueDe(c, true),
  }));
}
