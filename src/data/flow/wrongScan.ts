// A scan that is not what its step wants. The error screen says what was read and what the
// step expects, both as kinds the app names (never the scanned text, which can be anything),
// and offers to scan again instead of throwing the user out of the flow.
import { getApiOrigin } from '@/config';
import { getPerfil, isPerfil } from '@/data/store/storage';
import { GetByQRCode } from '@/data/caches/sync';

import { ERROR_ROUTE, screen, type Destination } from './destination';
import { ERROR_TEXTS, keyOfText, RETRY_ROUTES, type ErrorText, type ExpectedKind, type ReadKind } from './outcomeTexts';

export { RETRY_ROUTES };

// The content types of the QR cache, by what the user holds.
const BY_CONTENT_TYPE: Readonly<Record<string, ReadKind>> = {
  kit_entrega: 'kit',
  coleta_analise_solo: 'solo',
  coleta_analise_folha: 'folha',
  preparo_bio: 'bio',
};
const PRODUCT_CODE = /^P[AR]\d{4}$/;

async function currentFarm(): Promise<number | null> {
  try {
    const perfil = await getPerfil();
    return isPerfil(perfil) ? perfil.cliente.id_cliente : null;
  } catch {
    return null;
  }
}

/** What the code is, as far as the phone knows: its cache, the plates' address, the product codes. */
export async function readKindOf(code: string): Promise<ReadKind> {
  const origin = getApiOrigin();
  if (origin && code.includes(`${origin}/qrcode/`)) return 'placa';
  if (PRODUCT_CODE.test(code)) return 'produto';
  let rows: Awaited<ReturnType<typeof GetByQRCode>>;
  try {
    rows = await GetByQRCode(code);
  } catch {
    return 'desconhecido';
  }
  const [row] = rows;
  if (!row) return 'desconhecido';
  const farm = await currentFarm();
  const elsewhere = farm !== null && row.cliente_id !== farm;
  const kind = BY_CONTENT_TYPE[row.tipo_conteudo];
  if (kind === 'kit' && elsewhere) return 'kitOutraFazenda';
  if (kind) return kind;
  return elsewhere ? 'outraFazenda' : 'desconhecido';
}

export interface WrongScan {
  /** What the code was; worked out from the code when not given. */
  read?: ReadKind;
  expected: ExpectedKind;
  /** The scan (or step) screen that "Tentar de novo" opens again. */
  retry: (typeof RETRY_ROUTES)[keyof typeof RETRY_ROUTES];
  /** Where the other way out leads (home); without it the retry is the only one. */
  redirect?: string;
  /** The headline, when the flow has its own (the default is "Erro no Processamento!"). */
  text?: ErrorText;
}

/** The error screen for a wrong scan: what was read, what the step expects, and a retry. */
export async function wrongScanTo(code: string, scan: WrongScan): Promise<Destination> {
  const read = scan.read ?? (await readKindOf(code));
  const params: Record<string, string> = { lido: read, esperado: scan.expected, tentar: scan.retry };
  if (scan.redirect !== undefined) params.redirect = scan.redirect;
  if (scan.text) params.textError = keyOfText(ERROR_TEXTS, scan.text);
  return screen(ERROR_ROUTE, params);
}
