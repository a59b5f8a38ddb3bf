import { asId, currentFarm } from '@/data/flow/currentFarm';
import { GetParticipacaoById, type QrCodeCacheRow } from '@/data/caches/sync';

/** Something the user should know before a registration goes ahead, and may overrule. */
export interface FarmWarning {
  title: string;
  message: string;
}

const WHAT = {
  kit: { title: 'Kit de outra fazenda', subject: 'Este kit', act: 'registrar a entrega' },
  recipiente: { title: 'Recipiente de outra fazenda', subject: 'Este recipiente', act: 'registrar a coleta' },
} as const;

/**
 * A warning when the scanned code belongs to a farm other than the phone's own (a collaborator
 * visits many, and the QR cache holds the codes of all). A phone whose farm is not known yet
 * (no profile, or one without the farm's id) is not warned: there is nothing to compare.
 */
export async function otherFarmWarning(row: QrCodeCacheRow, what: keyof typeof WHAT): Promise<FarmWarning | null> {
  const farm = await currentFarm();
  const codeFarm = asId(row.cliente_id);
  if (farm?.id == null || codeFarm === null || codeFarm === farm.id) return null;
  const names = await GetParticipacaoById(row.id_kov_participacao).catch(() => []);
  const named = names[0]?.razao_social;
  const of = typeof named === 'string' && named.trim() ? `da fazenda ${named.trim()}` : 'de outra fazenda';
  const here = farm.name ? `, não da fazenda ${farm.name}` : ', não da fazenda deste aparelho';
  const { title, subject, act } = WHAT[what];
  return { title, message: `${subject} é ${of}${here}. Deseja ${act} mesmo assim?` };
}
