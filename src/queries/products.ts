import {
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import {
  createProduct,
  fetchProducts,
  removeProduct,
  setStatusSelection,
  updateProduct,
  type Product,
  type ProductInput,
} from '../api/products';
import { useSession } from '../session/SessionProvider';
import { aplatirParId, optionsPagination, type Page } from './pagination';
import { enLigneSeulement } from './enLigne';

/** The whole catalogue is one cache entry with its pages. */
export const clesProducts = {
  liste: () => ['products'] as const,
};

export function useProducts() {
  const { client } = useSession();
  return useInfiniteQuery({
    queryKey: clesProducts.liste(),
    queryFn: ({ pageParam }) => fetchProducts(client, pageParam),
    ...optionsPagination,
  });
}

/** The products of the loaded catalogue pages, in order, each once: what every screen lists. */
export function produitsCharges(data: InfiniteData<Page<Product>> | undefined): Product[] {
  return aplatirParId(data);
}

/**
 * The catalogue with every page asked for, one after the other: a list computed from part of it would
 * drop what the pages not loaded hold. `complet` once the last page is in; a failed page stops there
 * until `reessayer`, which asks for that page again (or reads the catalogue again when the first
 * page or a re-read failed). `enErreur` only while nothing is being asked for.
 */
export function useCatalogueComplet() {
  const requete = useProducts();
  const {
    data,
    hasNextPage,
    isFetchingNextPage,
    isFetching,
    isError,
    isFetchNextPageError,
    isSuccess,
    fetchNextPage,
    refetch,
  } = requete;
  // The count of pages is a dependency too: a page that comes back at once may never show as fetching.
  const pages = data?.pages.length ?? 0;
  useEffect(() => {
    if (hasNextPage && !isFetchingNextPage && !isError) void fetchNextPage();
  }, [pages, hasNextPage, isFetchingNextPage, isError, fetchNextPage]);
  const reessayer = useCallback(() => {
    // The pages already in stay: only the one that failed is asked for again.
    if (isFetchNextPageError) void fetchNextPage();
    else void refetch();
  }, [isFetchNextPageError, fetchNextPage, refetch]);
  return {
    data,
    enErreur: isError && !isFetching,
    complet: isSuccess && !hasNextPage,
    reessayer,
  };
}

/** Invalidates the catalogue lists, for every change that shows in them. */
export function useInvalidationProduits() {
  const queryClient = useQueryClient();
  return useCallback(
    () => void queryClient.invalidateQueries({ queryKey: clesProducts.liste() }),
    [queryClient],
  );
}

export function useCreateProduct() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({
    mutationFn: enLigneSeulement((input: ProductInput) => createProduct(client, input)),
    onSuccess: invalider,
  });
}

export function useUpdateProduct() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({
    mutationFn: enLigneSeulement(({ id, input }: { id: string; input: ProductInput }) =>
      updateProduct(client, id, input),
    ),
    onSuccess: invalider,
  });
}

export function useRemoveProduct() {
  const { client } = useSession();
  const invalider = useInvalidationProduits();
  return useMutation({
    mutationFn: enLigneSeulement((id: string) => removeProduct(client, id)),
    onSuccess: invalider,
  });
}

export function useStatusSelection() {
  const { client } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: enLigneSeulement((productIds: string[]) => setStatusSelection(client, productIds)),
    // The save ends once the catalogue has been read again, so a chosen row changes sides then.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: clesProducts.liste() }),
  });
}
