// GET /statistics: one report of every period, amounts in dirhams, counts as whole numbers.
import type { Period } from './tables';
export { PERIODS, periodStart, type Period } from './tables';

/** One city's figures, keyed in `parVille` by the name the service shows for it. */
export interface CityStatistics {
  commandesCod: number;
  commandesLien: number;
  retoursCod: number;
  retoursLien: number;
  caCod: number;
  caLien: number;
  /** Orders delivered ("delivered", "completed"): with the returns, the city's return rate. */
  livrees: number;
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
