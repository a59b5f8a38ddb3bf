import { transformDate } from '@/data/clock';
import { asId, currentFarm } from '@/data/flow/currentFarm';
import { isRecord } from '@/data/isRecord';
import { GetEventsOfType, type OutboxStatus } from '@/data/outbox';
import { GetParticipacaoById, type QrCodeCacheRow } from '@/data/sync';

import { RECEIVE_KIT_EVENT } from './receiveKit';

/** Something the user should know before a kit delivery is registered, and may overrule. */
export interface KitWarning {
  title: string;
  message: string;
}

/** An earlier delivery of the same kit found in the outbox. */
export interface EarlierDelivery {
  /** Date and hour of that scan as the user reads them ("03/02/2025 às 09:05"), or null. */
  when: string | null;
  status: OutboxStatus;
  /** How many deliveries of this kit the outbox holds. */
  count: number;
}

const STATUS_WORDS: Record<OutboxStatus, string> = {
  pendente: 'aguardando envio',
  enviado: 'já enviado',
  erro: 'com erro no envio',
};

/**
 * The latest delivery of `code` kept in the outbox, or null. Rows are kept after delivery, so
 * a kit sent days ago is found as well; a payload that cannot be read is not this kit.
 */
export async function earlierDelivery(code: string): Promise<EarlierDelivery | null> {
  const rows = await GetEventsOfType(RECEIVE_KIT_EVENT);
  const same = rows.filter((row) => payloadOf(row.payload_json)?.qrcode === code);
  const last = same[same.length - 1];
  if (!last) return null;
  const payload = payloadOf(last.payload_json)!;
  const date = typeof payload.data === 'string' ? transformDate(payload.data) : undefined;
  const hour = typeof payload.hora === 'string' && /^\d{2}:\d{2}/.test(payload.hora) ? payload.hora.slice(0, 5) : null;
  const when = date ? (hour ? `${date} às ${hour}` : date) : null;
  const status: OutboxStatus = last.status_sync in STATUS_WORDS ? last.status_sync : 'pendente';
  return { when, status, count: same.length };
}

function payloadOf(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function repeatWarning({ when, status, count }: EarlierDelivery): KitWarning {
  const times = count > 1 ? `${count} vezes neste aparelho; a última` : 'neste aparelho';
  const at = when ? ` em ${when}` : '';
  return {
    title: 'Kit já registrado',
    message: `Este kit já foi registrado ${times}${at} (${STATUS_WORDS[status]}). Deseja registrar a entrega de novo?`,
  };
}

/**
 * A warning when the kit belongs to a farm other than the phone's own. A phone whose farm is
 * not known yet (no profile, or one without the farm's id) is not warned: nothing to compare.
 */
export async function otherFarmWarning(row: QrCodeCacheRow): Promise<KitWarning | null> {
  const farm = await currentFarm();
  const kitFarm = asId(row.cliente_id);
  if (farm?.id == null || kitFarm === null || kitFarm === farm.id) return null;
  const names = await GetParticipacaoById(row.id_kov_participacao).catch(() => []);
  const named = names[0]?.razao_social;
  const of = typeof named === 'string' && named.trim() ? `da fazenda ${named.trim()}` : 'de outra fazenda';
  const here = farm.name ? `, não da fazenda ${farm.name}` : ', não da fazenda deste aparelho';
  return {
    title: 'Kit de outra fazenda',
    message: `Este kit é ${of}${here}. Deseja registrar a entrega mesmo assim?`,
  };
}

/** The warnings shown together in one question: one title when there is one warning. */
export function warningQuestion(warnings: readonly KitWarning[]): KitWarning {
  if (warnings.length === 1) return warnings[0];
  return { title: 'Atenção!', message: warnings.map((w) => w.message).join('\n\n') };
}
