import type {
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteOptions,
} from 'fastify';

import { ROUTED_METHODS } from '../http';

type Options<T extends RouteGenericInterface> = Omit<
  RouteOptions<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, T>,
  'method'
>;

/**
 * An API path: POST runs the handler; the other methods are routed too, so that they pass the
 * same fault and method checks and get the API's 405 rather than fastify's 404.
 */
export function apiRoute<T extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  options: Options<T>,
): void {
  app.route<T>({ ...options, method: 'POST' });
  app.route({
    url: options.url,
    config: options.config,
    method: ROUTED_METHODS.filter((m) => m !== 'POST'),
    // Never reached: every method but POST is answered 405 before the handler.
    handler: async (_req, reply) => reply.code(405).send(),
  });
}
