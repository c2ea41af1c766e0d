/*
 * Pins down, as tables of cases, the order in which the number and the instance to show are
 * chosen, and which status counts as linked. Rows with missing, blank or wrongly typed fields
 * check that the helpers return a fallback instead of throwing.
 */
import type { Seller } from '../../api/auth';
import type { WhatsappStatus } from '../../api/whatsapp';
import { estConnecte, instanceAffichee, numeroAffiche } from './affichageWhatsapp';

/**
 * Each field has its own value, so a result tells which one it came from.
 */
const vendeur: Seller = { id: 'v1', phone: '0612345678', waPhoneId: '212699000111', wabaId: 'waba_1' };

// The mark rows matter most: `unlinked_v1` is the first non-blank value, so the search stops there
// and the result is the seller's `phone`, skipping `waPhoneId` even when it holds a number.
test.each<[string, WhatsappStatus | null | undefined, Seller | null, string]>([
  ['the linked number first', { phone: '+212 655-443322' }, vendeur, '+212 655-443322'],
  ['the number given at registration when the status has none', {}, vendeur, '212699000111'],
  ["the seller's phone when neither is known", { phone: '' }, { phone: '0612345678' }, '0612345678'],
  ["an unpaired mark in the status gives the seller's own phone", { phone: 'unlinked_v1' }, vendeur, '0612345678'],
  ['an unpaired mark at registration too', {}, { waPhoneId: 'unlinked_abc', phone: '0600000001' }, '0600000001'],
  ['an unpaired mark without a seller phone', { phone: 'unlinked_v1' }, { waPhoneId: '212699000111' }, 'WhatsApp Boutique'],
  ['nothing known at all', undefined, null, 'WhatsApp Boutique'],
  ['fields of another type count as missing', { phone: 212655443322 }, { phone: 42 as unknown as string }, 'WhatsApp Boutique'],
  ['a blank number counts as missing', { phone: '  ' }, { phone: '0612345678' }, '0612345678'],
])('number shown: %s', (_cas, statut, seller, attendu) => {
  expect(numeroAffiche(statut, seller)).toBe(attendu);
});

// The first non-blank value wins; a numeric id of 42 is turned into text and gives `seller_42`.
test.each<[string, WhatsappStatus | null | undefined, Seller | null, string]>([
  ["the status's instance first", { instanceId: 'inst_9' }, vendeur, 'inst_9'],
  ["the seller's WhatsApp account next", {}, vendeur, 'waba_1'],
  ['"seller_" and the id without either', {}, { id: 'v7' }, 'seller_v7'],
  ['a numeric id too', { instanceId: null }, { id: 42 as unknown as string }, 'seller_42'],
  ['a dash without any of these', undefined, {}, '—'],
  ['a dash without a seller', null, null, '—'],
])('instance shown: %s', (_cas, statut, seller, attendu) => {
  expect(instanceAffichee(statut, seller)).toBe(attendu);
});

// The comparison is exact: other letter cases and a boolean `true` do not count.
test.each<[WhatsappStatus | null | undefined, boolean]>([
  [{ stateInstance: 'authorized' }, true],
  [{ stateInstance: 'notAuthorized' }, false],
  [{ stateInstance: 'AUTHORIZED' }, false],
  [{ stateInstance: 'starting' }, false],
  [{}, false],
  [null, false],
  [undefined, false],
  [{ stateInstance: true }, false],
])('%j is linked: %s', (statut, attendu) => {
  expect(estConnecte(statut)).toBe(attendu);
});
