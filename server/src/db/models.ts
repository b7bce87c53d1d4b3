import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import {
  BoutiqueSchema,
  CustomerSchema,
  Label,
  MessageSchema,
  NotificationSchema,
  ProductSchema,
  type Display,
} from '../../../contract/records';
import { badRequest } from '../http/http-error';
import { displayText } from '../schemas/display-text';

export interface Model<Body extends TObject = TObject> {
  name: string;
  table: string;
  /** Fields a client may write, with their limits; `id` is always the server's. */
  fields: Body['properties'];
  /** A request body: any of the fields. Unknown fields pass it and are dropped by `cleanRecord`. */
  body: Body;
  /** Fields that exist as indexed columns of the table. */
  columns: readonly string[];
  /**
   * Shown fields that the app's forms require: given, each must show something. Any other shown field that
   * shows nothing is stored empty.
   */
  mustShow: readonly string[];
}

function model<Body extends TObject>(
  name: string,
  table: string,
  body: Body,
  columns: string[],
  mustShow: (keyof Body['properties'] & string)[] = [],
): Model<Body> {
  return { name, table, fields: body.properties, body, columns, mustShow };
}

export const CUSTOMER = model('Customer', 'customers', CustomerSchema, ['userId'], ['nom', 'prenom', 'username']);

export const BOUTIQUE = model('Boutique', 'boutiques', BoutiqueSchema, ['userId'], ['title']);

export const PRODUCT = model('Product', 'products', ProductSchema, ['boutiqueId', 'category', 'city', 'createdAt']);

/** An edit may send back a category stored before only the seven were taken; the route refuses any other new one. */
export const PRODUCT_EDIT_BODY = Type.Partial(Type.Object({ ...PRODUCT.fields, category: Label }));

export const MESSAGE = model('Message', 'messages', MessageSchema, ['boutiqueId', 'boutiqueOwner', 'createdAt']);

export const NOTIFICATION = model('Notification', 'notifications', NotificationSchema, [
  'boutiqueId',
  'boutiqueOwner',
  'createdAt',
]);

/** What a client may write of the model's records. */
export type Fields<M extends Model> = Static<M['body']>;
/** A record of the model as stored and answered: its fields and the server's id. */
export type StoredRecord<M extends Model = Model> = Fields<M> & { id: string };
/** The field's schema, if the model has such a field (never one of Object.prototype's names). */
export function fieldSchema(model: Model, name: string): TSchema | undefined {
  return Object.hasOwn(model.fields, name) ? model.fields[name] : undefined;
}

/** The schema's fields of a value, their shown texts cleaned. */
function known(schema: TSchema, value: unknown): unknown {
  const { properties, display } = schema as { properties?: TProperties; display?: Display };
  if (display !== undefined && typeof value === 'string') return displayText(display, value);
  if (properties === undefined || typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => Object.hasOwn(properties, name))
      .map(([name, item]) => [name, known(properties[name], item)]),
  );
}

/**
 * The model's fields of a body its schema has already checked; unknown fields are dropped, and shown texts lose
 * their control characters and direction overrides. A `createdAt` is never later than the server's time: a phone
 * whose clock runs ahead would pin its record to the top of every list.
 */
export function cleanRecord<M extends Model>(model: M, body: unknown, now: number): Fields<M> {
  const clean = known(model.body, body) as Record<string, unknown>;
  for (const field of model.mustShow) {
    if (clean[field] === '') throw badRequest(`"${field}" must show some text`, 'text_empty');
  }
  if (typeof clean.createdAt === 'number' && clean.createdAt > now) clean.createdAt = now;
  return clean as Fields<M>;
}
