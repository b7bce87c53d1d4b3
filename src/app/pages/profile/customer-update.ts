import type { Customer } from '../../data/records';

/**
 * What the profile's "Mettre à jour" sends: the customer's names and address, `userId` from the store, the
 * telephone only when there is one. The physical-shop switch is not part of it.
 */
export function customerUpdate(customer: Customer, contact: string | undefined): Customer {
  const { avatar, avenue, commune, nom, pays, numero, prenom, province, ville, username, telephone } = customer;
  return {
    avatar,
    avenue,
    commune,
    nom,
    pays,
    numero,
    prenom,
    province,
    ville,
    username,
    userId: contact,
    ...(telephone ? { telephone } : {}),
    contact: customer.contact,
  };
}
