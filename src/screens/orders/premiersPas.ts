import type { InfiniteData } from '@tanstack/react-query';

import type { Seller } from '../../api/auth';
import { texteDe } from '../../api/lecture';
import type { Product } from '../../api/products';
import { estConnecte, type WhatsappStatus } from '../../api/whatsapp';
import type { CleTraduction } from '../../i18n/fr';
import type { Page } from '../../queries/pagination';
import { produitsCharges } from '../../queries/products';

/** What a new shop does before its first order, in the order it is offered. */
export type EtapePremierJour = 'whatsapp' | 'produit' | 'assistant';

export interface EtatEtape {
  etape: EtapePremierJour;
  libelle: CleTraduction;
  faite: boolean;
}

export interface SourcesPremierJour {
  statutWhatsapp: WhatsappStatus | null | undefined;
  produits: InfiniteData<Page<Product>> | undefined;
  seller: Seller | null | undefined;
}

/**
 * The three first-day steps and whether each is done: the number linked (the service says
 * "authorized"), a product in the catalogue, the assistant given its instructions. What is not
 * known yet (still loading, or failed) counts as not done.
 */
export function etapesPremierJour({
  statutWhatsapp,
  produits,
  seller,
}: SourcesPremierJour): EtatEtape[] {
  return [
    { etape: 'whatsapp', libelle: 'firstDayWhatsapp', faite: estConnecte(statutWhatsapp) },
    { etape: 'produit', libelle: 'firstDayProduct', faite: produitsCharges(produits).length > 0 },
    {
      etape: 'assistant',
      libelle: 'firstDayAssistant',
      faite: texteDe(seller?.businessContext).trim() !== '',
    },
  ];
}
