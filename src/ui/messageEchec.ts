import { ApiError } from '../../api/client';

// Texts the client writes itself when the service said nothing readable.
const REPLIS_DU_CLIENT = [/^HTTP \d+$/, /^Réponse invalide \(HTTP \d+\)$/];

/**
 * What a sheet shows when its request failed: the service's own message when it answered with
 * one (a refused coupon, an invalid field), else the sheet's usual text (no network, no message).
 */
export function messageEchec(erreur: unknown, repli: string): string {
  if (!(erreur instanceof ApiError)) return repli;
  const message = typeof erreur.message === 'string' ? erreur.message.trim() : '';
  if (message === '' || REPLIS_DU_CLIENT.some((motif) => motif.test(message))) return repli;
  return message;
}
