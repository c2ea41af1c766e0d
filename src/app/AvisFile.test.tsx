/*
 * Checks the French wording of the queue's two notices: what the undo snackbar says after an
 * action, and what a refused action reports. Both functions are called directly with hand-made
 * events, so no component, queue or timer is involved. Expected strings are the full translated
 * sentences, so a change to the French texts fails here too.
 */
import { ApiError } from '../api/client';
import { i18next, initI18n } from '../i18n';
import type { EvenementFile } from '../queries/fileActions';
import { texteFait, texteRefus } from './AvisFile';

// Returning the promise makes Jest wait for the texts; without them t would not give these
// sentences.
beforeAll(() => initI18n());

/**
 * The base fields complete the event's shape; the texts depend on extra, which is spread last and
 * so wins over the base.
 */
const variables = (extra: Record<string, unknown>) => ({
  cle: 'k',
  vendeur: 'v1',
  pasAvant: 1,
  ...extra,
});
/**
 * Reads i18next.t at call time, after the setup has run.
 */
const t = (...args: Parameters<typeof i18next.t>) => i18next.t(...args);

test.each<[EvenementFile['genre'], Record<string, unknown>, string | null]>([
  ['livrer', { reference: 'CMD-3K2B7C' }, '#CMD-3K2B7C livrée'],
  ['retourner', { reference: 'R-12' }, '#R-12 retournée'],
  ['supprimer', { reference: 'R-12' }, '#R-12 supprimée'],
  ['basculerBot', { status: 'handoff', nom: 'Salma' }, 'Salma : vous avez la main'],
  ['basculerBot', { status: 'open', nom: '' }, "Client WhatsApp : l'IA a repris la discussion"],
  ['rendreAuBot', { nom: 'Salma' }, "Salma : l'IA a repris la discussion"],
  // no undo for an edit or a read
  ['modifier', { reference: 'R-12' }, null],
  ['lire', { id: 'n1' }, null],
])('%s %j: the undo notice reads %p', (genre, extra, attendu) => {
  // For basculerBot the status decides: handoff gives "vous avez la main", while open falls
  // through to the text shared with rendreAuBot. An empty name shows as "Client WhatsApp".
  expect(texteFait({ type: 'ajoutee', genre, variables: variables(extra) }, t as never)).toBe(
    attendu,
  );
});

test.each<[EvenementFile['genre'], Record<string, unknown>, ApiError, string]>([
  [
    'livrer',
    { reference: 'CMD-3K2B7C' },
    new ApiError('NOT_FOUND', 'Commande introuvable', 404),
    "#CMD-3K2B7C : la livraison n'a pas pu être enregistrée (introuvable sur le service)",
  ],
  [
    'modifier',
    { reference: 'R-12' },
    new ApiError('CONFLICT', 'Modifiée', 409, { raison: 'commande_modifiee' }),
    "#R-12 : la modification n'a pas pu être enregistrée (la commande a changé entre-temps : rouvrez-la pour la vérifier)",
  ],
  [
    'retourner',
    { reference: 'R-12' },
    new ApiError('INTERNAL', 'Erreur interne du service', 500),
    "#R-12 : la mise en retour n'a pas pu être enregistrée (Le service a refusé : Erreur interne du service)",
  ],
  [
    'basculerBot',
    { nom: 'Salma', status: 'handoff' },
    new ApiError('CONFLICT', 'Déjà en main', 409),
    "Salma : la reprise en main n'a pas pu être enregistrée (Le service a refusé : Déjà en main)",
  ],
  [
    'toutLire',
    {},
    new ApiError('X', 'Refusé', 400),
    "Notifications : la lecture de toutes les notifications n'a pas pu être enregistrée (Le service a refusé : Refusé)",
  ],
])('%s refused: %p', (genre, extra, erreur, attendu) => {
  // A 404 replaces the service's own message with "introuvable sur le service"; the other errors
  // keep their reason. toutLire has no order or client, so its subject is the notifications title.
  expect(
    texteRefus({ type: 'refusee', genre, variables: variables(extra), erreur }, t as never),
  ).toBe(attendu);
});
