/*
 * Sends the seller's account calls through the shared client and hands back its answers unchanged.
 * Only the profile read carries the bearer token; the three posts opt out, so a 401 on them is
 * raised as it is, without a renewal or a purge. Storing or clearing the token pair is left to the
 * caller.
 */
import type { SellerRecord } from '@kavelo/contract/seller';

import type { ApiClient } from './client';
import type { Recu } from './lecture';

/** The signed-in seller; every field may be missing from the service's answer. */
export type Seller = Recu<SellerRecord>;

export interface AuthAnswer {
  accessToken: string;
  refreshToken: string;
  seller: Seller;
}

export interface RegistrationInput {
  name: string;
  email: string;
  password: string;
  waPhoneId: string;
}

export function login(client: ApiClient, email: string, password: string) {
  return client.request<AuthAnswer>('/auth/login', {
    method: 'POST',
    auth: false,
    body: JSON.stringify({ email, password }),
  });
}

export function register(client: ApiClient, input: RegistrationInput) {
  const { name, email, password, waPhoneId } = input;
  return client.request<AuthAnswer>('/auth/register', {
    method: 'POST',
    auth: false,
    body: JSON.stringify({ name, email, password, waPhoneId }),
  });
}

export function fetchMe(client: ApiClient) {
  return client.request<{ seller: Seller }>('/auth/me');
}

/**
 * Resolves to nothing, but still rejects when the request is refused or cannot be made.
 */
export async function logout(client: ApiClient, refreshToken: string): Promise<void> {
  await client.request('/auth/logout', {
    method: 'POST',
    auth: false,
    body: JSON.stringify({ refreshToken }),
  });
}
