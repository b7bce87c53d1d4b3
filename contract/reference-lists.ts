/** Fixed lists whose texts are stored in records, so their letters matter. */

/** The product categories: `title` is what a product stores (and the server accepts), `slug` names it in the app. */
export const CATEGORIES = [
  { title: 'Vetements', slug: 'Vetement' },
  { title: 'Chaussures', slug: 'Chaussure' },
  { title: 'Mode et Accessoires', slug: 'modeAccessoire' },
  { title: 'Electronique', slug: 'electronique' },
  { title: 'Sport, Loisirs et Jeux', slug: 'sportLJ' },
  { title: 'Services', slug: 'service' },
  { title: 'Autres', slug: 'autres' },
] as const;

export type CategorySlug = (typeof CATEGORIES)[number]['slug'];

/** The cities a product or a profile offers; the demo marketplace's products are in them too. */
export const CITIES = [
  'Kinshasa',
  'Lubumbashi',
  'Mbuji-Mayi',
  'Kananga',
  'Kisangani',
  'Bukavu',
  'Tshikapa',
  'Kolwezi',
  'Likasi',
  'Goma',
  'Kikwit',
  'Uvira',
  'Bunia',
  'Kalemie',
  'Mbandaka',
  'Matadi',
  'Kabinda',
  'Butembo',
  'Baraka',
  'Mwene-Ditu',
  'Isiro',
  'Kindu',
  'Boma',
  'Kamina',
  'Gandajika',
  'Bandundu',
  'Gemena',
  'Kipushi',
  'Bumba',
  'Mbanza-Ngungu',
  'Autre ville',
] as const;
