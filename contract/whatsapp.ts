// /whatsapp and below: the link of the shop's WhatsApp number.
import type { WHATSAPP_AUTHORIZED } from './tables';
export { WHATSAPP_AUTHORIZED, UNLINKED_PHONE_PREFIX } from './tables';

export interface WhatsappStatusRecord {
  stateInstance: typeof WHATSAPP_AUTHORIZED | 'notAuthorized';
  /** The linked number, or UNLINKED_PHONE_PREFIX and the seller's id when none is. */
  phone: string;
  /** The shop's gateway instance. */
  instanceId: string;
  connectedAt: string | null;
}

/** GET /whatsapp/qr: the dashboard's pairing code, none once the number is linked. */
export interface WhatsappQrRecord extends WhatsappStatusRecord {
  qr: string | null;
  pairingCode: string | null;
  expiresAt?: string;
  connectUrl?: string;
}
