import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { clearStatus, publishStatus, removeFromStatus } from '../api/status';
import { useSession } from '../session/SessionProvider';
import { clesProducts } from './products';

/** Publishing and taking posts down change the products' status marks. */
function useInvalidationProduits() {
  const queryClient = useQueryClient();
  return useCallback(
    () => void queryClient.invalidateQueries({ queryKey: clesProducts.liste() }),
    [queryClient],
  );
}

export function usePublishStatus() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({ mutationFn: () => publishStatus(client), onSuccess: invalider });
}

export function useClearStatus() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({ mutationFn: () => clearStatus(client), onSuccess: invalider });
}

export function useRemoveFromStatus() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({
    mutationFn: (productId: string) => removeFromStatus(client, productId),
    onSuccess: invalider,
  });
}
