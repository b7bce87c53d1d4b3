/**
 * Longest texts and largest amounts the marketplace server accepts: the app's inputs carry the same caps, so a typed
 * text is never refused for its length.
 */
export const TEXT_LIMITS = {
  /** A product's title. */
  title: 120,
  /** A product's or a store's description. */
  description: 3000,
  /** A message's text. */
  content: 3000,
  /** A person's or a store's name, a city, a display name. */
  name: 80,
  /** The pseudonym other users see. */
  pseudo: 40,
  /** Each part of an address (country, province, city, commune, avenue, number, shop address). */
  address: 200,
  /** A phone number as typed. */
  phone: 40,
  /** A login identity: a phone number or an e-mail address. */
  identity: 254,
  /** A picture's download address. */
  pictureAddress: 500,
  /** Short texts the app fills itself (a product's state, a delivery type, a notification title). */
  label: 120,
  /** A notification's sentence. */
  notice: 400,
  /** A report's comment. */
  reportComment: 500,
} as const;

/** Prices and delivery fees, in US dollars. */
export const MAX_AMOUNT = 1_000_000_000;

/** Pictures of one product. */
export const MAX_PICTURES = 4;

/**
 * Products of one store. The app checks the count before a creation and refuses once the store holds this many; the
 * server refuses the creation that would go beyond it, also when creations arrive together from several phones.
 */
export const MAX_STORE_PRODUCTS = 6;
