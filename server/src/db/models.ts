import { badRequest } from '../http-error';

export type FieldKind = 'text' | 'number' | 'boolean' | 'pictures' | 'availability';

export interface Model {
  name: string;
  table: string;
  /** Fields a client may write; `id` is always the server's. */
  fields: Readonly<Record<string, FieldKind>>;
  /** Fields that exist as indexed columns of the table. */
  columns: readonly string[];
}

const MAX_PICTURES = 4;

export const CUSTOMER: Model = {
  name: 'Customer',
  table: 'customers',
  fields: {
    userId: 'text', contact: 'text', nom: 'text', prenom: 'text', username: 'text', pays: 'text', province: 'text',
    ville: 'text', commune: 'text', avenue: 'text', numero: 'text', physique: 'boolean', avatar: 'text', telephone: 'text',
  },
  columns: ['userId'],
};

export const BOUTIQUE: Model = {
  name: 'Boutique',
  table: 'boutiques',
  fields: { userId: 'text', title: 'text', description: 'text', picture: 'text', averageStar: 'number' },
  columns: ['userId'],
};

export const PRODUCT: Model = {
  name: 'Product',
  table: 'products',
  fields: {
    boutiqueId: 'text', title: 'text', description: 'text', price: 'number', category: 'text', city: 'text', state: 'text',
    availability: 'availability', image: 'text', pictures: 'pictures', owner: 'text', averageStar: 'number', createdAt: 'number',
  },
  columns: ['boutiqueId', 'category', 'createdAt'],
};

export const MESSAGE: Model = {
  name: 'Message',
  table: 'messages',
  fields: {
    boutiqueId: 'text', content: 'text', createdAt: 'number', read: 'boolean', title: 'text', picture: 'text',
    ownership: 'text', boutiqueOwner: 'text', messageTo: 'text',
  },
  columns: ['boutiqueId', 'boutiqueOwner', 'createdAt'],
};

export const NOTIFICATION: Model = {
  name: 'Notification',
  table: 'notifications',
  fields: {
    boutiqueId: 'text', title: 'text', message: 'text', createdAt: 'number', read: 'boolean', sender: 'text',
    boutiqueOwner: 'text',
  },
  columns: ['boutiqueId', 'boutiqueOwner', 'createdAt'],
};

const AVAILABILITY_FIELDS: Readonly<Record<string, FieldKind>> = {
  type: 'text', feed: 'number', adress: 'text', available: 'boolean',
};

export type StoredRecord = Record<string, unknown> & { id: string };

export function fieldKind(fields: Readonly<Record<string, FieldKind>>, name: string): FieldKind | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Numeric text counts as a number ("12", "12.5", " 3 "); anything else does not. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return Number(value);
  return undefined;
}

export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function coerce(kind: FieldKind, value: unknown, name: string): unknown {
  switch (kind) {
    case 'text': {
      const text = asText(value);
      if (text === undefined) throw badRequest(`"${name}" must be text`);
      return text;
    }
    case 'number': {
      const number = asNumber(value);
      if (number === undefined) throw badRequest(`"${name}" must be a number`);
      return number;
    }
    case 'boolean':
      if (typeof value !== 'boolean') throw badRequest(`"${name}" must be true or false`);
      return value;
    case 'pictures': {
      if (!Array.isArray(value) || value.length > MAX_PICTURES) {
        throw badRequest(`"${name}" must be a list of at most ${MAX_PICTURES} picture addresses`);
      }
      return value.map((item) => coerce('text', item, name));
    }
    case 'availability':
      if (!isPlainObject(value)) throw badRequest(`"${name}" must be an object`);
      return cleanFields(AVAILABILITY_FIELDS, value, `${name}.`);
  }
}

function cleanFields(fields: Readonly<Record<string, FieldKind>>, body: Record<string, unknown>, prefix = '') {
  const clean: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    const kind = fieldKind(fields, name);
    // Unknown fields are dropped; a null is taken as "not given".
    if (kind === undefined || value === null) continue;
    clean[name] = coerce(kind, value, prefix + name);
  }
  return clean;
}

const FUTURE_SLACK_MS = 10 * 60 * 1000;

/**
 * Keeps the model's fields of a request body, with their types enforced. A `createdAt` far in the
 * future is replaced by the server's time: it would pin the record to the top of every list.
 */
export function cleanRecord(model: Model, body: unknown, now: number): Record<string, unknown> {
  if (!isPlainObject(body)) throw badRequest('The body must be a JSON object');
  const clean = cleanFields(model.fields, body);
  if (typeof clean.createdAt === 'number' && clean.createdAt > now + FUTURE_SLACK_MS) clean.createdAt = now;
  return clean;
}
