import type { FastifyInstance } from 'fastify';
import { BlockList, isIPv4 } from 'node:net';
import { forbidden } from '../http/http-error';
import type { Metrics } from '../metrics';

/** METRICS_ALLOW's entries: `loopback`, addresses, and ranges in CIDR form. */
export function allowList(entries: string[]): BlockList {
  const allowed = new BlockList();
  for (const entry of entries) {
    if (entry === 'loopback') {
      allowed.addSubnet('127.0.0.0', 8, 'ipv4');
      allowed.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) allowed.addAddress(address, type);
    else allowed.addSubnet(address, Number(bits), type);
  }
  return allowed;
}

/** The client's address as the proxies name it (TRUST_PROXY), an IPv4 one mapped into IPv6 read as IPv4. */
function allows(allowed: BlockList, ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null) return allowed.check(mapped[1], 'ipv4');
  return allowed.check(ip, isIPv4(ip) ? 'ipv4' : 'ipv6');
}

/** Prometheus' scrape, outside /api, for METRICS_ALLOW's addresses only. */
export function metricsRoutes(app: FastifyInstance, metrics: Metrics, allowed: BlockList): void {
  app.get('/metrics', async (request, reply) => {
    if (!allows(allowed, request.ip)) throw forbidden('The metrics are not open to this address');
    reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}
