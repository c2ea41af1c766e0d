/*
 * Turns a per-city sales report into the circles of the map. totauxParVille merges the report's
 * names by key and finds the largest orders count; marqueursDepuisTotaux then applies the filters,
 * finds each position by key and scales each radius against that count. The totals do not depend
 * on the filters, so they can be computed once and drawn again under other filters. marqueursCarte
 * chains the two steps.
 */
import type { CityStatistics } from '../../api/statistics';
import type { Langue } from '../../i18n';
import { formaterMontant } from '../../ui/formaterMontant';
import { normaliser, VILLES_MAROC, type VilleMaroc } from './villesMaroc';

export type FiltreType = 'toutes' | 'ventes' | 'retours';
export type FiltrePaiement = 'tous' | 'cod' | 'lien';

export interface FiltresCarte {
  type: FiltreType;
  paiement: FiltrePaiement;
}

export const FILTRES_INITIAUX: FiltresCarte = { type: 'toutes', paiement: 'tous' };

export interface TotalVille {
  cle: string;
  /** The name as the report gives it. */
  nom: string;
  /**
   * Sales of both modes plus returns: 3 + 2 sales and 2 returns give 7.
   */
  commandes: number;
  ca: number;
  retours: number;
  cod: number;
  lien: number;
}

export interface TotauxCarte {
  villes: TotalVille[];
  /** The largest orders count, at least 1. */
  reference: number;
}

/** One circle (or two) on the map; the list crosses into the page as JSON. */
export interface MarqueurCarte {
  nom: string;
  lat: number;
  lng: number;
  /**
   * The count under the chosen filters, whereas retours below stays the city's full returns count.
   */
  volume: number;
  retours: number;
  ca: string;
  radius: number;
}

// Buckets the service uses for orders without a usable city.
const CLES_IGNOREES = new Set(['inconnu', 'autre', 'autreinconnu']);

const PAR_CLE = new Map<string, VilleMaroc>();
for (const ville of VILLES_MAROC) {
  const cle = normaliser(ville.nom);
  if (!PAR_CLE.has(cle)) PAR_CLE.set(cle, ville);
}
/**
 * Position for keys the table lacks; it relies on the table's first entry.
 */
const CASABLANCA = VILLES_MAROC[0];

export const RAYON_MIN = 7;
export const RAYON_MAX = 22;

/**
 * Text, null, NaN and infinities count as 0, so the sums below stay numeric: a figure of '4' adds
 * nothing rather than being joined as text.
 */
function n(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
}

export function totauxParVille(
  parVille: Record<string, Partial<CityStatistics> | null> | undefined | null,
): TotauxCarte {
  const parCle = new Map<string, TotalVille>();
  for (const [nom, brut] of Object.entries(parVille ?? {})) {
    const cle = normaliser(nom);
    // A name that leaves no key, such as '--', is skipped along with the buckets.
    if (!cle || CLES_IGNOREES.has(cle)) continue;
    const v = brut ?? {};
    const retours = n(v.retoursCod) + n(v.retoursLien);
    // a later spelling of the same city replaces the earlier one
    parCle.set(cle, {
      cle,
      nom,
      commandes: n(v.commandesCod) + n(v.commandesLien) + retours,
      ca: n(v.caCod) + n(v.caLien),
      retours,
      cod: n(v.commandesCod),
      lien: n(v.commandesLien),
    });
  }
  // A Map keeps a key where it was first inserted, so a replaced city holds its first spelling's
  // place in the order.
  const villes = [...parCle.values()];
  // The floor of 1 keeps the radius division away from zero when the report is empty or has no
  // orders.
  return { villes, reference: Math.max(1, ...villes.map((v) => v.commandes)) };
}

/**
 * A payment mode wins over the type: with 'cod', the result is the cod sales even when the type is
 * 'retours'.
 */
function volumeFiltre(ville: TotalVille, { type, paiement }: FiltresCarte): number {
  if (paiement === 'cod') return ville.cod;
  if (paiement === 'lien') return ville.lien;
  if (type === 'ventes') return ville.cod + ville.lien;
  if (type === 'retours') return ville.retours;
  return ville.commandes;
}

export function marqueursDepuisTotaux(
  { villes, reference }: TotauxCarte,
  filtres: FiltresCarte,
  langue: Langue,
): MarqueurCarte[] {
  const marqueurs: MarqueurCarte[] = [];
  for (const ville of villes) {
    const volume = volumeFiltre(ville, filtres);
    // A city with returns stays on the map even when the filter brings its volume to 0.
    if (volume <= 0 && ville.retours <= 0) continue;
    const position = PAR_CLE.get(ville.cle) ?? CASABLANCA;
    // 15 is the span between RAYON_MIN and RAYON_MAX and must follow them if they change. With a
    // reference of 100, a count of 25 gives 7 + 15 × 0.5 = 14.5. The reference ignores the
    // filters, so a narrower filter shrinks circles instead of rescaling them.
    const rayon = RAYON_MIN + 15 * Math.sqrt(Math.max(volume, ville.retours) / reference);
    marqueurs.push({
      nom: ville.nom,
      lat: position.lat,
      lng: position.lng,
      volume,
      retours: ville.retours,
      ca: formaterMontant(ville.ca, langue),
      radius: Math.min(RAYON_MAX, Math.max(RAYON_MIN, rayon)),
    });
  }
  return marqueurs;
}

/** The markers of a report's cities under the chosen filters, in the report's order. */
export function marqueursCarte(
  parVille: Record<string, Partial<CityStatistics> | null> | undefined | null,
  filtres: FiltresCarte,
  langue: Langue,
): MarqueurCarte[] {
  return marqueursDepuisTotaux(totauxParVille(parVille), filtres, langue);
}
