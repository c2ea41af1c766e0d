import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  changePassword,
  deleteAccount,
  updatePreferences,
  updateProfile,
  vendeurDeReponse,
  type PreferencesInput,
  type ProfileUpdateInput,
} from '../api/profile';
import { useSession } from '../session/SessionProvider';

/** The seller's own record; no query reads it, the session holds the live copy. */
export const clesSettings = {
  moi: () => ['me'] as const,
};

// Sent at once even when the browser says it is offline: the screens show the verdict or the
// network line right away, and a save made while leaving is told if it fails, not held back.
const ENVOI_IMMEDIAT = { networkMode: 'always' } as const;

/** Merges what the service answered into the session's seller, then marks the family stale. */
function useApresMiseAJour() {
  const { updateSeller } = useSession();
  const queryClient = useQueryClient();
  return useCallback(
    (reponse: unknown) => {
      const seller = vendeurDeReponse(reponse);
      if (seller) updateSeller(seller);
      void queryClient.invalidateQueries({ queryKey: clesSettings.moi() });
    },
    [updateSeller, queryClient],
  );
}

export function useUpdateProfile() {
  const { client } = useSession();
  const apres = useApresMiseAJour();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: (input: ProfileUpdateInput) => updateProfile(client, input),
    // Kept on the mutation itself: a save sent while leaving the screen still lands in the session.
    onSuccess: apres,
  });
}

export function useChangePassword() {
  const { client } = useSession();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: ({ ancien, nouveau }: { ancien: string; nouveau: string }) =>
      changePassword(client, ancien, nouveau),
  });
}

export function useUpdatePreferences() {
  const { client } = useSession();
  const apres = useApresMiseAJour();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: (input: PreferencesInput) => updatePreferences(client, input),
    onSuccess: apres,
  });
}

export function useDeleteAccount() {
  const { client } = useSession();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: (password: string) => deleteAccount(client, password),
  });
}
