import { useLocalSearchParams } from 'expo-router';

import { isStoredNotSent, STORED_NOT_SENT_TEXT, SUCCESS_TEXTS, textOfKey } from '@/data/flow/outcomeTexts';
import { OutcomeScreen, paramText, useFarmLine } from '@/kit';

export default function Sucess() {
  const params = useLocalSearchParams<{ redirect?: string; textSucess?: string }>();
  const key = paramText(params.textSucess);
  // A registration names the farm it was made for, as the scan screens do (from the stored
  // profile, never from the address).
  const farm = useFarmLine();
  const registration = isStoredNotSent(key);
  const notes = registration ? [STORED_NOT_SENT_TEXT, ...(farm ? [farm] : [])] : undefined;
  return (
    <OutcomeScreen
      kind="success"
      message={textOfKey(SUCCESS_TEXTS, key) ?? 'Sucesso de Processo!'}
      note={notes}
      redirect={paramText(params.redirect)}
    />
  );
}
