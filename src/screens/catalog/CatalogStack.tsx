/*
 * Holds the catalogue tab: a native stack with the grid as its single screen, and beside it the
 * product form, whose open state and product live here. A tap on a card opens the form on that
 * product; the add button, or a route parameter, opens it with none. The callbacks keep their
 * identity across renders, and the grid's render function with them.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import React, { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { Product, ProductPage } from '../../api/products';
import type { CatalogStackParams } from '../../navigation/types';
import { clesProducts , produitsCharges } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { avecBandeau } from '../../ui/BandeauHorsLigne';
import { optionsRacineOnglet } from '../../ui/entete';
import { CatalogScreen } from './CatalogScreen';
import { ProductFormSheet } from './ProductFormSheet';

const Stack = createNativeStackNavigator<CatalogStackParams>();

type PropsGrille = NativeStackScreenProps<CatalogStackParams, 'CatalogGrid'> & {
  onOuvrir: (id: string) => void;
  onCreer: () => void;
};

/** The grid; asked from another tab for a new product, it opens the form once. */
function Grille({ route, navigation, onOuvrir, onCreer }: PropsGrille) {
  const demande = route.params?.nouveauProduit;
  useEffect(() => {
    if (demande === undefined) return;
    onCreer();
    // Clearing the parameter runs the effect again, which then stops at the undefined check. It
    // also lets a later request with the same value count as a change.
    navigation.setParams({ nouveauProduit: undefined });
  }, [demande, onCreer, navigation]);
  return <CatalogScreen onOuvrir={onOuvrir} onCreer={onCreer} />;
}

export function CatalogStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [formulaireOuvert, setFormulaireOuvert] = useState(false);
  // The product being edited; null opens the form for a new one.
  const [produit, setProduit] = useState<Product | null>(null);

  // Read from the cache at the tap, so the callback stays the same across refetches and no card redraws.
  const ouvrir = useCallback(
    (id: string) => {
      const pages = queryClient.getQueryData<InfiniteData<ProductPage>>(clesProducts.liste());
      // The cache holds the list as pages, so they are flattened before the search by id.
      setProduit(produitsCharges(pages).find((p) => p.id === id) ?? null);
      setFormulaireOuvert(true);
    },
    [queryClient],
  );
  const creer = useCallback(() => {
    setProduit(null);
    setFormulaireOuvert(true);
  }, []);
  const fermer = useCallback(() => {
    setFormulaireOuvert(false);
    setProduit(null);
  }, []);

  // A render callback lets the screen receive ouvrir and creer besides the navigation props;
  // memoised, it changes only when one of them does.
  const grille = useCallback(
    (props: NativeStackScreenProps<CatalogStackParams, 'CatalogGrid'>) => (
      <Grille {...props} onOuvrir={ouvrir} onCreer={creer} />
    ),
    [ouvrir, creer],
  );

  return (
    <>
      <Stack.Navigator screenLayout={avecBandeau}>
        <Stack.Screen name="CatalogGrid" options={optionsRacineOnglet(theme, t('tabCatalog'))}>
          {grille}
        </Stack.Screen>
      </Stack.Navigator>
      {/* Beside the stack, over the whole tab; made at each opening so it starts fresh. */}
      {formulaireOuvert ? <ProductFormSheet visible produit={produit} onFermer={fermer} /> : null}
    </>
  );
}
