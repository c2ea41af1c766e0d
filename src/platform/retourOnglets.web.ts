/**
 * In the browser every tab switch is a history entry, as on any web page: Back returns to the tab
 * seen before, through all of them. With the first-tab rule a second switch replaced the entry of
 * the first, so Back jumped to the first tab and one more left the app.
 */
export const RETOUR_ONGLETS = 'fullHistory' as const;
