/*
 * Holds the French and Arabic dictionaries to each other and to a set of agreed texts. The French
 * keys are the reference: they are listed once, and the general checks walk that list and look up
 * the same key in Arabic. Those checks gather the keys that break a rule and expect an empty list,
 * so a failure names the keys at fault. The tables at the end pin chosen texts word for word.
 */
import { ar } from './ar';
import { fr, type CleTraduction } from './fr';

/**
 * The names a text may ask a value for. A text with a new placeholder fails until its name is
 * added here, which also catches a misspelling made alike in both languages.
 */
const NOMS_AUTORISES = ['count', 'max', 'envoyees', 'total', 'code', 'amount', 'n', 'date', 'name', 'phone', 'message', 'q', 'heure', 'reference', 'action', 'raison', 'returned', 'orders', 'done'];

/**
 * Sorted because the two languages may place the values in a different order. Repeats are kept, so
 * a name used twice in one language must be used twice in the other. For `uploadPartial` the
 * result is "envoyees", "total".
 */
function placeholders(texte: string): string[] {
  return [...texte.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
}

describe('dictionaries', () => {
  // `Object.keys` is typed as plain strings; the cast gives back the key type so that both
  // dictionaries can be indexed with it.
  const cles = Object.keys(fr) as CleTraduction[];

  // The 268 keys every screen shares, and the app's own few.
  const PROPRES = [
    'navigationBack',
    'loginTooManyAttempts',
    'orderNotFound',
    'offlineNeedsNetwork',
    'pieceHorsLigne',
    'offlineBanner',
    'offlineBannerNoData',
    'offlineBannerActions_one',
    'offlineBannerActions_other',
    'offlineNotLoaded',
    'offlineSignOutWarning_one',
    'offlineSignOutWarning_other',
    'pendingAction',
    'undo',
    'actionDone',
    'actionDoneReturned',
    'actionDoneDeleted',
    'actionDoneTakenOver',
    'actionDoneBotBack',
    'queuedActionRefused',
    'queuedActionRefusedOther',
    'queuedActionDeliver',
    'queuedActionReturn',
    'queuedActionEdit',
    'queuedActionDelete',
    'queuedActionTakeOver',
    'queuedActionBotBack',
    'queuedActionRead',
    'queuedActionReadAll',
    'queuedActionNotFound',
    'orderChangedSince',
    'orderDate',
    'discussionsNewActivity',
    'threadToday',
    'threadYesterday',
    'threadBot',
    'threadSeller',
    'threadUnsupported',
    'threadNewMessages',
    'threadReplyWhatsapp',
    'threadReplyPlaceholder',
    'threadSend',
    'threadSending',
    'threadOrderCreated',
    'threadProductCard',
    'threadPhotoCount',
    'threadCustomerPhoto',
    'threadEmpty',
    'threadError',
    'notificationsRefresh',
    'notificationsWhy',
    'notificationsAllow',
    'notificationsStateAllowed',
    'notificationsStateDenied',
    'notificationsStateDeniedBrowser',
    'notificationsStateAsk',
    'notificationsChannelsOff',
    'notificationsChannelsSilent',
    'openSystemSettings',
    'notificationTest',
    'notificationTestTitle',
    'notificationTestBody',
    'notificationTestFailed',
    'channelOrders',
    'channelHandoffs',
    'channelPayments',
    'channelMessages',
    'notifWaitsForAnswer',
    'notifUnread',
    'profileSaveOnLeaveFailed',
    'profileSaveOnLeaveReopen',
    'clockHours',
    'clockMinutes',
    'clockLabel',
    'clockMinutesField',
    'loyaltyBasedOnOrders_one',
    'loyaltyBasedOnOrders_other',
    'loyaltyExample',
    'loyaltyThresholdInvalid',
    'searchBarSearch',
    'searchBarClear',
    'searchNoResult',
    'firstDayTitle',
    'firstDayWhatsapp',
    'firstDayProduct',
    'firstDayAssistant',
    'firstDayDone',
    'firstDayAllDone',
    'whatsappDashboardAddress',
    'orderReturnReasonsOffered',
    'quantityDecrease',
    'quantityIncrease',
    'dialogBackdropClose',
    'serviceRefused',
    'requestUnreadable',
    'fieldFormatInvalid',
    'fieldTooLong',
    'fieldControlCharacters',
    'fieldValueUnknown',
    'fieldEmailInvalid',
    'productNameRequired',
    'productPriceInvalid',
    'productTooManyPhotos',
    'photoTooHeavy',
    'photoTooLarge',
    'photoUnreadable',
    'shopReturnReasonUnknown',
    'registerPhoneRequired',
    'registerPhoneInvalid',
    'profileSaveOnLeaveRefused',
    'sessionEndedElsewhere',
    'loyaltyCustomerUnknown',
    'loyaltyWhatsappNotConnected',
    'loyaltyTooManyCoupons',
    'loyaltyTooManyCouponsMinutes',
    'loyaltyTooManyCouponsHours',
    'loyaltyMessageTooLong',
    'loyaltyCouponDiscountRange',
    'orderCustomerRequired',
    'orderNotEditable',
    'orderTooManyItems',
    'orderItemNameRequired',
    'orderQuantityInvalid',
    'orderShippingInvalid',
    'orderPromoInvalid',
    'exportOrders',
    'exportTitle',
    'exportWhich',
    'exportScopeShown',
    'exportScopePeriod',
    'exportFilterLine',
    'exportSearchLine',
    'exportColumns',
    'exportColumnsCourier',
    'exportColumnsFull',
    'exportColReference',
    'exportColDate',
    'exportColCustomer',
    'exportColPhone',
    'exportColCity',
    'exportColAddress',
    'exportColItems',
    'exportColToCollect',
    'exportColSubtotal',
    'exportColShipping',
    'exportColTotal',
    'exportColStatus',
    'exportColPayment',
    'exportColInvoice',
    'exportProgress',
    'exportProgressCount_one',
    'exportProgressCount_other',
    'exportFileFailed',
    'exportEmpty',
    'exportDone_one',
    'exportDone_other',
    'statusProductUnknown',
    'settingsCustomers',
    'customersSearchPlaceholder',
    'customersSortBy',
    'customersSortRecent',
    'customersSortTotal',
    'customersSortOrders',
    'customersSortReturns',
    'customersEmpty',
    'customersError',
    'customerNew',
    'customerReturns',
    'customerFromLoaded',
    'customerCardTitle',
    'customerOrders',
    'customerDelivered',
    'customerReturned',
    'customerTotalSpent',
    'customerLastOrder',
    'customerRecentOrders',
    'customerCall',
    'customerWhatsapp',
    'customerConversation',
    'customerNoOrder',
    'statsReturnRate',
    'statsCityReturnRate',
  ];

  it('have the same keys in both languages', () => {
    // A key added to the French dictionary must also be added to `PROPRES`, or this length no
    // longer matches.
    expect(cles).toHaveLength(268 + PROPRES.length);
    // Checks presence only, in any order. It catches a key of the list renamed or removed in the
    // dictionary while another one made up the number.
    expect(cles).toEqual(expect.arrayContaining(PROPRES));
    // Arrays are compared place by place, so the Arabic file must keep its keys in the same order
    // as the French one, not merely have the same set.
    expect(Object.keys(ar)).toEqual(cles);
  });

  it('hold no empty text', () => {
    // Trimming makes a text of spaces alone count as empty.
    const vides = cles.filter((k) => fr[k].trim() === '' || ar[k].trim() === '');
    expect(vides).toEqual([]);
  });

  it('use the same, known placeholders in both languages', () => {
    // Each sorted list is joined into one string, since two arrays compared with `!==` would
    // differ even with the same contents.
    const ecarts = cles.filter((k) => placeholders(fr[k]).join() !== placeholders(ar[k]).join());
    expect(ecarts).toEqual([]);
    // Reading the French names is enough, as the check above has just shown the Arabic ones to be
    // the same.
    const noms = new Set(cles.flatMap((k) => placeholders(fr[k])));
    expect([...noms].filter((n) => !NOMS_AUTORISES.includes(n))).toEqual([]);
  });

  it('keep the plural forms looked up by stem', () => {
    // The suffix is what i18next adds to a stem when it is given a `count`: code asks for
    // `orderItemCount` and gets `orderItemCount_one` or `orderItemCount_other`. No screen need
    // name the full key, so a form could vanish unnoticed without this list.
    const pluriels = cles.filter((k) => /_(one|other)$/.test(k));
    // The sort works on the filtered copy and leaves `cles` in its order. A new plural goes into
    // the list below at its alphabetical place, with both of its forms.
    expect(pluriels.sort()).toEqual([
      'exportDone_one',
      'exportDone_other',
      'exportProgressCount_one',
      'exportProgressCount_other',
      'loyaltyBasedOnOrders_one',
      'loyaltyBasedOnOrders_other',
      'offlineBannerActions_one',
      'offlineBannerActions_other',
      'offlineSignOutWarning_one',
      'offlineSignOutWarning_other',
      'orderItemCount_one',
      'orderItemCount_other',
      'statsUnitsSold_one',
      'statsUnitsSold_other',
    ]);
    // This stem also exists without a suffix, which the pattern above does not match, so it is
    // checked on its own.
    expect(cles).toContain('statsUnitsSold');
  });

  it('write Arabic for right-to-left reading', () => {
    // Looks for marks left over from the French: an arrow or angle bracket pointing right, the
    // Latin "MAD" and the Latin question mark. Reading goes the other way in Arabic, so the arrow
    // of `notifViewDiscussion` becomes "←", and the currency of `productPrice` is written "درهم".
    const aRevoir = cles.filter((k) => /[→>]|MAD|\?/.test(ar[k]));
    expect(aRevoir).toEqual([]);
  });

  // Each row gives the key, the French text and the Arabic text. Only the key appears in the
  // test's name, and its type keeps the rows to keys that exist.
  it.each<[CleTraduction, string, string]>([
    ['orderItemCount_one', '{{count}} article', '{{count}} منتج'],
    ['orderItemCount_other', '{{count}} articles', '{{count}} منتجات'],
    ['statsUnitsSold', '{{count}} vendu(s)', '{{count}} مباع'],
    ['statsUnitsSold_other', '{{count}} vendus', '{{count}} مباعة'],
    ['notifViewDiscussion', 'Voir la discussion →', 'عرض المحادثة ←'],
    ['ordersSearchPlaceholder', 'Rechercher (client, #CMD, ville)...', 'بحث (عميل، رقم الطلب، مدينة)...'],
    ['productPrice', 'Prix (MAD)', 'الثمن (درهم)'],
    ['statsPeriod7d', '7j', '7 أيام'],
    ['loyaltyCouponSent', 'Coupon {{code}} envoyé', 'تم إرسال الكوبون {{code}}'],
    ['uploadPartial', '{{envoyees}} photo(s) sur {{total}} envoyée(s)', 'تم إرسال {{envoyees}} من {{total}} صورة'],
    ['loginSubmit', 'Se connecter', 'دخول'],
    ['loginNetworkError', 'Connexion impossible. Vérifiez votre réseau.', 'تعذر الاتصال. تحقق من الشبكة.'],
  ])('%s reads as agreed in both languages', (cle, texteFr, texteAr) => {
    // The match is exact, down to spaces and punctuation, so changing one of these texts means
    // changing its row too.
    expect(fr[cle]).toBe(texteFr);
    expect(ar[cle]).toBe(texteAr);
  });

  // These rows fix the French alone; their Arabic is held only by the general checks above.
  it.each<[CleTraduction, string]>([
    ['orderDeliver', 'Livrer'],
    ['ordersEmpty', "Aucune commande pour l'instant"],
    ['discussionsSearchPlaceholder', 'Rechercher par nom, téléphone…'],
    ['whatsappDisconnecting', 'Déconnexion en cours...'],
    ['statusApiNotice', 'Note : Les statuts publiés restent visibles pendant 24h sur WhatsApp avant de disparaître automatiquement.'],
    ['loyaltyRemainingAmount', 'En cours ({{amount}} restants)'],
    ['discussionsManualOrderSubtitle', 'Client : {{phone}}'],
    ['orderCalculatedTotalLocked', 'TOTAL CALCULÉ (VERROUILLÉ)'],
    ['serviceRefused', 'Le service a refusé : {{message}}'],
    ['sessionEndedElsewhere', 'Votre session a pris fin sur cet appareil. Reconnectez-vous.'],
    ['notificationsWhy', "Soyez prévenu dès qu'un client attend ou qu'une commande arrive"],
    ['openSystemSettings', 'Ouvrir les réglages'],
    ['notificationTest', 'Envoyer une notification de test'],
  ])('French %s is worded exactly', (cle, texte) => {
    // Typing details count here: `discussionsSearchPlaceholder` ends with the single character
    // "…", while `whatsappDisconnecting` ends with three dots, and one does not pass for the
    // other.
    expect(fr[cle]).toBe(texte);
  });
});
