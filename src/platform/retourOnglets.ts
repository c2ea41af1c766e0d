/**
 * What Back does between the tabs. On the phone the system's Back returns to the first tab, then
 * leaves the app, as Android apps with bottom tabs do.
 */
export const RETOUR_ONGLETS = 'firstRoute' as const;
