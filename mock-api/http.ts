/**
 * The stand-in's answer shapes and the small readers every area shares: the envelope
 * `{ data: { success, status, message, response: { status, data } } }`, the error that becomes
 * an envelope, and how a JSON or form body is read.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}
export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface Answer {
  http: number;
  body: unknown;
}

/** Answered as a failure envelope with its status; fastify reads `statusCode`. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(
    readonly http: number,
    message: string,
  ) {
    super(message);
    this.statusCode = http;
  }
}

export function envelopeOk(data: unknown, status = 'ok', message = 'Sucesso'): Answer {
  return { http: 200, body: { data: { success: true, status: 200, message, response: { status, data } } } };
}

export function envelopeFail(http: number, message: string): Answer {
  return { http, body: { data: { success: false, status: http, message } } };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isMultipartBody(v: unknown): v is MultipartBody {
  return isRecord(v) && isRecord(v.fields) && Array.isArray(v.files);
}

/** Reads the fields of a JSON or form body alike; form values are texts. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  if (isMultipartBody(body)) return body.fields;
  if (isRecord(body)) return body;
  return {};
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function safeDecode(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The methods the stand-in routes (HEAD comes with GET); each route answers those it does not take. */
export const ROUTED_METHODS: ('GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE')[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** Sends an answer as JSON with its status. */
export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.http).send(answer.body);
}
