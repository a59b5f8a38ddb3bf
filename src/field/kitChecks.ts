import { transformDate } from '@/data/store/clock';
import { isRecord } from '@/util/isRecord';
import { GetEventsOfType, type OutboxStatus } from '@/data/outbox/outbox';

import { RECEIVE_KIT_EVENT } from './receiveKit';

import type { FarmWarning } from './farmCheck';

/** Something the user should know before a kit delivery is registered, and may overrule. */
export type KitWarning = FarmWarning;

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

/** The warnings shown together in one question: one title when there is one warning. */
export function warningQuestion(warnings: readonly KitWarning[]): KitWarning {
  if (warnings.length === 1) return warnings[0];
  return { title: 'Atenção!', message: warnings.map((w) => w.message).join('\n\n') };
}
