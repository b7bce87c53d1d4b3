import type { TSchema } from 'typebox';

/** Numeric text counts as a number ("12", "12.5", " 3 "); anything else does not. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

interface Shape {
  type?: string;
  properties?: Record<string, TSchema>;
  items?: TSchema;
}

/**
 * A JSON body as the schema wants it, where the app may send it loosely: numeric text for a number, a number
 * for a text, and null for "not given" (the field is dropped). Anything else is left for the schema to refuse.
 */
export function lenient(schema: TSchema, value: unknown): unknown {
  const shape = schema as Shape;
  switch (shape.type) {
    case 'number':
    case 'integer':
      return asNumber(value) ?? value;
    case 'string':
      return asText(value) ?? value;
    case 'array':
      return Array.isArray(value) && shape.items !== undefined
        ? value.map((item) => lenient(shape.items!, item))
        : value;
    case 'object':
      if (!isPlainObject(value) || shape.properties === undefined) return value;
      for (const [name, property] of Object.entries(shape.properties)) {
        if (!Object.hasOwn(value, name)) continue;
        if (value[name] === null) delete value[name];
        else value[name] = lenient(property, value[name]);
      }
      return value;
    default:
      return value;
  }
}
