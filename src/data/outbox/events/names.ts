// The names of the event types that other code refers to: the flows that queue them, and the
// outbox's rules that tie one to another.

export const KIT_EVENT = 'receber_kit_aplicacao';
export const APPLICATION_EVENT = 'registrar_aplicacao2';
export const ROUTE_EVENT = 'receber_trajeto_aplicacao';
