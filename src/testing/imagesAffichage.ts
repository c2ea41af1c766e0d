import { act } from '@testing-library/react-native';

/**
 * Takes over requestAnimationFrame: callbacks wait until the test moves the clock, then run with
 * the new time as their frame timestamp. Restored by jest's restoreAllMocks or `rendre()`.
 */
export function piloterImages(depart = 1000) {
  let horloge = depart;
  let suivant = 1;
  const file = new Map<number, FrameRequestCallback>();
  const demander = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((rappel: FrameRequestCallback) => {
      const id = suivant++;
      file.set(id, rappel);
      return id;
    });
  const annuler = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') file.delete(id);
  });

  /** One display frame, `ms` after the previous one. */
  function image(ms: number) {
    horloge += ms;
    const rappels = [...file.values()];
    file.clear();
    act(() => rappels.forEach((rappel) => rappel(horloge)));
  }

  return {
    image,
    /** Frames of `pas` ms until `total` ms have passed. */
    avancer(total: number, pas = 16) {
      for (let t = 0; t < total; t += pas) image(Math.min(pas, total - t));
    },
    enAttente: () => file.size,
    demandes: () => demander.mock.calls.length,
    annulations: () => annuler.mock.calls.length,
    rendre() {
      demander.mockRestore();
      annuler.mockRestore();
    },
  };
}
