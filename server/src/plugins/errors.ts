import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error';

/** Every failure answers {"error":{"statusCode","message"}}; only the server's own faults are 500, and never show a stack. */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({
          error: { statusCode: error.statusCode, message: error.message, ...(error.code && { code: error.code }) },
        });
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

/**
 * What the router refuses before any route runs, in the same JSON: a path that is not percent-encoded UTF-8
 * (a lone surrogate arrives so), and a path segment longer than any id (it names nothing).
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({
      error: { statusCode: 400, message: 'The path is not valid percent-encoded UTF-8', code: 'text_invalid' },
    });
  } else if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(404).send({ error: { statusCode: 404, message: 'Not found' } });
  } else {
    reply.log.error(error);
    void reply.code(500).send({ error: { statusCode: 500, message: 'Internal server error' } });
  }
}
