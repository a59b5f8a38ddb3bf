import { useLocalSearchParams } from 'expo-router';

import { ERROR_TEXTS, textOfKey } from '@/data/flow/outcomeTexts';
import { OutcomeScreen, paramText } from '@/kit';

export default function Error() {
  const params = useLocalSearchParams<{ redirect?: string; textError?: string }>();
  return (
    <OutcomeScreen
      kind="error"
      message={textOfKey(ERROR_TEXTS, paramText(params.textError)) ?? 'Erro no Processamento!'}
      redirect={paramText(params.redirect)}
    />
  );
}
