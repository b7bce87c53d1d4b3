/** The demo marketplace: three sellers and their products; pictures are files of ./pictures/ without ".jpg". */

export const SELLERS = [
  {
    userId: '+243810000001',
    customer: { nom: 'Nsimba', prenom: 'Mama', username: 'MamaNsimba', ville: 'Kinshasa', province: 'Kinshasa', commune: 'Gombe', avenue: 'du Commerce', numero: '12' },
    boutique: { title: 'Chez Mama Nsimba', description: 'Vêtements, pagnes, chaussures et accessoires pour toute la famille, au marché central.' },
    picture: 'boutique-nsimba',
    shop: 'Marché central, stand 14, Gombe',
  },
  {
    userId: '+243820000002',
    customer: { nom: 'Kabeya', prenom: 'Patrick', username: 'KinElectro', ville: 'Lubumbashi', province: 'Haut-Katanga', commune: 'Kampemba', avenue: 'Lumumba', numero: '48' },
    boutique: { title: 'Kin Électro', description: 'Téléphones, ordinateurs, accessoires et réparations, garantie trois mois.' },
    picture: 'boutique-electro',
    shop: 'Avenue Lumumba 48, Kampemba',
  },
  {
    userId: 'demo.goma@example.com',
    customer: { nom: 'Bahati', prenom: 'Esther', username: 'EstherGoma', ville: 'Goma', province: 'Nord-Kivu', commune: 'Himbi', avenue: 'des Volcans', numero: '7' },
    boutique: { title: 'Goma Loisirs', description: 'Sport, jeux, maison et services à domicile dans tout le Kivu.' },
    picture: 'boutique-goma',
    shop: 'Avenue des Volcans 7, Himbi',
  },
] as const;

/**
 * The `type` text decides which branch of `availability` in demo.ts builds the stored value, and
 * only a delivery carries a fee. A variant added here without a branch there would reach the last
 * return, which sets a fee of 0 and no address. The texts are stored as they stand, so changing
 * one changes the data too.
 */
export type Handover = { type: 'Livraison'; feed: number } | { type: 'Disponible en Magasin' } | { type: 'Main en Main' };

/**
 * One catalogue entry, which `seedDemo` turns into a stored product. The store id, the seller's
 * name, the main image and the creation time are not written here but derived while seeding. The
 * time comes from the entry's place in the list: index 0 is 2 hours old, index 1 is 29 hours old,
 * and index 30 is 812 hours old, nearly 34 days. Inserting an entry therefore makes each one after
 * it 27 hours older.
 */
export interface DemoProduct {
  /**
   * Position in `SELLERS`, and also in the list of stores that the seeding gets back, so both must
   * keep the same order. With 1, the product takes the second seller's username, shop text and
   * user id for its pictures, and the second store's id. Reordering `SELLERS` would hand products
   * to other sellers, and a fourth seller needs a 3 in this union.
   */
  seller: 0 | 1 | 2;
  title: string;
  description: string;
  /**
   * A bare number with no currency beside it. The delivery fee is not part of it: the trainers
   * cost 28 here and carry their fee of 3 in `handover`.
   */
  price: number;
  /**
   * Written out by hand, so a renamed category must be changed here as well. Spelling counts, down
   * to the missing accent in 'Vetements', because the edit route compares exact titles. Seeding
   * inserts directly and does not pass through that route, which leaves this union as the check on
   * these entries.
   */
  category: 'Vetements' | 'Chaussures' | 'Mode et Accessoires' | 'Electronique' | 'Sport, Loisirs et Jeux' | 'Services' | 'Autres';
  /**
   * Free text, independent of the seller's own town: the first seller lives in Kinshasa, yet the
   * woven bag is offered in Matadi.
   */
  city: string;
  /**
   * Required for services too, which have no condition of their own; the four in the list use
   * 'Neuf'.
   */
  state: 'Neuf' | 'Déjà utilisé';
  /**
   * Not stored in this form: `availability` combines it with the seller's `shop`, so an entry
   * never repeats the address. A delivery at 3 becomes type 'Livraison', feed 3, available true.
   */
  handover: Handover;
  /**
   * Copied as the product's starting rating. The union admits whole stars from 1 to 5, so 0 or 4.5
   * does not compile.
   */
  averageStar: 1 | 2 | 3 | 4 | 5;
  /**
   * File names without the extension, read from the pictures folder while seeding; a name with no
   * file makes the read throw and the seeding fail. Order matters, since the first name becomes
   * the main image and also stays in the list. Keep at least one: the type accepts an empty list,
   * but `image` would then be undefined.
   */
  pictures: readonly string[];
}

/**
 * Called while `PRODUCTS` is being built, so it must stay above that list: a const used before its
 * own line has run throws. Each call makes a new object, with the fee as its only variable part;
 * `delivered(5)` gives type 'Livraison' and feed 5.
 */
const delivered = (feed: number): Handover => ({ type: 'Livraison', feed });
/**
 * One object shared by every entry that names it, so changing it in place would change them all;
 * the seeding only reads it. The annotation matters: without it `type` would widen to string and
 * no longer fit `Handover`.
 */
const AT_SHOP: Handover = { type: 'Disponible en Magasin' };
/**
 * Shared in the same way. It matches neither test in `availability`, so it ends at the last
 * return: a fee of 0 and no address, even though the seller has a shop.
 */
const IN_HAND: Handover = { type: 'Main en Main' };

/** Newest first, categories mixed, as a feed would look after a few weeks. */
export const PRODUCTS: readonly DemoProduct[] = [
  { seller: 1, title: 'Téléphone Android 64 Go', description: 'Écran 6,5 pouces, double SIM, batterie 5000 mAh. Chargeur et coque offerts.', price: 120, category: 'Electronique', city: 'Lubumbashi', state: 'Neuf', handover: AT_SHOP, averageStar: 4, pictures: ['telephone-1', 'telephone-2', 'telephone-3', 'telephone-4'] },
  { seller: 0, title: 'Robe en pagne wax', description: 'Robe longue cousue main, tissu wax 100 % coton, tailles M et L. Deux motifs au choix.', price: 35, category: 'Vetements', city: 'Kinshasa', state: 'Neuf', handover: AT_SHOP, averageStar: 5, pictures: ['robe-wax-1', 'robe-wax-2'] },
  { seller: 2, title: 'Ballon de football', description: 'Ballon taille 5, cousu, pour terrain en terre ou en herbe.', price: 12, category: 'Sport, Loisirs et Jeux', city: 'Goma', state: 'Neuf', handover: IN_HAND, averageStar: 5, pictures: ['ballon-1', 'ballon-2'] },
  { seller: 0, title: 'Baskets de sport', description: 'Baskets légères et solides, semelle antidérapante, pointures 39 à 45.', price: 28, category: 'Chaussures', city: 'Kinshasa', state: 'Neuf', handover: delivered(3), averageStar: 4, pictures: ['baskets-1', 'baskets-2', 'baskets-3'] },
  { seller: 1, title: 'Réparation d’écran', description: 'Remplacement d’écran de téléphone en une heure, pièces garanties trois mois.', price: 15, category: 'Services', city: 'Lubumbashi', state: 'Neuf', handover: AT_SHOP, averageStar: 5, pictures: ['reparation-ecran-1'] },
  { seller: 2, title: 'Vélo tout-terrain', description: 'Vélo 21 vitesses, bien entretenu, pneus neufs. Idéal pour les routes du Kivu.', price: 90, category: 'Autres', city: 'Goma', state: 'Déjà utilisé', handover: AT_SHOP, averageStar: 2, pictures: ['velo-1', 'velo-2', 'velo-3'] },
  { seller: 0, title: 'Sac à main tressé', description: 'Sac en raphia tressé à la main, doublure en pagne, anse solide.', price: 25, category: 'Mode et Accessoires', city: 'Matadi', state: 'Neuf', handover: delivered(5), averageStar: 4, pictures: ['sac-tresse-1', 'sac-tresse-2', 'sac-tresse-3'] },
  { seller: 1, title: 'Ordinateur portable 15 pouces', description: 'Processeur Core i5, 8 Go de mémoire, disque SSD 256 Go. Clavier AZERTY.', price: 380, category: 'Electronique', city: 'Kolwezi', state: 'Déjà utilisé', handover: delivered(10), averageStar: 3, pictures: ['ordinateur-1', 'ordinateur-2', 'ordinateur-3'] },
  { seller: 0, title: 'Chemise homme en lin', description: 'Chemise légère à manches courtes, idéale pour la chaleur. Beige ou bleu ciel.', price: 20, category: 'Vetements', city: 'Kinshasa', state: 'Neuf', handover: delivered(3), averageStar: 4, pictures: ['chemise-lin-1', 'chemise-lin-2'] },
  { seller: 2, title: 'Coiffure à domicile', description: 'Tresses, coupes et soins à domicile, sur rendez-vous, du lundi au samedi.', price: 8, category: 'Services', city: 'Bukavu', state: 'Neuf', handover: IN_HAND, averageStar: 4, pictures: ['coiffure-1', 'coiffure-2'] },
  { seller: 1, title: 'Montre connectée', description: 'Suivi des pas et du sommeil, notifications du téléphone, une semaine d’autonomie.', price: 45, category: 'Mode et Accessoires', city: 'Likasi', state: 'Déjà utilisé', handover: delivered(4), averageStar: 1, pictures: ['montre-1', 'montre-2'] },
  { seller: 2, title: 'Jeu de dames en bois', description: 'Damier sculpté à la main avec ses quarante pions, 40 x 40 cm.', price: 22, category: 'Sport, Loisirs et Jeux', city: 'Bukavu', state: 'Neuf', handover: delivered(6), averageStar: 3, pictures: ['dames-1', 'dames-2'] },
  { seller: 0, title: 'Sandales en cuir', description: 'Sandales artisanales en cuir tanné, pointures 38 à 44.', price: 18, category: 'Chaussures', city: 'Kinshasa', state: 'Neuf', handover: IN_HAND, averageStar: 3, pictures: ['sandales-1', 'sandales-2'] },
  { seller: 1, title: 'Radio solaire', description: 'Radio FM avec panneau solaire, parfaite quand il n’y a pas d’électricité.', price: 30, category: 'Electronique', city: 'Lubumbashi', state: 'Déjà utilisé', handover: IN_HAND, averageStar: 2, pictures: ['radio-solaire-1', 'radio-solaire-2'] },
  { seller: 2, title: 'Marmite en aluminium', description: 'Grande marmite de 20 litres avec couvercle, pour les fêtes et les restaurants.', price: 26, category: 'Autres', city: 'Goma', state: 'Neuf', handover: AT_SHOP, averageStar: 4, pictures: ['marmite-1', 'marmite-2'] },
  { seller: 0, title: 'T-shirt des Léopards', description: 'T-shirt aux couleurs de la RDC, coton doux, toutes tailles.', price: 10, category: 'Vetements', city: 'Kisangani', state: 'Neuf', handover: delivered(2), averageStar: 5, pictures: ['tshirt-leopards-1', 'tshirt-leopards-2'] },
  { seller: 1, title: 'Casque audio Bluetooth', description: 'Casque sans fil pliable, 20 heures d’écoute, micro pour les appels.', price: 25, category: 'Electronique', city: 'Lubumbashi', state: 'Neuf', handover: delivered(4), averageStar: 4, pictures: ['casque-1', 'casque-2'] },
  { seller: 2, title: 'Guitare acoustique', description: 'Guitare classique en bois avec housse, cordes changées le mois dernier.', price: 65, category: 'Sport, Loisirs et Jeux', city: 'Goma', state: 'Déjà utilisé', handover: IN_HAND, averageStar: 3, pictures: ['guitare-1', 'guitare-2'] },
  { seller: 0, title: 'Collier de perles', description: 'Collier de perles de verre rouges et jaunes, pendentif vert, fait à Kinshasa.', price: 9, category: 'Mode et Accessoires', city: 'Kinshasa', state: 'Neuf', handover: AT_SHOP, averageStar: 5, pictures: ['collier-1', 'collier-2'] },
  { seller: 1, title: 'Télévision LED 32 pouces', description: 'Télévision HD avec télécommande et pied, prise HDMI et USB.', price: 150, category: 'Electronique', city: 'Kolwezi', state: 'Neuf', handover: delivered(8), averageStar: 4, pictures: ['television-1', 'television-2'] },
  { seller: 2, title: 'Cours de guitare', description: 'Leçons à domicile pour débutants, une heure par semaine.', price: 10, category: 'Services', city: 'Goma', state: 'Neuf', handover: IN_HAND, averageStar: 4, pictures: ['cours-guitare-1'] },
  { seller: 0, title: 'Chaussures de ville', description: 'Chaussures habillées pour homme, cuir ciré, marron ou noir, pointure 42.', price: 40, category: 'Chaussures', city: 'Kinshasa', state: 'Déjà utilisé', handover: AT_SHOP, averageStar: 2, pictures: ['chaussures-ville-1', 'chaussures-ville-2'] },
  { seller: 2, title: 'Sac de riz 25 kg', description: 'Riz blanc long grain, sac de 25 kg, livré dans tout Goma.', price: 24, category: 'Autres', city: 'Goma', state: 'Neuf', handover: delivered(2), averageStar: 3, pictures: ['riz-1'] },
  { seller: 1, title: 'Batterie externe 20 000 mAh', description: 'Recharge un téléphone quatre fois, deux ports USB, témoins de charge.', price: 18, category: 'Electronique', city: 'Likasi', state: 'Neuf', handover: AT_SHOP, averageStar: 5, pictures: ['batterie-1'] },
  { seller: 0, title: 'Jean homme coupe droite', description: 'Jean bleu en toile solide, coupe droite, tailles 30 à 38.', price: 22, category: 'Vetements', city: 'Mbandaka', state: 'Neuf', handover: delivered(4), averageStar: 3, pictures: ['jean-1'] },
  { seller: 2, title: 'Raquettes de ping-pong', description: 'Deux raquettes et trois balles, pour jouer en famille ou au club.', price: 14, category: 'Sport, Loisirs et Jeux', city: 'Kisangani', state: 'Déjà utilisé', handover: delivered(3), averageStar: 1, pictures: ['ping-pong-1'] },
  { seller: 0, title: 'Lunettes de soleil', description: 'Lunettes de soleil noires, verres teintés contre les UV.', price: 7, category: 'Mode et Accessoires', city: 'Kinshasa', state: 'Neuf', handover: IN_HAND, averageStar: 2, pictures: ['lunettes-1'] },
  { seller: 0, title: 'Couture sur mesure', description: 'Robes, chemises et costumes cousus sur mesure en une semaine. Apportez votre tissu.', price: 15, category: 'Services', city: 'Kinshasa', state: 'Neuf', handover: AT_SHOP, averageStar: 5, pictures: ['couture-1'] },
  { seller: 0, title: 'Tongs de plage', description: 'Tongs confortables en caoutchouc, toutes pointures.', price: 4, category: 'Chaussures', city: 'Matadi', state: 'Neuf', handover: IN_HAND, averageStar: 1, pictures: ['tongs-1'] },
  { seller: 0, title: 'Jupe en pagne', description: 'Jupe évasée en pagne wax, taille élastique, longueur genou.', price: 16, category: 'Vetements', city: 'Kananga', state: 'Neuf', handover: delivered(5), averageStar: 4, pictures: ['jupe-pagne-1'] },
  { seller: 0, title: 'Casquette brodée RDC', description: 'Casquette bleue brodée « RDC », taille réglable.', price: 6, category: 'Mode et Accessoires', city: 'Kinshasa', state: 'Neuf', handover: delivered(2), averageStar: 3, pictures: ['casquette-1'] },
];
