/*
 * Checks the off-line banner from its parts up to the drawn component: how a read time is worded,
 * which query keys a route is said to show, then the banner itself. The component tests share
 * `afficher`, which seeds a query cache with known read times, and they switch the connection
 * state through `signalerTransport`, so no request has to fail.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { signalerTransport } from '../queries/enLigne';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../testing/rendu';
import { creerTransport } from '../testing/transport';
import { BandeauHorsLigne, heureDesDonnees, lecturesDeLEcran } from './BandeauHorsLigne';

/**
 * Months count from 0, so this is 12 May at 12:05. Passed as the present moment, it keeps the
 * expected texts independent of the day the tests run. 11 May 23:59 is only about twelve hours
 * earlier, yet it gets its date because the calendar day differs.
 */
const midi = new Date(2026, 4, 12, 12, 5).getTime();

test.each([
  ['the same day', '09:07', new Date(2026, 4, 12, 9, 7).getTime()],
  ['the day before', '11/05 23:59', new Date(2026, 4, 11, 23, 59).getTime()],
])('a read %s reads %p', (_cas, texte, moment) => {
  expect(heureDesDonnees(moment, midi)).toBe(texte);
});

test.each([
  [{ name: 'OrdersList' }, [['orders']]],
  [{ name: 'OrderDetail', params: { id: 'o1' } }, [['order', 'o1'], ['orders']]],
  [{ name: 'Conversation', params: { id: 'c1' } }, [['conversation', 'c1'], ['conversations']]],
  [{ name: 'Customer', params: { key: 'k1' } }, [['customer', 'k1'], ['customer-orders', 'k1'], ['orders']]],
  [{ name: 'ShopInfo' }, 'vendeur'],
  // a screen the table does not know takes the latest read of the whole cache
  [{ name: 'EcranNouveau' }, null],
])('%j shows what %j read', (route, lectures) => {
  expect(lecturesDeLEcran(route)).toEqual(lectures);
});

async function afficher(lectures: Parameters<typeof BandeauHorsLigne>[0]['lectures']) {
  const queryClient = creerQueryClientTest();
  const lu = new Date(2026, 4, 12, 9, 7).getTime();
  queryClient.setQueryData(['orders', {}], { pages: [], pageParams: [] }, { updatedAt: lu });
  // Read at 09:06, a minute before the unfiltered list: the prefix `['orders']` matches both keys,
  // and the later time, 09:07, must win.
  queryClient.setQueryData(
    ['orders', { status: 'captured' }],
    { pages: [], pageParams: [] },
    { updatedAt: lu - 60_000 },
  );
  // Read at 10:07, the latest of the three: a banner that ignored `lectures` would show this time
  // instead of 09:07.
  queryClient.setQueryData(['statistics'], {}, { updatedAt: lu + 3_600_000 });
  await rendreAvecFournisseurs(<BandeauHorsLigne lectures={lectures} />, {
    fetchFn: creerTransport().fetchFn,
    queryClient,
  });
  return queryClient;
}

test('on line there is no banner; off line it says when what the screen shows was last read', async () => {
  await afficher([['orders']]);
  expect(screen.queryByTestId('bandeau-hors-ligne')).toBeNull();
  act(() => signalerTransport('echec'));
  expect(screen.getByTestId('bandeau-hors-ligne')).toHaveTextContent(
    `Hors ligne · données de ${heureDesDonnees(new Date(2026, 4, 12, 9, 7).getTime())}`,
  );
  act(() => signalerTransport('reponse'));
  expect(screen.queryByTestId('bandeau-hors-ligne')).toBeNull();
});

test('with actions waiting it counts them; nothing read yet, it says off line alone', async () => {
  const queryClient = await afficher([['whatsapp']]);
  act(() => signalerTransport('echec'));
  // No seeded key starts with `whatsapp`, so the last read comes out as 0 and no time is shown;
  // the `$` rejects any text after these words.
  expect(screen.getByTestId('bandeau-hors-ligne')).toHaveTextContent(/Hors ligne$/);
  for (const id of ['o1', 'o2']) {
    act(() => {
      void queryClient
        .getMutationCache()
        .build(queryClient, { mutationKey: ['file', 'livrer'], scope: { id } })
        .execute({ id, cle: id, vendeur: 'v1', pasAvant: 0 })
        .catch(() => undefined);
    });
  }
  // The mutation cache tells its listeners from a timer, so the count is drawn only after a real
  // wait inside `act`.
  await act(() => new Promise((fin) => setTimeout(fin, 10)));
  expect(screen.getByTestId('bandeau-hors-ligne')).toHaveTextContent(
    /Hors ligne · 2 actions en attente$/,
  );
});
