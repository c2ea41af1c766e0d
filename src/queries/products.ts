import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import {
  createProduct,
  fetchProducts,
  fetchStatusSelection,
  removeProduct,
  selectionAbsente,
  setStatusSelection,
  updateProduct,
  type LectureSelectionStatut,
  type Product,
  type ProductInput,
} from '../api/products';
import { useSession } from '../session/SessionProvider';
import { aplatirParId, optionsPagination, type Page } from './pagination';
import { enLigneSeulement } from './enLigne';

/** The whole catalogue is one cache entry with its pages. */
export const clesProducts = {
  liste: () => ['products'] as const,
  // In the family: whatever makes the catalogue be read again reads the choice again too.
  selectionStatut: () => ['products', 'status-selection'] as const,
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
 * page or a re-read failed). `enErreur` only while nothing is being asked for. Not `actif`, pages
 * come only as the screen asks for them (`requete.fetchNextPage`).
 */
export function useCatalogueComplet(actif = true) {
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
    if (actif && hasNextPage && !isFetchingNextPage && !isError) void fetchNextPage();
  }, [actif, pages, hasNextPage, isFetchingNextPage, isError, fetchNextPage]);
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
    requete,
  };
}

/**
 * A catalogue due to be read again keeps its first page only, still due: the list then reads that
 * one page, and the others again as the seller scrolls to them, not every page loaded one after
 * the other before anything new shows.
 */
function garderPremierePage(queryClient: QueryClient) {
  const cle = clesProducts.liste();
  const requete = queryClient.getQueryCache().find<InfiniteData<Page<Product>>>({ queryKey: cle, exact: true });
  const data = requete?.state.data;
  const fraicheur = queryClient.getDefaultOptions().queries?.staleTime;
  if (!requete || !data || data.pages.length <= 1) return;
  if (!requete.isStaleByTime(typeof fraicheur === 'number' ? fraicheur : 0)) return;
  const invalidee = requete.state.isInvalidated;
  queryClient.setQueryData<InfiniteData<Page<Product>>>(
    cle,
    { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    { updatedAt: requete.state.dataUpdatedAt },
  );
  // Setting the data would count as a read: a page marked for reading stays marked.
  if (invalidee) void queryClient.invalidateQueries({ queryKey: cle, exact: true, refetchType: 'none' });
}

/**
 * The catalogue as the status screen lists it: the first page at once, the next ones as the seller
 * scrolls (`requete` for the list's paging), and on a revisit its first page read again alone.
 * `toutLire`: every page is read in the background, for a choice known only from the catalogue's own
 * marks (a service without the selection's route); a revisit then reads them all again.
 */
export function useCatalogueStatut(toutLire: boolean) {
  const queryClient = useQueryClient();
  // Before the list observes the catalogue, once per opening.
  useState(() => {
    if (!toutLire) garderPremierePage(queryClient);
    return null;
  });
  return useCatalogueComplet(toutLire);
}

/**
 * The products chosen for the status, read alone. A service without that route answers
 * `absente`, once: the query then stays as it is (and in the snapshot), never asked again.
 */
export function useSelectionStatut() {
  const { client } = useSession();
  return useQuery<LectureSelectionStatut>({
    queryKey: clesProducts.selectionStatut(),
    queryFn: () => fetchStatusSelection(client),
    enabled: (requete) => !selectionAbsente(requete.state.data),
  });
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
    // The save ends once the choice has been read again, so a chosen row changes sides then. Read
    // alone where the service offers it: the catalogue's marks are then only due for its next read.
    onSuccess: async () => {
      const lecture = queryClient.getQueryData<LectureSelectionStatut>(clesProducts.selectionStatut());
      if (lecture === undefined || selectionAbsente(lecture)) {
        await queryClient.invalidateQueries({ queryKey: clesProducts.liste() });
        return;
      }
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: clesProducts.liste(), exact: true, refetchType: 'none' }),
        queryClient.invalidateQueries({ queryKey: clesProducts.selectionStatut() }),
      ]);
    },
  });
}
