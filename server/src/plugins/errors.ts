import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';

/** Every failure answers {"error":{"statusCode","message"}}; only the server's own faults are 500, and never show a stack. */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ error: { statusCode: error.statusCode, message: error.message, ...(error.code && { code: error.code }) } });
    }
    // A path id the server could never have made names nothing.
    if (error.validationContext === 'params') {
      return reply.code(404).send({ error: { statusCode: 404, message: 'Not found' } });
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send({ error: { statusCode, message: error.message } });
    }
    request.log.error(error);
    return reply.code(500).send({ error: { statusCode: 500, message: 'Internal server error' } });
  });
}
