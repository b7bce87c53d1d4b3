/** Fixed lists built into the app; their texts are stored in records, so their letters matter. */

export interface CategoryEntry {
  readonly title: string;
  readonly icon: string;
  readonly slug: string;
}

export interface PlaceEntry {
  readonly name: string;
  readonly value: string;
}

export const categories: readonly CategoryEntry[] = [
  { title: 'Vetements', icon: 'shirt', slug: 'Vetement' },
  { title: 'Chaussures', icon: 'archive', slug: 'Chaussure' },
  { title: 'Mode et Accessoires', icon: 'bowtie', slug: 'modeAccessoire' },
  { title: 'Electronique', icon: 'phone-portrait', slug: 'electronique' },
  { title: 'Sport, Loisirs et Jeux', icon: 'basketball', slug: 'sportLJ' },
  { title: 'Services', icon: 'people', slug: 'service' },
  { title: 'Autres', icon: 'settings', slug: 'autres' },
];

const place = (name: string): PlaceEntry => ({ name, value: name });

export const cities: readonly PlaceEntry[] = [
  'Kinshasa', 'Lubumbashi', 'Mbuji-Mayi', 'Kananga', 'Kisangani', 'Bukavu', 'Tshikapa', 'Kolwezi',
  'Likasi', 'Goma', 'Kikwit', 'Uvira', 'Bunia', 'Kalemie', 'Mbandaka', 'Matadi', 'Kabinda',
  'Butembo', 'Baraka', 'Mwene-Ditu', 'Isiro', 'Kindu', 'Boma', 'Kamina', 'Gandajika', 'Bandundu',
  'Gemena', 'Kipushi', 'Bumba', 'Mbanza-Ngungu', 'Autre ville',
].map(place);

export const provinces: readonly PlaceEntry[] = [
  'Bas-Uele', 'Équateur', 'Haut-Katanga', 'Haut-Lomami', 'Haut-Uele', 'Ituri', 'Kasaï',
  'Kasaï-Central', 'Kasaï-Oriental', 'Kinshasa', 'Kongo-Central', 'Kwango', 'Kwilu', 'Lomami',
  'Lualaba', 'Mai-Ndombe', 'Maniema', 'Mongala', 'Nord-Kivu', 'Nord-Ubangi', 'Sankuru', 'Sud-Kivu',
  'Sud-Ubangi', 'Tanganyika', 'Tshopo', 'Tshuapa',
].map(place);
