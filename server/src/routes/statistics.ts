/*
 * Answers GET /statistics with the report computed for the signed-in seller at the context's
 * current time; the handler adds no logic of its own.
 */
import type { StatisticsReport } from '@kavelo/contract/statistics';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { statisticsReport } from '../stats/statistics';

export default async function statisticsRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get('/statistics', async (request): Promise<StatisticsReport> => statisticsReport(ctx.db, sellerIdOf(request), ctx.now()));
}
