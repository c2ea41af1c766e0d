import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config';
import { WorkerPool } from '../lib/workerPool';
import type { InvoiceInput } from './pdf';

/** Changes whenever the drawing changes, so a PDF drawn by older code is never served as current. */
const LAYOUT = 3;

/** What an invoice shows, summed up: the same for an unchanged order, different once it or its shop changes. */
export function invoiceVersion(input: InvoiceInput): string {
  return createHash('sha256').update(JSON.stringify([LAYOUT, input])).digest('base64url');
}

/**
 * The newest PDF of each order, newest use last, within a total size. An order has one entry: its
 * next version replaces it. Keys carry the seller, so one seller's PDF is never found for another.
 */
export class PdfCache {
  private readonly entries = new Map<string, { version: string; pdf: Buffer }>();
  private used = 0;

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string, version: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.pdf;
  }

  set(key: string, version: string, pdf: Buffer): void {
    this.remove(key);
    if (pdf.length > this.maxBytes) return;
    this.entries.set(key, { version, pdf });
    this.used += pdf.length;
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.used -= entry.pdf.length;
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.used -= entry.pdf.length;
  }
}

/**
 * Invoice PDFs drawn in worker threads, queued fairly between sellers, and kept per order version:
 * downloading an unchanged invoice again draws nothing, and several downloads of one version at once
 * share one drawing.
 */
export class InvoiceRenderer {
  private readonly pool: WorkerPool<InvoiceInput, Uint8Array>;
  private readonly cache: PdfCache;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** PDFs drawn since the start. */
  drawn = 0;

  constructor(settings: Config['invoices']) {
    this.pool = new WorkerPool({
      module: path.join(__dirname, 'invoiceWorker'),
      size: settings.workers,
      perKey: settings.perSeller,
      resourceLimits: { maxOldGenerationSizeMb: 192 },
    });
    this.cache = new PdfCache(settings.cacheBytes);
  }

  pdf(sellerId: string, input: InvoiceInput): Promise<Buffer> {
    const key = JSON.stringify([sellerId, input.order.id]);
    const version = invoiceVersion(input);
    const cached = this.cache.get(key, version);
    if (cached) return Promise.resolve(cached);
    const flight = `${key}\n${version}`;
    let drawing = this.drawing.get(flight);
    if (!drawing) {
      drawing = this.pool
        // The drawing takes time with the number of lines.
        .run(sellerId, input, { cost: 5 + input.items.length })
        .then((bytes) => {
          this.drawn++;
          const pdf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          this.cache.set(key, version, pdf);
          return pdf;
        })
        .finally(() => this.drawing.delete(flight));
      this.drawing.set(flight, drawing);
    }
    return drawing;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
