import type { AbuseLimits } from './abuse-limits';
import type { Access, AccessRules } from './access';
import type { PhoneCodes } from './auth/phone-codes';
import type { Sessions } from './auth/sessions';
import type { AnalyticsRepository, ProductRepository, RecordRepository } from './db/repositories';
import type { PictureFiles } from './files';
import type { PictureUploads } from './pictures/uploads';
import type { PictureVariants } from './pictures/variants';
import type { ProductLists } from './product-lists';
import type { Realtime } from './realtime';
import type { Settings } from './settings';

/** What the routes are built from; app.ts assembles it. */
export interface Services {
  settings: Settings;
  customers: RecordRepository;
  boutiques: RecordRepository;
  products: ProductRepository;
  messages: RecordRepository;
  notifications: RecordRepository;
  analytics: AnalyticsRepository;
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
