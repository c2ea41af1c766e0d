import React, { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, type FlatListProps, type ListRenderItem } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import type { NomIcone } from '../../ui/Icone';
import { Searchbar } from '../../ui/saisie';
import { Text } from '../../ui/Texte';
import { useDebounce } from '../../ui/useDebounce';
import { CarteFidelite } from './CarteFidelite';
import type { LoyaltyCustomer } from './fidelite';
import { ListeDansCarte } from '../../ui/ListeDansCarte';

interface Props {
  /** Names the card and, after "recherche-" and "liste-", its search bar and its list. */
  nom: 'classement' | 'progression';
  icone: NomIcone;
  titre: string;
  sousTitre: string;
  hauteurMax: number;
  clients: readonly LoyaltyCustomer[];
  /** The customers shown for what is typed, in their order; a function that does not change. */
  choisir: (clients: readonly LoyaltyCustomer[], recherche: string) => readonly LoyaltyCustomer[];
  renderItem: ListRenderItem<LoyaltyCustomer>;
  /** What else the rows are drawn from, so they are drawn again when it changes. */
  extraData?: unknown;
  /** Told the search once typing pauses, when the service searches the customers. */
  onRecherche?: (texte: string) => void;
  /** The next page of the service's customers, near the end of the list. */
  pagination?: Pick<FlatListProps<LoyaltyCustomer>, 'onScroll' | 'onEndReached' | 'onEndReachedThreshold'>;
}

const cle = (client: LoyaltyCustomer) => client.id;

/** A card of customers with its own search, the matches in a list that scrolls inside it. */
export function CarteClients({
  nom,
  icone,
  titre,
  sousTitre,
  hauteurMax,
  clients,
  choisir,
  renderItem,
  extraData,
  onRecherche,
  pagination,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const [recherche, setRecherche] = useState('');
  const filtre = useDebounce(recherche);
  const visibles = useMemo(() => choisir(clients, filtre), [choisir, clients, filtre]);
  useEffect(() => {
    onRecherche?.(filtre);
  }, [onRecherche, filtre]);
  return (
    <CarteFidelite testID={`fidelite-${nom}`} icone={icone} titre={titre} sousTitre={sousTitre}>
      <Searchbar
        testID={`recherche-${nom}`}
        placeholder={t('loyaltySearchCustomerPlaceholder')}
        accessibilityLabel={t('loyaltySearchCustomerPlaceholder')}
        value={recherche}
        onChangeText={setRecherche}
        style={[styles.recherche, { backgroundColor: theme.material.colors.surfaceVariant }]}
      />
      <ListeDansCarte
        testID={`liste-${nom}`}
        hauteurMax={hauteurMax}
        data={visibles}
        keyExtractor={cle}
        renderItem={renderItem}
        extraData={extraData}
        {...pagination}
        contentContainerStyle={styles.liste}
        ListEmptyComponent={
          filtre.trim() !== '' ? (
            <Text style={[styles.vide, { color: theme.material.colors.onSurfaceVariant }]}>
              {t('searchNoResult', { q: filtre.trim() })}
            </Text>
          ) : null
        }
      />
    </CarteFidelite>
  );
}

const styles = StyleSheet.create({
  recherche: { elevation: 0 },
  liste: { gap: 10 },
  vide: { textAlign: 'center', paddingVertical: 16 },
});
