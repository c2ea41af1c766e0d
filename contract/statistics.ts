// GET /statistics: one report of every period, amounts in dirhams, counts as whole numbers.

/** The periods, in the order the screen offers them. */
export const PERIODS = ['7d', '30d', '3m', 'all'] as const;
export type Period = (typeof PERIODS)[number];

const JOUR_MS = 24 * 3600 * 1000;

/**
 * Where a period begins, `now` given: 7 or 30 days before it, or the same day three months before
 * (in UTC); "all" has no beginning. The report counts and the orders export reads by it.
 */
export function periodStart(period: Period, now: Date): Date | null {
  switch (period) {
    case '7d':
      return new Date(now.getTime() - 7 * JOUR_MS);
    case '30d':
      return new Date(now.getTime() - 30 * JOUR_MS);
    case '3m': {
      const start = new Date(now);
      start.setUTCMonth(start.getUTCMonth() - 3);
      return start;
    }
    case 'all':
      return null;
  }
}

/** One city's figures, keyed in `parVille` by the name the service shows for it. */
export interface CityStatistics {
  commandesCod: number;
  commandesLien: number;
  retoursCod: number;
  retoursLien: number;
  caCod: number;
  caLien: number;
}

export interface MonthStatistics {
  /** YYYY-MM */
  mois: string;
  ca: number;
  commandes: number;
}

export interface ProductStatistics {
  label: string;
  quantite: number;
  ca: number;
}

/**
 * Sales are the orders that were not returned: they make `commandes`, `ca`, the payment split and
 * the best sellers. Returned orders are counted apart (`retours`, `caRetourne`) and are not in
 * `parStatut`.
 */
export interface PeriodStatistics {
  commandes: number;
  ca: number;
  panierMoyen: number;
  cod: number;
  lien: number;
  retours: number;
  caRetourne: number;
  parStatut: Record<string, number>;
  parVille: Record<string, CityStatistics>;
  parMois: MonthStatistics[];
  topProduits: ProductStatistics[];
}

export type StatisticsReport = Record<Period, PeriodStatistics>;
