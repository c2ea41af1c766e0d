/*
 * Three mutations on the seller's status, built alike: the session's client makes the call inside
 * `enLigneSeulement`, and a success runs the invalidation taken from the product queries. A failed
 * call skips that step, so products already loaded stay as they are.
 */
import { useMutation } from '@tanstack/react-query';

import { clearStatus, publishStatus, removeFromStatus } from '../api/status';
import { useSession } from '../session/SessionProvider';
// Publishing and taking posts down change the products' status marks.
import { useInvalidationProduits } from './products';
import { enLigneSeulement } from './enLigne';

export function usePublishStatus() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({ mutationFn: enLigneSeulement(() => publishStatus(client)), onSuccess: invalider });
}

export function useClearStatus() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({ mutationFn: enLigneSeulement(() => clearStatus(client)), onSuccess: invalider });
}

/**
 * The product id is the variable given to `mutate`, so one hook instance serves several products.
 */
export function useRemoveFromStatus() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({
    mutationFn: enLigneSeulement((productId: string) => removeFromStatus(client, productId)),
    onSuccess: invalider,
  });
}
