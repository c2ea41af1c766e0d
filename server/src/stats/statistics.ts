// The statistics report's entry; its records are the contract's. The SQL that reads the figures is
// in figures.ts, the aggregates kept between requests in cache.ts, the shaping of the report in
// shaping.ts.
import {
  PERIODS,
  periodStart,
  type CityStatistics,
  type Period,
  type PeriodStatistics,
  type StatisticsReport,
} from '@kavelo/contract/statistics';
import type { Db } from '../db/database';
import { Parts } from './cache';
import { FIRST_ORDER, monthKey, monthStart, prepared, type Part } from './figures';
import { periodFrom, rankingOf } from './shaping';

export { PERIODS, periodStart };
export type { Period, PeriodStatistics, StatisticsReport };
/** A city's figures, under the name the service's code gives them. */
export type CityFigures = CityStatistics;

export { monthKey, STATISTICS_QUERIES } from './figures';
export { citySpelling, MAX_CITIES, monthsBetween, OTHER_CITIES, TOP_PRODUCTS, UNKNOWN_CITY } from './shaping';

/**
 * The report of every period. SQLite aggregates each range of dates (orders by city, status and payment
 * mode; lines by product) from covering indexes: the current month and the first, partial month of each
 * short period at every request, the past months once per change. A few hundred groups are then summed
 * here, whatever the number of orders.
 */
export function statisticsReport(db: Db, sellerId: string, now: Date): StatisticsReport {
  const current = monthKey(now);
  const parts = new Parts(db, sellerId, now);
  const past = parts
    .pastMonths()
    .map((month) => ({ month, part: parts.get(`month:${month}`, month, monthStart(month)) }));
  const thisMonth = parts.get('current', current, monthStart(current));
  const history = parts.history(past.map((p) => p.part));
  const ranking = rankingOf(db, sellerId, [history, thisMonth]);
  const { first } = prepared(db, FIRST_ORDER).get({ seller: sellerId, now: now.toISOString() }) as {
    first: string | null;
  };

  const partsOf = (period: Period, start: Date | null): Part[] => {
    if (start === null) return [history, thisMonth];
    const month = monthKey(start);
    const head = parts.get(`start:${period}`, month, start.toISOString());
    if (month === current) return [head];
    return [head, ...past.filter((p) => p.month > month).map((p) => p.part), thisMonth];
  };
  const report = Object.fromEntries(
    PERIODS.map((period) => {
      const start = periodStart(period, now);
      return [period, periodFrom(partsOf(period, start), ranking, start, first, now)];
    }),
  ) as StatisticsReport;
  parts.prune();
  return report;
}
