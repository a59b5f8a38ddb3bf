// Every text the outcome screens can show. A flow names its text, the address carries only the
// text's key, and the screen looks the key up here: an address made outside the app (a link, a
// typed address) can pick one of these texts at most, never write its own on the screen.

/** The success screen's texts. */
export const SUCCESS_TEXTS = {
  perfilAlterado: 'Perfil Alterado!',
  kitEntregue: 'Entrega de Kit foi um Sucesso!',
  fotosFinalizadas: 'Registro de Fotos finalizado!',
  coletaFinalizada: 'Coleta Finalizada com Sucesso!',
  aplicacaoFinalizada: 'Aplicação finalizada com sucesso!',
  preparacaoRegistrada: 'Preparação Registrada!',
  trajetoFinalizado: 'Trajeto Finalizado!',
} as const;

/**
 * The registrations whose success is that they are in the outbox: they reach the server only at
 * the next delivery pass, so their screen says so instead of letting the user think it was sent.
 */
const STORED_NOT_SENT: ReadonlySet<SuccessKey> = new Set<SuccessKey>([
  'kitEntregue',
  'fotosFinalizadas',
  'coletaFinalizada',
  'aplicacaoFinalizada',
  'preparacaoRegistrada',
  'trajetoFinalizado',
]);

export const STORED_NOT_SENT_TEXT = 'Salvo no aparelho. Será enviado quando houver sinal.';

/** The error screen's texts. */
export const ERROR_TEXTS = {
  produtoErrado: 'Produto Errado Escaneado!',
  aplicacaoNaoRegistrada: 'Não foi possível registrar a aplicação. Entre novamente em "Iniciar Aplicação".',
  armazenamentoFalhou: 'Não foi possível preparar o armazenamento do aplicativo. Tentando de novo...',
  inicioFalhou: 'Não foi possível iniciar o aplicativo. Tentando de novo...',
  recuperacaoFalhou: 'Não foi possível concluir o que ficou pela metade no último uso do aplicativo. Tentando de novo...',
  aplicacaoNaoConcluida: 'Aplicação registrada, mas não concluída. Entre de novo em "Iniciar Aplicação".',
  preparacaoNaoConcluida: 'Preparação registrada, mas não concluída. Não registre de novo.',
  fotosNaoConcluidas: 'Fotos registradas, mas não concluídas. Não registre de novo.',
  coletaNaoConcluida: 'Coleta registrada, mas não concluída. Não registre de novo.',
} as const;

/** The no-network screen's first line. */
export const NO_NETWORK_TEXTS = {
  tempoOfflineExpirou: 'Seu tempo offline expirou! Última vez sincronizado:',
  naoPareado: 'Você ainda não escaneou seu QRCode de Usuário!',
  primeiroAcesso: 'O primeiro acesso no AppKov deve ser feito com Internet!',
  internetCaiu: 'Conecte-se à internet novamente!',
} as const;

export type SuccessKey = keyof typeof SUCCESS_TEXTS;
export type SuccessText = (typeof SUCCESS_TEXTS)[SuccessKey];
export type ErrorKey = keyof typeof ERROR_TEXTS;
export type ErrorText = (typeof ERROR_TEXTS)[ErrorKey];
export type NoNetworkText = (typeof NO_NETWORK_TEXTS)[keyof typeof NO_NETWORK_TEXTS];

type Table = Readonly<Record<string, string>>;

/** The key of one of a table's texts (the flows name texts; the address carries keys). */
export function keyOfText<T extends Table>(table: T, text: T[keyof T]): keyof T & string {
  const key = Object.keys(table).find((k) => table[k] === text);
  if (key === undefined) throw new Error('a text outside the outcome tables');
  return key;
}

/** The text of a key read from an address; undefined for anything that is not one of the table's own keys. */
export function textOfKey(table: Table, key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Whether the success of this key is a registration stored on the phone, not yet sent. */
export const isStoredNotSent = (key: unknown): boolean =>
  typeof key === 'string' && STORED_NOT_SENT.has(key as SuccessKey);

// A wrong scan: what the code was and what the step wants, as the app names them; the scanned
// text itself is never shown, it can be anything.

/** What a scanned code turned out to be. */
export const READ_KINDS = {
  kit: 'um kit de entrega',
  kitOutraFazenda: 'um kit de entrega de outra fazenda',
  solo: 'um recipiente de solo',
  folha: 'um recipiente de folhas',
  bio: 'a embalagem do produto biológico',
  placa: 'a placa de um pomar',
  produto: 'a embalagem de um produto da aplicação',
  outroProduto: 'a embalagem de outro produto escolhido',
  outraFazenda: 'um QRCode de outra fazenda',
  desconhecido: 'um QRCode que o aplicativo não conhece',
} as const;

/** What a step wants scanned. */
export const EXPECTED_KINDS = {
  kit: 'o QRCode do kit de entrega',
  placa: 'o QRCode da placa do pomar',
  recipiente: 'o QRCode de um recipiente de solo ou de folhas',
  bio: 'o QRCode da embalagem do produto biológico',
  produtoDaEtapa: 'o QRCode do produto desta etapa',
  fazenda: 'um QRCode de uma fazenda do programa',
} as const;

export type ReadKind = keyof typeof READ_KINDS;
export type ExpectedKind = keyof typeof EXPECTED_KINDS;

export const RETRY_LABEL = 'Tentar de novo';

/** The screens a wrong scan goes back to: the scan screens, and the product step. */
export const RETRY_ROUTES = {
  kit: 'user/delivery_kit/screen_scan',
  placa: 'user/record_photos/screen_scan',
  recipiente: 'user/start_collect/screen_scan',
  fazenda: 'user/identify_client/screen_scan',
  bio: 'user/applicationProcess/bioPreparation/bioProductQrScanner',
  produto: 'user/applicationProcess/productApplication/applicationProductStep',
} as const;

const RETRY_PATHS: ReadonlySet<string> = new Set(Object.values(RETRY_ROUTES));

/** A retry's screen path (the error screen's buttons check it against the screens). */
export type RetryPath = `/${(typeof RETRY_ROUTES)[keyof typeof RETRY_ROUTES]}`;

/** The retry of an error screen's address, when it is one of the app's own; null otherwise. */
export function retryRoute(param: unknown): RetryPath | null {
  if (typeof param !== 'string') return null;
  const path = param.replace(/^\/+|\/+$/g, '');
  return RETRY_PATHS.has(path) ? (`/${path}` as RetryPath) : null;
}
