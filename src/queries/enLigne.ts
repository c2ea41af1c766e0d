import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/** Whether the service can be reached, as far as the app knows now. */
export function estEnLigne(): boolean {
  return onlineManager.isOnline();
}

const abonner = (ecoute: () => void) => onlineManager.subscribe(ecoute);

/** The same, for a screen: it draws again when the app goes on or off line. */
export function useEnLigne(): boolean {
  return useSyncExternalStore(abonner, estEnLigne, estEnLigne);
}

/** What an action that needs the network at once raises when there is none: nothing was sent. */
export class HorsLigneError extends Error {
  constructor() {
    super('Hors ligne');
    this.name = 'HorsLigneError';
  }
}

/** Refuses at once, before anything is sent, an action that cannot wait for the network. */
export function exigerEnLigne(): void {
  if (!estEnLigne()) throw new HorsLigneError();
}
