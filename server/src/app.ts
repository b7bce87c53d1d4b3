import Fastify, { type FastifyInstance } from 'fastify';
import { Access, installIdentity } from './access';
import { PhoneCodes } from './auth/phone-codes';
import { Sessions } from './auth/sessions';
import { openDatabase } from './db/database';
import { BOUTIQUE, CUSTOMER, MESSAGE, NOTIFICATION, PRODUCT } from './db/models';
import { Records } from './db/records';
import { registerCompress } from './plugins/compress';
import { listedOrigin, registerCors } from './plugins/cors';
import { registerErrors } from './plugins/errors';
import { registerMultipart } from './plugins/multipart';
import { registerAppShell } from './plugins/static';
import { openPictureContainer } from './pictures/container';
import { ProductLists } from './product-lists';
import { parseQueryString } from './query-string';
import { Realtime, type RealtimeServer } from './realtime';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { boutiqueProductRoutes } from './routes/boutique-products';
import { boutiqueRoutes } from './routes/boutiques';
import { containerRoutes } from './routes/containers';
import { customerRoutes } from './routes/customers';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { productRoutes } from './routes/products';
import { seedDemo } from './seed/demo';
import type { Services } from './services';
import type { Settings } from './settings';

export interface Application {
  fastify: FastifyInstance;
  io: RealtimeServer;
  close(): Promise<void>;
}

/** The whole marketplace server on one Fastify instance, not yet listening. */
export async function createApplication(settings: Settings): Promise<Application> {
  const db = openDatabase(settings.dataDir);
  const fastify = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: 1024 * 1024,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  const boutiques = new Records(db, BOUTIQUE);
  const sessions = new Sessions(db, settings.now);
  const services: Services = {
    settings,
    db,
    customers: new Records(db, CUSTOMER),
    boutiques,
    products: new Records(db, PRODUCT),
    messages: new Records(db, MESSAGE),
    notifications: new Records(db, NOTIFICATION),
    sessions,
    phoneCodes: new PhoneCodes(db, settings.now, {
      perAddressPer10Min: settings.signInPerAddressPer10Min,
      lifetimeSeconds: settings.phoneCodeLifetimeSeconds,
      resendSeconds: settings.phoneCodeResendSeconds,
    }),
    ...openPictureContainer(db, settings),
    productLists: new ProductLists(),
    realtime: new Realtime(fastify.server, sessions, boutiques, listedOrigin(settings)),
    access: new Access(boutiques),
  };

  services.files.clearIncoming();
  registerErrors(fastify);
  await registerCompress(fastify);
  await registerCors(fastify, settings);
  await registerMultipart(fastify, settings);
  installIdentity(fastify, sessions);
  authRoutes(fastify, services);
  productRoutes(fastify, services);
  boutiqueRoutes(fastify, services);
  boutiqueProductRoutes(fastify, services);
  customerRoutes(fastify, services);
  messageRoutes(fastify, services);
  notificationRoutes(fastify, services);
  containerRoutes(fastify, services);
  analyticsRoutes(fastify, services);
  await registerAppShell(fastify, settings.appDir);
  await fastify.ready();
  if (settings.seedDemo) seedDemo(services);

  return {
    fastify,
    io: services.realtime.io,
    async close() {
      services.realtime.close();
      // A connection still finishing a picture stream would otherwise hold the close for the whole keep-alive time.
      const force = setTimeout(() => fastify.server.closeAllConnections(), 2000);
      await fastify.close();
      clearTimeout(force);
      db.close();
    },
  };
}
