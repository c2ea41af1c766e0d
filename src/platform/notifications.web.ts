// In the browser: local notifications through the page's Notification API, no push and no
// channels. Browsers refuse or silence a permission request made without a user gesture: the app
// asks only from a press anyway.

export type EtatPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationLocale {
  title: string;
  body: string;
  /** `sellerId`: the seller it is for, so that a tap opens it for nobody else. */
  data: { entityType: string; entityId: string; sellerId?: string };
}

export interface Reponse {
  identifiant: string;
  data: unknown;
}

const ecouteurs = new Set<(reponse: Reponse) => void>();
let compteur = 0;

function api(): typeof Notification | null {
  return typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : null;
}

function etatDe(permission: string | undefined): EtatPermission {
  return permission === 'granted' || permission === 'denied' ? permission : 'undetermined';
}

/** No push registration from the browser. */
export function pushPossible(): boolean {
  return false;
}

export type ImportanceCanal = 'max' | 'haute' | 'normale';
export type ReglageCanal = 'sonore' | 'silencieux' | 'coupe';
export interface EtatCanal {
  id: string;
  reglage: ReglageCanal;
}

export async function preparerCanal(
  _canal: string,
  _nom: string,
  _importance: ImportanceCanal,
): Promise<void> {}

export async function supprimerCanal(_canal: string): Promise<void> {}

export async function lireCanaux(): Promise<EtatCanal[]> {
  return [];
}

export async function canauxAffiches(): Promise<(string | null)[]> {
  return [];
}

/** A page cannot open the browser's settings: the seller is told where they are. */
export async function ouvrirReglagesSysteme(): Promise<void> {}

export const REGLAGES_SYSTEME_OUVRABLES = false;

export async function lirePermission(): Promise<EtatPermission> {
  const N = api();
  return N ? etatDe(N.permission) : 'denied';
}

/** Called from a button press. */
export async function demanderPermission(): Promise<EtatPermission> {
  const N = api();
  if (!N) return 'denied';
  return etatDe(await N.requestPermission());
}

export async function jetonNatif(): Promise<string> {
  throw new Error('Pas de jeton push dans le navigateur');
}

export const jetonRelais = jetonNatif;

export async function afficherNotificationLocale(
  _canal: string,
  { title, body, data }: NotificationLocale,
): Promise<void> {
  const N = api();
  if (!N || N.permission !== 'granted') return;
  // One notification per order or conversation: a newer one about it (a message while it still
  // waits) takes the place of the last. Throws where pages may not create notifications
  // themselves (Chrome on Android).
  const options: NotificationOptions & { renotify?: boolean } = {
    body,
    data,
    lang: 'fr',
    tag: `${data.entityType}:${data.entityId}`,
    renotify: true,
  };
  const notification = new N(title, options);
  const identifiant = `web-${++compteur}`;
  notification.onclick = () => {
    window.focus();
    notification.close();
    for (const ecouteur of ecouteurs) ecouteur({ identifiant, data });
  };
}

export function configurerPresentation(): void {}

export function ecouterReponses(handler: (reponse: Reponse) => void): () => void {
  ecouteurs.add(handler);
  return () => {
    ecouteurs.delete(handler);
  };
}

/** A page is never launched by a notification. */
export function prendreDerniereReponse(): Reponse | null {
  return null;
}
