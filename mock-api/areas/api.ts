/**
 * The API's areas under one roof, with what every API request goes through before its
 * handler, in this order: the form read (a file too large is a 413), the fault a test set for
 * the path, the method (a known path answers only POST), a text body refused, the device
 * token, and the body's fields as the route's schema sees them. The areas are plugins of
 * their own; the control routes and the codes page stay outside.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { envelopeFail, HttpError, isRecord, safeDecode, type MultipartBody } from '../http';
import { fieldView, type BodyParts } from '../schemas';
import type { Device, Fault } from '../state';

import { deliveriesArea } from './deliveries';
import { evolutionArea } from './evolution';
import type { AreaOptions } from './options';
import { pagesArea } from './pages';
import { pairingArea } from './pairing';
import { pushArea } from './push';
import { routesHistoryArea } from './routesHistory';
import { syncArea } from './sync';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Pages answer any method; an API path answers only POST (405 otherwise). */
    anyMethod?: boolean;
    /** A path the route pattern lets through but the API does not know (404). */
    match?: RegExp;
    /** A body that is text, not JSON or a form: refused with a 415 (the default) or read as no fields. */
    textBody?: 'refuse' | 'ignore';
    /** Who may call: a paired device (the default) or anyone, the route checking itself. */
    caller?: 'device' | 'anyone';
    /** The photo fields and list texts of the body (see `fieldView`). */
    parts?: BodyParts;
  }
  interface FastifyRequest {
    /** The body as sent (JSON, form fields and files, or text); `body` is the checked view. */
    sentBody?: unknown;
    device?: Device;
    /** A fault that lets the request through but strips the envelope from its answer. */
    bareAnswer?: boolean;
  }
}

async function readMultipart(req: FastifyRequest): Promise<MultipartBody> {
  const body: MultipartBody = { fields: {}, files: [] };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        let size = 0;
        for await (const chunk of part.file) size += (chunk as Buffer).length;
        body.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
      } else {
        body.fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Arquivo grande demais');
    throw new HttpError(400, 'Formulário multipart inválido');
  }
  return body;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function apiAreas(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  app.addHook('preValidation', async (req) => {
    if (req.isMultipart()) req.body = await readMultipart(req);
    standIn.keepBody(req.kovRecord, req.body ?? null);
  });

  app.addHook('preValidation', async (req, reply) => {
    const rawPath = req.url.split('?')[0];
    const fault: Fault | undefined = standIn.takeFault(rawPath, safeDecode(rawPath) ?? rawPath);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      req.raw.socket?.destroy();
      return reply;
    }
    if (fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
    }
    if (fault.status) {
      if (fault.noEnvelope) return reply.code(fault.status).type('text/plain; charset=utf-8').send('Erro simulado');
      const answer = envelopeFail(fault.status, 'Erro simulado');
      return reply.code(answer.http).type('application/json; charset=utf-8').send(JSON.stringify(answer.body));
    }
    req.bareAnswer = Boolean(fault.noEnvelope);
  });

  app.addHook('preValidation', async (req) => {
    const config = req.routeOptions.config;
    if (config.match && !config.match.test(req.url.split('?')[0])) throw new HttpError(404, 'Rota não encontrada');
    if (!config.anyMethod && req.method !== 'POST') throw new HttpError(405, 'Método não permitido');
    const sent = req.body;
    if (config.textBody !== 'ignore' && typeof sent === 'string' && sent !== '') {
      throw new HttpError(415, 'Tipo de conteúdo não suportado');
    }
    if (!config.anyMethod && config.caller !== 'anyone') req.device = standIn.deviceOf(req);
    req.sentBody = sent;
    req.body = fieldView(sent, config.parts);
  });

  // What a misconfigured proxy or an old server version would send: the content, bare.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (!req.bareAnswer || !isRecord(payload) || !isRecord(payload.data)) return payload;
    return payload.data.response ?? { message: payload.data.message };
  });

  const areas = { standIn };
  await app.register(pagesArea, areas);
  await app.register(pairingArea, areas);
  await app.register(syncArea, areas);
  await app.register(deliveriesArea, areas);
  await app.register(pushArea, areas);
  await app.register(evolutionArea, areas);
  await app.register(routesHistoryArea, areas);
}
