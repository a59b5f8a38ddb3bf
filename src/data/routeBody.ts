// The route event's request body. A route holds up to 5,000 points (about 860 kB of JSON),
// joined from the points' stored texts when the outbox reads the row (see routePoints); the
// request sends that same text as the "pontos" field, so the points are neither parsed nor
// written out again on the way.

const PONTOS_KEY = '"pontos":';

/** A route's working payload, its points still the JSON text the payload holds. */
export interface RouteWorkingPayload {
  amostragem_segundos: unknown;
  observacao: unknown;
  /** Sent as it stands: a form field's text. */
  pontos: string;
  id_aplicacao?: unknown;
}

/**
 * Reads a stored route payload without parsing its points: the fields before "pontos" are
 * parsed, the list is taken as its text. Null when the text is not of that shape (a row an
 * earlier version bound to its application carries "id_aplicacao" after the points); the
 * caller then reads it whole.
 */
export function readRoutePayload(payloadJson: string): RouteWorkingPayload | null {
  const at = payloadJson.indexOf(PONTOS_KEY);
  if (at < 0 || !payloadJson.endsWith(']}')) return null;
  const pontos = payloadJson.slice(at + PONTOS_KEY.length, -1);
  if (!pontos.startsWith('[')) return null;
  let head: unknown;
  try {
    head = JSON.parse(`${payloadJson.slice(0, at)}${PONTOS_KEY}[]}`);
  } catch {
    return null;
  }
  if (head === null || typeof head !== 'object' || Array.isArray(head)) return null;
  const keys = Object.keys(head);
  if (keys.length !== 3 || keys[0] !== 'amostragem_segundos' || keys[1] !== 'observacao' || keys[2] !== 'pontos') return null;
  const { amostragem_segundos, observacao } = head as Record<string, unknown>;
  return { amostragem_segundos, observacao, pontos };
}
