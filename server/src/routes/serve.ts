import {
  ErrorReply,
  type Route,
  type RouteBody,
  type RouteQuery,
  type RouteReply,
} from '@cakeloom/protocol';
import type {
  FastifyContextConfig,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { App } from '../appType.ts';
import { type Access, checkCaller } from '../identity/authenticate.ts';

/** A route's request, its body and query typed by the contract's schemas. */
export type RouteRequest<R extends Route> = FastifyRequest<{
  Body: RouteBody<R>;
  Querystring: RouteQuery<R>;
}>;

/**
 * A route's handler: the contract's reply, or a reply it sent itself (at once: nothing to
 * return).
 */
export type RouteHandler<R extends Route> = (
  request: RouteRequest<R>,
  reply: FastifyReply,
) => Promise<RouteReply<R> | FastifyReply> | void;

/**
 * What the server adds to an endpoint of the contract: the handler, and where needed the body's
 * error key and limit, a check before validation, the revocation check.
 */
export interface Served<R extends Route> {
  config?: Omit<FastifyContextConfig, 'access'>;
  bodyLimit?: number;
  /** false: the handler sends its reply compressed itself (see sendSharedJson). */
  compress?: false;
  preValidation?: RouteShorthandOptions['preValidation'];
  handler: RouteHandler<R>;
}

/**
 * Registers an endpoint of the contract's route table in the /api scope: its method and path, who
 * may call it (checked before the body is read), its body's, query's and reply's schemas, all as the
 * table has them, so the backend cannot answer a path or a shape that the app does not call.
 */
export function serve<R extends Route>(api: App, route: R, served: Served<R>): void {
  const { config, handler, ...more } = served;
  const access = route.access === 'anyone' ? undefined : route.access;
  api.route({
    ...more,
    method: route.method,
    // The scope's prefix is /api.
    url: route.path.slice('/api'.length),
    // Callers are identified before their body is parsed: a stranger learns nothing from it.
    ...(access ? { onRequest: callerCheck(api, access, config?.sensitive === true) } : {}),
    config: { ...config, access },
    schema: {
      ...(route.body ? { body: route.body } : {}),
      ...(route.query ? { querystring: route.query } : {}),
      response: { 200: route.reply, '4xx': ErrorReply },
    },
    handler: handler as unknown as RouteHandlerMethod,
  });
}

/** The check of a route's caller, before anything else of the request is read. */
function callerCheck(api: App, access: Access, sensitive: boolean) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) =>
    checkCaller(api, request, access, sensitive, done);
}
