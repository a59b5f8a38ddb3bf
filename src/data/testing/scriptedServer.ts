// A small real HTTP server for tests: records every request (JSON bodies parsed, multipart
// forms split into fields and files) and answers each path as the test scripts it.
import multipart from '@fastify/multipart';
import Fastify from 'fastify';

export interface RecordedFile {
  field: string;
  filename: string;
  mimetype: string;
  content: string;
}

export interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Parsed JSON body, or null without one. */
  body: unknown;
  /** Text parts of a multipart form, in arrival order. */
  fields?: [string, string][];
  files?: RecordedFile[];
}

export interface Answer {
  status?: number;
  /** A text is sent as is; anything else as JSON. */
  body?: unknown;
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
}

export type Handler = (req: Recorded) => Answer | Promise<Answer>;

export interface ScriptedServer {
  url: string;
  requests: Recorded[];
  /** Scripts the answers of one path (the default answer is 200 with an empty body). */
  on(path: string, handler: Handler | Answer): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024 } });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? null : JSON.parse(String(body)));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  const handlers = new Map<string, Handler>();
  const requests: Recorded[] = [];

  app.all('/*', async (request, reply) => {
    const recorded: Recorded = {
      method: request.method,
      path: request.url.split('?')[0],
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: null,
    };
    if (request.isMultipart()) {
      recorded.fields = [];
      recorded.files = [];
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const content = (await part.toBuffer()).toString('utf8');
          recorded.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, content });
        } else {
          recorded.fields.push([part.fieldname, String(part.value)]);
        }
      }
    } else {
      recorded.body = request.body ?? null;
    }
    requests.push(recorded);

    const handler = handlers.get(recorded.path);
    const answer = handler ? await handler(recorded) : {};
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs).unref());
    if (answer.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    reply.code(answer.status ?? 200);
    if (answer.body === undefined) return reply.send('');
    if (typeof answer.body === 'string') return reply.type('text/plain').send(answer.body);
    return reply.type('application/json').send(JSON.stringify(answer.body));
  });

  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    reset() {
      handlers.clear();
      requests.length = 0;
    },
    close: () => app.close(),
  };
}
