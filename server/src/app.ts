import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { abuseLimits } from './abuse-limits';
import { Access, AccessRules, installAccess, installIdentity, type AccessRoute } from './access';
import { PhoneCodes } from './auth/phone-codes';
import { Sessions } from './auth/sessions';
import { openStorage } from './db/open';
import type { Repositories } from './db/repositories';
import { registerBodyTimeout } from './plugins/body-timeout';
import { registerCompress } from './plugins/compress';
import { listedOrigin, registerCors } from './plugins/cors';
import { frameworkErrors, registerErrors } from './plugins/errors';
import { registerMultipart } from './plugins/multipart';
import { registerRateLimit } from './plugins/rate-limit';
import { registerStopping } from './plugins/stopping';
import { registerSecurityHeaders } from './plugins/security-headers';
import { registerStorableInput } from './plugins/storable-input';
import { registerAppShell } from './plugins/static';
import { openPictureContainer } from './pictures/container';
import { registerValidation } from './plugins/validation';
import { ProductLists } from './product-lists';
import { parseQueryString } from './http/query-string';
import { Realtime, type RealtimeServer } from './realtime/realtime';
import { openRedisPushes } from './realtime/redis-pushes';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { boutiqueProductRoutes } from './routes/boutique-products';
import { boutiqueRoutes } from './routes/boutiques';
import { containerRoutes } from './routes/containers';
import { conversationRoutes } from './routes/conversations';
import { customerRoutes } from './routes/customers';
import { blockRoutes } from './routes/blocks';
import { messageRoutes } from './routes/messages';
import { moderationRoutes } from './routes/moderation';
import { notificationRoutes } from './routes/notifications';
import { productSearchRoutes } from './routes/product-search';
import { productRoutes } from './routes/products';
import { healthRoutes } from './routes/health';
import { apiDescriptionRoutes } from './routes/api-description';
import { registerApiDocs } from './plugins/api-docs';
import { allowList, metricsRoutes } from './routes/metrics';
import { loggedError } from './plugins/logged-error';
import { registerRequestLog, requestId } from './plugins/request-log';
import { Metrics } from './metrics';
import { Readiness } from './readiness';
import { UnnamedPictureSweep } from './pictures/unnamed-sweep';
import { seedDemo } from './seed/demo';
import type { Services } from './services';
import { unsafeSettings, type Settings } from './settings';

/** How long a stopping process waits for its sockets to move before it cuts those left. */
const MOVE_WAIT_MS = 5000;

export interface Application {
  fastify: FastifyInstance;
  io: RealtimeServer;
  repositories: Repositories;
  /** Every API route with the access rule it declares. */
  routes: AccessRoute[];
  /** Removes now the uploaded pictures no record names a day after their upload (it also runs every hour). */
  sweepPictures(): Promise<number>;
  /**
   * Stops: /ready answers 503, no new connection is taken, sockets are sent to connect again (elsewhere), requests
   * in flight finish within `graceMs` (then their connections are cut), and the database closes.
   */
  close(graceMs?: number): Promise<void>;
}

/** The whole marketplace server on one Fastify instance, not yet listening. */
export async function createApplication(settings: Settings): Promise<Application> {
  const unsafe = unsafeSettings(settings);
  if (unsafe !== undefined) throw new Error(unsafe);
  const { repositories: stored, realtimeAdapter, pushesConnected } = await openStorage(settings);
  const redis = settings.redisUrl === undefined ? undefined : await openRedisPushes(settings.redisUrl);
  const { trustProxy } = settings;
  const readiness = new Readiness(() => stored.ping(), redis?.connected ?? pushesConnected);
  const metrics = new Metrics();
  const fastify = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, serializers: { err: loggedError } },
    // Our own line per request instead (plugins/request-log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: 1024 * 1024,
    // Fastify ignores a bare hop count (it cannot tell who the nearest peer is); as a function it is honoured.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors,
    // While it stops, requests still arriving on open connections are served (with Connection: close), not refused.
    return503OnClosing: false,
  });
  fastify.server.headersTimeout =
    settings.requestTimeoutMs > 0
      ? Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs)
      : settings.headersTimeoutMs;
  const { boutiques, products, customers } = stored;
  const sessions = new Sessions(stored.sessions, settings.now, settings.sessionIdleDays, (userId) =>
    stored.moderation.isBanned(userId),
  );
  const pictures = openPictureContainer(stored.files, settings);
  const { files } = pictures;
  const access = new Access(boutiques);
  const productLists = new ProductLists(undefined, undefined, (result) =>
    metrics.productListCache.labels(result).inc(),
  );
  products.onChange((change) => productLists.evict(change));

  registerRequestLog(fastify, metrics);
  registerErrors(fastify);
  registerStopping(fastify, readiness);
  registerValidation(fastify);
  registerSecurityHeaders(fastify, settings.appDir);
  await registerCompress(fastify);
  await registerCors(fastify, settings);
  // After CORS, so that a page on another allowed origin can read the refusal.
  registerStorableInput(fastify);
  await registerMultipart(fastify, settings);
  registerBodyTimeout(fastify, settings.bodyTimeoutMs);
  await registerApiDocs(fastify);
  const limiter = await registerRateLimit(fastify, stored.counters, settings.now);
  installIdentity(fastify, sessions);
  const routes = installAccess(fastify);

  const services: Services = {
    settings,
    customers,
    boutiques,
    products,
    productSearch: stored.productSearch,
    messages: stored.messages,
    notifications: stored.notifications,
    analytics: stored.analytics,
    sessions,
    phoneCodes: new PhoneCodes(stored.phoneCodes, settings.now, {
      perAddressPer10Min: settings.signInPerAddressPer10Min,
      lifetimeSeconds: settings.phoneCodeLifetimeSeconds,
      resendSeconds: settings.phoneCodeResendSeconds,
      countryCodes: settings.smsCountryCodes,
    }),
    ...pictures,
    productLists,
    realtime: new Realtime(
      fastify.server,
      sessions,
      access,
      listedOrigin(settings),
      settings,
      redis?.adapter ?? realtimeAdapter,
      (event) => metrics.pushes.labels(event).inc(),
    ),
    access,
    rules: new AccessRules(access, products, customers, files, new Set(settings.moderatorIdentities)),
    moderation: stored.moderation,
    blocks: stored.blocks,
    limits: abuseLimits(limiter, stored.counters, settings),
    metrics,
  };
  metrics.watch({
    socketsConnected: () => services.realtime.connected,
    pictureJobsQueued: () => pictures.queue.queued,
    poolUse: stored.poolUse,
  });

  services.files.clearIncoming();
  healthRoutes(fastify, readiness);
  metricsRoutes(fastify, metrics, allowList(settings.metricsAllow));
  apiDescriptionRoutes(fastify, services);
  authRoutes(fastify, services);
  productRoutes(fastify, services);
  productSearchRoutes(fastify, services);
  boutiqueRoutes(fastify, services);
  boutiqueProductRoutes(fastify, services);
  customerRoutes(fastify, services);
  messageRoutes(fastify, services);
  notificationRoutes(fastify, services);
  conversationRoutes(fastify, services);
  containerRoutes(fastify, services);
  analyticsRoutes(fastify, services);
  moderationRoutes(fastify, services);
  blockRoutes(fastify, services);
  await registerAppShell(fastify, settings.appDir);
  await fastify.ready();
  if (settings.seedDemo) await seedDemo(services);
  const sweep = new UnnamedPictureSweep(services.files, fastify.log);
  sweep.start();

  return {
    fastify,
    io: services.realtime.io,
    repositories: stored,
    routes,
    sweepPictures: () => sweep.run(),
    async close(graceMs = 2000) {
      readiness.stop();
      fastify.server.close();
      // A connection still streaming a picture, or a slow client, would otherwise hold the stop for its whole time.
      const force = setTimeout(() => fastify.server.closeAllConnections(), graceMs);
      // A client that moves opens its new connection within moments; one that does not is cut after this.
      await services.realtime.sendSocketsAway(Math.min(graceMs, MOVE_WAIT_MS));
      await fastify.close();
      clearTimeout(force);
      await sweep.stop();
      services.realtime.close();
      await Promise.all([stored.close(), redis?.close()]);
    },
  };
}
