/** Fixed lists built into the app: the contract's categories and cities, with what the app shows of them. */
import { CATEGORIES, CITIES, type CategorySlug } from '../../../contract/reference-lists';

export interface CategoryEntry {
  readonly title: string;
  readonly icon: string;
  readonly slug: string;
}

export interface PlaceEntry {
  readonly name: string;
  readonly value: string;
}

const ICONS: Record<CategorySlug, string> = {
  Vetement: 'shirt',
  Chaussure: 'archive',
  modeAccessoire: 'bowtie',
  electronique: 'phone-portrait',
  sportLJ: 'basketball',
  service: 'people',
  autres: 'settings',
};

export const categories: readonly CategoryEntry[] = CATEGORIES.map((category) => ({ ...category, icon: ICONS[category.slug] }));

const place = (name: string): PlaceEntry => ({ name, value: name });

export const cities: readonly PlaceEntry[] = CITIES.map(place);

// Their texts are stored in records, so their letters matter.
export const provinces: readonly PlaceEntry[] = [
  'Bas-Uele', 'Équateur', 'Haut-Katanga', 'Haut-Lomami', 'Haut-Uele', 'Ituri', 'Kasaï',
  'Kasaï-Central', 'Kasaï-Oriental', 'Kinshasa', 'Kongo-Central', 'Kwango', 'Kwilu', 'Lomami',
  'Lualaba', 'Mai-Ndombe', 'Maniema', 'Mongala', 'Nord-Kivu', 'Nord-Ubangi', 'Sankuru', 'Sud-Kivu',
  'Sud-Ubangi', 'Tanganyika', 'Tshopo', 'Tshuapa',
].map(place);
