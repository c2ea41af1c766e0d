import type { Transport } from '../api/client';

export interface RequeteEnregistree {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface ReponseFactice {
  status?: number;
  body?: unknown;
  /** A body sent as it is, not as JSON. */
  texte?: string;
  enTetes?: Record<string, string>;
}

type Gestionnaire = (requete: RequeteEnregistree) => ReponseFactice | Promise<ReponseFactice>;

export const BASE_TEST = 'https://service.test/api/mobile/v1';

/**
 * A fake service: routes "METHOD /path" (path without query) to handlers; every request is
 * recorded. An unknown route answers 404 in the service's error form.
 */
export function creerTransport(routes: Record<string, Gestionnaire | ReponseFactice> = {}) {
  const requetes: RequeteEnregistree[] = [];
  // The caller's routes are spread last, so a test can replace the default session answer.
  const table: Record<string, Gestionnaire | ReponseFactice> = {
    'GET /auth/me': { body: { seller: { id: 'v1', name: 'Boutique Test' } } },
    ...routes,
  };

  const fetchFn: jest.MockedFunction<Transport> = jest.fn(
    async (url: string, init: RequestInit) => {
      // BASE_TEST + '/auth/me?x=1' is recorded with url '/auth/me?x=1' and path '/auth/me'.
      const complet = url.startsWith(BASE_TEST) ? url.slice(BASE_TEST.length) : url;
      const path = complet.split('?')[0];
      const method = (init.method ?? 'GET').toUpperCase();
      let body: unknown = init.body;
      if (typeof init.body === 'string') {
        try {
          body = JSON.parse(init.body);
        } catch {
          body = init.body;
        }
      }
      const requete: RequeteEnregistree = {
        method,
        url: complet,
        path,
        headers: { ...(init.headers as Record<string, string>) },
        body,
      };
      requetes.push(requete);
      const route = table[`${method} ${path}`];
      const reponse: ReponseFactice =
        typeof route === 'function'
          ? await route(requete)
          : (route ?? { status: 404, body: { error: { code: 'NOT_FOUND', message: 'inconnu' } } });
      const texte =
        reponse.texte ?? (reponse.body === undefined ? '' : JSON.stringify(reponse.body));
      // Response refuses any body, even an empty string, with a status such as 204, so an empty
      // text becomes null.
      return new Response(texte === '' ? null : texte, {
        status: reponse.status ?? 200,
        headers: reponse.enTetes,
      });
    },
  );

  return {
    fetchFn,
    requetes,
    /** Replace or add a route while a test runs. */
    route(cle: string, gestionnaire: Gestionnaire | ReponseFactice) {
      // The table is read at call time, so the next request already gets this answer.
      table[cle] = gestionnaire;
    },
    vers: (cle: string) => requetes.filter((r) => `${r.method} ${r.path}` === cle),
  };
}
