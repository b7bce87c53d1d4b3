import type { Customer, Product, Stored } from '../../../contract/records';

/**
 * A product's `owner` is the seller's pseudonym from the caller's customer record, never the body's, so nobody
 * sells under another's name; without a customer the field is left to what is stored.
 */
export function stampOwner(fields: Product, customer: Stored<Customer> | undefined): void {
  delete fields.owner;
  if (typeof customer?.username === 'string') fields.owner = customer.username;
}
