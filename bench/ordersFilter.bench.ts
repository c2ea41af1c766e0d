// One keystroke in the orders search: the merge-and-filter derivation against a plain one-field
// filter over the same orders. Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import type { Order, OrderPage } from '../src/api/orders';
import { filtrerCommandes, type PagesCommandes } from '../src/screens/orders/filtrerCommandes';

const TAILLES = [500, 5_000, 50_000];
const ESSAIS = 30;
const PAR_PAGE = 20;
const SAISIE = 'casa';
const BUDGET_MS = 16;

const VILLES = ['Casablanca', 'Rabat', 'Marrakech', 'Fès', 'Tanger', 'Agadir', 'Meknès', 'Oujda', 'Kénitra', 'Tétouan'];
const PRENOMS = ['Amina', 'Youssef', 'Salma', 'Karim', 'Fatima', 'Omar', 'Nadia', 'Hamza', 'Imane', 'Mehdi'];
const NOMS = ['Alaoui', 'Bennani', 'El Idrissi', 'Tazi', 'Berrada', 'Chraibi', 'Fassi', 'Lahlou'];
const STATUTS = ['captured', 'pending', 'paid', 'completed', 'returned'];

// A small linear congruential generator: the same orders on every run.
function generateur(graine: number) {
  // The state is kept as an unsigned 32-bit integer, here and after each step.
  let etat = graine >>> 0;
  return () => {
    // Math.imul returns the low 32 bits as a signed number. The unsigned shift brings the sum back
    // to 0 or more; a negative state would give negative indexes in the lists below.
    etat = (Math.imul(etat, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and strictly below 1, so multiplying by a list's length and
    // rounding down stays inside the list.
    return etat / 2 ** 32;
  };
}

function commandes(n: number): Order[] {
  const hasard = generateur(42 + n);
  const choisir = <T>(liste: readonly T[]) => liste[Math.floor(hasard() * liste.length)];
  // The fields draw from the generator in the order they are written, so moving or adding a draw
  // changes all the data after it. Dates go back one minute per order, which puts the newest
  // first.
  return Array.from({ length: n }, (_, i) => ({
    id: `o_${Math.floor(hasard() * 2 ** 40).toString(36)}${i.toString(36)}`,
    reference: hasard() < 0.2 ? `R-${1000 + i}` : undefined,
    status: choisir(STATUTS),
    customerName: `${choisir(PRENOMS)} ${choisir(NOMS)}`,
    city: choisir(VILLES),
    itemCount: 1 + Math.floor(hasard() * 5),
    total: Math.round(hasard() * 200_000) / 100,
    createdAt: new Date(1_767_225_600_000 - i * 60_000).toISOString(),
  }));
}

/**
 * Cuts the list into pages of 20, the last one shorter if needed: 45 orders make pages of 20, 20
 * and 5.
 */
function enPages(orders: Order[]): PagesCommandes {
  const pages: OrderPage[] = [];
  for (let i = 0; i < orders.length; i += PAR_PAGE) {
    pages.push({ items: orders.slice(i, i + PAR_PAGE), nextCursor: `c${i}` });
  }
  return { pages, pageParams: pages.map((_, i) => (i === 0 ? undefined : `c${i}`)) } as PagesCommandes;
}

/**
 * Gives new objects with equal contents, so nothing remembered for the original records by
 * identity applies to the copy.
 */
const clone = (pages: PagesCommandes): PagesCommandes => JSON.parse(JSON.stringify(pages));

/**
 * Sorts a copy, leaving the caller's list in its order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives 2.5.
 */
function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 ? triees[milieu] : (triees[milieu - 1] + triees[milieu]) / 2;
}

/**
 * Times each run by itself, so a median can set aside a slow outlier. The work must be
 * synchronous, since a returned promise would not be awaited.
 */
function chronometrer(travail: () => unknown): number[] {
  const durees: number[] = [];
  for (let i = 0; i < ESSAIS; i++) {
    const debut = performance.now();
    travail();
    durees.push(performance.now() - debut);
  }
  return durees;
}

let horsBudget = false;
console.log(`orders search, typed "${SAISIE}", median of ${ESSAIS} runs`);
for (const taille of TAILLES) {
  const chargees = commandes(taille);
  // The service's answer to the search: fresh records (new objects), some of them already loaded.
  const cherchees = chargees
    .filter((o) => o.city?.toLowerCase().includes(SAISIE))
    .slice(0, 200)
    .map((o) => JSON.parse(JSON.stringify(o)) as Order);
  const base = enPages(chargees);
  const principal = enPages(cherchees);
  const t = SAISIE.toLowerCase();

  const derivation = () => filtrerCommandes({ base, principal, saisie: SAISIE });
  const simple = () => chargees.filter((o) => (o.city ?? '').toLowerCase().includes(t));

  // The first keystroke after new pages lower-cases each record once; later ones only compare
  // texts. Timed on fresh copies of the pages, after the warm runs have compiled the code.
  const derivationMs = mediane(chronometrer(derivation));
  const premieres: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new copy for each pass, made before the clock starts: reusing one would measure a later
    // keystroke, and cloning inside would count the copying.
    const copie = { base: clone(base), principal: clone(principal), saisie: SAISIE };
    const debut = performance.now();
    filtrerCommandes(copie);
    premieres.push(performance.now() - debut);
  }
  const premiere = mediane(premieres);
  const simpleMs = mediane(chronometrer(simple));
  const trouvees = derivation().length;
  // Only the 5,000-order size is held to the budget. The flag lets the larger size still run and
  // print before the verdict.
  if (taille === 5_000 && derivationMs >= BUDGET_MS) horsBudget = true;

  console.log(
    [
      `${String(taille).padStart(6)} orders`,
      `derivation ${derivationMs.toFixed(3)} ms (first keystroke on new pages ${premiere.toFixed(2)} ms)`,
      `plain filter ${simpleMs.toFixed(3)} ms`,
      `ratio ${(derivationMs / simpleMs).toFixed(2)}x`,
      `${trouvees} shown`,
    ].join(' | '),
  );
}

if (horsBudget) {
  console.log(`over budget: 5,000 orders must take under ${BUDGET_MS} ms`);
  // Sets the code without ending the process, so pending output is still written.
  process.exitCode = 1;
}
