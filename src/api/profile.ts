import type { HandoffMode } from '@kavelo/contract/seller';

import type { Seller } from './auth';
import type { ApiClient } from './client';

/** What the shop screen saves, sent as it is. */
export interface ProfileUpdateInput {
  name: string;
  email: string;
  phone: string;
  businessContext: string;
  assistantTone: string;
  handoffMode: HandoffMode;
  /** Whole minutes; 0 in manual mode. */
  handoffWaitMinutes: number;
  selectedReturnReasons: string[];
}

export interface PreferencesInput {
  pushNewProducts: boolean;
}

/** The updates may answer the whole seller, the part that changed, or nothing. */
export interface SellerAnswer {
  seller?: Partial<Seller>;
}

/** The seller fields of an answer, or nothing when the answer carries none worth merging. */
export function vendeurDeReponse(reponse: unknown): Partial<Seller> | null {
  if (typeof reponse !== 'object' || reponse === null) return null;
  const seller = (reponse as { seller?: unknown }).seller;
  return typeof seller === 'object' && seller !== null && !Array.isArray(seller)
    ? (seller as Partial<Seller>)
    : null;
}

export function updateProfile(client: ApiClient, input: ProfileUpdateInput) {
  return client.request<SellerAnswer | undefined>('/profile', {
    method: 'PATCH',
    body: JSON.stringify(input),
  });
}

export async function changePassword(client: ApiClient, ancien: string, nouveau: string) {
  await client.request('/profile/password', {
    method: 'POST',
    body: JSON.stringify({ ancien, nouveau }),
  });
}

export function updatePreferences(client: ApiClient, input: PreferencesInput) {
  return client.request<SellerAnswer | undefined>('/settings/preferences', {
    method: 'PATCH',
    body: JSON.stringify(input),
  });
}

export async function deleteAccount(client: ApiClient, password: string) {
  await client.request('/auth/account', { method: 'DELETE', body: JSON.stringify({ password }) });
}
