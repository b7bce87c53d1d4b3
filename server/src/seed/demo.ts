import type { Services } from '../services';
import { discPicture } from './png';

const DOWNLOAD = '/api/Containers/tirovane/download/';
const DAY = 24 * 60 * 60 * 1000;

type Rgb = readonly [number, number, number];

const CATEGORY_COLOURS: Record<string, Rgb> = {
  Vetements: [196, 69, 105],
  Chaussures: [120, 81, 45],
  'Mode et Accessoires': [142, 68, 173],
  Electronique: [41, 128, 185],
  'Sport, Loisirs et Jeux': [39, 174, 96],
  Services: [211, 84, 0],
  Autres: [127, 140, 141],
};

const SELLERS = [
  {
    userId: '+243810000001',
    customer: { nom: 'Nsimba', prenom: 'Mama', username: 'MamaNsimba', ville: 'Kinshasa', province: 'Kinshasa', commune: 'Gombe', avenue: 'du Commerce', numero: '12' },
    boutique: { title: 'Chez Mama Nsimba', description: 'Vêtements, pagnes et chaussures pour toute la famille, au marché central.' },
  },
  {
    userId: '+243820000002',
    customer: { nom: 'Kabeya', prenom: 'Patrick', username: 'KinElectro', ville: 'Lubumbashi', province: 'Haut-Katanga', commune: 'Kampemba', avenue: 'Lumumba', numero: '48' },
    boutique: { title: 'Kin Électro', description: 'Téléphones, accessoires et réparations, garantie trois mois.' },
  },
  {
    userId: 'demo.goma@example.com',
    customer: { nom: 'Bahati', prenom: 'Esther', username: 'EstherGoma', ville: 'Goma', province: 'Nord-Kivu', commune: 'Himbi', avenue: 'des Volcans', numero: '7' },
    boutique: { title: 'Goma Loisirs', description: 'Sport, jeux et services à domicile dans tout Goma.' },
  },
] as const;

interface DemoProduct {
  seller: number;
  title: string;
  description: string;
  price: number;
  category: keyof typeof CATEGORY_COLOURS;
  city: string;
  state: 'Neuf' | 'Déjà utilisé';
  availability: { type: 'Livraison' | 'Disponible en Magasin' | 'Main en Main'; feed: number; adress?: string };
  averageStar: number;
  pictures: number;
}

const PRODUCTS: DemoProduct[] = [
  { seller: 0, title: 'Robe en pagne wax', description: 'Robe longue cousue main, tissu wax 100 % coton, tailles M et L.', price: 35, category: 'Vetements', city: 'Kinshasa', state: 'Neuf', availability: { type: 'Disponible en Magasin', feed: 0, adress: 'Marché central, stand 14' }, averageStar: 5, pictures: 2 },
  { seller: 0, title: 'Chemise homme en lin', description: 'Chemise légère, idéale pour la chaleur de Kinshasa.', price: 20, category: 'Vetements', city: 'Kinshasa', state: 'Neuf', availability: { type: 'Livraison', feed: 3 }, averageStar: 4, pictures: 1 },
  { seller: 0, title: 'Sandales en cuir', description: 'Sandales artisanales, cuir tanné à Kinshasa, pointures 38 à 44.', price: 18, category: 'Chaussures', city: 'Kinshasa', state: 'Neuf', availability: { type: 'Main en Main', feed: 0 }, averageStar: 3, pictures: 1 },
  { seller: 0, title: 'Sac à main tressé', description: 'Sac en raphia tressé, doublure en pagne.', price: 25, category: 'Mode et Accessoires', city: 'Matadi', state: 'Neuf', availability: { type: 'Livraison', feed: 5 }, averageStar: 4, pictures: 3 },
  { seller: 1, title: 'Téléphone Android 64 Go', description: 'Écran 6,5 pouces, double SIM, batterie 5000 mAh. Chargeur inclus.', price: 120, category: 'Electronique', city: 'Lubumbashi', state: 'Neuf', availability: { type: 'Disponible en Magasin', feed: 0, adress: 'Avenue Lumumba 48' }, averageStar: 4, pictures: 4 },
  { seller: 1, title: 'Radio solaire', description: 'Radio FM avec panneau solaire et lampe, parfaite sans électricité.', price: 30, category: 'Electronique', city: 'Lubumbashi', state: 'Déjà utilisé', availability: { type: 'Main en Main', feed: 0 }, averageStar: 2, pictures: 1 },
  { seller: 1, title: 'Réparation d’écran', description: 'Remplacement d’écran de téléphone en une heure, pièces garanties.', price: 15, category: 'Services', city: 'Kolwezi', state: 'Neuf', availability: { type: 'Disponible en Magasin', feed: 0, adress: 'Avenue Lumumba 48' }, averageStar: 5, pictures: 1 },
  { seller: 1, title: 'Montre connectée', description: 'Suivi des pas et du sommeil, notifications du téléphone.', price: 45, category: 'Mode et Accessoires', city: 'Likasi', state: 'Déjà utilisé', availability: { type: 'Livraison', feed: 4 }, averageStar: 1, pictures: 2 },
  { seller: 2, title: 'Ballon de football', description: 'Ballon taille 5, cousu, pour terrain en terre ou en herbe.', price: 12, category: 'Sport, Loisirs et Jeux', city: 'Goma', state: 'Neuf', availability: { type: 'Main en Main', feed: 0 }, averageStar: 5, pictures: 1 },
  { seller: 2, title: 'Jeu de dames en bois', description: 'Damier sculpté à la main avec ses pions, 40 x 40 cm.', price: 22, category: 'Sport, Loisirs et Jeux', city: 'Bukavu', state: 'Neuf', availability: { type: 'Livraison', feed: 6 }, averageStar: 3, pictures: 2 },
  { seller: 2, title: 'Cours de guitare', description: 'Leçons à domicile pour débutants, une heure par semaine.', price: 10, category: 'Services', city: 'Goma', state: 'Neuf', availability: { type: 'Main en Main', feed: 0 }, averageStar: 4, pictures: 1 },
  { seller: 2, title: 'Vélo tout-terrain', description: 'Vélo 21 vitesses, bien entretenu, pneus neufs.', price: 90, category: 'Autres', city: 'Goma', state: 'Déjà utilisé', availability: { type: 'Disponible en Magasin', feed: 0, adress: 'Avenue des Volcans 7' }, averageStar: 2, pictures: 3 },
];

const lighter = ([r, g, b]: Rgb, step: number): Rgb => [r, g, b].map((v) => Math.min(255, v + 40 + step * 25)) as unknown as Rgb;

/** A small living marketplace for a first start: three stores, a dozen products over the seven categories. */
export function seedDemo({ customers, boutiques, products, files, settings }: Services): boolean {
  if (boutiques.count([]) > 0 || products.count([]) > 0) return false;
  const now = settings.now();
  const stores = SELLERS.map((seller) => {
    const picture = files.save(seller.userId, discPicture(160, [44, 62, 80], [236, 240, 241]));
    customers.insert({ userId: seller.userId, contact: seller.userId, pays: 'RDC', physique: true, ...seller.customer });
    return boutiques.insert({ userId: seller.userId, averageStar: 1, picture: DOWNLOAD + picture.id, ...seller.boutique });
  });
  PRODUCTS.forEach((product, index) => {
    const seller = SELLERS[product.seller];
    const colour = CATEGORY_COLOURS[product.category];
    const pictures = Array.from({ length: product.pictures }, (_, step) => {
      const file = files.save(seller.userId, discPicture(320, colour, lighter(colour, step)));
      return DOWNLOAD + file.id;
    });
    products.insert({
      boutiqueId: stores[product.seller].id,
      title: product.title,
      description: product.description,
      price: product.price,
      category: product.category,
      city: product.city,
      state: product.state,
      availability: { ...product.availability, available: true },
      image: pictures[0],
      pictures,
      owner: seller.customer.username,
      averageStar: product.averageStar,
      createdAt: now - (index + 1) * DAY / 3,
    });
  });
  return true;
}
