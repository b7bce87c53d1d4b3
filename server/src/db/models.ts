import { Type, type TObject, type TProperties, type TSchema } from 'typebox';
import { badRequest } from '../http-error';
import { displayText, type Display } from '../schemas/display-text';
import {
  Address, Amount, Category, Content, Description, Id, Identity, Label, Name, Notice, Phone, PictureAddress, Pseudo,
  Stars, Time, Title,
} from '../schemas/fields';

const MAX_PICTURES = 4;

export interface Model<Fields extends TProperties = TProperties> {
  name: string;
  table: string;
  /** Fields a client may write, with their limits; `id` is always the server's. */
  fields: Fields;
  /** A request body: any of the fields. Unknown fields pass it and are dropped by `cleanRecord`. */
  body: TObject<Fields>;
  /** Fields that exist as indexed columns of the table. */
  columns: readonly string[];
  /**
   * Shown fields that the app's forms require: given, each must show something. Any other shown field that
   * shows nothing is stored empty.
   */
  mustShow: readonly string[];
}

function model<Fields extends TProperties>(
  name: string,
  table: string,
  fields: Fields,
  columns: string[],
  mustShow: (keyof Fields & string)[] = [],
): Model<Fields> {
  return { name, table, fields, body: Type.Partial(Type.Object(fields)), columns, mustShow };
}

export const CUSTOMER = model('Customer', 'customers', {
  userId: Identity, contact: Identity, nom: Name, prenom: Name, username: Pseudo, pays: Address, province: Address,
  ville: Address, commune: Address, avenue: Address, numero: Address, physique: Type.Boolean(), avatar: PictureAddress,
  telephone: Phone,
}, ['userId'], ['nom', 'prenom', 'username']);

export const BOUTIQUE = model('Boutique', 'boutiques', {
  userId: Identity, title: Name, description: Description, picture: PictureAddress, averageStar: Stars,
}, ['userId'], ['title']);

const AVAILABILITY = Type.Partial(Type.Object({ type: Label, feed: Amount, adress: Address, available: Type.Boolean() }));

export const PRODUCT = model('Product', 'products', {
  boutiqueId: Id, title: Title, description: Description, price: Amount, category: Category, city: Name, state: Label,
  availability: AVAILABILITY, image: PictureAddress, pictures: Type.Array(PictureAddress, { maxItems: MAX_PICTURES }),
  owner: Name, averageStar: Stars, createdAt: Time,
}, ['boutiqueId', 'category', 'createdAt']);

/** An edit may send back a category stored before only the seven were taken; the route refuses any other new one. */
export const PRODUCT_EDIT_BODY = Type.Partial(Type.Object({ ...PRODUCT.fields, category: Label }));

export const MESSAGE = model('Message', 'messages', {
  boutiqueId: Id, content: Content, createdAt: Time, read: Type.Boolean(), title: Name, picture: PictureAddress,
  ownership: Identity, boutiqueOwner: Id, messageTo: Name,
}, ['boutiqueId', 'boutiqueOwner', 'createdAt']);

export const NOTIFICATION = model('Notification', 'notifications', {
  boutiqueId: Id, title: Label, message: Notice, createdAt: Time, read: Type.Boolean(), sender: Name, boutiqueOwner: Id,
}, ['boutiqueId', 'boutiqueOwner', 'createdAt']);

export type StoredRecord = Record<string, unknown> & { id: string };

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
    Object.entries(value).filter(([name]) => Object.hasOwn(properties, name)).map(([name, item]) => [name, known(properties[name], item)]),
  );
}

/**
 * The model's fields of a body its schema has already checked; unknown fields are dropped, and shown texts lose
 * their control characters and direction overrides. A `createdAt` is never later than the server's time: a phone
 * whose clock runs ahead would pin its record to the top of every list.
 */
export function cleanRecord(model: Model, body: unknown, now: number): Record<string, unknown> {
  const clean = known(model.body, body) as Record<string, unknown>;
  for (const field of model.mustShow) {
    if (clean[field] === '') throw badRequest(`"${field}" must show some text`, 'text_empty');
  }
  if (typeof clean.createdAt === 'number' && clean.createdAt > now) clean.createdAt = now;
  return clean;
}
