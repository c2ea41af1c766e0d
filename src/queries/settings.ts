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
import { enLigneSeulement } from './enLigne';

/** The seller's own record; no query reads it, the session holds the live copy. */
export const clesSettings = {
  moi: () => ['me'] as const,
};

// Sent at once, never held for the network: off line they are refused before anything is sent
// (the form keeps what was typed), and a save made while leaving is told if it fails.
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
    mutationFn: enLigneSeulement((input: ProfileUpdateInput) => updateProfile(client, input)),
    // Kept on the mutation itself: a save sent while leaving the screen still lands in the session.
    onSuccess: apres,
  });
}

export function useChangePassword() {
  const { client } = useSession();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: enLigneSeulement(({ ancien, nouveau }: { ancien: string; nouveau: string }) =>
      changePassword(client, ancien, nouveau),
    ),
  });
}

export function useUpdatePreferences() {
  const { client } = useSession();
  const apres = useApresMiseAJour();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: enLigneSeulement((input: PreferencesInput) => updatePreferences(client, input)),
    onSuccess: apres,
  });
}

export function useDeleteAccount() {
  const { client } = useSession();
  return useMutation({
    ...ENVOI_IMMEDIAT,
    mutationFn: enLigneSeulement((password: string) => deleteAccount(client, password)),
  });
}
