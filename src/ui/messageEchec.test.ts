import { ApiError } from '../../api/client';
import { messageEchec } from './messageEchec';

test.each<[string, unknown, string]>([
  [
    'the service’s message',
    new ApiError('VALIDATION_FAILED', 'Code promo inconnu ou déjà utilisé', 400),
    'Code promo inconnu ou déjà utilisé',
  ],
  [
    'a message with a status-like word inside',
    new ApiError('CONFLICT', 'Erreur HTTP 409 côté boutique', 409),
    'Erreur HTTP 409 côté boutique',
  ],
  ['no message: the client’s fallback', new ApiError('UNKNOWN', 'HTTP 500', 500), 'repli'],
  ['an unreadable answer', new ApiError('UNKNOWN', 'Réponse invalide (HTTP 200)', 200), 'repli'],
  ['a blank message', new ApiError('X', '   ', 400), 'repli'],
  ['no answer at all', new TypeError('Network request failed'), 'repli'],
  ['something thrown that is no error', 'boom', 'repli'],
])('%s', (_cas, erreur, attendu) => {
  expect(messageEchec(erreur, 'repli')).toBe(attendu);
});
