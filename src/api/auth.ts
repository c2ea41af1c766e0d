/*
 * Wraps the account endpoints of the service in typed functions that send their request through
 * the client they are given. Nothing here stores or clears tokens: login and register only hand
 * back the pair they receive.
 */
import type { ApiClient } from './client';

/** The signed-in seller; every field may be missing from the service's answer. */
export interface Seller {
  id?: string;
  name?: string;
  storeName?: string;
  email?: string;
  phone?: string;
  waPhoneId?: string;
  wabaId?: string;
  whatsappConnected?: boolean;
  businessContext?: string;
  assistantTone?: string;
  handoffWaitMinutes?: number;
  selectedReturnReasons?: string[];
  loyaltyThresholdAmount?: number;
  loyaltyDiscountPercent?: number;
  pushLoyaltyCoupons?: boolean;
  pushNewProducts?: boolean;
}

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

/**
 * Copies the four fields one by one, so extra properties on the object passed in are not sent.
 */
export function register(client: ApiClient, input: RegistrationInput) {
  const { name, email, password, waPhoneId } = input;
  return client.request<AuthAnswer>('/auth/register', {
    method: 'POST',
    auth: false,
    body: JSON.stringify({ name, email, password, waPhoneId }),
  });
}

/**
 * Leaves auth at the client's default, unlike the other calls here.
 */
export function fetchMe(client: ApiClient) {
  return client.request<{ seller: Seller }>('/auth/me');
}

/**
 * The refresh token in the body identifies the session, so no access token is needed.
 */
export async function logout(client: ApiClient, refreshToken: string): Promise<void> {
  await client.request('/auth/logout', {
    method: 'POST',
    auth: false,
    body: JSON.stringify({ refreshToken }),
  });
}
