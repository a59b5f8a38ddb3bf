/**
 * Synchronisation: "/api/sync/" sends a device what changed since its last stamp (codes,
 * farms, geofences, pendencies) and the verdict on its app version; "/api/meusDados/confirm/"
 * marks a pendency done.
 */
import type { FastifyInstance } from 'fastify';

import { envelopeOk, HttpError, sendAnswer } from '../http';
import { bodyRules, checkedInTurn, fieldsSchema, wholeNumber } from '../schemas';

import type { AreaOptions } from './options';
import { apiRoute } from './route';

const SYNC_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Compares dotted versions part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const syncBody = checkedInTurn(
  { fields: { last_sync_at: { type: 'string' } }, required: ['last_sync_at'] },
  { fields: { app_version: { type: 'string' } }, required: [] },
);

const confirmBody = fieldsSchema({ fields: { pendencia_id: wholeNumber }, required: ['pendencia_id'] });

export async function syncArea(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  apiRoute<{ Body: { last_sync_at: string; app_version?: string } }>(app, {
    url: '/api/sync/',
    ...bodyRules('sync', syncBody),
    handler: async (req, reply) => {
      const device = req.device!;
      const { last_sync_at: last, app_version: appVersion } = req.body;
      const demo = standIn.demo;
      // Like the programme's server, the deltas follow the phone's own stamp: everything that
      // changed at or after it. The stamp has only whole seconds, so a record changed in the same
      // second is sent again rather than risk missing it (the phone replaces it in place). An
      // empty stamp (a first sync, or a phone whose data was wiped) or one that is not a stamp
      // gets everything.
      const since = SYNC_STAMP.test(last) ? last : '';
      const changed = (record: object) => since === '' || (standIn.changedAt.get(record) ?? '') >= since;

      const verdict = standIn.verdictOverride;
      const latest = typeof verdict.versao_atual === 'string' ? verdict.versao_atual : demo.latestVersion;
      const current = typeof appVersion === 'string' && appVersion !== '' && compareVersions(appVersion, latest) >= 0;
      const versao_app = {
        atualizado: current ? 1 : 0,
        atualizacao_obrigatoria: 0,
        bloqueado_por_versao: 0,
        versao_atual: latest,
        ...verdict,
      };

      const farmCodes = demo.qrcodes.filter((q) => q.cliente_id === device.clienteId);
      const pendencias = demo.pendencies
        .filter((p) => p.cliente_id === device.clienteId && !p.confirmed && changed(p))
        .map((p) => ({ id: p.id, tipo_conteudo: p.tipo_conteudo }));
      const data: Record<string, unknown> = { versao_app, pendencias };
      const fieldWorker = device.accountType === 'colaborador' || device.accountType === 'desenvolvedor';
      data.items = device.accountType === 'colaborador' ? [] : farmCodes.filter(changed);
      if (fieldWorker) {
        data.qrcodes = demo.qrcodes.filter(changed);
        data.fazendas = demo.farms.map((f) => f.farm).filter(changed);
        data.geocercas = demo.farms.flatMap((f) => f.geofences).filter(changed);
      }
      return sendAnswer(reply, envelopeOk(data, 'sincronizado'));
    },
  });

  apiRoute<{ Body: { pendencia_id: number | string } }>(app, {
    url: '/api/meusDados/confirm/',
    ...bodyRules('pendency', confirmBody),
    handler: async (req, reply) => {
      const id = Number(req.body.pendencia_id);
      const p = standIn.demo.pendencies.find((x) => x.id === id);
      if (!p) throw new HttpError(404, 'Pendência não encontrada');
      p.confirmed = true;
      standIn.store?.confirmPendency(id);
      return sendAnswer(reply, envelopeOk({ pendencia_id: id }, 'confirmada'));
    },
  });
}
