/**
 * The route history of "Ver Trajetos": the applications of a participation and the routes of
 * one application, answered from what the stand-in accepted (see ../routesHistory.ts).
 */
import type { FastifyInstance } from 'fastify';

import { envelopeFail, envelopeOk, sendAnswer } from '../http';
import { HISTORY_PATHS } from '../routesHistory';

import type { AreaOptions } from './options';
import { apiRoute } from './route';

export async function routesHistoryArea(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  for (const url of HISTORY_PATHS) {
    apiRoute(app, {
      url,
      handler: async (req, reply) => {
        const r = standIn.routesHistory.answer(url, req.device!, req.sentBody);
        return sendAnswer(reply, r.ok ? envelopeOk(r.data, 'ok') : envelopeFail(r.http, r.message));
      },
    });
  }
}
