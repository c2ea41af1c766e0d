import { nomDe } from '../../api/lecture';
import type {
  CityStatistics,
  MonthStatistics,
  PeriodStatistics,
  ProductStatistics,
} from '../../api/statistics';
import type { Langue } from '../../i18n';
import type { CleTraduction } from '../../i18n/fr';
import type { Palette } from '../../theme/colors';
import type { NomIcone } from '../../ui/Icone';

// The report is read defensively already; these keep the screen safe from a snapshot of any age.
function n(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
}

/** Share of the orders paid by link, in whole percent (halves upward). */
export function partEnLigne(periode: Pick<PeriodStatistics, 'commandes' | 'lien'>): number {
  const commandes = n(periode.commandes);
  if (commandes <= 0) return 0;
  return Math.floor((n(periode.lien) / commandes) * 100 + 0.5);
}

/**
 * Returned parcels among those that reached their end (delivered or returned), in whole percent
 * (halves upward); null when none did, or when the service does not count the delivered ones.
 */
export function tauxDeRetour(livrees: unknown, retours: unknown): number | null {
  if (typeof livrees !== 'number' || !Number.isFinite(livrees)) return null;
  const fin = n(livrees) + n(retours);
  if (fin <= 0) return null;
  return Math.floor((n(retours) / fin) * 100 + 0.5);
}

/** The delivered orders of a period, from its statuses ("paid" waits for its delivery). */
export function livreesDe(parStatut: Record<string, number> | undefined): number {
  return n(parStatut?.delivered) + n(parStatut?.completed);
}

type Role = keyof Palette;

export interface CarteKpi {
  testID: string;
  cle: CleTraduction;
  valeur: number;
  format: 'montant' | 'entier' | 'pourcentage';
  icon: NomIcone;
  fond: Role;
  couleur: Role;
  /** Returned revenue, shown under the returns count when above 0. */
  montantSous?: number;
}

/** The five headline figures, in their order on screen. */
export function cartesKpi(periode: PeriodStatistics): CarteKpi[] {
  const caRetourne = n(periode.caRetourne);
  return [
    {
      testID: 'kpi-ca',
      cle: 'statsRevenue',
      valeur: n(periode.ca),
      format: 'montant',
      icon: 'currency-usd',
      fond: 'primaryContainer',
      couleur: 'primary',
    },
    {
      testID: 'kpi-panier',
      cle: 'statsAverageBasket',
      valeur: n(periode.panierMoyen),
      format: 'montant',
      icon: 'chart-bar',
      fond: 'secondaryContainer',
      couleur: 'secondary',
    },
    {
      testID: 'kpi-commandes',
      cle: 'statsOrders',
      valeur: n(periode.commandes),
      format: 'entier',
      icon: 'cube-outline',
      fond: 'surfaceVariant',
      couleur: 'primary',
    },
    {
      testID: 'kpi-lien',
      cle: 'statsOnlinePayment',
      valeur: partEnLigne(periode),
      format: 'pourcentage',
      icon: 'credit-card-outline',
      fond: 'primaryContainer',
      couleur: 'primary',
    },
    {
      testID: 'kpi-retours',
      cle: 'statsReturnedOrders',
      valeur: n(periode.retours),
      format: 'entier',
      icon: 'store-outline',
      fond: 'errorContainer',
      couleur: 'error',
      montantSous: caRetourne > 0 ? caRetourne : undefined,
    },
    {
      testID: 'kpi-taux-retour',
      cle: 'statsReturnRate',
      valeur: tauxDeRetour(livreesDe(periode.parStatut), periode.retours) ?? 0,
      format: 'pourcentage',
      icon: 'keyboard-return',
      fond: 'errorContainer',
      couleur: 'error',
    },
  ];
}

// These three labels read the same in every language.
export const LIBELLE_EN_COURS = 'En cours';
export const LIBELLE_LIVREE = 'Livrée';
export const LIBELLE_RETOURNEE = 'Retournée';

export interface BarreEtat {
  id: 'enCours' | 'livree' | 'retournee';
  libelle: string;
  nombre: number;
  /** Filled width, whole percent. */
  largeur: number;
  couleur: Role;
}

export function etatsCommandes(
  parStatut: Record<string, number> | undefined,
  retours: number,
): BarreEtat[] {
  const s = parStatut ?? {};
  const enCours = n(s.captured) + n(s.pending) + n(s.processing) + n(s.confirmed);
  const livree = n(s.delivered) + n(s.completed) + n(s.paid);
  const retournee = n(s.returned) + n(retours);
  const reference = Math.max(1, enCours + livree + retournee);
  const barre = (
    id: BarreEtat['id'],
    libelle: string,
    nombre: number,
    couleur: Role,
  ): BarreEtat => ({
    id,
    libelle,
    nombre,
    largeur: Math.round((nombre / reference) * 100),
    couleur,
  });
  return [
    barre('enCours', LIBELLE_EN_COURS, enCours, 'secondary'),
    barre('livree', LIBELLE_LIVREE, livree, 'primary'),
    barre('retournee', LIBELLE_RETOURNEE, retournee, 'error'),
  ];
}

const MOIS_FR = [
  'Jan',
  'Fév',
  'Mar',
  'Avr',
  'Mai',
  'Juin',
  'Juil',
  'Août',
  'Sep',
  'Oct',
  'Nov',
  'Déc',
];
const MOIS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'ماي',
  'يونيو',
  'يوليوز',
  'غشت',
  'شتمبر',
  'أكتوبر',
  'نونبر',
  'دجنبر',
];

/** "2026-03" gives "Mar 26" (or the Arabic month); a text that is no month is shown as it is. */
export function libelleMois(mois: string, langue: Langue): string {
  const texte = typeof mois === 'string' ? mois : '';
  const [annee = '', numero = ''] = texte.split('-');
  const abreviation = (langue === 'ar' ? MOIS_AR : MOIS_FR)[parseInt(numero, 10) - 1];
  if (abreviation === undefined) return texte;
  return `${abreviation} ${annee.slice(2)}`;
}

export const MOIS_AFFICHES = 6;
export const HAUTEUR_MAX_BARRE = 110;
const PART_MIN_BARRE = 0.12;

export interface ColonneMois {
  mois: string;
  libelle: string;
  ca: number;
  commandes: number;
  /** Bar height in points, 13 to 110. */
  hauteur: number;
}

export function colonnesMensuelles(
  parMois: readonly MonthStatistics[] | undefined,
  langue: Langue,
): ColonneMois[] {
  const derniers = (Array.isArray(parMois) ? parMois : []).slice(-MOIS_AFFICHES);
  const reference = Math.max(1, ...derniers.map((m) => n(m.ca)));
  return derniers.map((m) => ({
    mois: m.mois,
    libelle: libelleMois(m.mois, langue),
    ca: n(m.ca),
    commandes: n(m.commandes),
    hauteur: Math.round(Math.max(PART_MIN_BARRE, n(m.ca) / reference) * HAUTEUR_MAX_BARRE),
  }));
}

const PART_MIN_VILLE = 0.08;

export interface LigneVille {
  nom: string;
  commandes: number;
  ca: number;
  /** Whole percent; null when none ended or the report does not say. */
  tauxRetour: number | null;
  /** Filled width, whole percent, at least 8. */
  largeur: number;
}

/** Every city key of the report, names untouched, most orders first. */
export function classementVilles(
  parVille: Record<string, Partial<CityStatistics> | null> | undefined,
): LigneVille[] {
  const lignes = Object.entries(parVille ?? {}).map(([nom, brut], rang) => {
    const v = brut ?? {};
    return {
      nom,
      rang,
      commandes: n(v.commandesCod) + n(v.commandesLien) + n(v.retoursCod) + n(v.retoursLien),
      ca: n(v.caCod) + n(v.caLien),
      tauxRetour: tauxDeRetour(v.livrees, n(v.retoursCod) + n(v.retoursLien)),
    };
  });
  // ties keep the report's order
  lignes.sort((a, b) => b.commandes - a.commandes || a.rang - b.rang);
  const reference = Math.max(1, ...lignes.map((l) => l.commandes));
  return lignes.map(({ nom, commandes, ca, tauxRetour }) => ({
    nom,
    commandes,
    ca,
    tauxRetour,
    largeur: Math.round(Math.max(PART_MIN_VILLE, commandes / reference) * 100),
  }));
}

// The rank is small bold text: on a container it takes the darker tone of the container's hue,
// which reads at 4.5:1 where the primary and the error colours do not.
const PAIRES_RANG: [Role, Role][] = [
  ['primaryContainer', 'primaryOnContainer'],
  ['secondaryContainer', 'secondary'],
  ['surfaceVariant', 'onSurface'],
  ['errorContainer', 'onErrorContainer'],
];

export interface LigneProduit {
  rang: number;
  label: string;
  quantite: number;
  ca: number;
  fond: Role;
  couleur: Role;
}

export function meilleuresVentes(
  topProduits: readonly ProductStatistics[] | undefined,
): LigneProduit[] {
  return (Array.isArray(topProduits) ? topProduits : []).map((p, i) => {
    const [fond, couleur] = PAIRES_RANG[i % PAIRES_RANG.length];
    return {
      rang: i + 1,
      label: nomDe(p?.label),
      quantite: n(p?.quantite),
      ca: n(p?.ca),
      fond,
      couleur,
    };
  });
}
