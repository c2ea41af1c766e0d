/*
 * Drives the catalogue tab as a seller would, with the grid and the product form together: edit,
 * cancel, then add, checking that nothing of the first product remains.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport } from '../../testing/transport';
import { CatalogStack } from './CatalogStack';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.mocked(console.warn).mockRestore());

const caftan = { id: 'p1', name: 'Caftan', price: 450, imageUrls: ['/a.jpg'] };

test('a card opens the form on its product; the add button on an empty one; closing clears it', async () => {
  // The whole stack is mounted, header and bell included, so conversations and notifications get
  // empty answers beside the products.
  const transport = creerTransport({
    'GET /products': { body: { items: [caftan, { id: 'p2', name: 'Sac', price: 90 }] } },
    'GET /conversations': { body: { items: [] } },
    'GET /notifications': { body: { items: [], unreadCount: 0 } },
  });
  await rendreAvecFournisseurs(<CatalogStack />, { fetchFn: transport.fetchFn, navigation: true });
  expect(await screen.findByTestId('bell')).toBeTruthy();

  fireEvent.press(await screen.findByTestId('product-card-p1'));
  expect(await screen.findByText('Modifier le produit')).toBeTruthy();
  expect(screen.getByTestId('product-name').props.value).toBe('Caftan');
  expect(screen.getByTestId('apercu-0')).toBeTruthy();

  fireEvent.press(screen.getByText('Annuler'));
  // The form must be gone before the add button is pressed, or the next lookup could find the old
  // one.
  await waitFor(() => expect(screen.queryByTestId('product-name')).toBeNull());

  fireEvent.press(screen.getByTestId('catalog-fab'));
  expect(await screen.findByTestId('product-name')).toHaveProp('value', '');
  // No preview and no delete button: the caftan was really cleared, not just its name.
  expect(screen.queryByTestId('apercu-0')).toBeNull();
  expect(screen.queryByTestId('product-delete')).toBeNull();
});
