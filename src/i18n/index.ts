import { getLocales } from 'expo-localization';
import i18next, { type FormatterModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { stockageDefaut, type KeyValueStore } from '../platform/keyValue';
import { marquerLangueDocument } from '../platform/langueDocument';
import { ARABE_AU_DEMARRAGE, chargerDictionnaireArabe } from './dictionnaireArabe';
import { fr } from './fr';
import { isolerValeur, isRtl } from './isolation';

export { isRtl };

export type Langue = 'fr' | 'ar';

export const CLE_LANGUE = 'i18n.langue';

export function detecterLangueSysteme(): Langue {
  let code = '';
  try {
    code = (getLocales()[0]?.languageCode ?? '').toLowerCase();
  } catch {
    code = '';
  }
  return code.startsWith('ar') ? 'ar' : 'fr';
}

export function langueInitiale(store: KeyValueStore = stockageDefaut): Langue {
  const choisie = store.getString(CLE_LANGUE);
  return choisie === 'fr' || choisie === 'ar' ? choisie : detecterLangueSysteme();
}

/** The layout is never mirrored, so a change of language never needs a restart. */
export function applyDirection(_langue: string): boolean {
  return false;
}

// Arabic has six plural categories and the dictionary writes two: counts of the other
// categories (0, 2, 3 to 10, 11 to 99) take the "_other" text.
const CATEGORIES_SUPPLEMENTAIRES = ['zero', 'two', 'few', 'many'];

export function avecPlurielsArabes(dictionnaire: Record<string, string>): Record<string, string> {
  const complet: Record<string, string> = { ...dictionnaire };
  for (const [cle, texte] of Object.entries(dictionnaire)) {
    if (!cle.endsWith('_other')) continue;
    const racine = cle.slice(0, -'_other'.length);
    for (const categorie of CATEGORIES_SUPPLEMENTAIRES) {
      complet[`${racine}_${categorie}`] ??= texte;
    }
  }
  return complet;
}

/**
 * Every value put into a text passes here: in a right-to-left language it is isolated, so a
 * reference, a number or a Latin name keeps its own order inside the sentence. Values are not
 * escaped otherwise.
 */
export const formateurValeurs: FormatterModule = {
  type: 'formatter',
  init: () => undefined,
  add: () => undefined,
  addCached: () => undefined,
  // Anything but a text or a number (a missing value) goes back as it came, for i18next to handle.
  format: (valeur: unknown, _format: string | undefined, langue: string | undefined) =>
    (langue !== undefined && isRtl(langue) && (typeof valeur === 'string' || typeof valeur === 'number')
      ? isolerValeur(String(valeur))
      : valeur) as string,
};

/** Arabic's texts, fetched once; before a switch shows, so no screen draws with missing keys. */
async function assurerArabe(): Promise<void> {
  if (i18next.hasResourceBundle('ar', 'translation')) return;
  i18next.addResourceBundle(
    'ar',
    'translation',
    avecPlurielsArabes(await chargerDictionnaireArabe()),
  );
}

export async function initI18n(store: KeyValueStore = stockageDefaut): Promise<void> {
  let langue = langueInitiale(store);
  if (!i18next.isInitialized) {
    await i18next
      .use(initReactI18next)
      .use(formateurValeurs)
      .init({
        resources: { fr: { translation: fr } },
        // Set once both dictionaries are in (below).
        lng: 'fr',
        fallbackLng: 'fr',
        interpolation: { escapeValue: false, alwaysFormat: true },
        showSupportNotice: false,
      });
  }
  if (langue === 'ar' || ARABE_AU_DEMARRAGE) {
    try {
      await assurerArabe();
    } catch (erreur) {
      // Without its piece (no network), this start is in French; the choice stays saved.
      console.warn('[i18n] Arabic dictionary not loaded', erreur);
      langue = 'fr';
    }
  }
  await i18next.changeLanguage(langue);
  marquerLangueDocument(langue);
  applyDirection(langue);
}

/** Switches the interface; rejects, keeping the language in force, when Arabic cannot be fetched. */
export async function changeLanguage(langue: Langue, store: KeyValueStore = stockageDefaut) {
  if (langue === 'ar') await assurerArabe();
  store.set(CLE_LANGUE, langue);
  await i18next.changeLanguage(langue);
  marquerLangueDocument(langue);
  return applyDirection(langue);
}

/** The interface language in force, "fr" when none is set yet. */
export function langueCourante(): Langue {
  return i18next.language === 'ar' ? 'ar' : 'fr';
}

export { i18next };
