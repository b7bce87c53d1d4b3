import type { AbuseLimits } from './abuse-limits';
import type { Access, AccessRules } from './access';
import type { PhoneCodes } from './auth/phone-codes';
import type { Sessions } from './auth/sessions';
import type { Db } from './db/database';
import type { Records } from './db/records';
import type { Votes } from './db/votes';
import type { PictureFiles } from './files';
import type { PictureUploads } from './pictures/uploads';
import type { PictureVariants } from './pictures/variants';
import type { ProductLists } from './product-lists';
import type { Realtime } from './realtime';
import type { Settings } from './settings';

/** What the routes are built from; app.ts assembles it. */
export interface Services {
  settings: Settings;
  db: Db;
  customers: Records;
  boutiques: Records;
  products: Records;
  messages: Records;
  notifications: Records;
  votes: Votes;
  sessions: Sessions;
  phoneCodes: PhoneCodes;
  files: PictureFiles;
  uploads: PictureUploads;
  variants: PictureVariants;
  productLists: ProductLists;
  realtime: Realtime;
  access: Access;
  rules: AccessRules;
  limits: AbuseLimits;
}
