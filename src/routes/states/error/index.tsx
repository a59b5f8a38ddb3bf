/*
 * Shows the shared outcome screen as an error, with message and destination taken from the
 * address's parameters; an empty or absent textError falls back to the general message.
 */
import { useLocalSearchParams } from 'expo-router';

import { OutcomeScreen, paramText } from '@/kit';

export default function Error() {
  const params = useLocalSearchParams<{ redirect?: string; textError?: string }>();
  return (
    <OutcomeScreen
      kind="error"
      message={paramText(params.textError) || 'Erro no Processamento!'}
      redirect={paramText(params.redirect)}
    />
  );
}
