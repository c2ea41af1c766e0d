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

// On line is both: the phone has a network, and the service answered its last request. A phone
// that calls itself connected while the service is out of reach counts as off line.
let reseauPresent = true;
let serviceJoignable = true;
const surRetourReseau = new Set<() => void>();

function appliquer() {
  onlineManager.setOnline(reseauPresent && serviceJoignable);
}

/**
 * What the API client tells of each of its requests: an answer came (whatever its status: the
 * service is there), or the request could not be made at all.
 */
export function signalerTransport(issue: 'reponse' | 'echec'): void {
  serviceJoignable = issue === 'reponse';
  appliquer();
}

/** How the phone's network is followed (src/platform/reseau): told at once and at every change. */
export type SuiviReseau = (surChangement: (connecte: boolean) => void) => () => void;

/**
 * Makes the cache's online state follow the phone's network (called once, at start, with the
 * platform's adapter) on top of the service's answers; replaces the cache's own listener, which
 * would believe the browser alone.
 */
export function suivreEnLigne(suivre: SuiviReseau): void {
  onlineManager.setEventListener(() =>
    suivre((connecte) => {
      const revenu = connecte && !reseauPresent;
      reseauPresent = connecte;
      appliquer();
      // The network is back: the service gets its chance now rather than at the next probe.
      if (revenu && !serviceJoignable) for (const ecoute of surRetourReseau) ecoute();
    }),
  );
}

/** Between two probes of the service while off line. */
export const INTERVALLE_SONDE = 15_000;

/**
 * While off line, `sonder` (a light request to the service, made outside the cache so nothing
 * pauses it) runs every 15 s, and at once when the phone's network comes back; its answer, through
 * the client, is what puts the app back on line. Gives the way to stop.
 */
export function sonderHorsLigne(sonder: () => Promise<unknown>): () => void {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  let enCours = false;
  let arrete = false;

  const annuler = () => {
    if (minuteur !== undefined) clearTimeout(minuteur);
    minuteur = undefined;
  };
  const planifier = () => {
    annuler();
    if (!arrete && !enCours && !estEnLigne()) minuteur = setTimeout(tour, INTERVALLE_SONDE);
  };
  function tour() {
    annuler();
    if (arrete || enCours) return;
    enCours = true;
    sonder()
      .catch(() => undefined)
      .finally(() => {
        enCours = false;
        planifier();
      });
  }

  const desabonner = onlineManager.subscribe((enLigne) => (enLigne ? annuler() : planifier()));
  surRetourReseau.add(tour);
  planifier();
  return () => {
    arrete = true;
    annuler();
    desabonner();
    surRetourReseau.delete(tour);
  };
}

/** Back to a fresh start: on line, no probe waiting on the network. For tests. */
export function reinitialiserEnLigne(): void {
  reseauPresent = true;
  serviceJoignable = true;
  onlineManager.setOnline(true);
}

interface EtatLecture {
  data: unknown;
  isPending: boolean;
  isError: boolean;
  fetchStatus: string;
}

/** A first read under way, not one waiting off line for a service it cannot reach. */
export function enChargement(q: Pick<EtatLecture, 'isPending' | 'fetchStatus'>): boolean {
  return q.isPending && q.fetchStatus !== 'paused';
}

/** Nothing to show: the read failed, or waits off line with nothing cached. */
export function sansDonnees(q: Pick<EtatLecture, 'data' | 'isError' | 'fetchStatus'>): boolean {
  return q.data === undefined && (q.isError || q.fetchStatus === 'paused');
}

/** A request that cannot wait for the network, refused at once off line (nothing is sent). */
export function enLigneSeulement<V, R>(envoyer: (variables: V) => Promise<R>) {
  return (variables: V): Promise<R> => {
    exigerEnLigne();
    return envoyer(variables);
  };
}
