/**
 * Pairs a fixed table of cities and coordinates with a function that reduces a name to a bare key
 * of the characters a-z and 0-9. The table keeps display spellings, with their capitals, accents,
 * spaces, hyphens and apostrophes, so its names are not keys themselves. Two spellings match when
 * both go through the function first: an entry's nom on one side, the outside name on the other.
 * The function reads no shared state, and the table is typed as a readonly array.
 */
export interface VilleMaroc {
  nom: string;
  lat: number;
  lng: number;
}

/** The cities the map can place, with their positions in degrees (west negative). */
export const VILLES_MAROC: readonly VilleMaroc[] = [
  { nom: 'Casablanca', lat: 33.5731, lng: -7.5898 },
  { nom: 'Rabat', lat: 34.0209, lng: -6.8416 },
  { nom: 'Salé', lat: 34.0389, lng: -6.8166 },
  { nom: 'Tanger', lat: 35.7595, lng: -5.834 },
  { nom: 'Tétouan', lat: 35.5889, lng: -5.3626 },
  { nom: 'Fès', lat: 34.0181, lng: -5.0078 },
  { nom: 'Meknès', lat: 33.873, lng: -5.5407 },
  { nom: 'Oujda', lat: 34.6867, lng: -1.9114 },
  { nom: 'Nador', lat: 35.1688, lng: -2.9335 },
  { nom: 'Kenitra', lat: 34.261, lng: -6.5802 },
  { nom: 'Mohammedia', lat: 33.6866, lng: -7.3829 },
  { nom: 'El Jadida', lat: 33.2316, lng: -8.5007 },
  { nom: 'Safi', lat: 32.2994, lng: -9.2372 },
  { nom: 'Marrakech', lat: 31.6295, lng: -7.9811 },
  { nom: 'Benguerir', lat: 32.0544, lng: -7.9542 },
  { nom: 'Béni Mellal', lat: 32.3394, lng: -6.3608 },
  { nom: 'Khouribga', lat: 32.8811, lng: -6.9063 },
  { nom: 'Settat', lat: 33.001, lng: -7.6166 },
  { nom: 'Berrechid', lat: 33.2656, lng: -7.5878 },
  { nom: 'Agadir', lat: 30.4278, lng: -9.5981 },
  { nom: 'Essaouira', lat: 31.5085, lng: -9.7595 },
  { nom: 'Taroudant', lat: 30.4703, lng: -8.877 },
  { nom: 'Ouarzazate', lat: 30.9335, lng: -6.937 },
  { nom: 'Errachidia', lat: 31.9314, lng: -4.4244 },
  { nom: 'Midelt', lat: 32.6853, lng: -4.7336 },
  { nom: 'Guelmim', lat: 28.987, lng: -10.0574 },
  { nom: 'Tan-Tan', lat: 28.438, lng: -11.1032 },
  { nom: 'Sidi Ifni', lat: 29.3797, lng: -10.18 },
  { nom: 'Laâyoune', lat: 27.1536, lng: -13.2033 },
  { nom: 'Boujdour', lat: 26.125, lng: -14.4833 },
  { nom: 'Smara', lat: 26.7384, lng: -11.6719 },
  { nom: 'Tarfaya', lat: 27.9392, lng: -12.9261 },
  { nom: 'Dakhla', lat: 23.7136, lng: -15.932 },
  { nom: 'Aousserd', lat: 22.5564, lng: -14.3267 },
  { nom: 'Al Hoceïma', lat: 35.2472, lng: -3.9321 },
  { nom: 'Taza', lat: 34.2167, lng: -4.0167 },
  { nom: 'Berkane', lat: 34.92, lng: -2.32 },
  { nom: 'Taourirt', lat: 34.4075, lng: -2.8972 },
  { nom: 'Khemisset', lat: 33.8167, lng: -6.0667 },
  { nom: 'Sidi Kacem', lat: 34.2217, lng: -5.7078 },
  { nom: 'Sidi Slimane', lat: 34.26, lng: -5.92 },
  { nom: 'Larache', lat: 35.1833, lng: -6.15 },
  { nom: 'Ksar El Kebir', lat: 35, lng: -5.9 },
  { nom: 'Bouskoura', lat: 33.4489, lng: -7.6486 },
  { nom: 'Dar Bouazza', lat: 33.5214, lng: -7.8189 },
  { nom: 'Tit Mellil', lat: 33.5558, lng: -7.4819 },
  { nom: 'Nouaceur', lat: 33.3644, lng: -7.5819 },
  { nom: 'Mediouna', lat: 33.45, lng: -7.5167 },
  { nom: 'Had Soualem', lat: 33.4167, lng: -7.8333 },
  { nom: 'Bouznika', lat: 33.7894, lng: -7.1597 },
  { nom: 'Skhirat', lat: 33.85, lng: -7.0333 },
  { nom: 'Témara', lat: 33.9264, lng: -6.9118 },
  { nom: 'Ain El Aouda', lat: 33.8111, lng: -6.7922 },
  { nom: 'Tamesna', lat: 33.88, lng: -6.91 },
  { nom: 'Harhoura', lat: 33.94, lng: -6.92 },
  { nom: 'Chichaoua', lat: 31.5333, lng: -8.7667 },
  { nom: 'Khenifra', lat: 32.9347, lng: -5.6675 },
  { nom: 'Fquih Ben Salah', lat: 32.5, lng: -6.6833 },
  { nom: 'Kalaat Sraghna', lat: 32.0544, lng: -7.4069 },
  { nom: 'Tiznit', lat: 29.6975, lng: -9.7317 },
  { nom: 'Tinghir', lat: 31.5147, lng: -5.5328 },
  { nom: 'Zagora', lat: 30.3324, lng: -5.8384 },
  { nom: 'Ouezzane', lat: 34.7967, lng: -5.58 },
  { nom: 'Chefchaouen', lat: 35.1714, lng: -5.2697 },
  { nom: 'Ait Melloul', lat: 30.3342, lng: -9.4972 },
  { nom: 'Inezgane', lat: 30.3556, lng: -9.5358 },
  { nom: 'Biougra', lat: 30.2144, lng: -9.3708 },
  { nom: 'Oulad Teima', lat: 30.3953, lng: -9.2089 },
  { nom: 'Youssoufia', lat: 32.2464, lng: -8.5294 },
  { nom: 'Sidi Bennour', lat: 32.6517, lng: -8.4289 },
  { nom: 'Guercif', lat: 34.2256, lng: -3.3536 },
  { nom: 'Sefrou', lat: 33.8317, lng: -4.8344 },
  { nom: 'Ifrane', lat: 33.5333, lng: -5.1083 },
  { nom: 'Azrou', lat: 33.4344, lng: -5.2214 },
  { nom: 'El Hajeb', lat: 33.6875, lng: -5.3711 },
  { nom: 'Boulemane', lat: 33.3619, lng: -4.7297 },
  { nom: 'Driouch', lat: 34.9772, lng: -3.3889 },
  { nom: 'Taounate', lat: 34.5375, lng: -4.6403 },
  { nom: 'Oualidia', lat: 32.7333, lng: -9.0333 },
  { nom: 'Martil', lat: 35.6167, lng: -5.2667 },
  { nom: 'Fnideq', lat: 35.85, lng: -5.35 },
  { nom: "M'diq", lat: 35.6833, lng: -5.3167 },
  { nom: 'Asilah', lat: 35.4667, lng: -6.0333 },
  { nom: 'Azilal', lat: 31.9611, lng: -6.5694 },
  { nom: 'Jerada', lat: 34.3114, lng: -2.1633 },
  { nom: 'Figuig', lat: 32.1089, lng: -1.2289 },
  { nom: 'Tata', lat: 29.7431, lng: -7.9739 },
  { nom: 'Assa', lat: 28.6083, lng: -9.4267 },
];

/**
 * The Unicode block of combining diacritical marks, which is where NFD puts an accent once it is
 * split from its letter. The g flag removes them all, not just the first; replace starts from the
 * beginning on each call, so sharing the constant carries no position over.
 */
const MARQUES = /[\u0300-\u036f]/g;
/**
 * Anything but an ASCII lowercase letter or a digit, so spaces, hyphens and apostrophes go.
 * Capitals would go too, which is why lowercasing has to come first: "Rabat" passed through this
 * directly would become "abat".
 */
const HORS_CLE = /[^a-z0-9]/g;

/** The key a city name is matched by: "Béni Mellal" gives benimellal, "M'diq" mdiq. */
export function normaliser(nom: unknown): string {
  // The parameter is unknown, so null, undefined or a number gives an empty key instead of raising
  // on toLowerCase. A name with no Latin letter or digit ends up with the same empty key.
  if (typeof nom !== 'string') return '';
  const minuscules = nom.toLowerCase();
  // Starts as the lowercased name so that a normalize call that throws still leaves something to
  // filter. In that case "Fès" comes out as "fs", not "fes".
  let decompose = minuscules;
  try {
    // NFD splits a precomposed letter in two: "salé" becomes "sale" followed by U+0301, so the
    // base letter survives the filtering.
    decompose = minuscules.normalize('NFD');
  } catch {
    // without normalisation, accented letters are only dropped below
  }
  // For "Al Hoceïma", the lowercased and decomposed text loses its diaeresis to give "al hoceima",
  // then its space to give "alhoceima". "Tan-Tan" gives "tantan".
  return decompose.replace(MARQUES, '').replace(HORS_CLE, '');
}
