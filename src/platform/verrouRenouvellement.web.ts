// Tabs of the app share the stored tokens: two tabs renewing with one refresh token would have the
// service take the second use for a stolen token. One tab renews at a time; the others find the
// stored pair already rotated when their turn comes.
const NOM_VERROU = 'kavelo.renouvellement';
// A tab that holds the lock and hangs (a request that never ends) must not block the others.
export const ATTENTE_MAX = 15_000;

// Without Web Locks (an older browser, a page served over plain http from another host), a lease
// in localStorage: written, read back after a moment, and given up when its tab dies.
const CLE_BAIL = 'kavelo.renouvellement.bail';
const DUREE_BAIL = 20_000;
const PAUSE_ECRITURE = 50;
const PAUSE_ATTENTE = 100;

const pause = (ms: number) => new Promise<void>((fin) => setTimeout(fin, ms));

function stockage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function lireBail(s: Storage): { id: string; fin: number } | null {
  try {
    const bail: unknown = JSON.parse(s.getItem(CLE_BAIL) ?? 'null');
    if (typeof bail !== 'object' || bail === null) return null;
    const { id, fin } = bail as { id?: unknown; fin?: unknown };
    return typeof id === 'string' && typeof fin === 'number' ? { id, fin } : null;
  } catch {
    return null;
  }
}

type Renouvellement<T> = (apresUnAutre: boolean) => Promise<T>;

async function sousBail<T>(s: Storage, renouveler: Renouvellement<T>): Promise<T> {
  const moi = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const limite = Date.now() + ATTENTE_MAX;
  let tenu = false;
  let attendu = false;
  while (!tenu && Date.now() < limite) {
    const bail = lireBail(s);
    if (bail && bail.fin > Date.now()) {
      attendu = true;
      await pause(PAUSE_ATTENTE);
      continue;
    }
    try {
      s.setItem(CLE_BAIL, JSON.stringify({ id: moi, fin: Date.now() + DUREE_BAIL }));
    } catch {
      break;
    }
    // Two tabs that wrote together: the last write stands, the other tab waits.
    await pause(PAUSE_ECRITURE);
    tenu = lireBail(s)?.id === moi;
  }
  try {
    return await renouveler(attendu || !tenu);
  } finally {
    if (lireBail(s)?.id === moi) s.removeItem(CLE_BAIL);
  }
}

function estAbandon(erreur: unknown): boolean {
  return (
    typeof erreur === 'object' &&
    erreur !== null &&
    ['AbortError', 'TimeoutError'].includes((erreur as { name?: unknown }).name as string)
  );
}

const OCCUPE = Symbol('occupé');

async function sousWebLock<T>(verrous: LockManager, renouveler: Renouvellement<T>): Promise<T> {
  // Free at once: nobody renewed just before.
  const tout = await verrous.request(NOM_VERROU, { ifAvailable: true }, async (verrou) =>
    verrou ? { valeur: await renouveler(false) } : OCCUPE,
  );
  if (tout !== OCCUPE) return tout.valeur;

  const signal =
    typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function'
      ? AbortSignal.timeout(ATTENTE_MAX)
      : undefined;
  let commence = false;
  try {
    return await verrous.request(NOM_VERROU, signal ? { signal } : {}, () => {
      commence = true;
      return renouveler(true);
    });
  } catch (erreur) {
    // Waited too long for another tab: renew anyway, the stored pair is read again first.
    if (!commence && estAbandon(erreur)) return renouveler(true);
    throw erreur;
  }
}

export function sousVerrouRenouvellement<T>(renouveler: Renouvellement<T>): Promise<T> {
  const verrous = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (verrous && typeof verrous.request === 'function') return sousWebLock(verrous, renouveler);
  const s = stockage();
  return s ? sousBail(s, renouveler) : renouveler(false);
}
