import type { Boutique, Customer, Message, Product } from '../data/records';

/** What the phone knows of the user writing: the stored customer and store, each possibly absent. */
export interface Writer {
  customer: Customer | undefined;
  boutique: Boutique | undefined;
}

const storeId = (boutique: Boutique | undefined): string | undefined =>
  boutique?.id === undefined || boutique.id === null ? undefined : String(boutique.id);

/** Fields left undefined are left out of the record rather than sent empty. */
function withoutAbsent(message: Message): Message {
  return Object.fromEntries(Object.entries(message).filter(([, value]) => value !== undefined));
}

/**
 * The answer to a received message, for the store that sent it. A missing source leaves its field out, except the
 * answering store, which is then empty text.
 */
export function answerRecord(received: Message, content: string, writer: Writer, now: number): Message {
  return withoutAbsent({
    title: writer.customer?.username,
    picture: writer.customer?.avatar,
    content,
    createdAt: now,
    ownership: writer.boutique?.userId,
    read: false,
    boutiqueOwner: storeId(writer.boutique) ?? '',
    messageTo: received.title,
  });
}

/**
 * A first message to the store of `name`, about one of its products when written from it. Without a stored customer
 * it has no heading or picture; without a stored store its writer's store fields are empty text, so the addressee
 * sees there is nobody to answer.
 */
export function firstMessageRecord(
  name: string,
  content: string,
  writer: Writer,
  now: number,
  product?: Product,
): Message {
  return withoutAbsent({
    content,
    createdAt: now,
    picture: writer.customer?.avatar,
    read: false,
    title: writer.customer?.username,
    ownership: writer.boutique?.userId ?? '',
    boutiqueOwner: storeId(writer.boutique) ?? '',
    messageTo: name,
    productId: product?.id === undefined ? undefined : String(product.id),
  });
}
