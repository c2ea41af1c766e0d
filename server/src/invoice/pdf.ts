import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import { roundMoney } from '../lib/text';
import { displayReference, type ItemRow, type OrderRow } from '../store/orders';
import { hasRtl, paragraphOf, visualRuns } from './bidi';

const GREEN = '#008060';
const SLATE = '#1f2937';
const GREY = '#6b7280';
const RED = '#DC2626';

// DejaVu Sans covers French and Arabic (with its joining forms) in one face, so a customer's name
// in either script needs no font switch; the built-in Helvetica has no Arabic at all.
const REGULAR = 'Texte';
const BOLD = 'Texte-Gras';
let fontFiles: { regular: Buffer; bold: Buffer } | undefined;
function fonts() {
  fontFiles ??= {
    regular: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    bold: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  };
  return fontFiles;
}

interface Box {
  width: number;
  align?: 'left' | 'right' | 'center';
}

/** Line ranges [start, end) of the paragraph that fit the width, broken at spaces. */
function wrapLines(measure: (start: number, end: number) => number, text: string, width: number): [number, number][] {
  const lines: [number, number][] = [];
  let start = 0;
  let end = 0;
  const words = /\S+/g;
  for (let match = words.exec(text); match; match = words.exec(text)) {
    const wordEnd = match.index + match[0].length;
    if (end > start && measure(start, wordEnd) > width) {
      lines.push([start, end]);
      start = match.index;
    }
    if (end === start) start = match.index;
    end = wordEnd;
  }
  if (end > start) lines.push([start, end]);
  return lines;
}

/**
 * Writes a text from the seller or the customer. Latin text goes through pdfkit as usual; text with
 * Arabic is cut into lines, each line into runs in visual order, and each run drawn where the
 * previous one ended (the font shaper joins the letters and turns a right-to-left run).
 */
function write(doc: PDFKit.PDFDocument, text: string, x: number, y: number, box: Box): void {
  if (!hasRtl(text)) {
    doc.text(text, x, y, { width: box.width, align: box.align });
    return;
  }
  const paragraph = paragraphOf(text);
  // Any features option makes pdfkit shape the run as a whole instead of word by word, which
  // would keep the words of a right-to-left run in reading order.
  const whole = { features: [] as PDFKit.Mixins.OpenTypeFeatures[] };
  const widthOf = (start: number, end: number) =>
    visualRuns(paragraph, start, end).reduce((sum, run) => sum + doc.widthOfString(run.text, whole), 0);
  let lineY = y;
  for (const [start, end] of wrapLines(widthOf, paragraph.text, box.width)) {
    const lineWidth = widthOf(start, end);
    const free = Math.max(0, box.width - lineWidth);
    let runX = box.align === 'right' ? x + free : box.align === 'center' ? x + free / 2 : x;
    for (const run of visualRuns(paragraph, start, end)) {
      doc.text(run.text, runX, lineY, { ...whole, lineBreak: false });
      runX += doc.widthOfString(run.text, whole);
    }
    lineY += doc.currentLineHeight(true);
  }
  doc.x = x;
  doc.y = lineY;
}

export interface InvoiceInput {
  shopName: string;
  shopPhone: string | null;
  shopEmail: string;
  order: OrderRow;
  items: ItemRow[];
}

function money(n: number): string {
  return `${roundMoney(n).toFixed(2).replace('.', ',')} DH`;
}

function frenchDate(iso: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Africa/Casablanca',
  }).format(new Date(iso));
}

/** The number printed on the PDF: the issued one, else a pro forma number derived from the id. */
export function invoiceNumberFor(order: Pick<OrderRow, 'id' | 'invoice_number'>): string {
  return order.invoice_number ?? `FAC-${order.id.slice(0, 8).toUpperCase()}`;
}

export function renderInvoicePdf(input: InvoiceInput): Promise<Buffer> {
  const { order, items } = input;
  const number = invoiceNumberFor(order);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: `Facture ${number}`, Author: input.shopName, Creator: 'Kavelo' },
  });
  doc.registerFont(REGULAR, fonts().regular);
  doc.registerFont(BOLD, fonts().bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = 50;
  const right = doc.page.width - 50;
  const width = right - left;

  // Header band
  doc.font(BOLD).fontSize(22).fillColor(GREEN);
  write(doc, input.shopName, left, 50, { width: width / 2 });
  doc.font(REGULAR).fontSize(10).fillColor(GREY).text('Boutique e-commerce', left, doc.y);
  if (input.shopPhone) write(doc, input.shopPhone, left, doc.y, { width: width / 2 });
  write(doc, input.shopEmail, left, doc.y, { width: width / 2 });
  doc
    .font(BOLD)
    // DejaVu is wider than Helvetica: the longer title keeps to one line at a smaller size.
    .fontSize(order.invoice_number ? 22 : 18)
    .fillColor(SLATE)
    .text(order.invoice_number ? 'FACTURE' : 'FACTURE PRO FORMA', left + width / 2, 50, { width: width / 2, align: 'right' });
  doc.font(REGULAR).fontSize(10).fillColor(GREY);
  doc.text(`N° ${number}`, left + width / 2, doc.y, { width: width / 2, align: 'right' });
  doc.text(`Commande ${displayReference(order)}`, { width: width / 2, align: 'right' });
  doc.text(frenchDate(order.created_at), { width: width / 2, align: 'right' });
  const ruleY = Math.max(doc.y, 120) + 10;
  doc.moveTo(left, ruleY).lineTo(right, ruleY).lineWidth(2).strokeColor(GREEN).stroke();

  // Customer card
  let y = ruleY + 20;
  doc.roundedRect(left, y, width, 96, 6).fillAndStroke('#f3f4f6', '#e5e7eb');
  doc.font(BOLD).fontSize(9).fillColor(GREEN).text('INFORMATIONS CLIENT & LIVRAISON', left + 12, y + 10);
  const cardText = { width: width - 24 };
  doc.font(BOLD).fontSize(12).fillColor(SLATE);
  write(doc, order.customer_name || 'Client', left + 12, y + 26, cardText);
  doc.font(REGULAR).fontSize(10).fillColor(SLATE);
  if (order.customer_phone) write(doc, `Tél. ${order.customer_phone}`, left + 12, doc.y + 2, cardText);
  if (order.address) write(doc, order.city ? `${order.address}, ${order.city}` : order.address, left + 12, doc.y + 2, cardText);
  else if (order.city) write(doc, order.city, left + 12, doc.y + 2, cardText);
  doc.text(`Paiement : ${order.payment_mode === 'link' ? 'lien de paiement' : 'à la livraison'}`, left + 12, doc.y + 2);

  // Lines
  y += 116;
  const cols = { label: left + 8, qty: left + width * 0.55, unit: left + width * 0.65, total: left + width * 0.82 };
  doc.rect(left, y, width, 20).fill('#f3f4f6');
  doc.font(BOLD).fontSize(9).fillColor(GREY);
  doc.text('ARTICLE', cols.label, y + 6);
  doc.text('QTÉ', cols.qty, y + 6, { width: width * 0.1, align: 'center' });
  doc.text('PRIX UNIT.', cols.unit, y + 6, { width: width * 0.16, align: 'right' });
  doc.text('TOTAL', cols.total, y + 6, { width: width * 0.18 - 8, align: 'right' });
  y += 26;
  let subtotal = 0;
  for (const item of items) {
    const lineTotal = item.quantity * item.unit_price;
    subtotal += lineTotal;
    if (y > doc.page.height - 200) {
      doc.addPage();
      y = 50;
    }
    doc.font(REGULAR).fontSize(10).fillColor(SLATE);
    write(doc, item.label, cols.label, y, { width: width * 0.52 });
    const rowBottom = doc.y;
    doc.text(String(item.quantity), cols.qty, y, { width: width * 0.1, align: 'center' });
    doc.text(money(item.unit_price), cols.unit, y, { width: width * 0.16, align: 'right' });
    doc.font(BOLD).text(money(lineTotal), cols.total, y, { width: width * 0.18 - 8, align: 'right' });
    y = Math.max(rowBottom, y + 14) + 6;
    doc.moveTo(left, y - 3).lineTo(right, y - 3).lineWidth(0.5).strokeColor('#e5e7eb').stroke();
  }

  // Summary
  const boxLeft = right - 230;
  y += 10;
  const row = (label: string, value: string, color = SLATE) => {
    doc.font(REGULAR).fontSize(10).fillColor(color);
    write(doc, label, boxLeft, y, { width: 230 });
    doc.text(value, boxLeft, y, { width: 230, align: 'right' });
    y += 18;
  };
  row('Sous-total', money(subtotal));
  row('Frais de livraison', money(order.shipping_fee));
  if (order.discount_amount > 0) {
    row(order.promo_code ? `Réduction (${order.promo_code})` : 'Réduction', `-${money(order.discount_amount)}`, RED);
  }
  doc.moveTo(boxLeft, y).lineTo(right, y).lineWidth(2).strokeColor(GREEN).stroke();
  y += 8;
  doc.font(BOLD).fontSize(14).fillColor(GREEN).text('Total TTC', boxLeft, y);
  doc.text(money(order.total), boxLeft, y, { width: 230, align: 'right' });

  // Footer
  const footY = doc.page.height - 80;
  doc.moveTo(left, footY).lineTo(right, footY).lineWidth(0.5).strokeColor('#e5e7eb').stroke();
  doc
    .font(REGULAR)
    .fontSize(9)
    .fillColor('#9ca3af')
    .text('Merci pour votre confiance · Facture générée par Kavelo', left, footY + 10, { width, align: 'center' });

  doc.end();
  return done;
}
