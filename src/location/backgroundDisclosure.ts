// The prominent disclosure the store requires before background location is asked for: what
// is recorded, when and why, in the words of the app's privacy text. The answer is kept, so
// start-up asks only while it is unknown; a refusal leaves every other module as it was, and
// a route asks again when it starts.
import { logError } from '@/log';
import { getItem, setItem } from '@/platform/keyValueStore';

export const DISCLOSURE_KEY = '@backgroundLocationDisclosure';
export type DisclosureAnswer = 'aceita' | 'recusada';

export const DISCLOSURE_TITLE = 'Localização em segundo plano';
/** Also the privacy text's own paragraph on the route, so the two never say different things. */
export const DISCLOSURE_TEXT =
  'O AppKov Citrus coleta dados de localização para registrar o trajeto da aplicação de produtos no pomar, inclusive quando o aplicativo está fechado ou não está em uso. A coleta começa somente quando o usuário toca em "Iniciar Trajeto" após concluir uma aplicação, grava um ponto a cada três segundos enquanto o cronômetro do trajeto estiver ativo, é indicada por uma notificação fixa durante todo o tempo e termina quando o usuário finaliza o trajeto. Esses pontos são usados apenas para mostrar ao produtor e à equipe técnica por onde a aplicação passou; não servem para publicidade nem para acompanhar o usuário fora do trajeto iniciado por ele. A permissão de localização em segundo plano pode ser negada ou revogada nas configurações do aparelho; nesse caso, apenas o registro do trajeto deixa de funcionar.';
export const DISCLOSURE_NEXT = 'Ao continuar, o Android pergunta: escolha "Permitir o tempo todo".';
export const DISCLOSURE_ACCEPT = 'Continuar';
export const DISCLOSURE_REFUSE = 'Agora não';

type Presenter = () => Promise<boolean>;
let presenter: Presenter | null = null;

/**
 * The root layout shows the disclosure: `present` puts it up and answers true for "Continuar".
 * Answers the unregister.
 */
export function presentDisclosureWith(present: Presenter): () => void {
  presenter = present;
  return () => {
    if (presenter === present) presenter = null;
  };
}

/** The kept answer; null while unknown (or unreadable: asking again is the safe side). */
export async function disclosureAnswer(): Promise<DisclosureAnswer | null> {
  try {
    const v = await getItem(DISCLOSURE_KEY);
    return v === 'aceita' || v === 'recusada' ? v : null;
  } catch {
    return null;
  }
}

/**
 * Shows the disclosure and keeps the answer; true when the user goes on to the system's
 * question. With nothing mounted to show it (logic run outside the app's screens) there is
 * nothing to disclose on and the request goes on as before.
 */
export function discloseBackgroundLocation(): Promise<boolean> {
  // Start-up and a route's start may both ask: one disclosure, one answer for both.
  showing ??= disclose().finally(() => {
    showing = null;
  });
  return showing;
}
let showing: Promise<boolean> | null = null;

async function disclose(): Promise<boolean> {
  if (!presenter) return true;
  const accepted = await presenter();
  try {
    await setItem(DISCLOSURE_KEY, accepted ? 'aceita' : 'recusada');
  } catch (e) {
    // Not kept: the disclosure comes again at the next start, which is the safe side.
    logError('Erro ao gravar a resposta da divulgação de localização:', e);
  }
  return accepted;
}
