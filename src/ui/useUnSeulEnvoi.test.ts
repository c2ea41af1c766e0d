/*
 * Checks the one-request-at-a-time hook by holding each request open with a hand-resolved promise,
 * so the test decides when an answer comes. Sends start inside `act` without being awaited, which
 * lets the busy state be read mid-request; the promise kept from `envoyer` is awaited later, once
 * the answer is released.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useUnSeulEnvoi } from './useUnSeulEnvoi';

function enAttente() {
  // The promise runs its callback at once, so this no-op is already replaced by the real resolver
  // when the function returns.
  let repondre: () => void = () => undefined;
  const promesse = new Promise<void>((fin) => (repondre = fin));
  return { promesse, repondre: () => repondre() };
}

test('a second press while a request runs sends nothing; the form is busy until it ends', async () => {
  const { result } = renderHook(() => useUnSeulEnvoi());
  const requete = enAttente();
  const tache = jest.fn(() => requete.promesse);
  let premiere: Promise<void> = Promise.resolve();
  act(() => {
    premiere = result.current.envoyer(tache);
    // Same `act`, so no render has happened in between: the ref, not `occupe`, has to stop this
    // call.
    void result.current.envoyer(tache);
  });
  expect(tache).toHaveBeenCalledTimes(1);
  expect(result.current.occupe).toBe(true);
  await act(async () => {
    requete.repondre();
    await premiere;
  });
  expect(result.current.occupe).toBe(false);
});

test('an answer to an earlier opening is not the new opening’s, which may send at once', async () => {
  const { result } = renderHook(() => useUnSeulEnvoi());
  const ancienne = enAttente();
  const vues: boolean[] = [];
  let premiere: Promise<void> = Promise.resolve();
  act(() => {
    premiere = result.current.envoyer(async (encore) => {
      await ancienne.promesse;
      vues.push(encore());
    });
  });
  // The opening goes from 0 to 1, so the first task's `encore()`, tied to 0, turns false.
  act(() => result.current.nouvelleOuverture());
  // the new opening is not held by the old request
  expect(result.current.occupe).toBe(false);
  const nouvelle = enAttente();
  let seconde: Promise<void> = Promise.resolve();
  act(() => {
    seconde = result.current.envoyer(async (encore) => {
      await nouvelle.promesse;
      vues.push(encore());
    });
  });
  expect(result.current.occupe).toBe(true);

  await act(async () => {
    ancienne.repondre();
    await premiere;
  });
  // the old answer neither counts nor ends the new request's busy state
  expect(vues).toEqual([false]);
  expect(result.current.occupe).toBe(true);

  await act(async () => {
    nouvelle.repondre();
    await seconde;
  });
  expect(vues).toEqual([false, true]);
  expect(result.current.occupe).toBe(false);
});

test('an answer after the form has gone is not its own', async () => {
  const { result, unmount } = renderHook(() => useUnSeulEnvoi());
  const requete = enAttente();
  // Starting from null makes the last check fail if the task never reached `encore()`.
  let encoreLa: boolean | null = null;
  let envoi: Promise<void> = Promise.resolve();
  act(() => {
    envoi = result.current.envoyer(async (encore) => {
      await requete.promesse;
      encoreLa = encore();
    });
  });
  unmount();
  requete.repondre();
  await envoi;
  expect(encoreLa).toBe(false);
});
