/*
 * Gathers in one type the settings, repositories and other services that route code receives
 * together, so that a route takes a single object. It is types only: the imports are all `import
 * type` and vanish at compile time, so using it loads none of these modules and cannot close an
 * import cycle at run time.
 */
import type { AbuseLimits } from './abuse-limits';
import type { Access, AccessRules } from './access';
import type { PhoneCodes } from './auth/phone-codes';
import type { Metrics } from './metrics';
import type { Sessions } from './auth/sessions';
import type { AnalyticsRepository, Repositories } from './db/repositories';
import type { PictureFiles } from './pictures/files';
import type { PictureUploads } from './pictures/uploads';
import type { PictureVariants } from './pictures/variants';
import type { ProductLists } from './product-lists';
import type { Realtime } from './realtime/realtime';
import type { Settings } from './settings';

/** What the routes are built from; app.ts assembles it. */
export interface Services {
  settings: Settings;
  /**
   * Typed by indexing into Repositories, so a type changed there carries over here.
   */
  customers: Repositories['customers'];
  boutiques: Repositories['boutiques'];
  products: Repositories['products'];
  productSearch: Repositories['productSearch'];
  messages: Repositories['messages'];
  moderation: Repositories['moderation'];
  blocks: Repositories['blocks'];
  notifications: Repositories['notifications'];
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
  metrics: Metrics;
}
