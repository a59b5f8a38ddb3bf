// The names of the event types the app queues, apart from how each is delivered (outbox.ts):
// the outbox's helpers that tie rows to one another name types too, and reading the names
// from the delivery table would tie those helpers and the outbox into one knot.

/** Every event type the app queues itself. Pendencies may bring other names from the server. */
export const EVENT_TYPES = [
  'coleta_analise',
  'receber_kit_aplicacao',
  'preparo_mirt_bio',
  'atualizar_dados_geocerca',
  'meus_dados',
  'registrar_fotos',
  'receber_trajeto_aplicacao',
  'registrar_aplicacao2',
] as const;

/** The name of an event type the app queues. */
export type EventType = (typeof EVENT_TYPES)[number];

export const KIT_EVENT = 'receber_kit_aplicacao' satisfies EventType;
export const APPLICATION_EVENT = 'registrar_aplicacao2' satisfies EventType;
export const ROUTE_EVENT = 'receber_trajeto_aplicacao' satisfies EventType;
