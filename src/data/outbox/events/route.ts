// The GPS route of an application. It goes out with the id from its own application's accepted
// answer, and with the points the background task stored for it (see routeBody).
import type { SqlDatabase } from '@/platform/sqlite';

import { logError } from '@/log';

import { EAppEventosSyncColumns as C, ETables } from '@/data/database/database';
import { removeApplicationId } from '@/data/store/handover';
import { withStoredPoints } from '../routeBody';
import { applicationIdOfAnswer } from './application';
import { defineEvent } from './define';
import { APPLICATION_EVENT, ROUTE_EVENT } from './names';
import { WAIT, type OutboxRow, type PrepareContext, type Prepared } from './types';

const T = ETables.AppEventosSync;
/** The latest application row before route row ?, after the route row before it. */
const APPLICATION_BEFORE_ROUTE = `SELECT MAX(a.${C.id}) AS id FROM ${T} a
  WHERE a.${C.tipo_evento} = ? AND a.${C.id} < ?
  AND a.${C.id} > COALESCE((SELECT MAX(p.${C.id}) FROM ${T} p WHERE p.${C.tipo_evento} = ? AND p.${C.id} < ?), 0)`;

/**
 * A route names the application registered just before it: the latest application queued
 * after the previous route. Chosen when the route is queued, never from a store shared by all
 * routes: a refused application, a cancelled one or an app killed between two writes could
 * otherwise hand one application's id to another application's route.
 */
async function applicationBefore(db: SqlDatabase, routeRowId: number): Promise<number | null> {
  const found = await db.getFirst<{ id: number | null }>(APPLICATION_BEFORE_ROUTE, [
    APPLICATION_EVENT,
    routeRowId,
    ROUTE_EVENT,
    routeRowId,
  ]);
  return found?.id ?? null;
}

/**
 * Every try of a route sends the same id: its application's, from that application's accepted
 * answer; 0 when there is none to name (no application before the route, one given up as
 * "erro", one the server cancelled). While that application is still pending the route waits.
 */
async function prepareRoute(row: OutboxRow, payload: Record<string, unknown>, ctx: PrepareContext): Promise<Prepared | typeof WAIT> {
  // A row an earlier version of the app already bound keeps the id it was first sent with.
  const bound = typeof payload.id_aplicacao === 'number' && payload.id_aplicacao !== 0;
  if (!bound) {
    const tie = await ctx.parent();
    const application = tie.tied ? tie.parent : null;
    if (application?.status === 'pendente') return WAIT;
    payload.id_aplicacao = application?.status === 'enviado' ? applicationIdOfAnswer(application.answer) : 0;
  }
  const body = await withStoredPoints(ctx.db, row.client_event_id, payload);
  // The hand-over record is still cleared before the route goes out, as its other readers expect.
  const removal = await removeApplicationId();
  if (removal) logError('Erro no removeApplicationId:', removal);
  return { payload: body };
}

export const route = defineEvent({
  tipo: ROUTE_EVENT,
  path: '/api/routes/',
  body: 'form',
  queue: { label: 'Receber Trajeto da Aplicação', value: ROUTE_EVENT },
  recordLabel: 'Trajeto',
  parentType: APPLICATION_EVENT,
  parentAtInsert: applicationBefore,
  prepare: prepareRoute,
});
