// Where the map page takes its library from. The version is pinned: the integrity values below are
// those of leaflet 1.9.4's dist files, and a test checks them against node_modules/leaflet.

export const VERSION_LEAFLET = '1.9.4';

export const CDN_LEAFLET = `https://unpkg.com/leaflet@${VERSION_LEAFLET}/dist/`;

export const INTEGRITE_LEAFLET = {
  script: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
  style: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
} as const;

/** A world street map addressed by zoom, then row, then column. */
export const TUILES_DEFAUT =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}';

export interface FichierCarte {
  url: string;
  /** Subresource integrity; given for files fetched from a network we do not run. */
  integrity?: string;
}

export interface SourcesCarte {
  script: FichierCarte;
  style: FichierCarte;
  /** Tile address template with {z}, {y} and {x}. */
  tuiles: string;
}

/** The configured tile address, or the default when unset or not a web address. */
export function choisirTuiles(reglage: string | undefined): string {
  const propre = (reglage ?? '').trim();
  return /^https?:\/\//i.test(propre) ? propre : TUILES_DEFAUT;
}
