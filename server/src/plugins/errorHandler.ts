import type { ErrorKey } from '@cakeloom/protocol';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, errorBody } from '../errors.ts';

type BadBody = ErrorKey | ((error: FastifyError) => ErrorKey);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Error key for a body that does not fit the route's schema. */
    badBody?: BadBody;
  }
}

function badBodyKey(error: FastifyError, badBody: BadBody | undefined): ErrorKey {
  if (typeof badBody === 'function') return badBody(error);
  return badBody ?? 'error';
}

/** Every failure leaves as {"error": key}; a 5xx shows no detail, which goes to the log. */
export const errorHandlerPlugin = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError) {
        if (error.status >= 500) request.log.error({ err: error.cause ?? error }, 'request failed');
        return reply.code(error.status).headers(error.headers).send(errorBody(error.key));
      }
      const status = error.statusCode ?? 500;
      if (status === 416) {
        // A range past the end of a file: the status and Content-Range tell the client its size.
        const { headers } = error as FastifyError & { headers?: Record<string, string> };
        return reply
          .code(416)
          .headers(headers ?? {})
          .send(errorBody('error'));
      }
      if (status >= 400 && status < 500) {
        // A body that does not parse or fit: the route's own key, never a 500.
        const key =
          status === 413 ? 'limit' : badBodyKey(error, request.routeOptions.config.badBody);
        return reply.code(status === 413 ? 413 : 400).send(errorBody(key));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody('error'));
    });
  },
  { fastify: '5.x', name: 'error-handler' },
);

/**
 * A path that does not decode, or a failed route constraint: found before any route's handler.
 * A server option (frameworkErrors), since it acts before routing.
 */
export function refusedBeforeRouting(
  error: FastifyError,
  _request: unknown,
  reply: FastifyReply,
): void {
  const failed = (error.statusCode ?? 400) >= 500;
  void reply.code(failed ? 500 : 400).send(errorBody('error'));
}
