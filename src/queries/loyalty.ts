/*
 * React Query hooks over the loyalty API: a paged list of coupons, a count read on demand, and
 * three mutations. Each call goes out with the client of the current session. The mutations write
 * no answer into the query cache; on success they invalidate keys, so that the queries on screen
 * read again. The coupon and campaign mutations take those keys from the same object as the
 * queries they refresh, which keeps both sides in step.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  champsVendeur,
  fetchCoupons,
  fetchEligibleCount,
  sendCoupon,
  startCampaign,
  updateLoyaltySettings,
  type CouponInput,
  type LoyaltySettingsInput,
} from '../api/loyalty';
import { useSession } from '../session/SessionProvider';
import { FAMILLES_CLIENTS } from './customers';
import { optionsPagination } from './pagination';
import { clesSettings } from './settings';
import { enLigneSeulement, exigerEnLigne } from './enLigne';

export const clesLoyalty = {
  coupons: () => ['coupons'] as const,
  eligibles: () => ['eligible-count'] as const,
};

/**
 * Saves the programme's settings. The session's seller takes the saved values at once: the screen
 * reads its starting values there, and would otherwise reopen on the old ones.
 */
export function useLoyaltySettings() {
  const { client, updateSeller } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: LoyaltySettingsInput) => {
      exigerEnLigne();
      return updateLoyaltySettings(client, input);
    },
    onSuccess: (_r, input) => {
      // The values come from the submitted input, since the answer is ignored. This runs only on
      // success, so a failed save leaves the session's seller as it was.
      updateSeller(champsVendeur(input));
      void queryClient.invalidateQueries({ queryKey: clesSettings.moi() });
    },
  });
}

export function useCoupons() {
  const { client } = useSession();
  return useInfiniteQuery({
    queryKey: clesLoyalty.coupons(),
    queryFn: ({ pageParam }) => fetchCoupons(client, pageParam),
    ...optionsPagination,
  });
}

export function useSendCoupon() {
  const { client } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: enLigneSeulement((input: CouponInput) => sendCoupon(client, input)),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: clesLoyalty.coupons() });
      // The customers count the coupons they received.
      for (const famille of FAMILLES_CLIENTS) void queryClient.invalidateQueries({ queryKey: famille });
    },
  });
}

/** Never runs by itself: the caller asks with `refetch()`. */
export function useEligibleCount() {
  const { client } = useSession();
  return useQuery({
    queryKey: clesLoyalty.eligibles(),
    queryFn: () => fetchEligibleCount(client),
    enabled: false,
  });
}

export function useStartCampaign() {
  const { client } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: enLigneSeulement(() => startCampaign(client)),
    onSuccess: () => {
      // The count's query is disabled, so this marks it stale without a request: the old number
      // stays until the caller runs `refetch()`. The coupon list below is read again at once if a
      // screen is observing it.
      void queryClient.invalidateQueries({ queryKey: clesLoyalty.eligibles() });
      void queryClient.invalidateQueries({ queryKey: clesLoyalty.coupons() });
    },
  });
}
