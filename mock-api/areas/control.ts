/**
 * The tests' and the demo's control routes under "/__mock__/": what the stand-in received,
 * faults, the version verdict, pendencies and a reset. They hand out device tokens and reset
 * the demo, so any page the developer's browser opens could otherwise call them: they answer
 * only the web app's own origin (or a client that sends none, such as a test), and only with
 * the secret made at start.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ROUTED_METHODS, isRecord, sameSecret } from '../http';
import type { Fault, StandIn } from '../state';

export const CONTROL_PREFIX = '/__mock__/';
export const CONTROL_SECRET_HEADER = 'X-MOCK-SECRET';

export const isControl = (url: string) => url.split('?')[0].startsWith(CONTROL_PREFIX);

/**
 * Whether a request reaches a control route. The router matches the decoded path, so
 * "/%5F%5Fmock__/reset" lands on the control handler although its raw address does not start
 * with the prefix: the route it matched decides, and a raw address under the prefix counts too.
 */
export function isControlRequest(req: Pick<FastifyRequest, 'url' | 'routeOptions'>): boolean {
  return isControl(req.url) || (req.routeOptions?.url ?? '').startsWith(CONTROL_PREFIX);
}

export interface ControlOptions {
  standIn: StandIn;
  secret: string;
  origins: Set<string>;
}

/** Refuses a control call from another origin or without the secret; the caller skips preflights. */
export async function checkControlCaller(req: FastifyRequest, reply: FastifyReply, { secret, origins }: ControlOptions) {
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(origin)) {
    return reply.code(403).send({ error: 'origin not allowed' });
  }
  const given = req.headers[CONTROL_SECRET_HEADER.toLowerCase()];
  if (typeof given !== 'string' || !sameSecret(given, secret)) {
    return reply.code(401).send({ error: `${CONTROL_SECRET_HEADER} required` });
  }
}

export async function controlArea(app: FastifyInstance, { standIn }: ControlOptions): Promise<void> {
  app.route({
    method: ROUTED_METHODS,
    url: `${CONTROL_PREFIX}*`,
    handler: async (req, reply) => {
      // The part the router matched, decoded as the gate saw it.
      const name = String((req.params as { '*'?: string })['*'] ?? '').replace(/\/$/, '');
      const body = isRecord(req.body) ? req.body : {};
      const ok = () => reply.send({ ok: true });
      if (req.method === 'GET' && name === 'requests') return reply.send(standIn.requests);
      if (req.method === 'GET' && name === 'events') return reply.send(standIn.events);
      if (req.method === 'GET' && name === 'demo') return reply.send(standIn.demo);
      if (req.method === 'GET' && name === 'push') return reply.send(standIn.pushRegistrations);
      if (req.method === 'POST' && name === 'reset') return (standIn.reset(), ok());
      if (req.method === 'POST' && name === 'clear-faults') return (standIn.clearFaults(), ok());
      if (req.method === 'POST' && name === 'faults') {
        const { path, ...f } = body as { path?: unknown } & Fault;
        if (typeof path !== 'string' || !path.startsWith('/')) return reply.code(400).send({ error: 'path is required' });
        standIn.setFault(path, f);
        return ok();
      }
      if (req.method === 'POST' && name === 'version') return ((standIn.verdictOverride = { ...body }), ok());
      if (req.method === 'POST' && name === 'cancel-applications') {
        return ((standIn.cancelApplications = body.on !== false), ok());
      }
      if (req.method === 'POST' && name === 'pendency') {
        return reply.send(standIn.addPendency(body as { cliente_id?: number; tipo_conteudo?: string }));
      }
      return reply.code(404).send({ error: 'unknown control' });
    },
  });
}
