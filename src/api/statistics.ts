/*
 * Fetches the sales statistics and turns the untyped answer into a report the screen can read
 * without checking each field. Control goes from fetchStatistics to lireRapport, then to
 * lirePeriode for each known period, which hands the nested parts to small readers. Odd values
 * become 0, an empty text or an empty collection, whereas a period that is not an object stays
 * absent. The readers share no state and do not throw on malformed JSON data.
 */
import { PERIODS } from '@kavelo/contract/tables';
import type {
  CityStatistics as CityRecord,
  MonthStatistics,
  PeriodStatistics as PeriodRecord,
  ProductStatistics,
  StatisticsReport as ReportRecord,
} from '@kavelo/contract/statistics';

import type { ApiClient } from './client';

/** The periods, in the order the screen offers them. */
export const PERIODES = PERIODS;
/**
 * Derived from the list, so the type follows the contract's periods without a second list to
 * maintain.
 */
export type Periode = (typeof PERIODES)[number];

export type { MonthStatistics, ProductStatistics };

/** A city's figures; a service that does not count the delivered orders leaves `livrees` out. */
export type CityStatistics = Omit<CityRecord, 'livrees'> & { livrees?: number };

/** Amounts in dirhams, counts as whole numbers; the reader fills every member. */
export type PeriodStatistics = Omit<PeriodRecord, 'parStatut' | 'parVille' | 'parMois'> &
  Partial<Pick<PeriodRecord, 'parStatut' | 'parMois'>> & { parVille?: Record<string, CityStatistics> };

/** A member the service left out stays absent: the screen shows its error for that period. */
export type StatisticsReport = { [P in keyof ReportRecord]?: PeriodStatistics };

/**
 * Arrays are refused because typeof calls them objects too, and their indexes would otherwise be
 * read as status or city names.
 */
function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/**
 * Numbers sent as text are not converted: '12' counts 0, as do NaN and null.
 */
function nombre(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
}

function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

function lireStatuts(brut: unknown): Record<string, number> {
  const statuts: Record<string, number> = {};
  if (!estObjet(brut)) return statuts;
  // Every key is kept, even one whose count is unreadable, which then shows 0.
  for (const [cle, valeur] of Object.entries(brut)) statuts[cle] = nombre(valeur);
  return statuts;
}

function lireVilles(brut: unknown): Record<string, CityStatistics> {
  const villes: Record<string, CityStatistics> = {};
  if (!estObjet(brut)) return villes;
  for (const [nom, v] of Object.entries(brut)) {
    // A city whose value is not an object still gets its entry, with all its amounts at 0.
    const f = estObjet(v) ? v : {};
    villes[nom] = {
      commandesCod: nombre(f.commandesCod),
      commandesLien: nombre(f.commandesLien),
      retoursCod: nombre(f.retoursCod),
      retoursLien: nombre(f.retoursLien),
      caCod: nombre(f.caCod),
      caLien: nombre(f.caLien),
      ...(typeof f.livrees === 'number' && Number.isFinite(f.livrees) ? { livrees: f.livrees } : {}),
    };
  }
  return villes;
}

function lireMois(brut: unknown): MonthStatistics[] {
  if (!Array.isArray(brut)) return [];
  // Entries that are not objects are dropped, the others keep the order received. An entry with
  // missing fields stays, with '' and 0 in their place.
  return brut
    .filter(estObjet)
    .map((m) => ({ mois: texte(m.mois), ca: nombre(m.ca), commandes: nombre(m.commandes) }));
}

function lireProduits(brut: unknown): ProductStatistics[] {
  if (!Array.isArray(brut)) return [];
  return brut
    .filter(estObjet)
    .map((p) => ({ label: texte(p.label), quantite: nombre(p.quantite), ca: nombre(p.ca) }));
}

/** One period as the screen reads it; anything but an object is no period at all. */
export function lirePeriode(brut: unknown): PeriodStatistics | undefined {
  // An empty object passes this check and gives a period full of zeros, which differs from an
  // absent period.
  if (!estObjet(brut)) return undefined;
  return {
    commandes: nombre(brut.commandes),
    ca: nombre(brut.ca),
    panierMoyen: nombre(brut.panierMoyen),
    cod: nombre(brut.cod),
    lien: nombre(brut.lien),
    retours: nombre(brut.retours),
    caRetourne: nombre(brut.caRetourne),
    parStatut: lireStatuts(brut.parStatut),
    parVille: lireVilles(brut.parVille),
    parMois: lireMois(brut.parMois),
    topProduits: lireProduits(brut.topProduits),
  };
}

export function lireRapport(brut: unknown): StatisticsReport {
  const rapport: StatisticsReport = {};
  if (!estObjet(brut)) return rapport;
  // Going through the known periods, not the answer's keys, leaves out any other member the
  // service sends.
  for (const periode of PERIODES) {
    const lue = lirePeriode(brut[periode]);
    // The key is set only for a period that could be read, so a missing one has no member at all.
    if (lue) rapport[periode] = lue;
  }
  return rapport;
}

export async function fetchStatistics(client: ApiClient): Promise<StatisticsReport> {
  // A failed request is not caught here: it rejects to the caller, while a malformed answer
  // resolves to a report with fewer periods, possibly none.
  return lireRapport(await client.request<unknown>('/statistics'));
}
