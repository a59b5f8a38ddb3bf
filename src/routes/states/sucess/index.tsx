import { useLocalSearchParams } from 'expo-router';

import { isStoredNotSent, STORED_NOT_SENT_TEXT, SUCCESS_TEXTS, textOfKey } from '@/data/flow/outcomeTexts';
import { OutcomeScreen, paramText } from '@/kit';

export default function Sucess() {
  const params = useLocalSearchParams<{ redirect?: string; textSucess?: string }>();
  return (
    <OutcomeScreen
      kind="success"
      message={textOfKey(SUCCESS_TEXTS, paramText(params.textSucess)) ?? 'Sucesso de Processo!'}
      note={isStoredNotSent(paramText(params.textSucess)) ? STORED_NOT_SENT_TEXT : undefined}
      redirect={paramText(params.redirect)}
    />
  );
}
