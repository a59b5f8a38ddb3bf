/*
 * Turns the address params into an error outcome: message and notes are looked up by key in the
 * app's own tables, and OutcomeScreen gets them with the buttons and the redirect.
 */
import { useLocalSearchParams } from 'expo-router';

import { ERROR_TEXTS, EXPECTED_KINDS, READ_KINDS, RETRY_LABEL, retryRoute, textOfKey } from '@/data/flow/outcomeTexts';
import { OutcomeScreen, paramText, toRoutePath, type OutcomeAction } from '@/kit';

export default function Error() {
  const params = useLocalSearchParams<{
    redirect?: string;
    textError?: string;
    lido?: string;
    esperado?: string;
    tentar?: string;
  }>();
  const redirect = paramText(params.redirect);
  // A wrong scan: what was read and what the step expects, both as the app names them.
  const read = textOfKey(READ_KINDS, paramText(params.lido));
  const expected = textOfKey(EXPECTED_KINDS, paramText(params.esperado));
  // The two notes are independent: a kind without a text is filtered out, so the list may hold two
  // lines, one or none.
  const notes = [read && `Você escaneou ${read}.`, expected && `Escaneie ${expected}.`].filter(
    (line): line is string => Boolean(line),
  );
  const retry = retryRoute(paramText(params.tentar));
  const back = toRoutePath(redirect);
  const actions: OutcomeAction[] = [];
  // Without a retry the list stays empty even when the redirect is usable. The back button needs a
  // route that differs from the retry.
  if (retry) {
    actions.push({ label: RETRY_LABEL, to: retry, testID: 'button-tentar' });
    if (back && back !== retry) actions.push({ label: 'Voltar ao início', to: back, testID: 'button-voltar' });
  }
  return (
    <OutcomeScreen
      kind="error"
      message={textOfKey(ERROR_TEXTS, paramText(params.textError)) ?? 'Erro no Processamento!'}
      note={notes}
      actions={actions}
      redirect={redirect}
    />
  );
}
