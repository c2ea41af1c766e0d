import { nomDe } from '../../api/lecture';
import { i18next } from '../../i18n';

// WhatsApp often gives a number, or a formatted number, as the profile name: that is no name.
const NUMERO_SEUL = /^[\d\s+\-().]+$/;

/** The trimmed profile name when it is a real name; null when blank, missing or only a number. */
export function nomReel(customerName: unknown): string | null {
  const nom = nomDe(customerName).trim();
  return nom === '' || NUMERO_SEUL.test(nom) ? null : nom;
}

/** The name shown for a WhatsApp customer: the trimmed profile name, or "Client WhatsApp". */
export function nomClientAffiche(customerName: unknown): string {
  return nomReel(customerName) ?? i18next.t('clientWhatsApp');
}

/** "C" for the fallback name whatever the language, else the name's first letter. */
export function lettreAvatar(customerName: unknown): string {
  const nom = nomReel(customerName);
  return nom === null ? 'C' : Array.from(nom)[0].toUpperCase();
}

/** The stored number with "+" in front when it has none; a missing number shows "+" alone. */
export function telephoneAffiche(customerWaId: unknown): string {
  const numero = typeof customerWaId === 'string' ? customerWaId : '';
  return numero.startsWith('+') ? numero : `+${numero}`;
}
