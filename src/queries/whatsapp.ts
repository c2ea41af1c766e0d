import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { disconnectWhatsapp, fetchWhatsappQr, fetchWhatsappStatus } from '../api/whatsapp';
import { useSession } from '../session/SessionProvider';

export const clesWhatsapp = {
  status: () => ['whatsapp', 'status'] as const,
  qr: () => ['whatsapp', 'qr'] as const,
};

/** The link state, read again every `refetchInterval` ms; `false` stops the poll. */
export function useWhatsappStatus(refetchInterval: number | false = 4000) {
  const { client } = useSession();
  return useQuery({
    queryKey: clesWhatsapp.status(),
    queryFn: () => fetchWhatsappStatus(client),
    refetchInterval,
  });
}

export function useWhatsappQr(enabled = true, refetchInterval: number | false = 5000) {
  const { client } = useSession();
  return useQuery({
    queryKey: clesWhatsapp.qr(),
    queryFn: () => fetchWhatsappQr(client),
    enabled,
    refetchInterval,
  });
}

/** After the service has cut the link: the seller, then the link state, then the code, each waited for. */
export function useDisconnectWhatsapp() {
  const { client, refreshSeller } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => disconnectWhatsapp(client),
    onSuccess: async () => {
      await refreshSeller();
      await queryClient.invalidateQueries({ queryKey: clesWhatsapp.status() });
      await queryClient.invalidateQueries({ queryKey: clesWhatsapp.qr() });
    },
  });
}
