/*
 * Turns a request's `filter` into a ListQuery checked against a model's schema. parseFilter
 * decodes JSON text if needed, refuses unknown parts, then gives `where`, `order`, `limit` and
 * `skip` each to its own reader. Field names from the request pass through scalarKind, so a name
 * the model does not declare as a plain field ends in a refusal, not in the result. No state is
 * kept between calls, and input that breaks a rule throws instead of being dropped.
 */
import { badRequest } from '../http/http-error';
import { asNumber, asText, isPlainObject } from '../schemas/lenient';
import { isStorableText, textInvalid } from '../http/storable-text';
import { fieldSchema, type Model } from './models';

/** A filter's value, typed by the model's field. */
export type SqlValue = string | number | boolean;

/** `filter[where][price][gte]=10`: a bound of a number field, both ends included. */
export type RangeTerm = [field: string, bound: 'gte' | 'lte', value: number];

export interface ListQuery {
  where: [field: string, value: SqlValue][];
  ranges?: RangeTerm[];
  order: [field: string, direction: 'ASC' | 'DESC'][];
  limit?: number;
  skip?: number;
  /** Leaves out the records withheld from their receiver (see `RecordRepository.insert`). */
  listedOnly?: boolean;
}

const FILTER_KEYS = new Set(['where', 'order', 'limit', 'skip']);
const MAX_LIMIT = 100_000;

const KINDS: Record<string, 'text' | 'number' | 'boolean'> = {
  string: 'text',
  number: 'number',
  integer: 'number',
  boolean: 'boolean',
};

interface Shape {
  type?: string;
  properties?: Record<string, Shape>;
}

/**
 * Fields a query may name: the model's plain fields, the id, and the plain fields of its nested objects by their
 * dotted name (`availability.type`).
 */
export function scalarKind(model: Model, field: string): 'text' | 'number' | 'boolean' | undefined {
  if (field === 'id') return 'text';
  // `availability.type` splits into `availability` and `type`; a third part, as in `a.b.c`, lands
  // in `deeper` and makes the field unknown.
  const [name, nested, ...deeper] = field.split('.');
  if (deeper.length > 0) return undefined;
  let schema: Shape | undefined = fieldSchema(model, name);
  if (nested !== undefined) {
    const properties = schema?.properties;
    // Own keys only: a name such as `availability.constructor` would otherwise find what plain
    // objects inherit.
    schema = properties !== undefined && Object.hasOwn(properties, nested) ? properties[nested] : undefined;
  }
  const type = schema?.type;
  return type !== undefined && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
}

function whereValue(model: Model, field: string, value: unknown): SqlValue {
  const kind = scalarKind(model, field);
  if (kind === undefined) throw badRequest(`Unknown field "${field}" for ${model.name}`);
  if (kind === 'boolean') {
    // Bracketed parameters carry text while JSON carries real booleans, so both spellings count; 1
    // or "yes" is refused.
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    throw badRequest(`"${field}" must be true or false`);
  }
  const coerced = kind === 'number' ? asNumber(value) : asText(value);
  if (coerced === undefined) throw badRequest(`"${field}" must be a plain ${kind === 'number' ? 'number' : 'text'}`);
  // A JSON filter's escapes are read only here.
  if (typeof coerced === 'string' && !isStorableText(coerced)) throw textInvalid(`"${field}"`);
  return coerced;
}

const BOUNDS = new Set(['gte', 'lte']);

function readRange(model: Model, field: string, range: Record<string, unknown>): RangeTerm[] {
  if (scalarKind(model, field) !== 'number') throw badRequest(`"${field.slice(0, 60)}" takes no range`);
  const bounds = Object.entries(range);
  // An empty range is refused too, so a range that passes sets at least one bound.
  if (bounds.length === 0 || bounds.some(([bound]) => !BOUNDS.has(bound))) {
    throw badRequest(`A range of "${field}" has "gte" and "lte" only`);
  }
  // The cast to number holds because the field's kind was checked above. `{gte: 10, lte: 20}` on
  // `price` gives two terms, `['price', 'gte', 10]` and `['price', 'lte', 20]`.
  return bounds.map(([bound, value]) => [field, bound as RangeTerm[1], whereValue(model, field, value) as number]);
}

function readWhere(model: Model, where: unknown): Pick<ListQuery, 'where' | 'ranges'> {
  if (where === undefined) return { where: [], ranges: [] };
  if (!isPlainObject(where)) throw badRequest('"where" must be an object');
  const read: Required<Pick<ListQuery, 'where' | 'ranges'>> = { where: [], ranges: [] };
  for (const [field, value] of Object.entries(where)) {
    // An object as value can only mean a range, so one given for a text or boolean field is
    // refused by readRange.
    if (isPlainObject(value)) read.ranges.push(...readRange(model, field, value));
    else read.where.push([field, whereValue(model, field, value)]);
  }
  return read;
}

function readOrder(model: Model, order: unknown): ListQuery['order'] {
  if (order === undefined) return [];
  const clauses = Array.isArray(order) ? order : [order];
  return clauses.map((clause) => {
    if (typeof clause !== 'string') throw badRequest('"order" is a text like "createdAt desc", or a list of them');
    // "price desc" gives `['price', 'DESC']`, and "price" alone sorts ascending. `\w+` takes no
    // dot, so a nested field's dotted name is refused here, though `where` accepts it.
    const match = /^\s*(\w+)(?:\s+(asc|desc))?\s*$/i.exec(clause);
    if (match === null || scalarKind(model, match[1]) === undefined) {
      throw badRequest(`Cannot order ${model.name} by "${clause.slice(0, 60)}"`);
    }
    return [match[1], match[2]?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'];
  });
}

function readCount(value: unknown, name: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  const number = asNumber(value);
  // Both ends are allowed, so 0 passes, while -1 and 2.5 are refused. An absent value stays
  // undefined: no default is set here.
  if (number === undefined || !Number.isInteger(number) || number < 0 || number > max) {
    throw badRequest(`"${name}" must be a whole number from 0 to ${max}`);
  }
  return number;
}

/** Reads `filter` given as bracketed parameters (an object) or as JSON text. Only known fields pass. */
export function parseFilter(model: Model, raw: unknown): ListQuery {
  if (raw === undefined) return { where: [], order: [] };
  let filter: unknown = raw;
  if (typeof raw === 'string') {
    try {
      filter = JSON.parse(raw);
    } catch {
      throw badRequest('"filter" is not valid JSON');
    }
  }
  if (!isPlainObject(filter)) throw badRequest('"filter" must be an object');
  // A misspelt part such as `limits` is refused, since ignoring it would answer a different
  // question from the one asked.
  for (const key of Object.keys(filter)) {
    if (!FILTER_KEYS.has(key)) throw badRequest(`Unknown filter part "${key.slice(0, 60)}"`);
  }
  return {
    ...readWhere(model, filter.where),
    order: readOrder(model, filter.order),
    limit: readCount(filter.limit, 'limit', MAX_LIMIT),
    skip: readCount(filter.skip, 'skip', Number.MAX_SAFE_INTEGER),
  };
}
