import { signal } from '@angular/core';
import type { Product } from '../../data/records';
import { categories, cities } from '../../data/reference-lists';
import { choicesOf } from '../choice-field/choice-field';

export const STATES = ['Neuf', 'Déjà utilisé'] as const;
export const TYPES = ['Livraison', 'Disponible en Magasin', 'Main en Main'] as const;

/** The product's choices: a category's title and a city's name are what the product stores. */
export const CATEGORY_CHOICES = choicesOf(categories.map((category) => category.title));
export const CITY_CHOICES = choicesOf(cities.map((city) => city.name));
export const STATE_CHOICES = choicesOf(STATES);
export const TYPE_CHOICES = choicesOf(TYPES);

/** What a number input holds: the text being typed, or the number a product came with. */
export type TypedAmount = string | number | undefined;

/** A typed amount as a number; absent when the field is empty or holds no number. */
export function amount(value: TypedAmount): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The values of a product's form, bound to its inputs, each absent until filled or copied from a product. Number
 * fields keep the text as typed, so that a half-typed number is never written back into its input.
 */
export class ProductForm {
  readonly title = signal<string | undefined>(undefined);
  readonly description = signal<string | undefined>(undefined);
  readonly price = signal<TypedAmount>(undefined);
  readonly category = signal<string | undefined>(undefined);
  readonly city = signal<string | undefined>(undefined);
  readonly state = signal<string | undefined>(undefined);
  readonly type = signal<string | undefined>(undefined);
  readonly feed = signal<TypedAmount>(undefined);
  readonly adress = signal<string | undefined>(undefined);

  /** Copies the form's values from a stored product. */
  fillFrom(product: Product): void {
    this.title.set(product.title);
    this.description.set(product.description);
    this.price.set(product.price);
    this.category.set(product.category);
    this.city.set(product.city);
    this.state.set(product.state);
    this.type.set(product.availability?.type);
    this.feed.set(product.availability?.feed);
    this.adress.set(product.availability?.adress);
  }
}
