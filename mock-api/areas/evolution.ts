/**
 * The Evolution module's online requests: the technical opinion, the analyses with their
 * PDFs, the photo gallery with its photos, and the four comparison charts. Their answers are
 * made in ../evolution.ts and ../evolutionCharts.ts from the demo farms.
 */
import type { FastifyInstance } from 'fastify';

import { EVOLUTION_PATHS } from '../evolution';
import { answerEvolutionChart, evolutionChartHandlers } from '../evolutionCharts';
import { fieldsOf, sendAnswer } from '../http';

import type { AreaOptions } from './options';
import { apiRoute } from './route';

export async function evolutionArea(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  for (const url of EVOLUTION_PATHS) {
    apiRoute(app, {
      url,
      handler: async (req, reply) => sendAnswer(reply, await standIn.evolution[url](req.device!, req.sentBody)),
    });
  }
  for (const url of Object.keys(evolutionChartHandlers)) {
    apiRoute(app, {
      url,
      // The charts read a text body as no fields.
      config: { textBody: 'ignore' },
      handler: async (req, reply) =>
        sendAnswer(reply, answerEvolutionChart(url, standIn.demo, req.device!.clienteId, fieldsOf(req.sentBody))),
    });
  }
}
