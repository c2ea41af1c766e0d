/**
 * The return reasons a shop may offer, each French and Arabic in one text: the app sends them
 * whole, and the assistant shows them to customers as they are stored.
 */
export const RETURN_REASON_TEXTS: readonly string[] = [
  'Produit défectueux ou endommagé / المنتج معيب أو تالف',
  'Ne correspond pas à la description / لا يتطابق مع الوصف',
  'Mauvaise taille ou pointure / مقاس أو حجم غير مناسب',
  'Mauvaise couleur reçue / تم استلام لون خاطئ',
  'Qualité inférieure à celle attendue / جودة أقل من المتوقع',
  'Pièces ou accessoires manquants / قطع أو ملحقات مفقودة',
  'Colis endommagé lors de la livraison / الطرد تضرر أثناء الشحن',
  'Livraison trop tardive / تأخر الشحن كثيراً',
  "Changement d'avis / تغيير رأي العميل",
  'Produit acheté par erreur / تم شراء المنتج بالخطأ',
  'Dysfonctionnement technique / عطل أو خلل تقني',
  'Article non conforme aux photos / المنتج لا يطابق الصور',
  'Commande incomplète / طلب غير مكتمل',
  'Erreur lors de la commande / خطأ أثناء تقديم الطلب',
  'Autre motif / سبب آخر',
];

/** The most reasons a shop may offer at once. */
export const MAX_RETURN_REASONS = 10;

const KNOWN = new Set(RETURN_REASON_TEXTS);

export function isKnownReturnReason(text: string): boolean {
  return KNOWN.has(text);
}
