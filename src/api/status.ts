import type { StatusPublishRecord } from '@kavelo/contract/status';

import type { ApiClient } from './client';
import type { Recu } from './lecture';

/** What the service says after publishing; only the count and how many failed are read. */
export type StatusPublishAnswer = Recu<
  Pick<StatusPublishRecord, 'published' | 'errors'>,
  { published?: unknown; errors?: unknown }
>;

export interface ResultatPublication {
  publies: number;
  erreurs: number;
}

/** The answer's counts; a missing or odd field counts as nothing. */
export function lireResultatPublication(reponse: StatusPublishAnswer | null | undefined): ResultatPublication {
  const publies = reponse?.published;
  const erreurs = reponse?.errors;
  return {
    publies: typeof publies === 'number' && Number.isFinite(publies) && publies > 0 ? Math.floor(publies) : 0,
    erreurs: Array.isArray(erreurs) ? erreurs.length : 0,
  };
}

export async function publishStatus(client: ApiClient): Promise<ResultatPublication> {
  const reponse = await client.request<StatusPublishAnswer | null>('/status', { method: 'POST' });
  return lireResultatPublication(reponse);
}

export async function clearStatus(client: ApiClient): Promise<void> {
  await client.request('/status', { method: 'DELETE' });
}

// Ids are opaque: one holding "/" or "?" must not reach another route.
export async function removeFromStatus(client: ApiClient, productId: string): Promise<void> {
  await client.request(`/status/${encodeURIComponent(productId)}`, { method: 'DELETE' });
}
