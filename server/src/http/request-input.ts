import type { FastifyRequest } from 'fastify';
import { parseFilter, type ListQuery } from '../db/filter';
import type { Model } from '../db/models';
import { badRequest, notFound } from './http-error';
import { INVALID_QUERY, type Query } from './query-string';

/** The request's `filter`, read against the model; a query that could not be parsed is a 400. */
export function readFilter(request: FastifyRequest, model: Model): ListQuery {
  const query = request.query as Query;
  const invalid = query[INVALID_QUERY];
  if (invalid !== undefined) throw badRequest(invalid);
  return parseFilter(model, query.filter);
}

/** Path ids are opaque text made by the server; anything longer or stranger cannot name a record. */
export function pathId(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string | undefined>)[name];
  if (value === undefined || value.length === 0 || value.length > 64) throw notFound();
  return value;
}

/** Where clauses of a collection scoped to a store: the path's store wins over anything in the filter. */
export function scoped(query: ListQuery, boutiqueId: string): ListQuery {
  return { ...query, where: [['boutiqueId', boutiqueId], ...query.where.filter(([field]) => field !== 'boutiqueId')] };
}
