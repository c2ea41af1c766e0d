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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Where a word may be cut: between its letters, never inside a letter with its marks. */
function cutPoints(text: string, start: number, end: number): number[] {
  const points: number[] = [];
  for (const { index } of graphemes.segment(text.slice(start, end))) if (index > 0) points.push(start + index);
  return points;
}

/**
 * Line ranges [start, end) of the paragraph that fit the width, broken at spaces. A word wider than the
 * whole width is cut between its letters, as many times as it takes, so it never leaves its column.
 */
export function wrapLines(measure: (start: number, end: number) => number, text: string, width: number): [number, number][] {
  const lines: [number, number][] = [];
  let start = 0;
  let end = 0;
  const words = /\S+/g;
  for (let match = words.exec(text); match; match = words.exec(text)) {
    const wordStart = match.index;
    const wordEnd = wordStart + match[0].length;
    if (end > start && measure(start, wordEnd) <= width) {
      end = wordEnd;
      continue;
    }
    if (end > start) lines.push([start, end]);
    start = wordStart;
    if (measure(start, wordEnd) > width) {
      // The longest piece that fits, found by halving; at least one letter, however narrow the column.
      let points = cutPoints(text, start, wordEnd);
      while (points.length > 0 && measure(start, wordEnd) > width) {
        let low = 0;
        let high = points.length - 1;
        while (low < high) {
          const mid = Math.ceil((low + high) / 2);
          if (measure(start, points[mid]) <= width) low = mid;
          else high = mid - 1;
        }
        lines.push([start, points[low]]);
        start = points[low];
        points = points.slice(low + 1);
      }
    }
    end = wordEnd;
  }
  if (end > start) lines.push([start, end]);
  return lines;
}

// Any features option makes pdfkit shape a run as a whole instead of word by word, which would
// keep the words of a right-to-left run in reading order.
const WHOLE_RUN = { features: [] as PDFKit.Mixins.OpenTypeFeatures[] };

/** A text with Arabic, cut into lines that fit the width, each line's runs in visual order. */
function rtlLines(doc: PDFKit.PDFDocument, text: string, width: number) {
  const paragraph = paragraphOf(text);
  const widthOf = (start: number, end: number) =>
    visualRuns(paragraph, start, end).reduce((sum, run) => sum + doc.widthOfString(run.text, WHOLE_RUN), 0);
  return { paragraph, widthOf, lines: wrapLines(widthOf, paragraph.text, width) };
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
  const { paragraph, widthOf, lines } = rtlLines(doc, text, box.width);
  let lineY = y;
  for (const [start, end] of lines) {
    const lineWidth = widthOf(start, end);
    const free = Math.max(0, box.width - lineWidth);
    let runX = box.align === 'right' ? x + free : box.align === 'center' ? x + free / 2 : x;
    for (const run of visualRuns(paragraph, start, end)) {
      doc.text(run.text, runX, lineY, { ...WHOLE_RUN, lineBreak: false });
      runX += doc.widthOfString(run.text, WHOLE_RUN);
    }
    lineY += doc.currentLineHeight(true);
  }
  doc.x = x;
  doc.y = lineY;
}

/** The height that `write` takes for the text in the current font, lines wrapped as it wraps them. */
function heightOf(doc: PDFKit.PDFDocument, text: string, box: Box): number {
  if (!hasRtl(text)) return doc.heightOfString(text, { width: box.width, align: box.align });
  return rtlLines(doc, text, box.width).lines.length * doc.currentLineHeight(true);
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
  // A long shop name takes several lines and pushes its column below the title's.
  const brandBottom = doc.y;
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
  const ruleY = Math.max(brandBottom, doc.y, 120) + 10;
  doc.moveTo(left, ruleY).lineTo(right, ruleY).lineWidth(2).strokeColor(GREEN).stroke();

  // Customer card, as tall as its lines need: a long name or address wraps inside it.
  let y = ruleY + 20;
  const cardText = { width: width - 24 };
  const place = order.address ? (order.city ? `${order.address}, ${order.city}` : order.address) : order.city;
  const cardLines: { font: string; size: number; text: string }[] = [
    { font: BOLD, size: 12, text: order.customer_name || 'Client' },
    ...(order.customer_phone ? [{ font: REGULAR, size: 10, text: `Tél. ${order.customer_phone}` }] : []),
    ...(place ? [{ font: REGULAR, size: 10, text: place }] : []),
    { font: REGULAR, size: 10, text: `Paiement : ${order.payment_mode === 'link' ? 'lien de paiement' : 'à la livraison'}` },
  ];
  const linesHeight = cardLines.reduce((sum, line, i) => {
    doc.font(line.font).fontSize(line.size);
    return sum + (i > 0 ? 2 : 0) + heightOf(doc, line.text, cardText);
  }, 0);
  const cardHeight = Math.max(96, 26 + linesHeight + 12);
  doc.roundedRect(left, y, width, cardHeight, 6).fillAndStroke('#f3f4f6', '#e5e7eb');
  doc.font(BOLD).fontSize(9).fillColor(GREEN).text('INFORMATIONS CLIENT & LIVRAISON', left + 12, y + 10);
  doc.fillColor(SLATE);
  cardLines.forEach((line, i) => {
    doc.font(line.font).fontSize(line.size);
    write(doc, line.text, left + 12, i === 0 ? y + 26 : doc.y + 2, cardText);
  });

  // Lines. The amount columns take the width their widest amount needs (the usual widths at least),
  // and the label column what is left; a label too long for it wraps.
  y += cardHeight + 20;
  const widest = (font: string, size: number, texts: string[]) => {
    doc.font(font).fontSize(size);
    // A point more than measured, so that rounding never pushes an amount onto a second line.
    return Math.max(0, ...texts.map((text) => doc.widthOfString(text) + 1));
  };
  const lineTotals = items.map((item) => item.quantity * item.unit_price);
  const totalW = Math.max(width * 0.18 - 8, widest(BOLD, 9, ['TOTAL']), widest(BOLD, 10, lineTotals.map(money)));
  const unitW = Math.max(width * 0.16, widest(BOLD, 9, ['PRIX UNIT.']), widest(REGULAR, 10, items.map((i) => money(i.unit_price))));
  const qtyW = Math.max(width * 0.1, widest(BOLD, 9, ['QTÉ']), widest(REGULAR, 10, items.map((i) => String(i.quantity))));
  const cols = { label: left + 8, total: right - 8 - totalW, unit: 0, qty: 0 };
  cols.unit = cols.total - 5 - unitW;
  cols.qty = cols.unit - qtyW;
  const labelW = cols.qty - 7 - cols.label;
  doc.rect(left, y, width, 20).fill('#f3f4f6');
  doc.font(BOLD).fontSize(9).fillColor(GREY);
  doc.text('ARTICLE', cols.label, y + 6);
  doc.text('QTÉ', cols.qty, y + 6, { width: qtyW, align: 'center' });
  doc.text('PRIX UNIT.', cols.unit, y + 6, { width: unitW, align: 'right' });
  doc.text('TOTAL', cols.total, y + 6, { width: totalW, align: 'right' });
  y += 26;
  let subtotal = 0;
  items.forEach((item, index) => {
    const lineTotal = lineTotals[index];
    subtotal += lineTotal;
    if (y > doc.page.height - 200) {
      doc.addPage();
      y = 50;
    }
    doc.font(REGULAR).fontSize(10).fillColor(SLATE);
    write(doc, item.label, cols.label, y, { width: labelW });
    const rowBottom = doc.y;
    doc.text(String(item.quantity), cols.qty, y, { width: qtyW, align: 'center' });
    doc.text(money(item.unit_price), cols.unit, y, { width: unitW, align: 'right' });
    doc.font(BOLD).text(money(lineTotal), cols.total, y, { width: totalW, align: 'right' });
    y = Math.max(rowBottom, y + 14) + 6;
    doc.moveTo(left, y - 3).lineTo(right, y - 3).lineWidth(0.5).strokeColor('#e5e7eb').stroke();
  });

  // Summary, at the right: as wide as its longest label beside its longest amount, 230 points at least.
  const rows: { label: string; value: string; color: string }[] = [
    { label: 'Sous-total', value: money(subtotal), color: SLATE },
    { label: 'Frais de livraison', value: money(order.shipping_fee), color: SLATE },
  ];
  if (order.discount_amount > 0) {
    rows.push({
      label: order.promo_code ? `Réduction (${order.promo_code})` : 'Réduction',
      value: `-${money(order.discount_amount)}`,
      color: RED,
    });
  }
  const totalText = money(order.total);
  const valueW = Math.max(widest(REGULAR, 10, rows.map((r) => r.value)), widest(BOLD, 14, [totalText]));
  const labelsW = Math.max(widest(REGULAR, 10, rows.map((r) => r.label)), widest(BOLD, 14, ['Total TTC']));
  const boxW = Math.min(width, Math.max(230, labelsW + 16 + valueW));
  const boxLeft = right - boxW;
  const summaryLabel = { width: boxW - valueW - 16 };
  const footY = doc.page.height - 80;
  if (y + 10 + rows.length * 18 + 40 > footY - 10) {
    doc.addPage();
    y = 40;
  }
  y += 10;
  for (const r of rows) {
    doc.font(REGULAR).fontSize(10).fillColor(r.color);
    write(doc, r.label, boxLeft, y, summaryLabel);
    const labelBottom = doc.y;
    doc.text(r.value, right - valueW, y, { width: valueW, align: 'right' });
    y = Math.max(y + 18, labelBottom + 6);
  }
  doc.moveTo(boxLeft, y).lineTo(right, y).lineWidth(2).strokeColor(GREEN).stroke();
  y += 8;
  doc.font(BOLD).fontSize(14).fillColor(GREEN).text('Total TTC', boxLeft, y, summaryLabel);
  doc.text(totalText, right - valueW, y, { width: valueW, align: 'right' });

  // Footer
  doc.moveTo(left, footY).lineTo(right, footY).lineWidth(0.5).strokeColor('#e5e7eb').stroke();
  doc
    .font(REGULAR)
    .fontSize(9)
    .fillColor('#9ca3af')
    .text('Merci pour votre confiance · Facture générée par Kavelo', left, footY + 10, { width, align: 'center' });

  doc.end();
  return done;
}
