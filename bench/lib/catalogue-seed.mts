// A marketplace's catalogue of any size, written straight into the database in big transactions: varied French
// titles and descriptions, prices, cities, states, hand-overs and categories, dates spread over a year with some ties.
// The same numbers make the same catalogue (a seeded generator), so the engines and the runs compare alike.
import pg from 'pg';
import { CITIES } from '../../contract/reference-lists';
import type { Fields, PRODUCT } from '../../server/src/db/models';
import { newId } from '../../server/src/db/new-id';
import { migrate } from '../../server/src/db/postgres/migrate';
import { openSqlite } from '../../server/src/db/sqlite/repositories';
import {
  ADJECTIVES,
  CLOSINGS,
  COLOURS,
  GOODS_DETAILS,
  NOUNS,
  OPENINGS,
  SERVICE_DETAILS,
  type Gender,
} from './catalogue-words.mts';

type ProductFields = Fields<typeof PRODUCT>;

/** In no other product: the few that hold it are among the oldest, far beyond any page a phone has seen. */
export const RARE_WORD = 'harmonium';
const RARE_TITLES = ['Harmonium indien à soufflet', 'Harmonium de voyage', 'Harmonium ancien restauré'];

const BATCH = 5000;
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** mulberry32: small, fast and good enough to vary a catalogue. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const CATEGORY_NAMES = Object.keys(NOUNS);
/** Big cities hold most of the products: the n-th city weighs 1/n. */
const CITY_WEIGHTS = CITIES.map((_, n) => 1 / (n + 1));
const CITY_TOTAL = CITY_WEIGHTS.reduce((sum, weight) => sum + weight, 0);

function agreed(word: string, gender: Gender): string {
  const [masculine, feminine = masculine] = word.split('/');
  return gender === 'm' ? masculine : feminine;
}

interface Store {
  id: string;
  owner: string;
}

function makeProduct(i: number, random: () => number, stores: Store[], createdAt: number): ProductFields {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const category = pick(CATEGORY_NAMES);
  const [noun, gender] = pick(NOUNS[category]).split(' ') as [string, Gender];
  const service = category === 'Services';
  const adjective = agreed(pick(ADJECTIVES), gender);
  const colour = service ? '' : ` ${agreed(pick(COLOURS), gender)}`;
  const detail = pick(service ? SERVICE_DETAILS : GOODS_DETAILS);
  const rare = i < RARE_TITLES.length;
  const title = rare ? RARE_TITLES[i] : `${noun} ${adjective}${colour} ${detail}`;
  const description = `${pick(OPENINGS)}. ${noun} ${adjective}${colour}, ${detail}. ` + `${pick(CLOSINGS)}.`;
  let city = CITIES[0] as string;
  for (let left = random() * CITY_TOTAL, n = 0; n < CITIES.length; n++) {
    left -= CITY_WEIGHTS[n];
    if (left <= 0) {
      city = CITIES[n];
      break;
    }
  }
  const handOver = random();
  const available = random() < 0.9;
  const availability =
    handOver < 0.45
      ? { type: 'Livraison', feed: 1 + Math.floor(random() * 10), adress: '', available }
      : { type: handOver < 0.75 ? 'Disponible en Magasin' : 'Main en Main', feed: 0, adress: '', available };
  const store = stores[i % stores.length];
  // Prices spread from 1 to 2,000 $, most of them small; a few halves.
  const price = Math.round(Math.exp(random() * Math.log(2000)) * 2) / 2;
  return {
    boutiqueId: store.id,
    title,
    description,
    price,
    category: rare ? 'Sport, Loisirs et Jeux' : category,
    city,
    state: random() < 0.55 ? 'Neuf' : 'Déjà utilisé',
    availability,
    pictures: [],
    owner: store.owner,
    averageStar: 1 + Math.floor(random() * 5),
    createdAt,
  };
}

/** The stores (a product each in turn) and the products in batches, oldest first; `write` stores one batch. */
async function generate(
  count: number,
  writeStores: (stores: { userId: string; title: string }[]) => Promise<string[]>,
  write: (products: ProductFields[]) => Promise<void>,
): Promise<void> {
  const random = generator(count);
  const storeCount = Math.max(1, Math.min(2000, Math.round(count / 500)));
  const ids = await writeStores(
    Array.from({ length: storeCount }, (_, n) => ({
      userId: `+24389${String(n).padStart(7, '0')}`,
      title: `Boutique ${n + 1}`,
    })),
  );
  const stores = ids.map((id, n) => ({ id, owner: `vendeur${n + 1}` }));
  // A year up to an hour ago; about one product in twenty shares its elder's time.
  const start = Date.now() - 3600_000 - YEAR_MS;
  const step = YEAR_MS / count;
  let previous = start;
  for (let first = 0; first < count; first += BATCH) {
    const batch: ProductFields[] = [];
    for (let i = first; i < Math.min(count, first + BATCH); i++) {
      const tie = i > 0 && random() < 0.05;
      previous = tie ? previous : start + Math.floor((i + random() * 0.9) * step);
      batch.push(makeProduct(i, random, stores, previous));
    }
    await write(batch);
  }
}

/** Into DATA_DIR's SQLite database, through the server's repositories. */
export async function seedSqliteCatalogue(dataDir: string, count: number): Promise<void> {
  const stored = openSqlite(dataDir);
  try {
    await generate(
      count,
      async (stores) => (await stored.boutiques.insertMany(stores)).map((store) => store.id),
      async (products) => {
        await stored.products.insertMany(products);
      },
    );
  } finally {
    await stored.close();
  }
}

/** Into the PostgreSQL database at `url` (its schema made first): one multi-row insert per batch, then ANALYZE. */
export async function seedPostgresCatalogue(url: string, count: number): Promise<void> {
  // Not the server's pool: its 10 s statement limit is for requests, and a batch can take longer on a busy machine.
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await migrate(pool);
    const insert = async (table: string, records: object[]) => {
      const rows = records.map((record) => ({ ...record, id: newId() }));
      await pool.query(`INSERT INTO ${table} (id, data) SELECT * FROM unnest($1::text[], $2::jsonb[])`, [
        rows.map((row) => row.id),
        rows.map((row) => JSON.stringify(row)),
      ]);
      return rows.map((row) => row.id);
    };
    await generate(
      count,
      (stores) => insert('boutiques', stores),
      async (products) => {
        await insert('products', products);
      },
    );
    // What autovacuum would do within a minute of such an insert: the planner's statistics.
    await pool.query('ANALYZE');
  } finally {
    await pool.end();
  }
}

/** Words and prefixes the catalogue holds, typed as people type them (no accents, no capitals, sometimes cut). */
export function searchTerms(count: number): string[] {
  const random = generator(7);
  const plain = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const nouns = Object.values(NOUNS)
    .flat()
    .map((entry) => plain(entry.split(' ')[0]));
  const colours = COLOURS.map((colour) => plain(colour.split('/')[0]));
  return Array.from({ length: count }, (_, n) => {
    const noun = nouns[Math.floor(random() * nouns.length)];
    if (n % 3 === 1) return noun.slice(0, Math.max(3, Math.ceil(noun.length / 2)));
    if (n % 3 === 2) return `${noun} ${colours[Math.floor(random() * colours.length)]}`;
    return noun;
  });
}
