/*
 * Picks the source of the loyalty screen's figures and two lists, and returns them with the
 * loading and example flags. An unsearched query decides the source and supplies the summary,
 * while each list has its own query driven by its own search text. Until the first query answers,
 * or when `sansRouteClients` holds for its answer, the customers built from orders and coupons are
 * used. A service that answers without customers gets the demo ones instead.
 */
import { useMemo, useState } from 'react';

import type { Coupon } from '../../api/loyalty';
import type { Order } from '../../api/orders';
import { enChargement } from '../../queries/enLigne';
import { sansRouteClients, useCustomers } from '../../queries/customers';
import { useFinDeListe } from '../../ui/useFinDeListe';
import {
  chiffresDuService,
  chiffresFidelite,
  CLIENTS_DEMO,
  clientsDuService,
  construireClientsFidelite,
  estExemple,
  type ChiffresFidelite,
  type LoyaltyCustomer,
} from './fidelite';

export interface ListeFidelite {
  clients: readonly LoyaltyCustomer[];
  /** Set when the service searches: the card tells it what is typed. */
  onRecherche?: (texte: string) => void;
  pagination?: ReturnType<typeof useFinDeListe>;
}

/**
 * The loyalty screen's customers and figures: the service's, over the shop's whole history, when it
 * has customers; else those built from the loaded orders (`depuisCommandes`). A shop without any
 * shows the examples, marked.
 */
export function useClientsFidelite(commandes: readonly Order[], coupons: readonly Coupon[], commandesEnAttente: boolean) {
  const [rechercheClassement, setRechercheClassement] = useState('');
  const [rechercheProgression, setRechercheProgression] = useState('');
  // It takes no search text, so a search that matches nobody can't make the shop look empty and
  // swap in the examples.
  const tous = useCustomers({ sort: 'total' });
  const classement = useCustomers({ sort: 'total', q: rechercheClassement });
  const progression = useCustomers({ sort: 'recent', q: rechercheProgression });
  const duService = tous.data !== undefined && !sansRouteClients(tous.data);

  const locaux = useMemo(() => construireClientsFidelite(commandes, coupons), [commandes, coupons]);
  const resume = duService ? tous.data?.pages[0]?.summary : undefined;
  // A missing or non-numeric count is treated like 0: once the service has answered, `customers`
  // being undefined, 0 or NaN makes this true.
  const sansClients = duService && !(typeof resume?.customers === 'number' && resume.customers > 0);
  // Null means the list isn't the service's. An empty array is truthy in the result below, so the
  // search callback stays wired when nothing matches.
  const listeClassement = useMemo(
    () => (duService && !sansClients ? clientsDuService(classement.data?.pages ?? []) : null),
    [duService, sansClients, classement.data],
  );
  const listeProgression = useMemo(
    () => (duService && !sansClients ? clientsDuService(progression.data?.pages ?? []) : null),
    [duService, sansClients, progression.data],
  );
  const paginationClassement = useFinDeListe(listeClassement?.length ?? 0, classement);
  const paginationProgression = useFinDeListe(listeProgression?.length ?? 0, progression);

  const chiffres: ChiffresFidelite = useMemo(() => {
    if (sansClients) return chiffresFidelite(CLIENTS_DEMO, 0);
    if (duService && resume) return chiffresDuService(resume);
    return chiffresFidelite(locaux, coupons.length);
  }, [sansClients, duService, resume, locaux, coupons.length]);

  const exemples = sansClients ? CLIENTS_DEMO : locaux;
  // Orders still on their way keep the screen loading only while the service isn't the source;
  // after that they no longer matter.
  return {
    chargement: enChargement(tous) || (!duService && commandesEnAttente),
    depuisCommandes: !duService,
    exemple: sansClients || (!duService && estExemple(locaux)),
    chiffres,
    classement: (listeClassement
      ? { clients: listeClassement, onRecherche: setRechercheClassement, pagination: paginationClassement }
      : { clients: exemples }) as ListeFidelite,
    progression: (listeProgression
      ? { clients: listeProgression, onRecherche: setRechercheProgression, pagination: paginationProgression }
      : { clients: exemples }) as ListeFidelite,
  };
}
