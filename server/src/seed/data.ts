/** Fixed material of the demo shop. Every name and number here is invented. */

import { RETURN_REASON_TEXTS } from '@kavelo/contract/returnReasons';

/**
 * The order matters to the seed: customer 0 lives in the first city, customer 1 in the second, and
 * so on through all 18, and a run of orders then visits those same customers. The list must
 * therefore stay shorter than the number of seeded customers. Later customers draw their city from
 * the weights below instead, so a city added here without a weight appears only through its one
 * customer.
 */
export const MOROCCAN_CITIES = [
  'Casablanca',
  'Rabat',
  'Marrakech',
  'Fès',
  'Tanger',
  'Agadir',
  'Meknès',
  'Oujda',
  'Kénitra',
  'Tétouan',
  'Safi',
  'El Jadida',
  'Nador',
  'Béni Mellal',
  'Laâyoune',
  'Salé',
  'Mohammedia',
  'Essaouira',
] as const;

/** Bigger cities order more often. */
export const CITY_WEIGHTS: Record<string, number> = {
  Casablanca: 10,
  Rabat: 6,
  Marrakech: 6,
  Fès: 5,
  Tanger: 5,
  Agadir: 4,
  Meknès: 3,
  Oujda: 2,
  Kénitra: 3,
  Tétouan: 2,
  Safi: 2,
  'El Jadida': 2,
  Nador: 2,
  'Béni Mellal': 2,
  Laâyoune: 1,
  Salé: 3,
  Mohammedia: 2,
  Essaouira: 1,
};

/**
 * Joined with a last name to form a customer's name. The 30 first names and 20 last names give 600
 * pairs, well above the 45 distinct names the seed needs; with too few pairs its redraw loop would
 * not end. Changing the length or order of either list can change who a given draw yields, and
 * with it the rest of the demo shop.
 */
export const FIRST_NAMES = [
  'Salma', 'Youssef', 'Imane', 'Mehdi', 'Khadija', 'Omar', 'Nadia', 'Hamza', 'Sara', 'Anas',
  'Meryem', 'Rachid', 'Hajar', 'Karim', 'Zineb', 'Ayoub', 'Loubna', 'Soufiane', 'Fatima Zahra', 'Ilyas',
  'Houda', 'Adil', 'Asmae', 'Reda', 'Ghita', 'Nabil', 'Wiam', 'Tarik', 'Chaimae', 'Yassine',
];

/**
 * Two pairs of these lists are also the fixed names of the first two customers; when a draw hits
 * one of them again, the seed skips it.
 */
export const LAST_NAMES = [
  'Bennani', 'El Amrani', 'Alaoui', 'Tazi', 'Berrada', 'Chraibi', 'El Fassi', 'Idrissi', 'Lahlou', 'Benjelloun',
  'Ouazzani', 'Sqalli', 'Kettani', 'Naciri', 'Bouzidi', 'Mansouri', 'Zahraoui', 'Skalli', 'Haddad', 'Filali',
];

/**
 * Combined with a drawn house number. Unlike names, addresses are not checked for repeats, so two
 * customers may share one.
 */
export const STREETS = [
  'Rue Ibn Batouta', 'Boulevard Zerktouni', 'Avenue Hassan II', 'Hay Riad', 'Rue de Fès', 'Boulevard Anfa',
  'Avenue Mohammed V', 'Quartier Gueliz', 'Hay Salam', 'Rue Oued Sebou', 'Lotissement Al Wifaq', 'Derb Sidi Bouloukat',
];

/**
 * The figure drawn on a product's photos; the seed hands it to the image drawing together with the
 * colours and the photo's number.
 */
export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'stripes';

/**
 * One demo product. Its position in the catalogue, not a field, decides its id and its creation
 * date.
 */
export interface CatalogueEntry {
  name: string;
  /**
   * Copied into order lines as the unit price, so two pieces at 220 add 440 to the subtotal.
   */
  price: number;
  description: string;
  shape: Shape;
  /** Background and drawing colours of the generated photos. */
  colors: [string, string];
  /**
   * How many pictures are drawn and written for the product. With 3, the drawing gets the numbers
   * 0, 1 and 2, and the file names carry 1, 2 and 3.
   */
  photos: number;
}

/**
 * Position is identity here: the first entry becomes p_demo_01, created 200 days ago, and each
 * next one is three days younger, so the 28th dates from 200 - 81 = 119 days ago. Inserting in the
 * middle renumbers the products after it and shifts which ones are preselected for the status, so
 * new entries belong at the end. From the 68th entry on, the creation date would lie in the
 * future.
 */
export const CATALOGUE: CatalogueEntry[] = [
  { name: 'Caftan brodé main', price: 1450, description: 'Caftan en satin, broderie fassie au fil doré.', shape: 'diamond', colors: ['#f5e6d3', '#8b1e3f'], photos: 3 },
  { name: 'Babouches en cuir', price: 220, description: 'Babouches pointues en cuir de chèvre, cousues main.', shape: 'triangle', colors: ['#fff4d6', '#c8811a'], photos: 2 },
  { name: 'Tapis berbère Beni Ouarain', price: 3200, description: 'Laine naturelle, motifs losanges, 150 x 240 cm.', shape: 'stripes', colors: ['#faf7f0', '#2d2a26'], photos: 3 },
  { name: 'Théière argentée', price: 380, description: 'Théière en maillechort martelé, 1 litre.', shape: 'circle', colors: ['#e8edf2', '#6b7b8c'], photos: 2 },
  { name: "Huile d'argan 100 ml", price: 160, description: "Huile d'argan pure, pressée à froid, coopérative d'Essaouira.", shape: 'circle', colors: ['#fff8e1', '#d49a1a'], photos: 1 },
  { name: 'Sac en cuir tressé', price: 650, description: 'Cuir tanné à Fès, bandoulière réglable.', shape: 'square', colors: ['#f3e5d8', '#7a4a2a'], photos: 3 },
  { name: 'Tajine décoratif', price: 290, description: 'Terre cuite peinte à la main, 30 cm.', shape: 'triangle', colors: ['#fde8e1', '#b5432a'], photos: 2 },
  { name: 'Lanterne en cuivre', price: 540, description: 'Lanterne ajourée, motifs étoilés, 45 cm.', shape: 'diamond', colors: ['#fff1e0', '#b87333'], photos: 2 },
  { name: 'Pouf en cuir', price: 480, description: 'Pouf brodé, livré vide ou rembourré.', shape: 'circle', colors: ['#fbeee6', '#9c4a1a'], photos: 2 },
  { name: 'Savon noir beldi', price: 45, description: "Savon noir à l'huile d'olive et eucalyptus, 250 g.", shape: 'square', colors: ['#eef0e6', '#3b3f2a'], photos: 1 },
  { name: 'Ghassoul de l’Atlas', price: 60, description: 'Argile lavante naturelle, 300 g.', shape: 'ring', colors: ['#f6efe7', '#a0785a'], photos: 1 },
  { name: 'Djellaba en laine', price: 890, description: 'Djellaba homme, laine fine, capuche brodée.', shape: 'stripes', colors: ['#edf1f5', '#34495e'], photos: 2 },
  { name: 'Foulard en soie de cactus', price: 250, description: 'Sabra tissée main, 180 x 60 cm.', shape: 'stripes', colors: ['#e9f7f3', '#008060'], photos: 2 },
  { name: 'Plateau en laiton', price: 420, description: 'Plateau ciselé, 50 cm de diamètre.', shape: 'ring', colors: ['#fff9e6', '#b8912a'], photos: 1 },
  { name: 'Verres à thé (lot de 6)', price: 120, description: 'Verres soufflés, décor doré.', shape: 'triangle', colors: ['#e8f4fb', '#1c6ea4'], photos: 2 },
  { name: 'Bougie parfumée fleur d’oranger', price: 95, description: 'Cire végétale, 40 heures.', shape: 'circle', colors: ['#fff3e8', '#e07b39'], photos: 1 },
  { name: 'Coussin brodé', price: 180, description: 'Housse 45 x 45 cm, broderie de Rabat.', shape: 'square', colors: ['#f7ecf4', '#8e3b74'], photos: 2 },
  { name: 'Panier en osier', price: 150, description: 'Panier de marché tressé, anses en cuir.', shape: 'stripes', colors: ['#fbf5e9', '#a67c3d'], photos: 1 },
  { name: 'Miroir en zellige', price: 720, description: 'Cadre en zellige vert et blanc, 60 cm.', shape: 'diamond', colors: ['#e6f4ef', '#0f6b4f'], photos: 2 },
  { name: 'Bracelet berbère en argent', price: 340, description: 'Argent massif, gravures amazighes.', shape: 'ring', colors: ['#f0f1f3', '#5d6470'], photos: 2 },
  { name: 'Collier ambre et corail', price: 560, description: 'Perles d’ambre et de corail, fermoir argent.', shape: 'circle', colors: ['#fff0e0', '#c0562a'], photos: 1 },
  { name: 'Eau de rose de Kelâa', price: 70, description: 'Eau florale de la vallée des roses, 200 ml.', shape: 'circle', colors: ['#fdeef2', '#c2456e'], photos: 1 },
  { name: 'Amlou 250 g', price: 90, description: "Amandes, miel et huile d'argan.", shape: 'square', colors: ['#f8efe4', '#8a5a2b'], photos: 1 },
  { name: 'Ras el hanout 100 g', price: 55, description: 'Mélange de 27 épices, moulu à la demande.', shape: 'triangle', colors: ['#fff5e0', '#c7501c'], photos: 1 },
  { name: 'Couverture handira', price: 980, description: 'Couverture de mariage à paillettes, laine et coton.', shape: 'stripes', colors: ['#fbfbf7', '#b9a98a'], photos: 3 },
  { name: 'Sandales tressées', price: 260, description: 'Cuir naturel, semelle cousue.', shape: 'triangle', colors: ['#f6eadf', '#8c5b33'], photos: 2 },
  { name: 'Ceinture en cuir brodée', price: 190, description: 'Boucle en laiton, broderie au fil de soie.', shape: 'stripes', colors: ['#f2e8e0', '#5a2e1a'], photos: 1 },
  { name: 'Vase en céramique de Safi', price: 310, description: 'Émail bleu de Safi, 35 cm.', shape: 'diamond', colors: ['#e8eef9', '#1f4e9c'], photos: 2 },
];

/** Seven of the reasons a shop may offer, taken from that list so the demo's always stay among them. */
export const RETURN_REASONS = [0, 1, 2, 3, 6, 7, 8].map((index) => RETURN_REASON_TEXTS[index]);

/**
 * Matched by index with the three hand-off conversations and their names in the seed. Each line is
 * used twice, as the request passed to the thread and as the preview of its notification, so both
 * come from one text. Another hand-off needs an entry in every one of those lists.
 */
export const HANDOFF_LINES = [
  'Je veux parler à quelqu’un, le colis est arrivé abîmé.',
  'Bonjour, je souhaite une commande en gros pour un hôtel, on peut discuter ?',
  'Le livreur ne répond pas, pouvez-vous m’appeler ?',
];
