/*
 * Finds the customer record behind an order and draws it as a card, marking that order as the
 * current one.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';

import { cleDeCommande } from '../../api/customers';
import type { Order } from '../../api/orders';
import { useFicheClient } from '../../queries/customers';
import { FicheClientCard } from '../customers/FicheClientCard';

interface Props {
  order: Order;
  onOuvrirCommande?: (id: string) => void;
}

/** The history of the order's customer: their figures, latest orders and how to reach them. */
export function OrderClientCard({ order, onOuvrirCommande }: Props) {
  const { i18n } = useTranslation();
  const { fiche, depuisChargees } = useFicheClient(cleDeCommande(order));
  // With no record, or one that counts zero orders, the card takes no room at all rather than
  // showing empty figures.
  if (!fiche || fiche.orders === 0) return null;
  return (
    <FicheClientCard
      testID="commande-client"
      fiche={fiche}
      depuisChargees={depuisChargees}
      langue={i18n.language === 'ar' ? 'ar' : 'fr'}
      recentes
      courante={order.id}
      onOuvrirCommande={onOuvrirCommande}
    />
  );
}
