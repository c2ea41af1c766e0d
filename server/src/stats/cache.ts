// The aggregates kept between requests, per database and seller, and what tells they still hold.
import type { Db } from '../db/database';
import { mergeParts, monthKey, prepared, readPart, type Part } from './figures';

const VERSIONS = 'SELECT month, version FROM stats_months WHERE seller_id = ? AND month <= ?';
// Whether an order lies where a range's start moved ([a, b)) or where its end moved ((a, b]).
const ANY_ORDER_FROM =
  'SELECT EXISTS (SELECT 1 FROM orders WHERE seller_id = ? AND created_at >= ? AND created_at < ?) AS found';
const ANY_ORDER_UNTIL =
  'SELECT EXISTS (SELECT 1 FROM orders WHERE seller_id = ? AND created_at > ? AND created_at <= ?) AS found';

interface KeptPart {
  month: string;
  version: number;
  from: string;
  now: string;
  part: Part;
}

interface Kept {
  parts: Map<string, KeptPart>;
  history?: { signature: string; part: Part };
}

/**
 * Aggregates are kept between requests, per database and seller, while they cannot have changed: a
 * month's version is raised by every change to its orders or their lines (triggers), and a range whose
 * start or end moved is kept only when no order lies in between.
 */
const kept = new WeakMap<Db, Map<string, Kept>>();

export class Parts {
  private readonly versions: Map<string, number>;
  private readonly store: Kept;
  private readonly used = new Set<string>();
  private readonly anyFrom;
  private readonly anyUntil;

  constructor(
    private readonly db: Db,
    private readonly sellerId: string,
    private readonly now: Date,
  ) {
    const bySeller = kept.get(db) ?? new Map<string, Kept>();
    kept.set(db, bySeller);
    this.store = bySeller.get(sellerId) ?? { parts: new Map() };
    bySeller.set(sellerId, this.store);
    const rows = prepared(db, VERSIONS).all(sellerId, monthKey(now)) as {
      month: string;
      version: number;
    }[];
    this.versions = new Map(rows.map((r) => [r.month, r.version]));
    this.anyFrom = prepared(db, ANY_ORDER_FROM);
    this.anyUntil = prepared(db, ANY_ORDER_UNTIL);
  }

  /** Past months that hold orders, oldest first. */
  pastMonths(): string[] {
    const current = monthKey(this.now);
    return [...this.versions.keys()].filter((m) => m < current).sort();
  }

  /** No order lies in [a, b) or [b, a) (`from`), or in (a, b] or (b, a] (`until`). */
  private noOrderBetween(a: string, b: string, which: 'from' | 'until'): boolean {
    if (a === b) return true;
    const [low, high] = a < b ? [a, b] : [b, a];
    const statement = which === 'from' ? this.anyFrom : this.anyUntil;
    return !(statement.get(this.sellerId, low, high) as { found: number }).found;
  }

  /** The aggregates of [from, end of the month], orders up to now only; `slot` names what it serves. */
  get(slot: string, month: string, from: string): Part {
    this.used.add(slot);
    const version = this.versions.get(month) ?? 0;
    const now = this.now.toISOString();
    const known = this.store.parts.get(slot);
    if (
      known &&
      known.month === month &&
      known.version === version &&
      this.noOrderBetween(known.from, from, 'from') &&
      (month !== monthKey(this.now) || this.noOrderBetween(known.now, now, 'until'))
    ) {
      known.now = now;
      known.from = from;
      return known.part;
    }
    const part = readPart(this.db, this.sellerId, this.now, month, from);
    this.store.parts.set(slot, { month, version, from, now, part });
    return part;
  }

  /** The past months added up, kept while none of them changed. */
  history(past: readonly Part[]): Part {
    const signature = this.pastMonths()
      .map((m) => `${m}:${this.versions.get(m)}`)
      .join(',');
    if (this.store.history?.signature !== signature)
      this.store.history = { signature, part: mergeParts(past) };
    return this.store.history.part;
  }

  /** Forgets the ranges this request did not use (months gone or no longer past). */
  prune(): void {
    for (const slot of this.store.parts.keys())
      if (!this.used.has(slot)) this.store.parts.delete(slot);
  }
}
