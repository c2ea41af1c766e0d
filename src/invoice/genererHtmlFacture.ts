/*
 * Builds a complete HTML invoice, in French whatever the interface language, as one string with
 * its styles inside, which the callers print or show. Order fields are first read into plain texts
 * and numbers; texts are then escaped and amounts formatted at the moment they enter the template.
 * The line totals and the subtotal are computed here, while the delivery fee, discount and grand
 * total are printed from the order's own fields.
 */
import { nomDe } from '../api/lecture';
import { nombreDe, texteDe, type Order } from '../api/orders';
import { idCommande, numeroFacture } from './regles';

/**
 * Keys must match the character class in echapperHtml: a character matched there but absent here
 * would print as "undefined".
 */
const ENTITES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function echapperHtml(texte: unknown): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "A & <b>"
  // gives "A &amp; &lt;b&gt;".
  return texteDe(texte).replace(/[&<>"']/g, (c) => ENTITES[c]);
}

/** Plain amounts, rounded to the centime so float noise does not print. */
function dh(montant: number): string {
  // 0.1 + 0.2 prints "0.3 DH". Decimals are not padded, so 12.5 prints "12.5 DH".
  return `${Math.round(nombreDe(montant) * 100) / 100} DH`;
}

export function dateFacture(createdAt: unknown): string {
  const texte = texteDe(createdAt);
  if (!texte) return '';
  const date = new Date(texte);
  // An unreadable date gives an empty text; otherwise "Invalid Date" would be printed under the
  // invoice number.
  if (Number.isNaN(date.getTime())) return '';
  try {
    // No time zone is passed, so the hour shown is that of the device drawing the invoice.
    return date.toLocaleString('fr-FR', {
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    // Reached only if locale formatting throws; this form is in UTC, so its hour may differ from
    // the local one.
    return date.toISOString();
  }
}

/**
 * An order item once read. The label is still raw text here and is escaped only when its row is
 * written.
 */
interface Ligne {
  libelle: string;
  quantite: number;
  prix: number;
}

function lignesDe(order: Order): Ligne[] {
  // Without a list of items the invoice is still drawn, with an empty table and a subtotal of 0.
  if (!Array.isArray(order.items)) return [];
  // The null test is needed because `typeof null` is also 'object', and reading a field of null
  // would throw.
  return (order.items as unknown[])
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
    .map((l) => ({
      libelle: nomDe(l.label),
      quantite: nombreDe(l.quantity),
      prix: nombreDe(l.unitPrice),
    }));
}

// The document's own fixed colours: the light theme's brand green and error red.
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 24px; background: #ffffff; color: #1e293b;
    font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif;
    font-size: 14px; line-height: 1.45; }
  .entete { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px;
    padding-bottom: 16px; border-bottom: 2px solid #008060; margin-bottom: 24px; }
  .boutique { flex: 1 1 auto; min-width: 0; }
  .marque { font-size: 28px; font-weight: 800; line-height: 1.2; color: #008060;
    overflow-wrap: anywhere; hyphens: auto; }
  .sous-marque { color: #64748b; font-size: 13px; }
  .facture { flex: none; text-align: right; }
  .facture h1 { margin: 0; font-size: 26px; font-weight: 800; letter-spacing: 1px; }
  .petit { color: #64748b; font-size: 12px; }
  .client { background: #f8fafc; border: 1px solid #e2e8f0; border-radius: 10px; padding: 14px 16px;
    margin-bottom: 24px; overflow-wrap: anywhere; }
  .etiquette { font-size: 11px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.6px;
    color: #008060; margin-bottom: 6px; }
  .nom { font-weight: 700; font-size: 15px; }
  table { width: 100%; border-collapse: collapse; margin-bottom: 24px; }
  th { background: #f1f5f9; color: #64748b; font-size: 11px; font-weight: 700; text-transform: uppercase;
    letter-spacing: 0.5px; padding: 10px 8px; text-align: left; }
  td { padding: 10px 8px; border-bottom: 1px solid #e2e8f0; }
  .centre { text-align: center; }
  .droite { text-align: right; }
  .montant { font-weight: 600; }
  .resume { width: 280px; margin-left: auto; }
  .resume .rangee { display: flex; justify-content: space-between; padding: 6px 0; }
  .remise { color: #DC2626; }
  .resume .total { border-top: 2px solid #008060; margin-top: 6px; padding-top: 10px; font-size: 18px;
    font-weight: 800; color: #008060; }
  .pied { margin-top: 40px; padding-top: 12px; border-top: 1px solid #e2e8f0; text-align: center;
    color: #94a3b8; font-size: 11px; }
`;

/** The invoice the app draws itself when the service gives no PDF; every value is escaped. */
export function genererHtmlFacture(order: Order, nomMarque?: string | null): string {
  const id = idCommande(order);
  // Without an invoice number, the first eight characters of the order's id stand in: "ab12cd34ef"
  // gives "FAC-AB12CD34".
  const numero = numeroFacture(order) ?? `FAC-${id.slice(0, 8).toUpperCase()}`;
  // `||` after the trim, rather than `??`, so that a name made only of blanks also takes the
  // default; the customer's name below follows the same rule.
  const marque = nomDe(nomMarque).trim() || 'Kavelo';
  const lignes = lignesDe(order);
  // Summed unrounded, with rounding left to dh: three lines at 0.333 each print 0.33, but their
  // subtotal prints 1. The starting 0 keeps reduce from throwing on an empty list.
  const sousTotal = lignes.reduce((s, l) => s + l.prix * l.quantite, 0);
  // Expected as a positive amount, since the template adds the minus sign: 20 prints "-20 DH". At
  // zero or below, the discount row is left out.
  const remise = nombreDe(order.discountAmount);
  const nom = nomDe(order.customerName).trim() || 'Client';
  const telephone = texteDe(order.customerPhone).trim();
  const adresse = texteDe(order.address).trim();
  const ville = texteDe(order.city).trim();
  const e = echapperHtml;

  // Quantities and amounts go in unescaped because they were read as numbers; the label is free
  // text and must pass through the escape. Without the join, the array would be put into the
  // template with commas between its rows.
  const rangees = lignes
    .map(
      (l) => `<tr>
          <td>${e(l.libelle)}</td>
          <td class="centre">${l.quantite}</td>
          <td class="droite">${dh(l.prix)}</td>
          <td class="droite montant">${dh(l.prix * l.quantite)}</td>
        </tr>`,
    )
    .join('');

  // A blank phone or address leaves out its whole row. The city is written after the address, so
  // it appears only when there is one. Any new text field added to this template has to go through
  // `e`, as nothing escapes the finished string afterwards.
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Facture ${e(numero)}</title>
<style>${STYLE}</style>
</head>
<body>
  <div class="entete">
    <div class="boutique">
      <div class="marque">${e(marque)}</div>
      <div class="sous-marque">Boutique e-commerce</div>
    </div>
    <div class="facture">
      <h1>FACTURE</h1>
      <div class="petit">N° ${e(numero)}</div>
      <div class="petit">${e(dateFacture(order.createdAt))}</div>
    </div>
  </div>
  <div class="client">
    <div class="etiquette">Informations Client &amp; Livraison</div>
    <div class="nom">${e(nom)}</div>
    ${telephone ? `<div>📞 ${e(telephone)}</div>` : ''}
    ${adresse ? `<div>📍 ${e(adresse)}${ville ? `, ${e(ville)}` : ''}</div>` : ''}
  </div>
  <table>
    <thead>
      <tr><th>Article</th><th class="centre">Qté</th><th class="droite">Prix unit.</th><th class="droite">Total</th></tr>
    </thead>
    <tbody>${rangees}</tbody>
  </table>
  <div class="resume">
    <div class="rangee"><span>Sous-total</span><span>${dh(sousTotal)}</span></div>
    <div class="rangee"><span>Frais de livraison</span><span>${dh(nombreDe(order.shippingFee))}</span></div>
    ${remise > 0 ? `<div class="rangee remise"><span>Réduction</span><span>-${dh(remise)}</span></div>` : ''}
    <div class="rangee total"><span>Total TTC</span><span>${dh(nombreDe(order.total))}</span></div>
  </div>
  <div class="pied">Merci pour votre confiance · Facture générée par Kavelo</div>
</body>
</html>`;
}
