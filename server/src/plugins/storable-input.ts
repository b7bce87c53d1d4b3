import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/http-error';
import { allStorable, textInvalid } from '../http/storable-text';

/** Longer than any address with its port: a proxy header that says more names no client. */
const MAX_ADDRESS_LENGTH = 100;

/**
 * Refuses, before any route's own checks, what the database could not take: text that cannot be stored in the
 * path, the query or the body (access rules look records up by path ids and filters), and a client address
 * (read from proxy headers) too long to be a key.
 */
export function registerStorableInput(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if ((request.ip ?? '').length > MAX_ADDRESS_LENGTH)
      throw badRequest('The forwarded client address is not an address', 'address_invalid');
  });
  app.addHook('preValidation', async (request) => {
    if (!allStorable(request.params)) throw textInvalid('The path');
    if (!allStorable(request.query)) throw textInvalid('The query');
    if (!allStorable(request.body)) throw textInvalid('The body');
  });
}
