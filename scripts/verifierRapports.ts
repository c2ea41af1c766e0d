// Checks a web build made with a crash-reporting DSN: the app is exported with a DSN whose ingest
// host exists nowhere, served by the local service, and opened in chromium, where the requests to
// that host are caught instead of sent. Errors that the app does not catch must reach the client
// library by themselves and leave as error events, scrubbed; nothing else may leave. Run by
// `npm test` (`npm run test:rapports`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { demarrerService, lancerNavigateur, RACINE, TELEPHONE } from '../e2e/harness';

const HOTE_RAPPORTS = 'rapports.kavelo.invalid';
/**
 * The route that catches reports is built from the same host constant; a DSN with another host
 * would leave envois empty and each case would time out.
 */
const DSN = `https://0123456789abcdef0123456789abcdef@${HOTE_RAPPORTS}/7`;

interface ElementEnveloppe {
  entete: Record<string, unknown>;
  contenu: unknown;
}

/** The items of an envelope (its header line first, then each item's header and its payload). */
function lireEnveloppe(corps: string): ElementEnveloppe[] {
  // Index 0 is the envelope's header, so pairs start at 1. A body of three lines and a final
  // newline splits into four entries: the pair at 1 and 2 is read, and at 3 the loop stops because
  // nothing follows. Each payload must fit on one line; an empty body gives no items.
  const lignes = corps.split('\n');
  const elements: ElementEnveloppe[] = [];
  for (let i = 1; i + 1 < lignes.length; i += 2) {
    const entete = JSON.parse(lignes[i]) as Record<string, unknown>;
    let contenu: unknown = lignes[i + 1];
    try {
      contenu = JSON.parse(lignes[i + 1]);
    } catch {
      // an attachment: kept as text
    }
    elements.push({ entete, contenu });
  }
  return elements;
}

interface Evenement {
  exception?: { values?: { type?: string; value?: string; mechanism?: { handled?: boolean } }[] };
  breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
  request?: Record<string, unknown>;
  extra?: unknown;
  sdk?: { name?: string };
}

/**
 * Shared by the whole run: verifier adds to it and principal reads it once the browser part is
 * over, so one failed check doesn't hide the next.
 */
const echecs: string[] = [];
function verifier(condition: unknown, message: string) {
  if (!condition) echecs.push(message);
}

function exporterAvecDsn(dossier: string) {
  console.log('Exporting web with a crash-reporting DSN…');
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dossier], {
    cwd: RACINE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_SENTRY_DSN: DSN },
  });
  if (r.status !== 0) throw new Error(`expo export -p web failed (status ${r.status})`);
}

async function attendreQue(condition: () => boolean, limite = 10_000) {
  const fin = Date.now() + limite;
  // Checks every 100 ms and gives up quietly after limite; the condition is evaluated once more at
  // the end, and the caller gets false instead of an exception.
  while (!condition() && Date.now() < fin) await new Promise((ok) => setTimeout(ok, 100));
  return condition();
}

/** Raises an error the app does not catch, the way `declencher` says, after a request and a log. */
async function provoquer(page: Page, declencher: 'minuterie' | 'promesse', message: string) {
  // This function runs in the page, not in Node, so it can't reach the outer variables; declencher
  // and message travel as the argument.
  await page.evaluate(
    async ({ declencher, message }) => {
      // A request whose query holds what the seller typed, and a log line: both become breadcrumbs.
      await fetch('/api/mobile/v1/orders?q=0612345678&email=client@exemple.ma').catch(
        () => undefined,
      );
      console.info('recherche de client@exemple.ma');
      // An address built by hand: its query holds blanks as typed.
      console.info('GET /api/mobile/v1/orders?q=Salma Bennani 661913836');
      if (declencher === 'minuterie') {
        // Thrown from a timer so the error escapes this async function. Thrown directly, it would
        // reject page.evaluate and land in this script instead of the page's uncaught error
        // handling.
        setTimeout(() => {
          throw new Error(message);
        });
      } else {
        void Promise.reject(new Error(message));
      }
    },
    { declencher, message },
  );
}

async function principal() {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-rapports-'));
  try {
    exporterAvecDsn(dossier);
    await verifierDansLeNavigateur(dossier);
  } finally {
    fs.rmSync(dossier, { recursive: true, force: true });
  }
  if (echecs.length) {
    console.error(`Crash reporting of a build with a DSN:\n- ${echecs.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Crash reporting of a build with a DSN: error events only, scrubbed.');
}

async function verifierDansLeNavigateur(dossier: string) {
  const service = await demarrerService({ KAVELO_WEB_DIR: dossier });
  // The try below hasn't begun yet, so a browser that fails to start must stop the service here.
  const navigateur = await lancerNavigateur().catch(async (err: unknown) => {
    await service.arreter();
    throw err;
  });
  try {
    const contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
    const page = await contexte.newPage();
    const envois: string[] = [];
    // Registered before goto so that nothing sent at startup gets past it. The 200 answer ends the
    // request in the browser; a request without a body is recorded as an empty string, which
    // lireEnveloppe reads as no items.
    await page.route(`https://${HOTE_RAPPORTS}/**`, async (route) => {
      envois.push(route.request().postData() ?? '');
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await page.goto(service.url);
    await page.getByTestId('accueil-connexion').waitFor();

    // Mixes phone formats (spaced, international, without the leading zero, in Arabic-Indic
    // digits) and e-mail addresses in Latin and Arabic script. Each case needs its masked text in
    // attendus.
    const cas = [
      ['minuterie', 'Échec pour client@exemple.ma au 06 12 34 56 78'],
      ['promesse', 'Rejet pour +212 6 12 34 56 78 et le +33612345678'],
      ['minuterie', 'Échec pour أمينة@مثال.ma au 6 61 91 38 36 et au ０６６１９１３８３６'],
    ] as const;
    const attendus = [
      'Échec pour [courriel] au [numéro]',
      'Rejet pour [numéro] et le [numéro]',
      'Échec pour [courriel] au [numéro] et au [numéro]',
    ];
    for (const [declencher, message] of cas) {
      // Measured before the error is raised, so the wait ends on a new request to the report host,
      // not on those already caught.
      const avant = envois.length;
      await provoquer(page, declencher, message);
      verifier(await attendreQue(() => envois.length > avant), `${declencher}: no report sent`);
    }
    // Anything that would follow the errors (sessions, transactions, client reports) has had time.
    await new Promise((ok) => setTimeout(ok, 1500));

    const elements = envois.flatMap(lireEnveloppe);
    const types = elements.map((e) => e.entete.type);
    verifier(
      types.every((t) => t === 'event' || t === 'client_report'),
      `only error events leave, got ${types.join(', ')}`,
    );
    const evenements = elements
      .filter((e) => e.entete.type === 'event')
      .map((e) => e.contenu as Evenement);
    verifier(
      evenements.length === cas.length,
      `${cas.length} error events expected, got ${evenements.length}`,
    );
    // The last exception value is the one compared. Both lists are sorted, so the order in which
    // reports arrive doesn't matter, but a missing, extra or repeated message does.
    const valeurs = evenements.map((e) => e.exception?.values?.at(-1)?.value);
    verifier(
      JSON.stringify(valeurs.sort()) === JSON.stringify([...attendus].sort()),
      `scrubbed error messages expected, got ${JSON.stringify(valeurs)}`,
    );
    for (const [i, e] of evenements.entries()) {
      const duCas = (condition: unknown, message: string) =>
        verifier(condition, `event ${i + 1}: ${message}`);
      duCas(
        e.sdk?.name === 'sentry.javascript.react-native',
        `the app's client sends: ${e.sdk?.name}`,
      );
      duCas(e.exception?.values?.at(-1)?.mechanism?.handled === false, 'reported as not handled');
      duCas(e.extra === undefined, 'no extra data');
      duCas(
        e.request === undefined || Object.keys(e.request).every((cle) => cle === 'url'),
        `of the request only its address: ${JSON.stringify(e.request)}`,
      );
      const miettes = e.breadcrumbs ?? [];
      // Undefined when no breadcrumb has the address; the two checks after it then both fail. An
      // address that ends in /orders has lost its query string.
      const requete = miettes.find((m) =>
        String(m.data?.url ?? '').includes('/api/mobile/v1/orders'),
      );
      duCas(requete, 'the request made before the error is a breadcrumb');
      duCas(
        requete && String(requete.data?.url).endsWith('/api/mobile/v1/orders'),
        `a breadcrumb's address loses its query: ${String(requete?.data?.url)}`,
      );
      duCas(
        miettes.every((m) =>
          Object.keys(m.data ?? {}).every((cle) => ['url', 'method', 'status_code'].includes(cle)),
        ),
        'breadcrumb data keeps url, method and status_code only',
      );
      duCas(
        miettes.some((m) => m.category === 'console' && m.message === 'recherche de [courriel]'),
        'the log line is a breadcrumb, masked',
      );
      // The logged query contains blanks, so cutting only up to the first blank would leave the
      // rest of the typed text. The expected message has nothing after /orders.
      duCas(
        miettes.some((m) => m.category === 'console' && m.message === 'GET /api/mobile/v1/orders'),
        'a logged address loses its query and the rest of its line',
      );
    }
    // Searches the raw bodies, envelope headers included, so a value that left in a field not
    // examined above is still found.
    const tout = envois.join('\n');
    const secrets = [
      'client@exemple.ma',
      '0612345678',
      '06 12 34 56 78',
      '+212 6 12 34 56 78',
      '+33612345678',
      'أمينة@مثال.ma',
      '6 61 91 38 36',
      '０６６１９１３８３６',
      'Salma',
      'Bennani',
      '661913836',
    ];
    for (const secret of secrets) {
      verifier(!tout.includes(secret), `"${secret}" left the phone`);
    }
  } finally {
    // A failure to close is ignored so that the service is still stopped and an earlier error
    // isn't replaced.
    await navigateur.close().catch(() => undefined);
    await service.arreter();
  }
}

if (require.main === module) {
  principal().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
