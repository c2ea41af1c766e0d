import { WHATSAPP_AUTHORIZED } from '@kavelo/contract/tables';
import type { WhatsappStatusRecord } from '@kavelo/contract/whatsapp';

import type { ApiClient } from './client';
import { texteDe, type Recu } from './lecture';

/** The link state of the shop's WhatsApp number; every field may be missing or of another type. */
export type WhatsappStatus = Recu<
  WhatsappStatusRecord,
  {
    /** "authorized" when the number is linked and the assistant online. */
    stateInstance?: unknown;
    /** The linked number, or "unlinked_…" when none is. */
    phone?: unknown;
    /** The shop's gateway instance. */
    instanceId?: unknown;
    connectedAt?: unknown;
  }
>;

/** Linked and online: only the service's "authorized" says so. */
export function estConnecte(statut: WhatsappStatus | null | undefined): boolean {
  return texteDe(statut?.stateInstance) === WHATSAPP_AUTHORIZED;
}

export function fetchWhatsappStatus(client: ApiClient) {
  return client.request<WhatsappStatus | null>('/whatsapp/status');
}

/** The dashboard's pairing code; no screen shows it. */
export function fetchWhatsappQr(client: ApiClient) {
  return client.request<unknown>('/whatsapp/qr');
}

export async function disconnectWhatsapp(client: ApiClient): Promise<void> {
  await client.request('/whatsapp/disconnect', { method: 'POST' });
}
