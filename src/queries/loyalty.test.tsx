/*
 * Drives the loyalty hooks against a fake transport that answers by method and path and records
 * what it was asked. `sonderHook` mounts one or several hooks in a probe, and `resultat()` hands
 * back what the probe last rendered. The checks then compare recorded requests with what is left
 * in the query cache or in the session's seller. The hooks start their rereads without awaiting
 * them, so tests wait for a request count, or for `isFetching` to drop, after a mutation.
 */
import { act, waitFor } from '@testing-library/react-native';

import { useSession } from '../session/SessionProvider';
import { sonderHook } from '../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../testing/transport';
import {
  clesLoyalty,
  useCoupons,
  useEligibleCount,
  useLoyaltySettings,
  useSendCoupon,
  useStartCampaign,
} from './loyalty';

/**
 * Recorded urls are relative, so `URL` needs some base to parse them; the host is never contacted.
 * `searchParams` decodes the value: '/loyalty/coupons?cursor=c%2F2' gives 'c/2', and a url without
 * a cursor gives null.
 */
const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');

const refus = (raison: string) => ({
  status: 400,
  body: { error: { code: 'VALIDATION_FAILED', message: 'non', details: { raison } } },
});

test('the history pages follow nextCursor, the first without query string, and null ends them', async () => {
  const transport = creerTransport({
    'GET /loyalty/coupons': (r) =>
      curseur(r) === 'c/2'
        ? { body: { items: [{ id: 'b' }], nextCursor: null } }
        : { body: { items: [{ id: 'a' }], nextCursor: 'c/2' } },
  });
  // The query result reports changes only for the fields a render has read. Spreading it reads
  // them all, so the probe redraws when `hasNextPage` or `isFetching` changes.
  const { resultat, queryClient } = await sonderHook(() => ({ ...useCoupons() }), transport);
  await waitFor(() => expect(resultat().isSuccess).toBe(true));
  await act(() => resultat().fetchNextPage());
  await waitFor(() => expect(resultat().hasNextPage).toBe(false));
  // Asking past the end must send nothing: the url list checked next still holds two entries.
  await act(() => resultat().fetchNextPage());
  expect(transport.vers('GET /loyalty/coupons').map((r) => r.url)).toEqual([
    '/loyalty/coupons',
    '/loyalty/coupons?cursor=c%2F2',
  ]);
  // both pages under the one key, in order, each with the cursor that read it
  expect(queryClient.getQueryData(clesLoyalty.coupons())).toEqual({
    pages: [
      { items: [{ id: 'a' }], nextCursor: 'c/2' },
      { items: [{ id: 'b' }], nextCursor: null },
    ],
    pageParams: [undefined, 'c/2'],
  });
  await waitFor(() => expect(resultat().isFetching).toBe(false));
});

test('a page without nextCursor is the last', async () => {
  const transport = creerTransport({ 'GET /loyalty/coupons': { body: { items: [{ id: 'a' }] } } });
  const { resultat } = await sonderHook(() => ({ ...useCoupons() }), transport);
  await waitFor(() => expect(resultat().isSuccess).toBe(true));
  expect(resultat().hasNextPage).toBe(false);
  // Leaves a stray request time to show up before the count is checked; without the pause an
  // unwanted second read could go unseen.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.vers('GET /loyalty/coupons')).toHaveLength(1);
});

test('a sent coupon reads the history again from its first page; a refused one does not', async () => {
  // The POST route reads this flag at each request, so flipping it switches the answer from
  // refusal to success without mounting again.
  let refuse = true;
  const transport = creerTransport({
    'GET /loyalty/coupons': (r) =>
      curseur(r) === 'c2' ? { body: { items: [{ id: 'b' }] } } : { body: { items: [{ id: 'a' }], nextCursor: 'c2' } },
    'POST /loyalty/coupons': () => (refuse ? refus('telephone_vide') : { status: 201, body: { code: 'VIP-10OFF-AB12C' } }),
  });
  const { resultat } = await sonderHook(() => ({ liste: { ...useCoupons() }, envoi: useSendCoupon() }), transport);
  await waitFor(() => expect(resultat().liste.isSuccess).toBe(true));
  await act(() => resultat().liste.fetchNextPage());
  await waitFor(() => expect(transport.vers('GET /loyalty/coupons')).toHaveLength(2));

  // A refused send rejects; the catch swallows that so the test can go on to count the reads.
  await act(() => resultat().envoi.mutateAsync({ customerPhone: '' }).catch(() => undefined));
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.vers('GET /loyalty/coupons')).toHaveLength(2);

  refuse = false;
  let reponse: unknown;
  await act(async () => {
    reponse = await resultat().envoi.mutateAsync({ customerPhone: '212612345678', discountPercent: 15 });
  });
  expect(reponse).toEqual({ code: 'VIP-10OFF-AB12C' });
  expect(transport.vers('POST /loyalty/coupons').at(-1)?.body).toEqual({ customerPhone: '212612345678', discountPercent: 15 });
  // Two reads came before the send, and the invalidated history rereads both loaded pages, hence
  // four. The wait is needed because the mutation settles without waiting for them.
  await waitFor(() => expect(transport.vers('GET /loyalty/coupons')).toHaveLength(4));
  expect(transport.vers('GET /loyalty/coupons').slice(2).map((r) => r.url)).toEqual([
    '/loyalty/coupons',
    '/loyalty/coupons?cursor=c2',
  ]);
  // Lets the reread finish inside the test, so that no state update lands after its end.
  await waitFor(() => expect(resultat().liste.isFetching).toBe(false));
});

// The PATCH answers with an empty seller, so the new values seen in the session can only come from
// the input. `id` and `name` must survive, which shows that the saved fields are merged into the
// seller and do not replace it.
test("saved settings go under the body's names and into the session's seller; refused ones change nothing", async () => {
  let refuse = true;
  const transport = creerTransport({
    'GET /auth/me': {
      body: { seller: { id: 'v1', name: 'Boutique', loyaltyThresholdAmount: 10000, loyaltyDiscountPercent: 10, pushLoyaltyCoupons: false } },
    },
    'PATCH /loyalty/settings': () => (refuse ? refus('remise_hors_bornes') : { body: { seller: {} } }),
  });
  const { resultat } = await sonderHook(() => ({ session: useSession(), reglages: useLoyaltySettings() }), transport);
  await waitFor(() => expect(resultat().session.seller?.name).toBe('Boutique'));
  const saisie = { thresholdAmount: 5000, discountPercent: 15, pushCoupons: true };

  await act(() => resultat().reglages.mutateAsync(saisie).catch(() => undefined));
  expect(resultat().session.seller?.loyaltyThresholdAmount).toBe(10000);

  refuse = false;
  await act(() => resultat().reglages.mutateAsync(saisie));
  expect(transport.vers('PATCH /loyalty/settings').at(-1)?.body).toEqual(saisie);
  expect(resultat().session.seller).toEqual({
    id: 'v1',
    name: 'Boutique',
    loyaltyThresholdAmount: 5000,
    loyaltyDiscountPercent: 15,
    pushLoyaltyCoupons: true,
  });
});

test('the eligible count runs only when asked; a campaign marks it and the history stale', async () => {
  const transport = creerTransport({
    'GET /loyalty/campaign/eligible-count': { body: { count: 3 } },
    'GET /loyalty/coupons': { body: { items: [] } },
    'POST /loyalty/campaign': { body: { sent: 3 } },
  });
  const { resultat } = await sonderHook(
    () => ({ compte: { ...useEligibleCount() }, liste: { ...useCoupons() }, campagne: useStartCampaign() }),
    transport,
  );
  await waitFor(() => expect(resultat().liste.isSuccess).toBe(true));
  // Time for a count query that started by itself to be recorded; none may be, since only
  // `refetch()` runs it.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.vers('GET /loyalty/campaign/eligible-count')).toHaveLength(0);

  await act(() => resultat().compte.refetch());
  // the probe's copy of the result is the last render's: wait for the one after the answer
  await waitFor(() => expect(resultat().compte.data).toEqual({ count: 3 }));

  await act(() => resultat().campagne.mutateAsync());
  // One read at mount plus one after the campaign makes two. The count stays at the single read
  // asked for above.
  await waitFor(() => expect(transport.vers('GET /loyalty/coupons')).toHaveLength(2));
  // A disabled query is marked stale, not fetched by itself.
  expect(transport.vers('GET /loyalty/campaign/eligible-count')).toHaveLength(1);
  expect(transport.vers('POST /loyalty/campaign')).toHaveLength(1);
  await waitFor(() => expect(resultat().liste.isFetching).toBe(false));
});
