/*
 * Keeps the process's counters, request durations and gauges in one registry. The counters and the
 * histogram are fields, ready for callers as soon as the object is built. The gauges come later,
 * through watch, and pull their values from the given callbacks at each scrape, so nothing has to
 * push updates to them. Call watch once per instance: prom-client refuses a second metric of the
 * same name in a registry.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Connections a database pool holds and requests waiting for one (PostgreSQL only). */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/** What the gauges read when scraped. */
export interface MetricSources {
  socketsConnected: () => number;
  pictureJobsQueued: () => number;
  /**
   * Left out when there is no pool to report on; watch then registers neither pool gauge.
   */
  poolUse?: () => PoolUse;
}

/** The process's figures in Prometheus' text format, in a registry of its own (tests run several servers at once). */
export class Metrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below read it.
   */
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'tirovane_http_requests_total',
    help: 'HTTP requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  /**
   * Buckets are upper bounds in seconds and cumulative: a request of 0.03 s counts in 0.05 and in
   * every larger one.
   */
  readonly durations = new Histogram({
    name: 'tirovane_http_request_duration_seconds',
    help: 'Time from receiving a request to its answer, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly pushes = new Counter({
    name: 'tirovane_pushes_sent_total',
    help: 'Pushes sent on the real-time channel, by event (each push counted once, whatever its audience)',
    labelNames: ['event'] as const,
    registers: [this.registry],
  });

  readonly productListCache = new Counter({
    name: 'tirovane_product_list_cache_total',
    help: 'Product-list pages asked for, answered from the cache (hit) or read from the database (miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly rateLimitRefusals = new Counter({
    name: 'tirovane_rate_limit_refusals_total',
    help: 'Requests refused with 429 by a rate limit or a sign-in ration, by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly sms = new Counter({
    name: 'tirovane_sms_total',
    help: 'Sign-in codes handed to the SMS gateway (sent) or that it did not take (failed)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'tirovane_' });
    // A labelled counter has no series until its label is first used; adding 0 exports both
    // results as 0 from the start.
    for (const result of ['hit', 'miss']) this.productListCache.labels(result).inc(0);
    for (const outcome of ['sent', 'failed']) this.sms.labels(outcome).inc(0);
  }

  /** The gauges, once what they read exists. */
  watch(sources: MetricSources): void {
    new Gauge({
      name: 'tirovane_sockets_connected',
      help: 'Real-time sockets connected to this process',
      registers: [this.registry],
      // A method, not an arrow function: prom-client calls it with the gauge as `this`.
      collect() {
        this.set(sources.socketsConnected());
      },
    });
    new Gauge({
      name: 'tirovane_picture_jobs_queued',
      help: 'Picture jobs (cleaning an upload, making a copy) waiting for a free slot',
      registers: [this.registry],
      collect() {
        this.set(sources.pictureJobsQueued());
      },
    });
    const { poolUse } = sources;
    if (poolUse === undefined) return;
    new Gauge({
      name: 'tirovane_db_pool_connections',
      help: 'Database connections of the request pool, in use or idle',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const { total, idle } = poolUse();
        // Both states come from one reading, so they add up to the total: 10 connections with 4
        // idle give 6 in use.
        this.labels('in_use').set(total - idle);
        this.labels('idle').set(idle);
      },
    });
    new Gauge({
      name: 'tirovane_db_pool_waiting',
      help: 'Queries waiting for a database connection',
      registers: [this.registry],
      collect() {
        this.set(poolUse().waiting);
      },
    });
  }
}
