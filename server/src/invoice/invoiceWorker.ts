import { serveTasks } from '../lib/workerPool';
import { renderInvoicePdf, type InvoiceInput } from './pdf';

// Drawing an invoice (shaping Arabic, embedding the font) takes hundreds of milliseconds of CPU.
serveTasks(async (input: InvoiceInput) => {
  const pdf = await renderInvoicePdf(input);
  // Hand the bytes over instead of copying them, when they fill their own buffer.
  const own = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength;
  const bytes = own ? pdf : Buffer.from(pdf);
  return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
});
