import type { Availability, Product } from '../../data/records';
import { ProductForm, amount } from '../../ui/product-form/product-form';

/** Keeps only the fields that hold a value: a field never filled is left out of the record. */
function filled<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The product a seller publishes, before its pictures. The hand-over rule: a delivery sends its fee and no shop
 * address; any other way (or none) sends the fee 0 and whatever address was typed.
 */
export function productRecord(form: ProductForm, owner: string, createdAt: number): Product {
  const type = form.type();
  const delivery = type === 'Livraison';
  const availability: Availability = filled({
    adress: delivery ? undefined : form.adress(),
    available: true,
    feed: delivery ? amount(form.feed()) : 0,
    type,
  });
  return filled({
    title: form.title(),
    availability,
    averageStar: 1,
    category: form.category(),
    city: form.city(),
    createdAt,
    description: form.description(),
    owner,
    price: amount(form.price()),
    state: form.state(),
  });
}
