/**
 * The records app and server exchange, as TypeBox schemas (the server's checks) and their types (both sides). The app
 * imports this file with `import type` only, so TypeBox stays out of its bundle.
 */
import { Type, type Static } from 'typebox';
import { MAX_AMOUNT, MAX_PICTURES, TEXT_LIMITS } from './limits';
import { MAX_STARS } from './rating';
import { CATEGORIES } from './reference-lists';

/** How a text shown to others is cleaned when a record is stored: on one line (titles, names, pseudonyms), or on several. */
export type Display = 'line' | 'paragraph';

/** Text kept as sent: it is compared, not shown (identities, addresses of pictures, sign-in bodies). */
export const text = (maxLength: number) => Type.String({ maxLength });
/** Text shown to others, cleaned as `display` says when a record is stored. */
const shown = (maxLength: number, display: Display) => Type.String({ maxLength, display });

export const Title = shown(TEXT_LIMITS.title, 'line');
export const Description = shown(TEXT_LIMITS.description, 'paragraph');
export const Content = shown(TEXT_LIMITS.content, 'paragraph');
export const Name = shown(TEXT_LIMITS.name, 'line');
export const Pseudo = shown(TEXT_LIMITS.pseudo, 'line');
export const Address = shown(TEXT_LIMITS.address, 'line');
export const Phone = shown(TEXT_LIMITS.phone, 'line');
export const Identity = text(TEXT_LIMITS.identity);
export const Label = shown(TEXT_LIMITS.label, 'line');
export const Notice = shown(TEXT_LIMITS.notice, 'paragraph');
/** Which files it may name is the access rules' business; here only its size. */
export const PictureAddress = text(TEXT_LIMITS.pictureAddress);

export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/** Milliseconds since the epoch. */
export const Time = Type.Number({ minimum: 0 });
export const Stars = Type.Integer({ minimum: 1, maximum: MAX_STARS });
export const Category = Type.String({ enum: CATEGORIES.map((category) => category.title) });

/** Ids are opaque text made by the server. */
export const Id = Type.String({ minLength: 1, maxLength: 64 });
export type Id = Static<typeof Id>;
/** The sender's store on a message or notification: empty text (or no field) for a sender without a store. */
export const SenderStore = Type.String({ maxLength: 64 });

// Each schema holds the fields a client may write, all optional; `id` is always the server's.

export const CustomerSchema = Type.Partial(
  Type.Object({
    userId: Identity,
    contact: Identity,
    nom: Name,
    prenom: Name,
    username: Pseudo,
    pays: Address,
    province: Address,
    ville: Address,
    commune: Address,
    avenue: Address,
    numero: Address,
    physique: Type.Boolean(),
    avatar: PictureAddress,
    telephone: Phone,
  }),
);

export const BoutiqueSchema = Type.Partial(
  Type.Object({
    userId: Identity,
    title: Name,
    description: Description,
    picture: PictureAddress,
    averageStar: Stars,
    /** The owner's choice to show their phone number to buyers; off until the profile's switch turns it on. */
    showPhone: Type.Boolean(),
  }),
);

export const AvailabilitySchema = Type.Partial(
  Type.Object({ type: Label, feed: Amount, adress: Address, available: Type.Boolean() }),
);

export const ProductSchema = Type.Partial(
  Type.Object({
    boutiqueId: Id,
    title: Title,
    description: Description,
    price: Amount,
    category: Category,
    city: Name,
    state: Label,
    availability: AvailabilitySchema,
    image: PictureAddress,
    pictures: Type.Array(PictureAddress, { maxItems: MAX_PICTURES }),
    owner: Name,
    averageStar: Stars,
    createdAt: Time,
  }),
);

export const MessageSchema = Type.Partial(
  Type.Object({
    boutiqueId: Id,
    content: Content,
    createdAt: Time,
    read: Type.Boolean(),
    title: Name,
    picture: PictureAddress,
    ownership: Identity,
    boutiqueOwner: SenderStore,
    messageTo: Name,
    /** The product of the addressed store the message is about (written from the cart or a product). */
    productId: Id,
  }),
);

/** A notice to a store; `boutiqueOwner` is the store of the user who caused it. */
export const NotificationSchema = Type.Partial(
  Type.Object({
    boutiqueId: Id,
    title: Label,
    message: Notice,
    createdAt: Time,
    read: Type.Boolean(),
    sender: Name,
    boutiqueOwner: SenderStore,
  }),
);

/** A record as the app holds it: its id once the server has made it. */
type Identified<Fields> = Fields & { id?: Id };

export type Customer = Identified<Static<typeof CustomerSchema>>;
export type Boutique = Identified<Static<typeof BoutiqueSchema>>;
export type Availability = Static<typeof AvailabilitySchema>;
export type Product = Identified<Static<typeof ProductSchema>>;
export type Message = Identified<Static<typeof MessageSchema>>;
export type Notification = Identified<Static<typeof NotificationSchema>>;

/**
 * A store as anyone may read it: never its owner's identity. `phoneVerified`: the identity is a phone number, proven
 * by a code at sign-in; `phone`: that number, only when the owner chose to show it.
 */
export interface PublicBoutique {
  id: Id;
  title?: string;
  description?: string;
  picture?: string;
  averageStar?: number;
  phoneVerified: boolean;
  phone?: string;
}

/** A record as the server stores and answers it: with its id. */
export type Stored<Fields> = Fields & { id: Id };
