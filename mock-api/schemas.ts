/**
 * The bodies' shapes as JSON schemas, checked by fastify before a handler runs.
 *
 * The phone sends some events as JSON and others as multipart forms, whose values are all
 * texts: a number may come as a number or as its text, a list as an array or as its JSON
 * text, and a photo as a file part. The schemas are written once for both: each request is
 * checked as a flat record of its fields (`fieldView`), in which a form's list texts are
 * decoded and each photo field holds its file part only when one with content was sent. The
 * body as sent stays on the request for the handler to keep.
 *
 * A refused body is answered 422 with the fields at fault, in the order the schema lists them:
 * "Campos inválidos ou ausentes: qrcode, latitude".
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { HttpError, isMultipartBody, isRecord } from './http';

type Schema = Record<string, unknown>;

/** A text with something besides white space in it. */
export const text: Schema = { type: 'string', pattern: '\\S' };
export const date: Schema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
export const hour: Schema = { type: 'string', pattern: '^\\d{2}:\\d{2}:\\d{2}$' };
/** A number, or a form's text of one (what `Number()` reads: decimal, exponent, 0x, 0o, 0b). */
export const number: Schema = {
  anyOf: [
    { type: 'number' },
    {
      type: 'string',
      pattern: '^\\s*(?:[-+]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][-+]?\\d+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)\\s*$',
    },
  ],
};
/** A number the phone may leave out (null fields are not sent): absent, null or empty. */
export const optionalNumber: Schema = { anyOf: [{ type: 'null' }, { const: '' }, ...(number.anyOf as Schema[])] };
/** A whole number, or its text in digits only. */
export const wholeNumber: Schema = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\d+$' }] };
export const list: Schema = { type: 'array' };
/** A file part with content (see `fieldView`). */
export const file: Schema = { type: 'object', required: ['size'], properties: { size: { type: 'integer', minimum: 1 } } };
export const oneOf = (values: readonly string[]): Schema => ({ type: 'string', enum: [...values] });

export interface FieldsShape {
  /** Every field checked, in the order a refusal names them. */
  fields: Record<string, Schema>;
  required: string[];
}

/** A body schema of named fields. */
export function fieldsSchema({ fields, required }: FieldsShape): Schema {
  return { type: 'object', properties: fields, required };
}

/**
 * A body whose `first` fields are checked alone: only when they pass are the others looked at
 * (the event id before the event's fields, the sync stamp before the app version).
 */
export function checkedInTurn(first: FieldsShape, then: FieldsShape): Schema {
  const firstSchema = fieldsSchema(first);
  return { type: 'object', if: firstSchema, then: fieldsSchema(then), else: firstSchema };
}

/** The files and list texts of a route's body, for `fieldView`. */
export interface BodyParts {
  files?: readonly string[];
  lists?: readonly string[];
}

/** The flat record of a JSON or form body that the route's schema checks. */
export function fieldView(body: unknown, parts: BodyParts = {}): Record<string, unknown> {
  const form = isMultipartBody(body);
  const view: Record<string, unknown> = form ? { ...body.fields } : isRecord(body) ? { ...body } : {};
  for (const name of parts.files ?? []) {
    // Only a file part counts: a JSON body or a text field cannot stand for a photo.
    delete view[name];
    const part = form ? body.files.find((f) => f.field === name && f.size > 0) : undefined;
    if (part) view[name] = part;
  }
  for (const name of parts.lists ?? []) {
    const v = view[name];
    if (typeof v !== 'string') continue;
    try {
      view[name] = JSON.parse(v);
    } catch {
      // Left as the text, which the schema refuses as not a list.
    }
  }
  return view;
}

/** The fields named by the validation errors, in the order the schema lists them. */
export function fieldsAtFault(errors: FastifySchemaValidationError[], schema: Schema | undefined): string[] {
  const names = new Set<string>();
  for (const e of errors) {
    const missing = (e.params as { missingProperty?: unknown }).missingProperty;
    const name = typeof missing === 'string' ? missing : e.instancePath.split('/')[1];
    if (name) names.add(name);
  }
  const order = [schema, schema?.if, schema?.then].flatMap((s) =>
    isRecord(s) && isRecord(s.properties) ? Object.keys(s.properties) : [],
  );
  const rank = (n: string) => (order.includes(n) ? order.indexOf(n) : order.length);
  return [...names].sort((a, b) => rank(a) - rank(b));
}

/** The route option that answers a refused body as the stand-in always has. */
export function refusal(schema: Schema) {
  return (errors: FastifySchemaValidationError[]) =>
    new HttpError(422, `Campos inválidos ou ausentes: ${fieldsAtFault(errors, schema).join(', ')}`);
}

/**
 * The route options of a body schema, named `name`: the schema and its refusal. The name lets
 * the shared schema compiler reuse what it compiled for an earlier start of the stand-in
 * (compiling costs most of a start).
 */
export function bodyRules(name: string, schema: Schema) {
  return { schema: { body: { $id: `stand-in:${name}`, ...schema } }, schemaErrorFormatter: refusal(schema) };
}
