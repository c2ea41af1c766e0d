import { sousVerrouRenouvellement } from '../platform/verrouRenouvellement';

/** The two tokens of one session. */
export interface JetonsSession {
  accessToken: string;
  refreshToken: string;
}

/** The two tokens, wherever they are kept. */
export interface TokenStore {
  getAccess(): Promise<string | null | undefined>;
  getRefresh(): Promise<string | null | undefined>;
  save(tokens: JetonsSession): Promise<void>;
  clear(): Promise<void>;
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Runs one renewal while no other copy of the app renews (the tabs of a browser). `apresUnAutre`
 * tells the renewal that another copy held the lock just before.
 */
export type VerrouRenouvellement = <T>(
  renouveler: (apresUnAutre: boolean) => Promise<T>,
) => Promise<T>;

export interface ApiClientConfig {
  baseUrl: string;
  store: TokenStore;
  onSessionExpired: () => void;
  fetchFn?: Transport;
  verrou?: VerrouRenouvellement;
  /**
   * Told of every request: an answer came (the service is there, whatever it said) or the request
   * could not be made. The app's online state follows it.
   */
  surTransport?: (issue: 'reponse' | 'echec') => void;
}

export interface RequestOptions {
  auth?: boolean;
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /**
   * False for a read made once (the pages of an export): its answer is neither kept for a later
   * If-None-Match nor pushes out the answers the screens come back to.
   */
  garder?: boolean;
  signal?: AbortSignal;
}

export interface ApiClient {
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
}

export type ErrorDetails = Record<string, unknown>;

export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details?: ErrorDetails;

  constructor(code: string, message: string, status: number, details?: ErrorDetails) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    this.details = details;
  }
}

/**
 * How a renewal ended. Only the service's refusal ends the session; a renewal that could not be
 * made (no network, a limiter, a failing service) keeps the tokens for a later try and hands its
 * failure to the request that needed it.
 */
type IssueRenouvellement =
  { issue: 'renouvele' } | { issue: 'refuse' } | { issue: 'echec'; erreur: unknown };

const RENOUVELE: IssueRenouvellement = { issue: 'renouvele' };
const REFUSE: IssueRenouvellement = { issue: 'refuse' };

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function estFormulaire(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

async function lireTexte(reponse: Response): Promise<string> {
  try {
    return await reponse.text();
  } catch {
    return '';
  }
}

/**
 * An answer whose body is not read is released: left alone, its stream stays open until the
 * connection is dropped under it, and the browser reports the abort.
 */
async function liberer(reponse: Response): Promise<void> {
  try {
    if (reponse.bodyUsed) return;
    if (typeof reponse.body?.cancel === 'function') await reponse.body.cancel();
    else await reponse.text();
  } catch {
    // nothing left to release
  }
}

async function lireErreur(reponse: Response): Promise<ApiError> {
  let corps: unknown = {};
  try {
    corps = JSON.parse(await lireTexte(reponse));
  } catch {
    corps = {};
  }
  const erreur = estObjet(corps) && estObjet(corps.error) ? corps.error : {};
  const code = typeof erreur.code === 'string' && erreur.code ? erreur.code : 'UNKNOWN';
  const message =
    typeof erreur.message === 'string' && erreur.message
      ? erreur.message
      : `HTTP ${reponse.status}`;
  const details = estObjet(erreur.details) ? erreur.details : undefined;
  return new ApiError(code, message, reponse.status, details);
}

// A pair stored by another tab reaches this tab's storage a moment after that tab lets go of the
// lock: how long to look for it before renewing anyway.
const ATTENTE_PAIRE_MAX = 1000;
const PAUSE_PAIRE = 50;

const pause = (ms: number) => new Promise<void>((fin) => setTimeout(fin, ms));

// Enough for every list, detail and search the seller goes through in a session.
const LECTURES_GARDEES = 200;

export function createApiClient(config: ApiClientConfig): ApiClient {
  const { baseUrl, store, onSessionExpired } = config;
  const brut: Transport = config.fetchFn ?? ((url, init) => fetch(url, init));
  const surTransport = config.surTransport;
  const transport: Transport = surTransport
    ? async (url, init) => {
        let reponse: Response;
        try {
          reponse = await brut(url, init);
        } catch (erreur) {
          // A request the app itself abandoned says nothing of the network.
          if (!(erreur instanceof Error && erreur.name === 'AbortError')) surTransport('echec');
          throw erreur;
        }
        surTransport('reponse');
        return reponse;
      }
    : brut;
  const verrou: VerrouRenouvellement = config.verrou ?? sousVerrouRenouvellement;
  let renouvellement: Promise<IssueRenouvellement> | null = null;
  // The last answer of each GET path with its ETag: a poll that brings nothing new costs a 304
  // without a body. A service that sends no ETag is read as before.
  const lectures = new Map<string, { etag: string; texte: string }>();

  function retenir(path: string, etag: string, texte: string) {
    lectures.delete(path);
    lectures.set(path, { etag, texte });
    if (lectures.size > LECTURES_GARDEES) lectures.delete(lectures.keys().next().value as string);
  }

  // Paths are appended to the service's own base: an absolute or protocol-relative path would
  // send the bearer token to another host.
  function url(path: string): string {
    if (!path.startsWith('/') || path.startsWith('//')) {
      throw new Error(`Chemin de requête invalide : ${path}`);
    }
    return baseUrl + path;
  }

  async function envoyer(path: string, options: Omit<RequestOptions, 'auth'>, auth: boolean) {
    const headers: Record<string, string> = estFormulaire(options.body)
      ? {}
      : { 'content-type': 'application/json' };
    Object.assign(headers, options.headers);
    let jeton: string | null | undefined = null;
    if (auth) {
      jeton = await store.getAccess();
      if (jeton) {
        for (const nom of Object.keys(headers)) {
          if (nom.toLowerCase() === 'authorization') delete headers[nom];
        }
        headers.authorization = `Bearer ${jeton}`;
      }
    }
    const reponse = await transport(url(path), { ...options, headers });
    return { reponse, jeton: jeton ?? null };
  }

  async function poster(refreshToken: string): Promise<IssueRenouvellement> {
    let reponse: Response;
    try {
      reponse = await transport(url('/auth/refresh'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
    } catch (erreur) {
      return { issue: 'echec', erreur };
    }
    if (reponse.status === 401 || reponse.status === 403) return REFUSE;
    if (reponse.status < 200 || reponse.status > 299) {
      return { issue: 'echec', erreur: await lireErreur(reponse) };
    }
    let corps: unknown = null;
    try {
      corps = JSON.parse(await reponse.text());
    } catch {
      corps = null;
    }
    if (
      !estObjet(corps) ||
      typeof corps.accessToken !== 'string' ||
      typeof corps.refreshToken !== 'string'
    ) {
      const erreur = new ApiError(
        'UNKNOWN',
        `Réponse invalide (HTTP ${reponse.status})`,
        reponse.status,
      );
      return { issue: 'echec', erreur };
    }
    try {
      await store.save({ accessToken: corps.accessToken, refreshToken: corps.refreshToken });
    } catch (erreur) {
      return { issue: 'echec', erreur };
    }
    return RENOUVELE;
  }

  /** `jetonRefuse`: the access token that the service has just refused. */
  async function renouveler(jetonRefuse: string | null): Promise<IssueRenouvellement> {
    try {
      const avant = await store.getRefresh();
      if (!avant) return REFUSE;
      return await verrou(async (apresUnAutre) => {
        // Another tab may have renewed while this one waited: its stored pair is ours too, and a
        // second use of the old refresh token would look like a stolen one.
        const lire = () => Promise.all([store.getAccess(), store.getRefresh()]);
        let [acces, refreshToken] = await lire();
        const limite = Date.now() + ATTENTE_PAIRE_MAX;
        while (apresUnAutre && refreshToken === avant && Date.now() < limite) {
          await pause(PAUSE_PAIRE);
          [acces, refreshToken] = await lire();
        }
        if (!refreshToken) return REFUSE;
        if (refreshToken !== avant || (acces && acces !== jetonRefuse)) return RENOUVELE;
        return poster(refreshToken);
      });
    } catch (erreur) {
      return { issue: 'echec', erreur };
    }
  }

  function rafraichir(jetonRefuse: string | null): Promise<IssueRenouvellement> {
    if (!renouvellement) {
      renouvellement = renouveler(jetonRefuse).finally(() => {
        renouvellement = null;
      });
    }
    return renouvellement;
  }

  async function purgerSession(reponse: Response): Promise<ApiError> {
    lectures.clear();
    try {
      await store.clear();
    } catch {
      // the session ends on screen even when the keystore cannot delete
    }
    onSessionExpired();
    return lireErreur(reponse);
  }

  async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const { auth = true, garder = true, ...http } = options;
    const lecture = (http.method ?? 'GET').toUpperCase() === 'GET';
    const connue = lecture && garder ? lectures.get(path) : undefined;
    const transportOptions = connue
      ? { ...http, headers: { 'if-none-match': connue.etag, ...http.headers } }
      : http;
    const envoi = await envoyer(path, transportOptions, auth);
    let reponse = envoi.reponse;

    if (reponse.status === 401 && auth) {
      const fin = await rafraichir(envoi.jeton);
      if (fin.issue === 'refuse') throw await purgerSession(reponse);
      // The session stands: this request fails with what kept the renewal from being made, not
      // with its 401, which would read as signed out.
      if (fin.issue === 'echec') throw fin.erreur;
      await liberer(reponse);
      reponse = (await envoyer(path, transportOptions, auth)).reponse;
      if (reponse.status === 401) throw await purgerSession(reponse);
    }

    let texte: string;
    if (reponse.status === 304 && connue) {
      await liberer(reponse);
      texte = connue.texte;
    } else {
      if (reponse.status < 200 || reponse.status > 299) throw await lireErreur(reponse);
      texte = await lireTexte(reponse);
      const etag = lecture && garder ? reponse.headers?.get?.('etag') : null;
      if (etag) retenir(path, etag, texte);
    }

    if (texte.trim() === '') return undefined as T;
    try {
      return JSON.parse(texte) as T;
    } catch {
      throw new ApiError('UNKNOWN', `Réponse invalide (HTTP ${reponse.status})`, reponse.status);
    }
  }

  return { request };
}

export type QueryValue = string | number | boolean | null | undefined;

// application/x-www-form-urlencoded, written out because React Native's URLSearchParams is partial.
function encoderFormulaire(texte: string): string {
  return encodeURIComponent(texte)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function queryString(params: Record<string, QueryValue>): string {
  const paires: string[] = [];
  for (const [nom, valeur] of Object.entries(params)) {
    if (valeur === undefined || valeur === null || valeur === '') continue;
    paires.push(`${encoderFormulaire(nom)}=${encoderFormulaire(String(valeur))}`);
  }
  return paires.length ? `?${paires.join('&')}` : '';
}

function detailsDe(error: unknown): Record<string, unknown> | null {
  if (!estObjet(error)) return null;
  let details: unknown = error.details;
  if (details === undefined && estObjet(error.error)) details = error.error.details;
  return estObjet(details) ? details : null;
}

/** Why the service refused (`details.raison`), from an `ApiError` or a raw error body. */
export function raisonDe(error: unknown): string | null {
  const raison = detailsDe(error)?.raison;
  return typeof raison === 'string' ? raison : null;
}

/** The field of the request that the service refused (`details.champ`), when it names one. */
export function champDe(error: unknown): string | null {
  const champ = detailsDe(error)?.champ;
  return typeof champ === 'string' && champ !== '' ? champ : null;
}
