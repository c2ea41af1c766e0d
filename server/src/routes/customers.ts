/*
 * Serves the signed-in seller's customer list, one customer's detail and that customer's orders.
 * The handlers take the seller from the request, never from a parameter, and check search text,
 * sort and key before calling the store or the shared order listing. The cursor goes on as
 * received, so reading it is left to listCustomers.
 */
import {
  CUSTOMER_SORTS,
  MAX_CUSTOMER_QUERY,
  type CustomerDetailRecord,
  type CustomerPageRecord,
  type CustomerSort,
} from '@kavelo/contract/customers';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { invalid } from '../lib/errors';
import { customerDetail, listCustomers } from '../store/customers';
import { listOrders } from './orders';

/**
 * An empty sort counts as absent. A repeated parameter arrives as an array and is refused like an
 * unknown word.
 */
function sortOf(raw: unknown): CustomerSort {
  if (raw === undefined || raw === '') return 'recent';
  if (typeof raw === 'string' && (CUSTOMER_SORTS as readonly string[]).includes(raw)) return raw as CustomerSort;
  throw invalid('sort', 'valeur_inconnue', `sort vaut ${CUSTOMER_SORTS.join(', ')}`);
}

/**
 * Absent gives an empty string; text of exactly MAX_CUSTOMER_QUERY characters still passes, and
 * nothing is trimmed.
 */
function textOf(raw: unknown, field: string): string {
  if (raw === undefined) return '';
  if (typeof raw !== 'string') throw invalid(field, 'format_invalide', `${field} doit être un texte`);
  if (raw.length > MAX_CUSTOMER_QUERY) throw invalid(field, 'trop_long', `${field} dépasse ${MAX_CUSTOMER_QUERY} caractères`);
  return raw;
}

export default async function customerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.get('/customers', async (request): Promise<CustomerPageRecord> => {
    const query = request.query as Record<string, unknown>;
    return listCustomers(
      db,
      sellerIdOf(request),
      { q: textOf(query.q, 'q'), sort: sortOf(query.sort), cursor: query.cursor },
      ctx.config.pageSize,
    );
  });

  app.get<{ Params: { key: string } }>('/customers/:key', async (request): Promise<CustomerDetailRecord> =>
    customerDetail(db, sellerIdOf(request), textOf(request.params.key, 'key')),
  );

  app.get<{ Params: { key: string } }>('/customers/:key/orders', async (request) =>
    listOrders(ctx, sellerIdOf(request), request.query as Record<string, unknown>, textOf(request.params.key, 'key')),
  );
}
